/*
 * Runs the server end to end: most requests go over real HTTP or Socket.IO connections, while the
 * control object and the store are also reached directly to set up a case or check its effect. The
 * call helper turns each HTTP answer into plain data, and signInAs supplies tokens where signing
 * in is not itself under test. The tests count on the seeded accounts, such as three name changes
 * left and the id 'companion-1'. One test starts a server of its own because it has to close it.
 */
import { io as connectSocket, type Socket } from 'socket.io-client';

import {
  COMPANION_PHONE,
  MEMBER_PHONE,
  MEMBER_STARTING_BALANCE,
  NEW_USER_PHONE,
  SECOND_MEMBER_PHONE,
} from './seed';
import { startStandIn } from './server';
import { standInForTests } from './test_support';
import { emitToUser } from './sockets';

/**
 * The code differs from the server's default, so signing in with it works only if the option is
 * honoured.
 */
const standIn = standInForTests({ otpCode: '424242' });

/**
 * The raw text is kept beside the parsed body so that an answer that is not JSON can still be
 * examined.
 */
interface Answer {
  status: number;
  contentType: string;
  body: unknown;
  text: string;
}

/**
 * Error statuses come back as ordinary answers, because fetch rejects only when the exchange
 * itself fails. A base replaces the API address, which is how the control paths are reached.
 */
async function call(
  method: string,
  path: string,
  options: { token?: string; body?: unknown; base?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch((options.base ?? standIn.apiBaseUrl) + path, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  let body: unknown;
  // An HTML page or an empty answer fails to parse and leaves body undefined, which the fault test
  // uses to recognise such a page.
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    body,
    text,
  };
}

/**
 * Goes through both HTTP steps: the session returned by the first has to be sent back with the
 * code in the second.
 */
async function signInByCode(phone: string) {
  const sent = await call('POST', '/auth/phone/send-otp', { body: { phone } });
  const { otpSession } = (sent.body as { data: { otpSession: string } }).data;
  const verified = await call('POST', '/auth/phone/verify-otp', {
    body: { otpSession, code: '424242' },
  });
  expect(verified.status).toBe(200);
  return (
    verified.body as { data: { accessToken: string; refreshToken: string; isNewUser: boolean } }
  ).data;
}

describe('phone sign-in', () => {
  test.each([
    ['a seeded member', MEMBER_PHONE, 'USER', false, 'Arjun'],
    ['a seeded companion', COMPANION_PHONE, 'CALLER', false, 'Ananya'],
    ['an unknown number', NEW_USER_PHONE, 'USER', true, undefined],
  ])('%s signs in and reads the profile', async (_label, phone, role, isNewUser, name) => {
    const tokens = await signInByCode(phone);
    expect(tokens).toEqual({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      isNewUser,
    });

    const me = await call('GET', '/users/me', { token: tokens.accessToken });
    expect(me.status).toBe(200);
    // Success answers wrap their result in data, with no other key beside it.
    expect(Object.keys(me.body as object)).toEqual(['data']);
    const profile = (me.body as { data: Record<string, unknown> }).data;
    expect(profile).toMatchObject({
      id: expect.any(String),
      role,
      phone,
      interests: expect.any(Array),
    });
    // For a new member the expected name is undefined, which toBe also accepts when the key is
    // missing from the answer.
    expect(profile.name).toBe(name);
  });

  test('a wrong code is refused with a message and the session stays usable', async () => {
    const sent = await call('POST', '/auth/phone/send-otp', { body: { phone: MEMBER_PHONE } });
    const { otpSession } = (sent.body as { data: { otpSession: string } }).data;

    const wrong = await call('POST', '/auth/phone/verify-otp', {
      body: { otpSession, code: '000000' },
    });
    expect(wrong).toMatchObject({ status: 400, body: { message: 'Invalid verification code' } });

    const right = await call('POST', '/auth/phone/verify-otp', {
      body: { otpSession, code: '424242' },
    });
    expect(right.status).toBe(200);
    // The correct code used the session up, so the same pair is now refused, whereas the wrong
    // code before it did no harm.
    const reused = await call('POST', '/auth/phone/verify-otp', {
      body: { otpSession, code: '424242' },
    });
    expect(reused.status).toBe(400);
  });

  test.each([
    ['GET', '/users/me', undefined],
    ['GET', '/users/me', 'not-a-token'],
    ['PATCH', '/users/me', 'not-a-token'],
    ['POST', '/users/me/devices', undefined],
  ])('%s %s with token %p is 401 Unauthorized', async (method, path, token) => {
    // The token is checked before the handler runs, so an empty object gives 401 and not a
    // validation error. GET gets no body because fetch refuses one.
    const answer = await call(method, path, { token, body: method === 'GET' ? undefined : {} });
    expect(answer).toMatchObject({ status: 401, body: { message: 'Unauthorized' } });
  });

  test('refresh rotates the pair and logout ends the session', async () => {
    const first = standIn.control.signInAs(MEMBER_PHONE);

    const refreshed = await call('POST', '/auth/refresh', {
      body: { refreshToken: first.refreshToken },
    });
    expect(refreshed.status).toBe(200);
    const second = (refreshed.body as { data: { accessToken: string; refreshToken: string } }).data;
    expect(second.accessToken).not.toBe(first.accessToken);
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect((await call('GET', '/users/me', { token: second.accessToken })).status).toBe(200);

    // A refresh token works once: the first pair's token was exchanged above and is now refused.
    const replayed = await call('POST', '/auth/refresh', {
      body: { refreshToken: first.refreshToken },
    });
    expect(replayed.status).toBe(401);

    expect(
      (await call('POST', '/auth/logout', { body: { refreshToken: second.refreshToken } })).status,
    ).toBe(200);
    // Logout was given only the refresh token, yet the access token of the same pair stops working
    // too.
    expect((await call('GET', '/users/me', { token: second.accessToken })).status).toBe(401);
    expect(
      (await call('POST', '/auth/refresh', { body: { refreshToken: second.refreshToken } })).status,
    ).toBe(401);
  });
});

describe('the signed-in user', () => {
  test('PATCH /users/me changes the given fields and counts renames', async () => {
    const { accessToken } = standIn.control.signInAs(SECOND_MEMBER_PHONE);
    const patched = await call('PATCH', '/users/me', {
      token: accessToken,
      body: { name: 'Rahul K', gender: 'OTHER', categoryIds: ['cat-career'] },
    });
    // The seed allows three name changes, so one rename leaves 2. The ids sent as categoryIds come
    // back as whole categories under interests.
    expect(patched.body).toEqual({
      data: expect.objectContaining({
        name: 'Rahul K',
        gender: 'OTHER',
        nameChangesRemaining: 2,
        interests: [{ id: 'cat-career', name: 'Career', slug: 'career' }],
      }),
    });

    // 'Rahul' would be a valid rename by itself. Paired with a bad gender it shows that a refused
    // request writes nothing, not even its valid part.
    const refused = await call('PATCH', '/users/me', {
      token: accessToken,
      body: { name: 'Rahul', gender: 'ROBOT' },
    });
    expect(refused.status).toBe(400);
    const user = standIn.state.userByPhone(SECOND_MEMBER_PHONE);
    expect(user).toMatchObject({
      name: 'Rahul K',
      gender: 'OTHER',
      walletBalance: MEMBER_STARTING_BALANCE,
    });
  });

  test('devices are registered once per device id and removed by their id', async () => {
    const { accessToken } = standIn.control.signInAs(MEMBER_PHONE);
    const body = { fcmToken: 'push-1', platform: 'ANDROID', deviceId: 'a'.repeat(32) };
    const first = await call('POST', '/users/me/devices', { token: accessToken, body });
    // Same deviceId with a new push token: the entry keeps its id and takes the new token.
    const again = await call('POST', '/users/me/devices', {
      token: accessToken,
      body: { ...body, fcmToken: 'push-2' },
    });
    const id = (first.body as { data: { id: string } }).data.id;
    expect(first.status).toBe(201);
    expect((again.body as { data: { id: string } }).data.id).toBe(id);
    expect(standIn.state.devices.get(id)?.fcmToken).toBe('push-2');

    expect((await call('DELETE', `/users/me/devices/${id}`, { token: accessToken })).body).toEqual({
      data: null,
    });
    // The first delete removed the entry, so repeating it finds nothing.
    expect((await call('DELETE', `/users/me/devices/${id}`, { token: accessToken })).status).toBe(
      404,
    );
  });
});

describe('fault switches', () => {
  // Each row gives the fault kind, its extra settings, and the expected status and body. An
  // undefined body marks the HTML page. The second jsonError row leaves out status and message to
  // show the defaults.
  test.each([
    ['unauthorized', {}, 401, { message: 'Unauthorized' }],
    ['jsonError', { status: 422, message: 'Name taken' }, 422, { message: 'Name taken' }],
    ['jsonError', {}, 500, { message: 'Internal server error' }],
    ['nullMessage', { status: 400 }, 400, { message: null }],
    ['html502', {}, 502, undefined],
    ['answer', { data: { id: 'scripted' } }, 200, { data: { id: 'scripted' } }],
  ] as const)('%s %p answers %i', async (kind, extra, status, body) => {
    const { accessToken } = standIn.control.signInAs(MEMBER_PHONE);
    // The path is written without /api/v1, since the server strips that prefix before looking for
    // a fault.
    standIn.control.failNext({ path: '/users/me', kind, ...extra });

    const failed = await call('GET', '/users/me', { token: accessToken });
    expect(failed.status).toBe(status);
    if (body === undefined) {
      expect(failed.contentType).toContain('text/html');
      expect(failed.text).toContain('502');
    } else {
      expect(failed.body).toEqual(body);
    }
    // Without a times setting the fault is used up by one request, so the next reaches the real
    // handler.
    expect((await call('GET', '/users/me', { token: accessToken })).status).toBe(200);
  });

  test('a delayed request is answered by its handler, after a later one', async () => {
    const { accessToken } = standIn.control.signInAs(MEMBER_PHONE);
    standIn.control.failNext({ path: '/users/me', kind: 'delay', delayMs: 200 });
    const order: string[] = [];
    // Deliberately not awaited: the second request must be sent while this one is held back, and
    // each adds its label when its answer arrives.
    const delayed = call('GET', '/users/me', { token: accessToken }).then((answer) => {
      order.push('delayed');
      return answer;
    });
    await call('GET', '/users/me', { token: accessToken }).then(() => order.push('prompt'));
    expect((await delayed).status).toBe(200);
    expect(order).toEqual(['prompt', 'delayed']);
  });

  test('faults match by method and path prefix, for the given number of times', async () => {
    const { accessToken } = standIn.control.signInAs(MEMBER_PHONE);
    // The lower-case method still matches PATCH, and the star covers /users/me. The GET below
    // passes without using up one of the two failures.
    standIn.control.failNext({ path: '/users/*', method: 'patch', kind: 'jsonError', times: 2 });

    expect((await call('GET', '/users/me', { token: accessToken })).status).toBe(200);
    const patch = () => call('PATCH', '/users/me', { token: accessToken, body: {} });
    expect((await patch()).status).toBe(500);
    expect((await patch()).status).toBe(500);
    expect((await patch()).status).toBe(200);
  });

  test('expired access tokens are refused until a refresh, which can be refused too', async () => {
    const tokens = standIn.control.signInAs(MEMBER_PHONE);
    standIn.control.expireAccessTokens();
    expect((await call('GET', '/users/me', { token: tokens.accessToken })).status).toBe(401);

    // This switch stays on until it is turned off. The refused attempt does not use up the refresh
    // token, as the same one succeeds further down.
    standIn.control.refuseRefresh(true);
    const refused = await call('POST', '/auth/refresh', {
      body: { refreshToken: tokens.refreshToken },
    });
    expect(refused.status).toBe(401);

    standIn.control.refuseRefresh(false);
    const refreshed = await call('POST', '/auth/refresh', {
      body: { refreshToken: tokens.refreshToken },
    });
    const { accessToken } = (refreshed.body as { data: { accessToken: string } }).data;
    expect((await call('GET', '/users/me', { token: accessToken })).status).toBe(200);
  });

  test('the request log records what was sent and counts by method and path', async () => {
    const tokens = standIn.control.signInAs(MEMBER_PHONE);
    await call('POST', '/auth/refresh', { body: { refreshToken: tokens.refreshToken } });
    // The answer is not checked: requests are logged before the token is looked at, so the entry
    // appears either way.
    await call('GET', '/users/me', { token: tokens.accessToken });

    expect(standIn.control.countOf('POST', '/auth/refresh')).toBe(1);
    // Exactly two entries are expected: signInAs was called directly on the control object and so
    // sent no request.
    expect(standIn.control.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/auth/refresh',
        body: { refreshToken: tokens.refreshToken },
      }),
      expect.objectContaining({ authorization: `Bearer ${tokens.accessToken}` }),
    ]);
    standIn.control.clearRequests();
    expect(standIn.control.countOf('POST', '/auth/refresh')).toBe(0);
  });

  test('reset returns to the seed and forgets tokens', async () => {
    const { accessToken } = standIn.control.signInAs(NEW_USER_PHONE);
    standIn.control.reset();
    // The account existed only because signInAs created it, so it does not survive the reset.
    expect(standIn.state.userByPhone(NEW_USER_PHONE)).toBeUndefined();
    expect((await call('GET', '/users/me', { token: accessToken })).status).toBe(401);
  });

  test('the switches work over HTTP, with CORS for the web build', async () => {
    // The control paths lie beside the API prefix, not under it, so they are neither logged nor
    // hit by faults.
    const base = standIn.url + '/__control';
    const preflight = await fetch(standIn.apiBaseUrl + '/users/me', { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);

    const signedIn = await call('POST', '/signInAs', { base, body: { phone: MEMBER_PHONE } });
    const { accessToken } = (signedIn.body as { data: { accessToken: string } }).data;
    await call('POST', '/failNext', { base, body: { path: '/users/me', kind: 'unauthorized' } });
    expect((await call('GET', '/users/me', { token: accessToken })).status).toBe(401);
    const counted = await call('POST', '/countOf', {
      base,
      body: { method: 'GET', path: '/users/me' },
    });
    // The request answered by the fault counts as well, because it is recorded before the fault is
    // taken.
    expect(counted.body).toEqual({ data: 1 });
    expect(
      (await call('POST', '/failNext', { base, body: { path: '/x', kind: 'nope' } })).status,
    ).toBe(400);
  });

  test('a hanging request never answers, and close() still ends it', async () => {
    // A separate server, since closing the shared one would break the tests that follow.
    const own = await startStandIn({ quiet: true });
    own.control.failNext({ path: '/users/me', kind: 'hang' });
    // Both outcomes become a string, so the failed fetch is already handled when the connection is
    // cut.
    const pending = fetch(own.apiBaseUrl + '/users/me').then(
      () => 'answered',
      () => 'cut off',
    );
    // Waits until the request is in the log. Closing earlier could cut it before it ever arrived,
    // which would prove nothing about hanging. No token is needed, as faults come before the token
    // check.
    while (own.control.countOf('GET', '/users/me') === 0) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await own.close();
    await expect(pending).resolves.toBe('cut off');
  });
});

describe('socket handshake', () => {
  const sockets: Socket[] = [];
  // splice(0) empties the shared list while handing over its sockets, so they are closed even
  // after a failed test and not a second time later.
  afterEach(() => sockets.splice(0).forEach((socket) => socket.disconnect()));

  // Reconnection is off so that a refused handshake is reported once instead of being retried in
  // the background.
  function open(namespace: string, auth: object): Socket {
    const socket = connectSocket(standIn.url + namespace, {
      transports: ['websocket'],
      auth,
      reconnection: false,
    });
    sockets.push(socket);
    return socket;
  }

  const connectError = (socket: Socket) =>
    new Promise<string>((resolve) => socket.on('connect_error', (error) => resolve(error.message)));

  test.each(['/calls', '/chat', '/listeners'])(
    '%s refuses a missing or unknown token',
    async (ns) => {
      await expect(connectError(open(ns, {}))).resolves.toBe('Unauthorized');
      await expect(connectError(open(ns, { token: 'not-a-token' }))).resolves.toBe('Unauthorized');
    },
  );

  test.each(['calls', 'chat', 'listeners'] as const)(
    '/%s accepts a live token and reaches the user in their room',
    async (name) => {
      const { accessToken } = standIn.control.signInAs(COMPANION_PHONE);
      const socket = open(`/${name}`, { token: accessToken });
      await new Promise<void>((resolve) => socket.on('connect', resolve));

      // The listener has to be in place before the event is sent, or the event would be lost and
      // the test would wait until it times out.
      const received = new Promise((resolve) => socket.on('test:ping', resolve));
      emitToUser(standIn.namespaces[name], 'companion-1', 'test:ping', { n: 1 });
      await expect(received).resolves.toEqual({ n: 1 });
    },
  );
});
