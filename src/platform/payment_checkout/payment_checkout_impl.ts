import { CFEnvironment, CFSession } from 'cashfree-pg-api-contract';
import { CFPaymentGatewayService, type CFErrorResponse } from 'react-native-cashfree-pg-sdk';

import type { PaymentCheckout, PaymentCheckoutOptions } from './payment_checkout';

function messageOf(error: CFErrorResponse | null | undefined): string | null {
  try {
    const message = error?.getMessage();
    return typeof message === 'string' && message.length > 0 ? message : null;
  } catch {
    return null;
  }
}

/** Android: the Cashfree SDK's web checkout (it knows its own gateway; no base URL needed). */
export function createPaymentCheckout(_options: PaymentCheckoutOptions): PaymentCheckout {
  return {
    setCallback(callback) {
      CFPaymentGatewayService.setCallback({
        onVerify: (orderId: string) => callback.onVerify(orderId),
        onError: (error: CFErrorResponse, orderId: string) =>
          callback.onError(messageOf(error), orderId),
      });
    },
    doWebPayment(session) {
      const environment =
        session.environment === 'PRODUCTION' ? CFEnvironment.PRODUCTION : CFEnvironment.SANDBOX;
      // The session's constructor refuses empty ids by throwing; that reaches the caller.
      CFPaymentGatewayService.doWebPayment(
        new CFSession(session.paymentSessionId, session.orderId, environment),
      );
    },
  };
}
