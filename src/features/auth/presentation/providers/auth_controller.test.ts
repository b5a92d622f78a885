import {
  COMPANION_PHONE,
  MEMBER_PHONE,
  NEW_USER_PHONE,
  SECOND_MEMBER_PHONE,
} from '@devserver/seed';
import { ApiException } from '@/core/network/api_exception';
import {
  OUTCOME_UNKNOWN_MESSAGE,
  REQUEST_TIMEOUTS,
  type RequestOptions,
} from '@/core/network/api_client';
import {
  apiClientProvider,
  requestLimitsProvider,
  tokenStorageProvider,
} from '@/core/network/network_providers';
import { sessionExpiryProvider } from '@/core/network/session_expiry_notifier';
import { TokenStorage } from '@/core/network/token_storage';
import { overrideWith, overrideWithValue, type AsyncValue } from '@/registry';
import { secureStorageProvider } from '@/platform/secure_storage/secure_storage';
import { setLogSink } from '@/platform/logger/logger';
import { startStandInRegistry } from '@/testing/stand_in';
import { AuthApi, authApiProvider } from '@/features/auth/data/auth_api';
import { devicesApiProvider } from '@/features/push/data/devices_api';
import type { UserProfile } from '@/features/auth/data/models/user_profile';
import { UserRole } from '@/features/auth/data/models/user_role';
import { authControllerProvider, RESTORE_TRIES_BEFORE_UNREACHABLE } from './auth_controller';
import { SessionUnreachableError } from '@/core/network/session_unreachable';
import { waitFor } from '@/testing/wait_for';
import { listenForSignedOut } from './auth_reaction';
import { phoneAuthControllerProvider } from './phone_auth_controller';
import { registerSignOutStep, SignOutStepOrder } from './sign_out_steps';

type Env = Awaited<ReturnType<typeof startStandInRegistry>>;
let env: Env;
/**
 * One array for the whole run: the log sink pushes into it, and `beforeEach` empties it by setting
 * its length to 0.
 */
const logLines: string[] = [];
let restoreLog: () => void;
/**
 * Undo functions for listeners and sign-out steps. `registerSignOutStep` is given no registry, so
 * a step left registered could run in a later test's sign-out.
 */
const cleanups: Array<() => void> = [];

/** Lets a test hold the restore's first token read until it says so. */
class GatedTokenStorage extends TokenStorage {
  /**
   * Static because the registry creates the instance and a test has no handle on it. Null lets
   * reads pass straight through.
   */
  static gate: Promise<void> | null = null;
  override async readAccessToken(): Promise<string | null> {
    // The wait comes before the real read, so the caller gets what is stored when the gate opens,
    // not what was stored when it asked.
    if (GatedTokenStorage.gate) await GatedTokenStorage.gate;
    return super.readAccessToken();
  }
}

/** Lets a test hold the answer of the next profile request (already received) until it says so. */
class HeldAnswerAuthApi extends AuthApi {
  /**
   * One hold at most, null when no test has asked for one.
   */
  private static held: { answered: () => void; release: Promise<void> } | null = null;

  /** `answered` settles once the answer is in; the caller sees it only after `release`. */
  static holdNextProfileAnswer() {
    // A promise runs its executor at once, so both functions are assigned before this method
    // returns; the `!` tells the type checker so.
    let answered!: () => void;
    let release!: () => void;
    const isAnswered = new Promise<void>((resolve) => (answered = resolve));
    HeldAnswerAuthApi.held = { answered, release: new Promise((resolve) => (release = resolve)) };
    return { answered: isAnswered, release };
  }

  override async getMe(options?: RequestOptions): Promise<UserProfile> {
    const held = HeldAnswerAuthApi.held;
    // Taken and cleared before any waiting, so just one request is held. A retry, or the profile
    // request of a sign-in made meanwhile, goes through normally.
    HeldAnswerAuthApi.held = null;
    const answer = super.getMe(options);
    if (!held) return answer;
    // The same handler serves success and failure, so a failed request also counts as answered and
    // does not throw here. The error reaches the caller through the final `return answer`, after
    // the release.
    await answer.then(held.answered, held.answered);
    await held.release;
    return answer;
  }
}

beforeEach(async () => {
  // The gate is static and would otherwise outlive the test that set it.
  GatedTokenStorage.gate = null;
  logLines.length = 0;
  // Message and error are joined into one entry, so a search of the log covers both.
  restoreLog = setLogSink((_level, message, error) => logLines.push(`${message}${error ?? ''}`));
  env = await startStandInRegistry([
    overrideWith(
      tokenStorageProvider,
      (ref) => new GatedTokenStorage(ref.read(secureStorageProvider)),
    ),
    overrideWith(authApiProvider, (ref) => new HeldAnswerAuthApi(ref.read(apiClientProvider))),
    // Short enough that a request the backend never answers ends within a test's time.
    overrideWithValue(requestLimitsProvider, {
      ...REQUEST_TIMEOUTS,
      bestEffort: 300,
      sessionCheck: 1500,
    }),
  ]);
});

afterEach(async () => {
  // `splice(0)` hands over the functions and empties the array in one go, so the next test starts
  // with none. They run while the registry is still open.
  for (const cleanup of cleanups.splice(0)) cleanup();
  restoreLog();
  await env.close();
});

/**
 * Functions rather than constants, because `env` is replaced before each test.
 */
const tokens = () => env.registry.read(tokenStorageProvider);
const control = () => env.standIn.control;

/**
 * The backend is out of reach for the rest of the test. The stand-in keeps its port and cuts
 * every connection: a port it gave up could go at once to another test's stand-in, whose
 * 401 for a token it never issued would end this session.
 */
function goOffline() {
  void control().dropTransport(60_000);
}

async function storeSessionOf(phone: string) {
  const pair = control().signInAs(phone);
  await tokens().saveTokens(pair.accessToken, pair.refreshToken);
  return pair;
}

/** Observes the auth state like the root view does; returns every state it went through. */
function observeAuth(): AsyncValue<UserProfile | null>[] {
  const seen: AsyncValue<UserProfile | null>[] = [];
  // `fireImmediately` records the state at the time of subscribing too, which is why the expected
  // sequences begin with 'loading'.
  cleanups.push(
    env.registry.listen(authControllerProvider, (_p, next) => seen.push(next), {
      fireImmediately: true,
    }),
  );
  return seen;
}

async function settled(): Promise<UserProfile | null> {
  // Each call takes the future current at that moment, so calling it again after a reload has
  // begun waits for the reload's result.
  return env.registry.readNotifier(authControllerProvider).future;
}

async function storedTokens() {
  // Always in the order access token, refresh token; `[null, null]` means that the session is gone
  // from storage.
  return [await tokens().readAccessToken(), await tokens().readRefreshToken()];
}

describe('restoring the stored session', () => {
  test('with no access token stored the user is signed out without any request', async () => {
    observeAuth();
    expect(await settled()).toBeNull();
    expect(control().requests).toEqual([]);
  });

  test.each([
    ['a valid token', () => undefined, MEMBER_PHONE],
    [
      'an expired access token that the refresh cures',
      () => control().expireAccessTokens(),
      MEMBER_PHONE,
    ],
  ])('%s restores the signed-in user', async (_case, arrange, phone) => {
    // Stored before `arrange` runs, so that the expiry hits a token already issued.
    await storeSessionOf(phone);
    arrange();
    const seen = observeAuth();
    const profile = await settled();
    expect(profile).toEqual(expect.objectContaining({ phone, role: UserRole.user }));
    // Two states exactly: the refresh takes place inside 'loading', and no error shows in between.
    expect(seen.map((s) => s.status)).toEqual(['loading', 'data']);
  });

  // A refused refresh is a definite answer and ends the session. In the tests below, where the
  // backend gives no usable answer, the tokens must stay.
  test('when the refresh is refused, both tokens are cleared and the user is signed out', async () => {
    await storeSessionOf(MEMBER_PHONE);
    control().expireAccessTokens();
    control().refuseRefresh(true);
    observeAuth();
    expect(await settled()).toBeNull();
    expect(await storedTokens()).toEqual([null, null]);
  });

  test.each([
    ['an HTML error page', { kind: 'html502' } as const],
    ['a 503', { kind: 'jsonError', status: 503 } as const],
    ['an unreadable profile', { kind: 'jsonError', status: 200 } as const],
  ])(
    'a first check that meets %s keeps the tokens and the next attempt signs the user in',
    async (_case, fault) => {
      const stored = await storeSessionOf(MEMBER_PHONE);
      // The fault is queued once: the first `/users/me` meets it and the next one gets the real
      // profile. With status 200 the request itself succeeds, but the body does not parse as a
      // profile.
      control().failNext({ path: '/users/me', ...fault });
      observeAuth();
      expect(await settled()).toEqual(expect.objectContaining({ phone: MEMBER_PHONE }));
      expect(await storedTokens()).toEqual([stored.accessToken, stored.refreshToken]);
    },
  );

  test('offline at start: the tokens stay and the state says the backend is out of reach', async () => {
    const stored = await storeSessionOf(MEMBER_PHONE);
    goOffline();
    const seen = observeAuth();
    // The future rejects instead of giving null, so being out of reach can be told apart from
    // being signed out.
    await expect(settled()).rejects.toBeInstanceOf(SessionUnreachableError);
    expect(seen.at(-1)?.status).toBe('error');
    expect(await storedTokens()).toEqual([stored.accessToken, stored.refreshToken]);
  }, 30_000);

  test.each([
    [
      'the profile request',
      () => control().failNext({ path: '/users/me', kind: 'hang', times: 2 }),
    ],
    [
      'the token refresh',
      () => {
        control().expireAccessTokens();
        control().failNext({ path: '/auth/refresh', kind: 'hang' });
      },
    ],
  ])(
    'a backend that never answers %s: the state says so after two short tries, tokens kept',
    async (_case, arrange) => {
      const stored = await storeSessionOf(MEMBER_PHONE);
      arrange();
      const seen = observeAuth();
      await expect(settled()).rejects.toBeInstanceOf(SessionUnreachableError);
      // The first failed try is not published; the state goes to 'error' once, after the last
      // short try.
      expect(seen.map((s) => s.status)).toEqual(['loading', 'error']);
      expect(await storedTokens()).toEqual([stored.accessToken, stored.refreshToken]);
    },
  );

  test('behind the unreachable state the check goes on and signs the user in once answered', async () => {
    await storeSessionOf(MEMBER_PHONE);
    // As many hangs as there are tries before the error state, so the first check after it is
    // answered. With a limit of 2, requests one and two hang and the third signs the user in.
    control().failNext({
      path: '/users/me',
      kind: 'hang',
      times: RESTORE_TRIES_BEFORE_UNREACHABLE,
    });
    const seen = observeAuth();
    await expect(settled()).rejects.toBeInstanceOf(SessionUnreachableError);
    // `settled()` has already rejected for the error state, so the recovery is awaited through the
    // recorded states.
    await waitFor(() => seen.at(-1)?.status === 'data', 'the check behind the state');
    expect(seen.at(-1)?.value).toEqual(expect.objectContaining({ phone: MEMBER_PHONE }));
    // The exact count also shows that checking stops once a profile has arrived.
    expect(control().countOf('GET', '/users/me')).toBe(RESTORE_TRIES_BEFORE_UNREACHABLE + 1);
  }, 15_000);

  test('the return to the foreground and "Retry" check again at once', async () => {
    await storeSessionOf(MEMBER_PHONE);
    // Far more failures than the test can use up, so each check fails until `reset()` below.
    control().failNext({ path: '/users/me', kind: 'html502', times: 1000 });
    const stop = env.registry.listen(authControllerProvider, () => undefined);
    cleanups.push(stop);
    await expect(settled()).rejects.toBeInstanceOf(SessionUnreachableError);
    const controller = env.registry.readNotifier(authControllerProvider);
    expect(controller.isUnreachable).toBe(true);
    const checks = () => control().countOf('GET', '/users/me');

    const beforeResume = checks();
    env.platform.appLifecycle.resume();
    await waitFor(() => checks() > beforeResume, 'a new check');
    await expect(settled()).rejects.toBeInstanceOf(SessionUnreachableError);

    control().reset();
    await storeSessionOf(MEMBER_PHONE);
    // Subscribed only now, so `seen` starts with the unreachable state and its last entry turns to
    // 'data' through the retry.
    const seen = observeAuth();
    controller.retryRestore();
    await waitFor(() => seen.at(-1)?.status === 'data', 'the retry');
    expect(seen.at(-1)?.value).toEqual(expect.objectContaining({ phone: MEMBER_PHONE }));
  }, 20_000);

  test('a raised session-expiry counter reloads with the previous value visible, then ends signed out', async () => {
    await storeSessionOf(MEMBER_PHONE);
    const seen = observeAuth();
    const profile = await settled();
    // Cleared before the notice, so the reload finds no access token and ends with null.
    await tokens().clear();
    env.registry.readNotifier(sessionExpiryProvider).notify();
    expect(await settled()).toBeNull();
    // The third row is the point: while reloading, the state still carries the old profile, so a
    // screen can keep showing the user until the outcome is known.
    expect(seen.map((s) => [s.status, s.value?.phone ?? null])).toEqual([
      ['loading', null],
      ['data', profile?.phone],
      ['loading', profile?.phone],
      ['data', null],
    ]);
  });

  test('a sign-in that lands while a restore is still running is not undone by it', async () => {
    let open!: () => void;
    // The gate must be in place before `observeAuth()`, since the restore begins by reading the
    // access token.
    GatedTokenStorage.gate = new Promise((resolve) => (open = resolve));
    const seen = observeAuth();
    const controller = env.registry.readNotifier(authControllerProvider);
    const profile = { id: 'member-1', role: UserRole.user, interests: [] } as UserProfile;
    controller.setSignedIn(profile);
    open();
    // No token is stored, so the restore alone would end with null. `toBe` asks for the very
    // object handed to `setSignedIn`.
    expect(await settled()).toBe(profile);
    expect(seen.at(-1)?.value).toBe(profile);
  });

  test('a restore that fails after a sign-in finished keeps the new session', async () => {
    await storeSessionOf(MEMBER_PHONE);
    control().failNext({ path: '/users/me', kind: 'html502' });
    // Asked for before observing, so it is the restore's own request that is held.
    const held = HeldAnswerAuthApi.holdNextProfileAnswer();
    const seen = observeAuth();
    // From here the failed answer for the first member is in but not yet delivered. The second
    // member's sign-in then runs to its end, and the old failure arrives last.
    await held.answered;
    const phoneAuth = env.registry.read(phoneAuthControllerProvider);
    const session = await phoneAuth.sendVerificationCode(SECOND_MEMBER_PHONE);
    await phoneAuth.verifyCode(session, env.standIn.otpCode);
    const newSession = await storedTokens();
    held.release();
    expect(await settled()).toEqual(expect.objectContaining({ phone: SECOND_MEMBER_PHONE }));
    expect(seen.at(-1)?.value).toEqual(expect.objectContaining({ phone: SECOND_MEMBER_PHONE }));
    expect(await storedTokens()).toEqual(newSession);
    // Guards the comparison above: two empty pairs would also be equal.
    expect(newSession).not.toContain(null);
  });
});

describe('signing in with a phone number', () => {
  test.each([
    [MEMBER_PHONE, false],
    [NEW_USER_PHONE, true],
  ])(
    '%s: the code signs in, stores the tokens and reports isNewUser %s',
    async (phone, isNewUser) => {
      const seen = observeAuth();
      // Lets the restore finish as signed out, so that the last recorded state comes from the
      // sign-in.
      await settled();
      const phoneAuth = env.registry.read(phoneAuthControllerProvider);
      const session = await phoneAuth.sendVerificationCode(phone);
      const result = await phoneAuth.verifyCode(session, env.standIn.otpCode);
      expect(result).toEqual({ isNewUser });
      expect(seen.at(-1)).toEqual({ status: 'data', value: expect.objectContaining({ phone }) });
      expect(await tokens().readAccessToken()).toEqual(expect.any(String));
      // No phone number or code ever reaches the log.
      expect(logLines.join('\n')).not.toContain(phone.slice(3));
    },
  );

  test('a wrong code fails with the backend message and leaves the user signed out', async () => {
    observeAuth();
    await settled();
    const phoneAuth = env.registry.read(phoneAuthControllerProvider);
    const session = await phoneAuth.sendVerificationCode(MEMBER_PHONE);
    // Turns the rejection into a value, so its type and its message can both be checked. An
    // unexpected success would fail the `instanceof` check.
    const failure = await phoneAuth.verifyCode(session, '000000').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe('Invalid verification code');
    expect(env.registry.read(authControllerProvider).value).toBeNull();
    expect(await tokens().readAccessToken()).toBeNull();
  });

  test('each send asks for a new code; only the latest session verifies', async () => {
    const phoneAuth = env.registry.read(phoneAuthControllerProvider);
    observeAuth();
    const first = await phoneAuth.sendVerificationCode(MEMBER_PHONE);
    const second = await phoneAuth.sendVerificationCode(MEMBER_PHONE);
    expect(second).not.toBe(first);
    // The code is the same in both attempts, so only the outdated session can be the cause of the
    // refusal.
    await expect(phoneAuth.verifyCode(first, env.standIn.otpCode)).rejects.toBeInstanceOf(
      ApiException,
    );
    await expect(phoneAuth.verifyCode(second, env.standIn.otpCode)).resolves.toEqual({
      isNewUser: false,
    });
  });

  test('refreshProfile publishes the reloaded profile; its failure leaves the state as it was', async () => {
    await storeSessionOf(COMPANION_PHONE);
    const seen = observeAuth();
    const before = await settled();
    const controller = env.registry.readNotifier(authControllerProvider);
    control().failNext({ path: '/users/me', kind: 'jsonError', status: 500, message: 'Down' });
    await expect(controller.refreshProfile()).rejects.toThrow('Down');
    // `toBe` shows that the last state still holds the same profile object, not a reloaded copy.
    expect(seen.at(-1)?.value).toBe(before);
    env.standIn.state.userByPhone(COMPANION_PHONE)!.name = 'Renamed';
    await controller.refreshProfile();
    expect(seen.at(-1)?.value).toEqual(
      expect.objectContaining({ role: UserRole.caller, name: 'Renamed' }),
    );
  });

  test('a profile reload that answers after a sign-out does not sign the user back in', async () => {
    await storeSessionOf(MEMBER_PHONE);
    const seen = observeAuth();
    await settled();
    const controller = env.registry.readNotifier(authControllerProvider);
    // Asked for after the restore has settled, so the hold falls on the reload and not on the
    // restore.
    const held = HeldAnswerAuthApi.holdNextProfileAnswer();
    const reloading = controller.refreshProfile();
    await held.answered;
    await controller.signOut();
    held.release();
    // The late answer is dropped quietly: the reload resolves instead of rejecting, and the state
    // stays signed out.
    await reloading;
    expect(seen.at(-1)).toEqual({ status: 'data', value: null });
  });
});

describe('signing out', () => {
  /** Records each step as it runs, with whether the tokens were still stored at that moment. */
  function recordSteps(events: string[], failing: Partial<Record<'early' | 'late', Error>> = {}) {
    const step = (name: 'early' | 'late', order: number) =>
      registerSignOutStep({
        name: `test ${name}`,
        order,
        run: async () => {
          const stored = (await tokens().readAccessToken()) !== null;
          events.push(`${name} step (tokens ${stored ? 'stored' : 'cleared'})`);
          // Thrown after the event is recorded, so a failing step still appears in `events`.
          if (failing[name]) throw failing[name];
        },
      });
    // The two orders lie on either side of the clearing of the tokens, which lets one run check
    // both halves of the sequence.
    cleanups.push(step('early', SignOutStepOrder.removePushRegistration));
    cleanups.push(step('late', SignOutStepOrder.resetWallet));
  }

  async function signedIn() {
    const pair = await storeSessionOf(MEMBER_PHONE);
    const seen = observeAuth();
    await settled();
    // A cached entry for the sign-out to remove.
    await env.platform.preferences.setString('cached_listeners_v1', '[]');
    // Forgets the restore's requests, so later checks list only what the sign-out sent.
    control().clearRequests();
    return { pair, seen };
  }

  test('runs in order: early steps with the tokens stored, logout, tokens cleared, late steps, signed out', async () => {
    const events: string[] = [];
    recordSteps(events);
    const { pair, seen } = await signedIn();
    await env.registry.readNotifier(authControllerProvider).signOut();
    expect(events).toEqual(['early step (tokens stored)', 'late step (tokens cleared)']);
    expect(control().requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/auth/logout', { refreshToken: pair.refreshToken }],
    ]);
    expect(await storedTokens()).toEqual([null, null]);
    expect(await env.platform.preferences.containsKey('cached_listeners_v1')).toBe(false);
    expect(seen.at(-1)).toEqual({ status: 'data', value: null });
  });

  test.each([
    ['an early step fails', () => recordSteps([], { early: new Error('push gone') })],
    [
      'the logout request fails',
      () => control().failNext({ path: '/auth/logout', kind: 'html502' }),
    ],
    [
      'the logout is refused',
      () => control().failNext({ path: '/auth/logout', kind: 'unauthorized' }),
    ],
  ])('still ends signed out when %s', async (_case, arrange) => {
    const { seen } = await signedIn();
    // Arranged after the sign-in, so the failure can only touch the sign-out.
    arrange();
    await env.registry.readNotifier(authControllerProvider).signOut();
    expect(seen.at(-1)?.value).toBeNull();
    expect(await storedTokens()).toEqual([null, null]);
  });

  test('a logout refused for its expired access token refreshes nothing and sends it once', async () => {
    const { pair, seen } = await signedIn();
    control().expireAccessTokens();
    control().failNext({ path: '/auth/logout', kind: 'unauthorized' });
    await env.registry.readNotifier(authControllerProvider).signOut();
    // A refresh would replace the refresh token named in the logout's body, so `logout` skips it
    // and a 401 is final.
    expect(control().countOf('POST', '/auth/refresh')).toBe(0);
    expect(control().requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/auth/logout', { refreshToken: pair.refreshToken }],
    ]);
    expect(seen.at(-1)?.value).toBeNull();
  });

  test('a backend that never answers the device removal or the logout holds it only briefly', async () => {
    const { seen } = await signedIn();
    const devices = env.registry.read(devicesApiProvider);
    // A real registration, so that the step below has something to delete. The hang is queued for
    // DELETE only.
    const registration = await devices.registerDevice('device-1', 'fcm-1', 'ANDROID', null);
    cleanups.push(
      registerSignOutStep({
        name: 'test device removal',
        order: SignOutStepOrder.removePushRegistration,
        run: () => devices.removeDevice(registration),
      }),
    );
    control().failNext({ path: '/users/me/devices/*', method: 'DELETE', kind: 'hang' });
    control().failNext({ path: '/auth/logout', kind: 'hang' });
    // The logout runs under the `bestEffort` limit, which `beforeEach` cuts to 300 ms.
    await env.registry.readNotifier(authControllerProvider).signOut();
    expect(seen.at(-1)?.value).toBeNull();
    expect(await storedTokens()).toEqual([null, null]);
    // One line for the device removal and one for the logout: each failure is logged, and neither
    // stops the sign-out.
    expect(logLines.filter((line) => line.includes(OUTCOME_UNKNOWN_MESSAGE))).toHaveLength(2);
  });

  test('offline, it still ends signed out', async () => {
    const { seen } = await signedIn();
    // Only after signing in: an offline restore would end in the error state, with no user to sign
    // out.
    goOffline();
    await env.registry.readNotifier(authControllerProvider).signOut();
    expect(seen.at(-1)?.value).toBeNull();
  });

  test('with no refresh token stored it sends no logout but clears everything', async () => {
    const { seen } = await signedIn();
    // Removed directly from the platform storage, which leaves the access token in place.
    await env.platform.secureStorage.deleteItem('auth_refresh_token');
    await env.registry.readNotifier(authControllerProvider).signOut();
    expect(control().countOf('POST', '/auth/logout')).toBe(0);
    expect(await storedTokens()).toEqual([null, null]);
    expect(seen.at(-1)?.value).toBeNull();
  });

  test('a failing local step reaches the caller and the user stays signed in', async () => {
    // A late step's error is passed on, unlike an early step's or the logout request's, which the
    // sign-out survives.
    recordSteps([], { late: new Error('disk full') });
    const { seen } = await signedIn();
    const profile = seen.at(-1)?.value;
    await expect(env.registry.readNotifier(authControllerProvider).signOut()).rejects.toThrow(
      'disk full',
    );
    expect(seen.at(-1)?.value).toBe(profile);
  });

  test('a second tap while signing out shares the first sign-out', async () => {
    const events: string[] = [];
    recordSteps(events);
    await signedIn();
    const controller = env.registry.readNotifier(authControllerProvider);
    await Promise.all([controller.signOut(), controller.signOut()]);
    // One early and one late event; two separate sign-outs would have recorded four.
    expect(events).toHaveLength(2);
    expect(control().countOf('POST', '/auth/logout')).toBe(1);
  });
});

test('the signed-out reaction fires once per loss of the user: a session expiry, then a sign-out', async () => {
  await storeSessionOf(MEMBER_PHONE);
  let signedOut = 0;
  cleanups.push(listenForSignedOut(env.registry, () => signedOut++));
  const profile = await settled();
  await tokens().clear();
  env.registry.readNotifier(sessionExpiryProvider).notify();
  await settled();
  // The change from a profile to null counts once, and the 'loading' state in between adds
  // nothing.
  expect(signedOut).toBe(1);

  const controller = env.registry.readNotifier(authControllerProvider);
  // Puts the user back without a new code exchange, so there is a user to lose again.
  controller.setSignedIn(profile!);
  await controller.signOut();
  await controller.signOut();
  // The first sign-out raises the count from 1 to 2. The second finds no user to lose, so it stays
  // at 2.
  expect(signedOut).toBe(2);
});
