import { COMPANION_PHONE, OFFLINE_COMPANION_PHONE } from '@devserver/seed';
import { emitToUser, userRoom, type StandInNamespace } from '@devserver/sockets';
import { setCompanionPresence } from '@devserver/sockets/listeners';
import { apiClientProvider, tokenStorageProvider } from '@/core/network/network_providers';
import { asyncData, type Registry } from '@/registry';
import { setLogSink } from '@/platform/logger/logger';
import { startStandInRegistry } from '@/testing/stand_in';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import {
  CallerProfileApi,
  callerProfileApiProvider,
} from '@/features/caller/data/caller_profile_api';
import { profileSummaryProvider } from './providers/profile_summary_provider';
import { realtimeAvailabilityControllerProvider } from './providers/realtime_availability_controller';
import {
  RealtimeEarningsState,
  realtimeEarningsControllerProvider,
} from './providers/realtime_earnings_controller';
import { CallerDashboardModel, channelFlag } from './screens/caller_dashboard_model';

type Env = Awaited<ReturnType<typeof startStandInRegistry>>;
let env: Env;
/**
 * Texts the model hands to its failure callback, in order; emptied before each test.
 */
let failures: string[];

beforeEach(async () => {
  env = await startStandInRegistry();
  failures = [];
});

afterEach(async () => {
  await env.close();
});

/**
 * Only stores the tokens; tests that depend on the auth controller must also wait for its
 * `future`, as `signedInRegistry` does.
 */
async function signInAs(phone: string): Promise<string> {
  const tokens = env.standIn.control.signInAs(phone);
  await env.registry.read(tokenStorageProvider).saveTokens(tokens.accessToken, tokens.refreshToken);
  return env.standIn.state.userByPhone(phone)!.id;
}

/**
 * Checks every 10 ms and has no limit of its own, so a condition that never holds ends only with
 * the test runner's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * Gives back a condition for `until`. An event emitted to a room without sockets reaches nobody,
 * so socket tests wait for this first; a room that does not exist yet counts as size 0.
 */
const joined = (namespace: StandInNamespace, userId: string) => () =>
  (namespace.adapter.rooms.get(userRoom(userId))?.size ?? 0) > 0;

/**
 * The default is evaluated at each call, so it comes from the current test's `env`. Tests pass
 * their own API to control when answers arrive.
 */
function dashboard(api: CallerProfileApi = env.registry.read(callerProfileApiProvider)) {
  return new CallerDashboardModel(api, (text) => failures.push(text));
}

function storedDetails(userId: string) {
  return env.standIn.state.users.get(userId)!.companion!;
}

describe('the dashboard state', () => {
  test('a load fills the profile; a failed one keeps the failure text for the error view', async () => {
    await signInAs(COMPANION_PHONE);
    const model = dashboard();
    expect(model.state).toMatchObject({ loading: true, profile: null });
    await model.load();
    expect(model.state).toMatchObject({ loading: false, error: null });
    expect(model.state.profile?.totalEarnedCoins).toBe(1250);

    env.standIn.control.failNext({ path: '/caller/me', kind: 'jsonError', message: 'Maintenance' });
    // Not awaited at once, so that the state between request and answer can be checked.
    const reload = model.load();
    expect(model.state.loading).toBe(true);
    await reload;
    expect(model.state).toMatchObject({ loading: false, error: 'Maintenance' });
  });

  test('going online waits for the service, then shows the profile it returns', async () => {
    const userId = await signInAs(OFFLINE_COMPANION_PHONE);
    const model = dashboard();
    await model.load();
    const change = model.setOnline(true);
    expect(model.state.availabilitySaving).toBe(true);
    // Unlike a channel switch, the online state does not move ahead of the answer.
    expect(model.state.profile?.isOnline).toBe(false);
    await change;
    expect(model.state).toMatchObject({ availabilitySaving: false });
    expect(model.state.profile?.isOnline).toBe(true);
    expect(storedDetails(userId).availabilityStatus).toBe('ONLINE');
  });

  test('a failed availability change shows its text and leaves the profile', async () => {
    await signInAs(OFFLINE_COMPANION_PHONE);
    const model = dashboard();
    await model.load();
    const before = model.state.profile;
    env.standIn.control.failNext({
      path: '/caller/me/availability',
      kind: 'jsonError',
      status: 503,
      message: 'Try again later',
    });
    await model.setOnline(true);
    // `toBe` compares identity: after a failure the very same profile object must still be there,
    // not an equal copy.
    expect(model.state.profile).toBe(before);
    expect(model.state.availabilitySaving).toBe(false);
    expect(failures).toEqual(['Try again later']);
  });

  // Columns: the word for the test name, whether the request is made to fail, the flag's final
  // value and the texts shown. In the failing row the flag goes from true to false at once and
  // back to true.
  test.each([
    ['succeeds', false, false, []],
    ['fails', true, true, ['Could not reach the service']],
  ])(
    'a channel change that %s moves the switch at once and ends as the service has it',
    async (_, fail, finalValue, shown) => {
      const userId = await signInAs(COMPANION_PHONE);
      const model = dashboard();
      await model.load();
      if (fail) {
        env.standIn.control.failNext({
          path: '/caller/me/preferences',
          kind: 'jsonError',
          message: 'Could not reach the service',
        });
      }
      const change = model.setChannel('video', false);
      expect(channelFlag(model.state.profile!, 'video')).toBe(false);
      expect([...model.state.channelsSaving]).toEqual(['video']);
      await change;
      expect(channelFlag(model.state.profile!, 'video')).toBe(finalValue);
      expect(model.state.channelsSaving.size).toBe(0);
      expect(storedDetails(userId).isAvailableForVideoCall).toBe(finalValue);
      expect(failures).toEqual(shown);
    },
  );

  // The order is the point: chat is switched and held, audio is switched and saved, then chat
  // fails. Restoring the whole profile from before the chat change would wrongly turn audio back
  // on.
  test('a failing channel puts back only its own value, not a change made meanwhile', async () => {
    const userId = await signInAs(COMPANION_PHONE);
    // A promise runs its executor synchronously, so `release` is set before anything can call it.
    let release!: () => void;
    const chatGate = new Promise<void>((resolve) => (release = resolve));
    // Holds the chat request back until the audio change has gone through.
    class GatedApi extends CallerProfileApi {
      override async updatePreferences(
        flags: Parameters<CallerProfileApi['updatePreferences']>[0],
      ) {
        // Only a request carrying the chat flag waits. An audio request that carried it as well
        // would hang here, since the gate opens only after the audio change is done.
        if (flags.isAvailableForChat !== undefined) await chatGate;
        return super.updatePreferences(flags);
      }
    }
    const model = dashboard(new GatedApi(env.registry.read(apiClientProvider)));
    await model.load();
    const chat = model.setChannel('chat', false);
    await model.setChannel('audio', false);
    // Armed after the audio change has finished, so that the held chat request is the one that
    // meets it.
    env.standIn.control.failNext({ path: '/caller/me/preferences', kind: 'html502' });
    release();
    await chat;
    const profile = model.state.profile!;
    expect([channelFlag(profile, 'chat'), channelFlag(profile, 'audio')]).toEqual([true, false]);
    expect(storedDetails(userId)).toMatchObject({
      isAvailableForChat: true,
      isAvailableForAudioCall: false,
    });
    expect(failures).toHaveLength(1);
  });

  // The load starts before `dispose` and answers after it, so the late answer must neither fill
  // the profile nor notify the subscriber a second time.
  test('nothing changes once the screen is gone', async () => {
    await signInAs(COMPANION_PHONE);
    const model = dashboard();
    const seen: unknown[] = [];
    model.subscribe(() => seen.push(model.state));
    const load = model.load();
    model.dispose();
    await load;
    expect(model.state.profile).toBeNull();
    expect(seen).toHaveLength(1);
  });

  test.each([
    ['answers', false],
    ['fails', true],
  ])('an older load that %s after a newer one changes nothing', async (_, fail) => {
    const userId = await signInAs(COMPANION_PHONE);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let requests = 0;
    let firstAnswered = false;
    // Holds the first load's answer back until a newer load has landed.
    class HeldApi extends CallerProfileApi {
      override async getMyProfile() {
        // Decided before the first await, so a later call raising `requests` cannot change which
        // call counts as the first.
        const first = ++requests === 1;
        try {
          return await super.getMyProfile();
        } finally {
          if (first) {
            firstAnswered = true;
            await gate;
          }
        }
      }
    }
    const model = dashboard(new HeldApi(env.registry.read(apiClientProvider)));
    // Armed before the older load starts, so that load uses up the failure and the newer one
    // succeeds.
    if (fail) env.standIn.control.failNext({ path: '/caller/me', kind: 'jsonError' });
    const older = model.load();
    await until(() => firstAnswered);
    // Changed only once the first answer is in, so the older load carries 1250 and the newer one
    // 2000. If the late answer were applied, the total would fall back to 1250.
    storedDetails(userId).account!.totalEarnedCoins = 2000;

    await model.load();
    expect(model.state).toMatchObject({ loading: false, error: null });
    release();
    await older;
    expect(model.state).toMatchObject({ loading: false, error: null });
    expect(model.state.profile?.totalEarnedCoins).toBe(2000);
  });
});

describe('live feeds', () => {
  // Waits for the auth controller to settle on the stored tokens, so the live providers start with
  // a known user.
  async function signedInRegistry(phone: string): Promise<{ registry: Registry; userId: string }> {
    const userId = await signInAs(phone);
    await env.registry.readNotifier(authControllerProvider).future;
    return { registry: env.registry, userId };
  }

  test('own presence: updates about the companion land, others are ignored', async () => {
    const { registry, userId } = await signedInRegistry(COMPANION_PHONE);
    const values: unknown[] = [];
    // `fireImmediately` records the value at the start, which is the null at the head of the
    // expected list.
    registry.listen(realtimeAvailabilityControllerProvider, (_, next) => values.push(next), {
      fireImmediately: true,
    });
    await until(joined(env.standIn.namespaces.listeners, userId));

    // Sent before the user's own change, so if it were taken it would show up in `values` ahead of
    // "busy".
    setCompanionPresence(env.standIn.state, 'companion-2', 'OFFLINE');
    setCompanionPresence(env.standIn.state, userId, 'BUSY');
    await until(() => values.length === 2);
    setCompanionPresence(env.standIn.state, userId, 'ONLINE');
    await until(() => values.length === 3);
    expect(values).toEqual([null, 'busy', 'online']);

    const model = dashboard();
    await model.load();
    // The feed speaks in lower case while the profile keeps the service's upper case. Busy is not
    // online, and a null presence leaves the last status standing.
    model.applyPresence('busy');
    expect(model.state.profile?.availabilityStatus).toBe('BUSY');
    expect(model.state.profile?.isOnline).toBe(false);
    model.applyPresence(null);
    expect(model.state.profile?.availabilityStatus).toBe('BUSY');
  });

  test('own presence without a signed-in user is none and opens no socket', async () => {
    expect(env.registry.read(realtimeAvailabilityControllerProvider)).toBeNull();
    const unlisten = env.registry.listen(realtimeAvailabilityControllerProvider, () => undefined);
    // Once auth has settled without a user, a count of zero sockets means something; before that,
    // none could be expected yet.
    await env.registry.readNotifier(authControllerProvider).future;
    expect(env.standIn.namespaces.listeners.sockets.size).toBe(0);
    unlisten();
  });

  test('earnings: each event is a new update until it is cleared; malformed ones are dropped', async () => {
    const { registry, userId } = await signedInRegistry(COMPANION_PHONE);
    const values: RealtimeEarningsState[] = [];
    registry.listen(realtimeEarningsControllerProvider, (_, next) => {
      if (next.status === 'data') values.push(next.value);
    });
    await until(joined(env.standIn.namespaces.calls, userId));
    const calls = env.standIn.namespaces.calls;

    const logged: string[] = [];
    const restoreLog = setLogSink((_, message) => logged.push(message));
    // The fraction makes this one malformed, not the missing `callId`: the empty event further
    // down is accepted. It goes out before the good event, so its log line is there once the good
    // one has landed.
    emitToUser(calls, userId, 'earnings:updated', { earnedAmount: 12.5, newBalance: 1 });
    emitToUser(calls, userId, 'earnings:updated', {
      callId: 'c1',
      earnedAmount: 40,
      newBalance: 1250,
    });
    await until(() => values.some((value) => value.hasNewUpdate));
    restoreLog();
    expect(logged).toEqual(['call socket dropped a malformed earnings:updated payload']);
    expect(values.filter((value) => value.hasNewUpdate)).toHaveLength(1);
    expect(values.at(-1)).toEqual(
      new RealtimeEarningsState({ earnedAmount: 40, newBalance: 1250 }, true),
    );

    // Clearing lowers only the flag; the last amounts stay.
    registry.readNotifier(realtimeEarningsControllerProvider).clearUpdate();
    expect(registry.read(realtimeEarningsControllerProvider)).toEqual(
      asyncData(new RealtimeEarningsState({ earnedAmount: 40, newBalance: 1250 }, false)),
    );
    // Missing amounts are read as 0, and the event raises the flag again even so.
    emitToUser(calls, userId, 'earnings:updated', {});
    await until(() => values.at(-1)!.hasNewUpdate);
    expect(values.at(-1)!.latestUpdate).toEqual({ earnedAmount: 0, newBalance: 0 });
  });

  test('an event while no controller listens is not kept for later', async () => {
    const { registry, userId } = await signedInRegistry(COMPANION_PHONE);
    const unlisten = registry.listen(realtimeEarningsControllerProvider, () => undefined);
    await until(joined(env.standIn.namespaces.calls, userId));
    unlisten();
    // Dropping the last listener does not remove the entry by itself at once; this runs the
    // pending check now, so the event below finds no controller.
    registry.flushDisposeChecks();
    expect(registry.exists(realtimeEarningsControllerProvider)).toBe(false);
    emitToUser(env.standIn.namespaces.calls, userId, 'earnings:updated', { earnedAmount: 5 });

    registry.listen(realtimeEarningsControllerProvider, () => undefined);
    await registry.readNotifier(authControllerProvider).future;
    await until(joined(env.standIn.namespaces.calls, userId));
    // The 5 coins sent in between must not appear: the new controller starts from the initial
    // state.
    expect(registry.read(realtimeEarningsControllerProvider)).toEqual(
      asyncData(RealtimeEarningsState.initial),
    );
  });

  test('the profile summary loads through its own entry and reports a failure as its error', async () => {
    await signedInRegistry(COMPANION_PHONE);
    const { registry } = env;
    const settled = () => registry.read(profileSummaryProvider).status !== 'loading';
    const unlisten = registry.listen(profileSummaryProvider, () => undefined);
    await until(settled);
    expect(registry.read(profileSummaryProvider).value?.earnings.totalEarned).toBe(1250);
    // The loaded entry has to be disposed first; otherwise the second listen could get the kept
    // value and never send the request that is meant to fail.
    unlisten();
    registry.flushDisposeChecks();

    env.standIn.control.failNext({
      path: '/caller/me/profile-summary',
      kind: 'jsonError',
      message: 'Nope',
    });
    registry.listen(profileSummaryProvider, () => undefined);
    await until(settled);
    expect(registry.read(profileSummaryProvider)).toMatchObject({
      status: 'error',
      error: expect.objectContaining({ statusCode: 500, message: 'Nope' }),
    });
  });
});
