import type { PaymentCheckout, PaymentCheckoutCallback, PaymentSession } from './payment_checkout';

export type FakeCheckoutAnswer =
  | { kind: 'verify' }
  | { kind: 'error'; message: string | null }
  /** The checkout stays open until the test calls `verify` or `fail`. */
  | { kind: 'none' };

/** Records the sessions it was given and answers as the test tells it (verify by default). */
export class FakePaymentCheckout implements PaymentCheckout {
  readonly sessions: PaymentSession[] = [];
  answer: FakeCheckoutAnswer = { kind: 'verify' };
  /** When set, `doWebPayment` throws it (a checkout that cannot start). */
  startError: Error | null = null;
  private callback: PaymentCheckoutCallback | null = null;

  setCallback(callback: PaymentCheckoutCallback): void {
    this.callback = callback;
  }

  doWebPayment(session: PaymentSession): void {
    if (this.startError) throw this.startError;
    this.sessions.push(session);
    const answer = this.answer;
    // The real gateway answers later, from its own screen.
    setTimeout(() => {
      if (answer.kind === 'verify') this.verify();
      else if (answer.kind === 'error') this.fail(answer.message);
    }, 0);
  }

  get lastSession(): PaymentSession | undefined {
    return this.sessions[this.sessions.length - 1];
  }

  verify(orderId = this.lastSession?.orderId ?? ''): void {
    this.callback?.onVerify(orderId);
  }

  fail(message: string | null = null, orderId = this.lastSession?.orderId ?? ''): void {
    this.callback?.onError(message, orderId);
  }
}
