/*
 * Draws a modal checkout page in the browser DOM and drives one payment session over HTTP: a GET
 * loads its details, then a POST pays or cancels. createPaymentCheckout keeps the registered
 * callback and passes showCheckout a thin wrapper around it; showCheckout builds the overlay,
 * fills it from the GET and wires both buttons. Success and cancellation both go through one
 * closure that removes the overlay and reports at most once. setCallback has to run before an
 * outcome arrives, because an outcome with no callback set is dropped.
 */
import type {
  PaymentCheckout,
  PaymentCheckoutCallback,
  PaymentCheckoutOptions,
  PaymentSession,
} from './payment_checkout';

interface CheckoutDetails {
  orderId: string;
  coins: number;
  priceRupees: number;
  status: string;
}

const OVERLAY_ID = 'payment-checkout';

/**
 * The browser build has no gateway SDK. This layer plays the hosted checkout against the
 * backend's checkout endpoints (the stand-in serves them): a page on top of the app where
 * the payer confirms or cancels, reporting back through the same callbacks as the SDK.
 */
export function createPaymentCheckout({ apiBaseUrl }: PaymentCheckoutOptions): PaymentCheckout {
  // One slot per created checkout: a later setCallback replaces the earlier callback instead of
  // adding a second listener.
  let callback: PaymentCheckoutCallback | null = null;
  return {
    setCallback(next) {
      callback = next;
    },
    doWebPayment(session) {
      // Empty ids throw synchronously, before an overlay is drawn or a request is sent, so the
      // caller sees the error just as with the Android session constructor.
      if (!session.paymentSessionId || !session.orderId) {
        throw new Error('A payment session needs a session id and an order id');
      }
      // The wrappers read the slot when the outcome arrives, so a callback replaced while the page
      // is open receives the report, not the one set when the page opened.
      showCheckout(session, apiBaseUrl, {
        onVerify: (orderId) => callback?.onVerify(orderId),
        onError: (message, orderId) => callback?.onError(message, orderId),
      });
    },
  };
}

function sessionUrl(
  apiBaseUrl: () => string,
  session: PaymentSession,
  action?: 'pay' | 'cancel',
): string {
  // The base URL is asked for on every request, so it may change between them. Encoding keeps the
  // id inside one path segment: id "a/b" with action "pay" ends in /sessions/a%2Fb/pay.
  const base = `${apiBaseUrl()}/payment/cashfree/sessions/${encodeURIComponent(session.paymentSessionId)}`;
  return action ? `${base}/${action}` : base;
}

async function requestJson(url: string, method: 'GET' | 'POST'): Promise<CheckoutDetails> {
  const response = await fetch(url, { method, headers: { Accept: 'application/json' } });
  // A body that is not JSON becomes null instead of rejecting here, so the check below can still
  // report the HTTP status.
  const body = (await response.json().catch(() => null)) as {
    data?: CheckoutDetails;
    message?: string;
  } | null;
  // Both a 2xx status and a data field are required, for the pay and cancel replies too. A 502
  // with an HTML body throws "Checkout answered 502"; a 200 holding only a message throws that
  // message.
  if (!response.ok || !body?.data) {
    throw new Error(body?.message ?? `Checkout answered ${response.status}`);
  }
  return body.data;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  // textContent inserts the text literally, so markup characters in it are shown and not parsed as
  // HTML.
  if (text !== undefined) node.textContent = text;
  return node;
}

function button(label: string, testId: string, filled: boolean): HTMLButtonElement {
  const node = element(
    'button',
    {
      width: '100%',
      height: '48px',
      borderRadius: '12px',
      border: filled ? 'none' : '1px solid #C9CDD6',
      background: filled ? '#6933D3' : '#FFFFFF',
      color: filled ? '#FFFFFF' : '#1F2430',
      fontSize: '15px',
      fontWeight: '600',
      cursor: 'pointer',
      fontFamily: 'inherit',
    },
    label,
  );
  // A button's default type is submit, which would submit a form around it.
  node.type = 'button';
  node.setAttribute('data-testid', testId);
  return node;
}

function showCheckout(
  session: PaymentSession,
  apiBaseUrl: () => string,
  callback: PaymentCheckoutCallback,
): void {
  // The fixed id allows one checkout page at a time; a page still open from an earlier call is
  // taken down first.
  document.getElementById(OVERLAY_ID)?.remove();
  const overlay = element('div', {
    position: 'fixed',
    inset: '0',
    background: 'rgba(0,0,0,0.6)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: '2147483000',
    fontFamily: 'system-ui, -apple-system, Segoe UI, Roboto, sans-serif',
  });
  overlay.id = OVERLAY_ID;
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', 'Payment checkout');

  const card = element('div', {
    width: 'min(360px, calc(100% - 32px))',
    background: '#FFFFFF',
    color: '#1F2430',
    borderRadius: '16px',
    padding: '20px',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    gap: '12px',
    boxShadow: '0 12px 40px rgba(0,0,0,0.35)',
  });
  const brand = element('div', { fontSize: '13px', fontWeight: '700', color: '#6933D3' });
  brand.textContent = `Cashfree Checkout${session.environment === 'SANDBOX' ? ' · Test mode' : ''}`;
  const amount = element('div', { fontSize: '28px', fontWeight: '700' }, 'Loading…');
  const detail = element('div', { fontSize: '14px', color: '#5B6272' }, `Order ${session.orderId}`);
  const error = element('div', { fontSize: '13px', color: '#C62828', minHeight: '0' });
  const pay = button('Pay', 'checkout-pay', true);
  const cancel = button('Cancel', 'checkout-cancel', false);
  // Pay stays locked until the GET reports an ACTIVE session. Cancel works from the start, so the
  // payer can leave during loading or after a failed load.
  pay.disabled = true;
  card.append(brand, amount, detail, error, pay, cancel);
  overlay.append(card);
  document.body.append(overlay);

  let finished = false;
  // The first outcome wins and later ones are ignored. The overlay is removed before reporting, so
  // a callback that opens another checkout does not find this one on the page.
  const finish = (report: () => void) => {
    if (finished) return;
    finished = true;
    overlay.remove();
    report();
  };

  requestJson(sessionUrl(apiBaseUrl, session), 'GET').then(
    (details) => {
      // The price is still shown for an inactive session, but Pay is left disabled, so Cancel is
      // the way out.
      if (details.status !== 'ACTIVE') {
        amount.textContent = `₹${details.priceRupees}`;
        error.textContent = 'This payment link is no longer active.';
        return;
      }
      amount.textContent = `₹${details.priceRupees}`;
      detail.textContent = `${details.coins} coins · Order ${details.orderId}`;
      pay.textContent = `Pay ₹${details.priceRupees}`;
      pay.disabled = false;
    },
    (failure: unknown) => {
      amount.textContent = 'Payment unavailable';
      error.textContent = failure instanceof Error ? failure.message : String(failure);
    },
  );

  pay.addEventListener('click', () => {
    // Both buttons lock while the payment request runs, so a second click cannot send it twice and
    // a cancel cannot race it.
    pay.disabled = true;
    cancel.disabled = true;
    requestJson(sessionUrl(apiBaseUrl, session, 'pay'), 'POST').then(
      () => finish(() => callback.onVerify(session.orderId)),
      (failure: unknown) => {
        // A failed payment keeps the page open with the reason. Only Cancel is unlocked, so the
        // callback hears nothing until the payer leaves.
        error.textContent = failure instanceof Error ? failure.message : String(failure);
        cancel.disabled = false;
      },
    );
  });

  // The page closes once the cancel request settles, and the callback gets a fixed message whether
  // that request succeeded or failed.
  cancel.addEventListener('click', () => {
    pay.disabled = true;
    cancel.disabled = true;
    // The order is marked failed when the backend can be reached; the payer leaves either way.
    requestJson(sessionUrl(apiBaseUrl, session, 'cancel'), 'POST')
      .catch(() => undefined)
      .finally(() => finish(() => callback.onError('Payment cancelled', session.orderId)));
  });
}
