/*
 * Tests the payment flow over HTTP, from creating an order through paying or polling to the wallet
 * balance. The call helper sends one request, with a token only when given one, and newOrder
 * builds on it to create a 250-coin order. Outcomes come about in two ways: through the hosted
 * checkout's pay and cancel routes, or through a script of status answers set before the order
 * exists.
 */
import { MEMBER_PHONE, MEMBER_STARTING_BALANCE, SECOND_MEMBER_PHONE } from '../seed';
import { standInForTests } from '../test_support';
import { scriptNextOrder } from './payment';

const standIn = standInForTests();

/**
 * T describes only the data field and is not checked at run time. Without a token no Authorization
 * header is sent, as the checkout routes need none.
 */
async function call<T = Record<string, unknown>>(
  method: string,
  path: string,
  token?: string,
  body?: unknown,
) {
  const response = await fetch(standIn.apiBaseUrl + path, {
    method,
    headers: {
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { data: T } };
}

async function newOrder(token: string) {
  const created = await call<{ orderId: string; paymentSessionId: string }>(
    'POST',
    '/payment/cashfree/orders',
    token,
    { packageId: 'pkg-250' },
  );
  expect(created.status).toBe(201);
  return created.body.data;
}

test('paying on the hosted checkout credits the wallet once and writes one history entry', async () => {
  const { accessToken } = standIn.control.signInAs(MEMBER_PHONE);
  const order = await newOrder(accessToken);
  const session = `/payment/cashfree/sessions/${order.paymentSessionId}`;
  expect((await call('GET', session)).body.data).toMatchObject({ coins: 250, status: 'ACTIVE' });

  await call('POST', `${session}/pay`);
  // Paying again must change nothing: the order is no longer ACTIVE, so settling it returns early.
  await call('POST', `${session}/pay`);
  // Cancelling comes too late for the same reason, and the status below stays PAID.
  await call('POST', `${session}/cancel`);
  const status = await call('GET', `/payment/cashfree/orders/${order.orderId}/status`, accessToken);
  expect(status.body.data).toEqual({ orderId: order.orderId, status: 'PAID' });
  const wallet = await call('GET', '/wallet/me', accessToken);
  // A second credit would show here as the starting balance plus 500.
  expect(wallet.body.data).toEqual({ balance: MEMBER_STARTING_BALANCE + 250, currency: 'INR' });
  const history = await call<{ items: unknown[] }>(
    'GET',
    '/wallet/me/transactions?limit=2&page=1',
    accessToken,
  );
  expect(history.body.data.items[0]).toMatchObject({
    type: 'CREDIT',
    reason: 'RECHARGE',
    amount: 250,
    balanceAfter: MEMBER_STARTING_BALANCE + 250,
  });
  expect(history.body.data.items).toHaveLength(2);
});

test('a scripted order answers its script poll by poll, then keeps its settled status', async () => {
  const { accessToken } = standIn.control.signInAs(MEMBER_PHONE);
  // Must come before newOrder, because an order takes the next waiting script at the moment it is
  // created.
  scriptNextOrder(standIn.state, ['ACTIVE', 'EXPIRED']);
  const order = await newOrder(accessToken);
  const poll = async () =>
    (await call('GET', `/payment/cashfree/orders/${order.orderId}/status`, accessToken)).body.data
      .status;
  // The first two polls use up the script, and EXPIRED also settles the order. The third finds the
  // script empty and answers the order's own status, which is EXPIRED by then. The awaits run from
  // left to right, so the polls do not overlap.
  expect([await poll(), await poll(), await poll()]).toEqual(['ACTIVE', 'EXPIRED', 'EXPIRED']);
  // An expired order credits nothing.
  expect(standIn.state.users.get('member-1')?.walletBalance).toBe(MEMBER_STARTING_BALANCE);
});

test.each([
  ["another member's order", 'status', 404],
  ['an unknown package', 'create', 404],
  ['an order without a package id', 'create-empty', 400],
])('%s is refused', async (_label, kind, status) => {
  const owner = standIn.control.signInAs(MEMBER_PHONE).accessToken;
  const other = standIn.control.signInAs(SECOND_MEMBER_PHONE).accessToken;
  if (kind === 'status') {
    // The order exists but belongs to someone else, and the answer is the same 404 as for an
    // unknown order.
    const order = await newOrder(owner);
    expect(
      (await call('GET', `/payment/cashfree/orders/${order.orderId}/status`, other)).status,
    ).toBe(status);
  } else {
    // An unknown id is well formed and fails at the package lookup with 404; the empty body fails
    // validation first with 400.
    const body = kind === 'create' ? { packageId: 'pkg-nope' } : {};
    expect((await call('POST', '/payment/cashfree/orders', owner, body)).status).toBe(status);
  }
});
