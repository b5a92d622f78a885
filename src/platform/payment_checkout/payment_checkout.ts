import { platformServiceProvider } from '@/platform/platform_service';

export type PaymentEnvironment = 'PRODUCTION' | 'SANDBOX';

/** One gateway order handed to the hosted web checkout. */
export interface PaymentSession {
  paymentSessionId: string;
  orderId: string;
  environment: PaymentEnvironment;
}

export interface PaymentCheckoutCallback {
  /** The payer finished the checkout; the order's status still has to be confirmed. */
  onVerify(orderId: string): void;
  /** The checkout failed or was left; `message` is the gateway's text when it gave one. */
  onError(message: string | null, orderId: string): void;
}

/** The payment gateway's single, process-wide web checkout. */
export interface PaymentCheckout {
  /** Replaces the callback that receives the outcome of the next checkouts. */
  setCallback(callback: PaymentCheckoutCallback): void;
  /** Shows the hosted checkout on top of the app; returns at once. */
  doWebPayment(session: PaymentSession): void;
}

/** What building a checkout needs from the app. */
export interface PaymentCheckoutOptions {
  /** The REST base URL, read at each checkout (the browser build plays it against the backend). */
  apiBaseUrl: () => string;
}

export const paymentCheckoutProvider = platformServiceProvider<PaymentCheckout>('paymentCheckout');
