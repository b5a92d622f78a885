import { HttpError, created, type Router } from '../http/router';
import { objectBody, requiredString } from '../http/validate';
import {
  randomId,
  randomToken,
  recordWalletTransaction,
  type PaymentOrderRecord,
  type Store,
} from '../state';
import type { AreaDeps } from './deps';

const FINAL_STATUSES = ['PAID', 'FAILED', 'EXPIRED'] as const;

/**
 * The status answers of the next order a client creates, one per status poll, e.g.
 * ['ACTIVE', 'ACTIVE', 'PAID']. A final answer (PAID, FAILED, EXPIRED) settles the order
 * (PAID credits the coins); once the script is used up the order's own status is answered.
 */
export function scriptNextOrder(store: Store, statuses: string[]): void {
  store.paymentOrderScripts.push([...statuses]);
}

/** Settles an order as the gateway would; PAID credits the wallet exactly once. */
export function settleOrder(
  store: Store,
  order: PaymentOrderRecord,
  status: (typeof FINAL_STATUSES)[number],
): void {
  if (order.status !== 'ACTIVE') return;
  order.status = status;
  if (status !== 'PAID' || order.credited) return;
  const user = store.users.get(order.userId);
  if (!user) return;
  order.credited = true;
  recordWalletTransaction(store, user, {
    type: 'CREDIT',
    reason: 'RECHARGE',
    amount: order.coins,
    note: `Order ${order.orderId}`,
  });
}

function orderBySession(store: Store, sessionId: string): PaymentOrderRecord {
  for (const order of store.paymentOrders.values()) {
    if (order.paymentSessionId === sessionId) return order;
  }
  throw new HttpError(404, 'Payment session not found');
}

function checkoutJson(order: PaymentOrderRecord) {
  return {
    orderId: order.orderId,
    coins: order.coins,
    priceRupees: order.priceRupees,
    status: order.status,
  };
}

export function registerPaymentRoutes(router: Router, { store }: AreaDeps): void {
  router.post('/payment/cashfree/orders', ({ user, body }) => {
    const packageId = requiredString(objectBody(body), 'packageId');
    const item = store.walletPackages.get(packageId);
    if (!item) throw new HttpError(404, 'Package not found');
    const order: PaymentOrderRecord = {
      orderId: randomId('order'),
      userId: user.id,
      packageId,
      coins: item.coins,
      priceRupees: item.priceRupees,
      paymentSessionId: `session_${randomToken(18)}`,
      status: 'ACTIVE',
      credited: false,
      scriptedStatuses: store.paymentOrderScripts.shift() ?? [],
      createdAt: new Date().toISOString(),
    };
    store.paymentOrders.set(order.orderId, order);
    return created({
      orderId: order.orderId,
      paymentSessionId: order.paymentSessionId,
      environment: 'SANDBOX',
    });
  });

  router.get('/payment/cashfree/orders/:orderId/status', ({ user, params }) => {
    const order = store.paymentOrders.get(params.orderId);
    if (!order || order.userId !== user.id) throw new HttpError(404, 'Order not found');
    const scripted = order.scriptedStatuses.shift();
    if (scripted === undefined) return { orderId: order.orderId, status: order.status };
    const final = FINAL_STATUSES.find((status) => status === scripted);
    if (final) settleOrder(store, order, final);
    return { orderId: order.orderId, status: scripted };
  });

  // The gateway's hosted checkout, played by the stand-in: the payment session id is the
  // only key, as on the real checkout page.
  router.public.get('/payment/cashfree/sessions/:sessionId', ({ params }) =>
    checkoutJson(orderBySession(store, params.sessionId)),
  );

  router.public.post('/payment/cashfree/sessions/:sessionId/pay', ({ params }) => {
    const order = orderBySession(store, params.sessionId);
    settleOrder(store, order, 'PAID');
    return checkoutJson(order);
  });

  router.public.post('/payment/cashfree/sessions/:sessionId/cancel', ({ params }) => {
    const order = orderBySession(store, params.sessionId);
    settleOrder(store, order, 'FAILED');
    return checkoutJson(order);
  });
}
