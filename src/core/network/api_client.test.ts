import { MEMBER_PHONE } from '@devserver/seed';
import { startStandInRegistry } from '@/testing/stand_in';
import {
  ApiClient,
  OUTCOME_UNKNOWN_MESSAGE,
  REQUEST_TIMEOUTS,
  TIMED_OUT_MESSAGE,
} from './api_client';
import { ApiException } from './api_exception';
import { apiClientProvider, tokenStorageProvider } from './network_providers';
import { sessionExpiryProvider } from './session_expiry_notifier';
import { TokenStorage } from './token_storage';
import { FakeSecureStorage } from '@/platform/secure_storage/fake_secure_storage';
import { secureStorageProvider } from '@/platform/secure_storage/secure_storage';
import { overrideWith } from '@/registry';

type Env = Awaited<ReturnType<typeof startStandInRegistry>>;
let env: Env;

/** Holds each refresh back a little, so five 401s answered close together all meet it in flight. */
class SlowRefreshTokenStorage extends TokenStorage {
  /**
   * The wait falls inside the client's `_runRefresh`, before the refresh is posted and with
   * `_refreshInFlight` already set. Any 401 handled in those 150 ms joins the same promise.
   */
  override async readRefreshToken(): Promise<string | null> {
    await new Promise((resolve) => setTimeout(resolve, 150));
    return super.readRefreshToken();
  }
}

beforeEach(async () => {
  env = await startStandInRegistry([
    overrideWith(
      tokenStorageProvider,
      (ref) => new SlowRefreshTokenStorage(ref.read(secureStorageProvider)),
    ),
  ]);
});

afterEach(async () => {
  await env.close();
});

/**
 * Stores the pair in the registry's token storage, where the client looks it up on every request.
 * The returned pair is the one issued at sign-in, so a test can compare it with what is stored
 * after a refresh.
 */
async function signIn() {
  const tokens = env.standIn.control.signInAs(MEMBER_PHONE);
  await env.registry.read(tokenStorageProvider).saveTokens(tokens.accessToken, tokens.refreshToken);
  return tokens;
}

function client(): ApiClient {
  return env.registry.read(apiClientProvider);
}

function expiryCount(): number {
  return env.registry.read(sessionExpiryProvider);
}

/**
 * Turns an expected rejection into a value to inspect. Errors of another type are rethrown
 * unchanged, and a request that succeeds makes the helper throw, so a test cannot pass without an
 * `ApiException`.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected the request to fail');
}

test('a signed-in request carries the bearer token; without a token none is sent', async () => {
  const stop = env.registry.listen(sessionExpiryProvider, () => undefined);
  await failure(client().get('/users/me'));
  const tokens = await signIn();
  const me = await client().get<{ phone?: string }>('/users/me');
  expect(me).toEqual(expect.objectContaining({ id: expect.any(String) }));
  const calls = env.standIn.control.requests.filter((r) => r.path === '/users/me');
  expect(calls.map((r) => r.authorization)).toEqual([undefined, `Bearer ${tokens.accessToken}`]);
  // The tokenless 401 found no refresh token: nothing was sent to refresh, the session expired once.
  expect(env.standIn.control.countOf('POST', '/auth/refresh')).toBe(0);
  expect(expiryCount()).toBe(1);
  stop();
});

test.each([
  [
    'a JSON error with a message',
    { kind: 'jsonError', status: 422, message: 'Name is too long' },
    422,
    'Name is too long',
  ],
  ['an HTML 502 page', { kind: 'html502' }, 502, 'Something went wrong'],
  ['a null message', { kind: 'nullMessage', status: 400 }, 400, 'Something went wrong'],
] as const)(
  '%s becomes an ApiException with the status and text',
  async (_label, fault, status, text) => {
    await signIn();
    env.standIn.control.failNext({ path: '/users/me', ...fault });
    const error = await failure(client().get('/users/me'));
    // `String(error)` has to be the bare message, without the class-name prefix that a plain
    // `Error` puts in front.
    expect([error.statusCode, error.message, String(error)]).toEqual([status, text, text]);
  },
);

test('no answer at all is status 0 with the transport text', async () => {
  const storage = new TokenStorage(new FakeSecureStorage());
  // With no response on the error, `_unwrap` takes its status 0 branch and uses the transport's
  // message, or "Network error" if that is empty. The text varies by platform, so just its
  // presence is checked.
  const offline = new ApiClient('http://127.0.0.1:9/api/v1', async () => undefined, storage);
  const error = await failure(offline.get('/users/me'));
  expect(error.statusCode).toBe(0);
  expect(error.message.length).toBeGreaterThan(0);
});

test('five concurrent 401s share one refresh and each retries with the new token', async () => {
  const first = await signIn();
  env.standIn.control.expireAccessTokens();
  env.standIn.control.clearRequests();
  const results = await Promise.all(Array.from({ length: 5 }, () => client().get('/users/me')));
  expect(results).toHaveLength(5);
  expect(env.standIn.control.ownRefreshCount()).toBe(1);
  const stored = await env.registry.read(tokenStorageProvider).readAccessToken();
  expect(stored).not.toBe(first.accessToken);
  // Ten calls reach `/users/me`: five with the old token and five retries. Matching on the stored
  // token counts the retries alone.
  const retries = env.standIn.control.requests.filter(
    (r) => r.path === '/users/me' && r.authorization === `Bearer ${stored}`,
  );
  expect(retries).toHaveLength(5);
});

test('five concurrent 401s with a dead refresh: one refresh, tokens cleared, counter +5', async () => {
  const stop = env.registry.listen(sessionExpiryProvider, () => undefined);
  await signIn();
  env.standIn.control.expireAccessTokens();
  env.standIn.control.refuseRefresh(true);
  const errors = await Promise.all(
    Array.from({ length: 5 }, () => failure(client().get('/users/me'))),
  );
  expect(errors.map((e) => e.statusCode)).toEqual([401, 401, 401, 401, 401]);
  expect(env.standIn.control.ownRefreshCount()).toBe(1);
  // The five callers share one refresh outcome, but each then runs the expiry callback in its own
  // `_onError`. The counter therefore rises once per failed request, not once per dead session.
  expect(expiryCount()).toBe(5);
  const storage = env.registry.read(tokenStorageProvider);
  expect([await storage.readAccessToken(), await storage.readRefreshToken()]).toEqual([null, null]);
  stop();
});

test('a retry answered 401 again reaches the caller without a second refresh', async () => {
  await signIn();
  // The first 401 starts the refresh and the second meets the retry. The retry carries
  // `skipAuthRefresh`, so `_onError` passes its 401 on instead of refreshing again: two GETs, one
  // refresh.
  env.standIn.control.failNext({ path: '/users/me', kind: 'unauthorized', times: 2 });
  const error = await failure(client().get('/users/me'));
  expect(error.statusCode).toBe(401);
  expect(env.standIn.control.ownRefreshCount()).toBe(1);
  expect(env.standIn.control.countOf('GET', '/users/me')).toBe(2);
});

test('a success answer that is not a JSON object is a type error, not an ApiException', async () => {
  await signIn();
  // Status 200 keeps this out of the error path: the HTML body arrives as an ordinary answer and
  // fails the object check in `_unwrap`, which lies outside its `catch`.
  env.standIn.control.failNext({ path: '/users/me', kind: 'html502', status: 200 });
  await expect(client().get('/users/me')).rejects.toBeInstanceOf(TypeError);
});

test('a dead session still raises the counter when the storage refuses to clear', async () => {
  const stop = env.registry.listen(sessionExpiryProvider, () => undefined);
  await signIn();
  env.standIn.control.expireAccessTokens();
  env.standIn.control.refuseRefresh(true);
  env.platform.secureStorage.failDeletes = true;
  // The client swallows a failed clear in `_expire`, so the error seen here comes out of the
  // session-expiry callback. The counter must have gone up in spite of it.
  await expect(client().get('/users/me')).rejects.toThrow('secure storage delete failed');
  expect(expiryCount()).toBe(1);
  stop();
});

test('four requests meeting one expired token make one refresh, also when a 401 comes back late', async () => {
  await signIn();
  env.standIn.control.expireAccessTokens();
  env.standIn.control.clearRequests();
  // Answered well after the refresh for the other three has finished.
  env.standIn.control.failNext({ path: '/wallet/me', kind: 'delay', delayMs: 600 });
  const results = await Promise.all([
    client().get('/users/me'),
    client().get('/users/me'),
    client().get('/users/me'),
    client().get('/wallet/me'),
  ]);
  expect(results).toHaveLength(4);
  expect(env.standIn.control.ownRefreshCount()).toBe(1);
});

// The expected status tells whose error the caller gets. When the session is kept, the refresh's
// own failure is thrown, such as 503. When it is dead, the request's original 401 is rethrown,
// even if the refresh was answered with 400 or 403.
test.each([
  ['an HTML 502', 502, 'kept', { kind: 'html502' } as const],
  ['a 503 with a message', 503, 'kept', { kind: 'jsonError', status: 503 } as const],
  ['429 Too Many Requests', 429, 'kept', { kind: 'jsonError', status: 429 } as const],
  ['408 Request Timeout', 408, 'kept', { kind: 'jsonError', status: 408 } as const],
  ['a 404 from a proxy', 404, 'kept', { kind: 'html502', status: 404 } as const],
  ['400 Bad Request', 401, 'dead', { kind: 'jsonError', status: 400 } as const],
  ['401 Unauthorized', 401, 'dead', { kind: 'unauthorized' } as const],
  ['403 Forbidden', 401, 'dead', { kind: 'jsonError', status: 403 } as const],
])(
  'a refresh answered with %s: the caller sees %s, the session is %s',
  async (_label, status, session, fault) => {
    const stop = env.registry.listen(sessionExpiryProvider, () => undefined);
    const tokens = await signIn();
    env.standIn.control.expireAccessTokens();
    env.standIn.control.failNext({ path: '/auth/refresh', ...fault });
    const error = await failure(client().get('/users/me'));
    expect(error.statusCode).toBe(status);
    const storage = env.registry.read(tokenStorageProvider);
    if (session === 'dead') {
      expect(expiryCount()).toBe(1);
      expect([await storage.readAccessToken(), await storage.readRefreshToken()]).toEqual([
        null,
        null,
      ]);
    } else {
      expect(expiryCount()).toBe(0);
      expect(await storage.readRefreshToken()).toBe(tokens.refreshToken);
      // The next request refreshes with the kept refresh token and gets through.
      await expect(client().get('/users/me')).resolves.toEqual(
        expect.objectContaining({ id: expect.any(String) }),
      );
    }
    stop();
  },
);

describe('a request the backend never answers', () => {
  function hastyClient(): ApiClient {
    // Uses the same stored tokens as the registry's client, but gives up after 300 ms, so a
    // hanging request fails quickly. `upload` stays much longer to show that a call can choose
    // another limit.
    return new ApiClient(
      env.standIn.apiBaseUrl,
      async () => undefined,
      env.registry.read(tokenStorageProvider),
      { ...REQUEST_TIMEOUTS, standard: 300, upload: 5000, statusPoll: 300 },
    );
  }

  test('fails after the client limit as a request that got no answer', async () => {
    await signIn();
    env.standIn.control.failNext({ path: '/wallet/me', kind: 'hang' });
    const error = await failure(hastyClient().get('/wallet/me'));
    expect([error.statusCode, error.message]).toEqual([0, TIMED_OUT_MESSAGE]);
    // Only that request hung: the next one is answered (within the everyday limit, which a
    // busy machine may need more than the hasty one for).
    await expect(client().get('/wallet/me')).resolves.toBeDefined();
  });

  // A timed-out GET can simply be asked again. The other three may have taken effect before the
  // answer was lost, so they must carry `outcomeUnknown`. PATCH accepts no options and runs under
  // the instance's default timeout, which is also 300 ms here.
  test.each([
    ['GET', false, (c: ApiClient) => c.get('/wallet/me')],
    ['POST', true, (c: ApiClient) => c.post('/wallet/recharge/order', { packageId: 'p' })],
    ['PATCH', true, (c: ApiClient) => c.patch('/users/me', { name: 'A' })],
    ['DELETE', true, (c: ApiClient) => c.delete('/users/me/devices/d')],
  ] as const)('a %s that times out: its outcome is unknown: %s', async (method, unknown, send) => {
    await signIn();
    env.standIn.control.failNext({ path: '*', method, kind: 'hang' });
    const error = await failure(send(hastyClient()));
    expect([error.statusCode, error.outcomeUnknown]).toEqual([0, unknown]);
    expect(error.message).toBe(unknown ? OUTCOME_UNKNOWN_MESSAGE : TIMED_OUT_MESSAGE);
  });

  test('a call may take a longer limit of its own', async () => {
    await signIn();
    // The 600 ms delay is twice the standard limit of 300 ms and far below the 5000 ms for
    // uploads, so the request succeeds only if the chosen limit replaces the default.
    env.standIn.control.failNext({ path: '/wallet/me', kind: 'delay', delayMs: 600 });
    await expect(hastyClient().get('/wallet/me', undefined, { limit: 'upload' })).resolves.toEqual(
      expect.objectContaining({ balance: expect.any(Number) }),
    );
  });

  test('the everyday limit is about 20 s', () => {
    expect(client().http.defaults.timeout).toBe(REQUEST_TIMEOUTS.standard);
    // A range leaves room to tune the value, while the lower bound also rules out 0, which would
    // mean no limit.
    expect(REQUEST_TIMEOUTS.standard).toBeGreaterThanOrEqual(15_000);
    expect(REQUEST_TIMEOUTS.standard).toBeLessThanOrEqual(30_000);
  });
});
