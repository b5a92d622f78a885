import { provider } from '@/registry';
import {
  paymentCheckoutProvider,
  type PaymentCheckout,
} from '@/platform/payment_checkout/payment_checkout';
import type { CashfreeOrder } from './models/cashfree_order';

export const DEFAULT_PAYMENT_ERROR = 'Payment failed';

/** Hands an order to the gateway's web checkout and passes its answer on. */
export class CashfreeCheckoutService {
  constructor(private readonly gateway: PaymentCheckout) {}

  /**
   * Returns at once; the gateway answers later through one of the callbacks. Verification
   * alone adds no coins: the caller confirms the order's status afterwards.
   */
  startCheckout(
    onFailure: (message: string) => void,
    onVerify: (orderId: string) => void,
    order: CashfreeOrder,
  ): void {
    this.gateway.setCallback({
      onVerify: (orderId) => onVerify(orderId),
      onError: (message) =>
        onFailure(message && message.length > 0 ? message : DEFAULT_PAYMENT_ERROR),
    });
    this.gateway.doWebPayment({
      paymentSessionId: order.paymentSessionId,
      orderId: order.orderId,
      environment: order.environment === 'PRODUCTION' ? 'PRODUCTION' : 'SANDBOX',
    });
  }
}

export const cashfreeCheckoutServiceProvider = provider(
  (ref) => new CashfreeCheckoutService(ref.read(paymentCheckoutProvider)),
  { name: 'cashfreeCheckoutServiceProvider' },
);
