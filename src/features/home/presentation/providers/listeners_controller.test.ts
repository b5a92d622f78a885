import { MEMBER_PHONE } from '@devserver/seed';
import { emitListenerUpdate, setCompanionPresence } from '@devserver/sockets/listeners';
import { apiClientProvider, tokenStorageProvider } from '@/core/network/network_providers';
import { overrideWith, overrideWithValue, type AsyncValue } from '@/registry';
import { FakePreferences } from '@/platform/preferences/fake_preferences';
import { preferencesProvider } from '@/platform/preferences/preferences';
import { startStandInRegistry } from '@/testing/stand_in';
import { HomeApi, homeApiProvider } from '@/features/home/data/home_api';
import { listenersRealtimeServiceProvider } from '@/features/home/data/listeners_realtime_service';
import { ListenerProfile } from '@/features/home/data/models/listener_profile';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { listenersControllerProvider } from './listeners_controller';

const CACHE_KEY = 'cached_listeners_v1';

/**
 * Gives up after 400 tries, 10 ms apart. Asserting that something does not happen needs a fixed
 * pause instead, which is why short timeouts appear in the tests below.
 */
async function waitFor(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** A fetch that takes its snapshot at once but answers only when the test lets it. */
class HeldHomeApi extends HomeApi {
  hold = false;
  private releases: Array<() => void> = [];
  override async fetchListeners(known?: readonly ListenerProfile[]): Promise<ListenerProfile[]> {
    // The answer is already in hand before the wait, so whatever changes on the server during the
    // hold is missing from it.
    const list = await super.fetchListeners(known);
    if (this.hold) await new Promise<void>((resolve) => this.releases.push(resolve));
    return list;
  }
  release(): void {
    // Cleared first, so fetches that start after the release are not held; then those already
    // waiting are let go.
    this.hold = false;
    this.releases.splice(0).forEach((resolve) => resolve());
  }
}

/** Preferences whose reads wait until the test opens the gate. */
class GatedPreferences extends FakePreferences {
  private open!: () => void;
  /**
   * The executor runs while the field is being initialised, so `open` is set before `release` can
   * be called. Once opened, the gate lets later reads straight through.
   */
  readonly gate = new Promise<void>((resolve) => (this.open = resolve));
  override async getString(key: string): Promise<string | null> {
    await this.gate;
    return super.getString(key);
  }
  release(): void {
    this.open();
  }
}

/**
 * Passed through `toJson`, so the seeded entry has the same shape as one the cache writes itself.
 */
const cachedProfiles = ['old-1', 'old-2', 'old-3'].map((userId) =>
  ListenerProfile.fromJson({ userId, name: userId, availabilityStatus: 'ONLINE' }).toJson(),
);

describe('the live companion list', () => {
  let env: Awaited<ReturnType<typeof startStandInRegistry>>;
  let states: Array<AsyncValue<ListenerProfile[]>>;
  let stop: () => void;

  // Does not build the controller. That leaves room to seed the cache or queue a failure before
  // `observe` sets loading off.
  const start = async (overrides = [] as Parameters<typeof startStandInRegistry>[0]) => {
    env = await startStandInRegistry(overrides);
    const tokens = env.standIn.control.signInAs(MEMBER_PHONE);
    await env.registry
      .read(tokenStorageProvider)
      .saveTokens(tokens.accessToken, tokens.refreshToken);
  };
  // `fireImmediately` records the state at subscription as well, and each call starts a new
  // record, so a second `observe` does not see the states of the first.
  const observe = () => {
    states = [];
    stop = env.registry.listen(listenersControllerProvider, (_, next) => states.push(next), {
      fireImmediately: true,
    });
  };
  const current = () => env.registry.read(listenersControllerProvider);
  const ids = () => current().value?.map((p) => p.userId);
  // A missing entry gives undefined and a stored empty list gives `[]`, so the two cannot be
  // mistaken for each other.
  const cachedIds = () =>
    (
      JSON.parse(env.platform.preferences.values.get(CACHE_KEY) ?? 'null') as Array<{
        userId: string;
      }> | null
    )?.map((p) => p.userId);
  const fetches = () => env.standIn.control.countOf('GET', '/caller');
  // The cache is written every few seconds and whenever the app leaves the foreground;
  // stepping between two background states writes it now without a resume.
  let away: 'background' | 'inactive' = 'background';
  const writeCacheNow = () => {
    env.platform.appLifecycle.moveTo(away);
    away = away === 'background' ? 'inactive' : 'background';
  };
  const presenceSockets = async () =>
    (await env.standIn.namespaces.listeners.fetchSockets()).length;

  /** Started with a fetch the test can hold, the list shown and presence connected. */
  const startHeld = async () => {
    // Filled in when the controller first asks for the provider, and `??=` keeps that one object,
    // so the test holds the same API the controller uses. `hold` starts false, which lets the
    // first load through.
    let api: HeldHomeApi | undefined;
    await start([
      overrideWith(
        homeApiProvider,
        (ref) => (api ??= new HeldHomeApi(ref.read(apiClientProvider))),
      ),
    ]);
    observe();
    await waitFor(() => ids()?.length === 3, 'the fetched list');
    await waitFor(async () => (await presenceSockets()) === 1, 'presence to connect');
    return api!;
  };

  afterEach(async () => {
    stop?.();
    await env.close();
  });

  test('cache first, then the REST list, then presence updates, each written back to the cache', async () => {
    await start();
    // Must come before `observe`, because the cache is read as the controller loads.
    env.platform.preferences.values.set(CACHE_KEY, JSON.stringify(cachedProfiles));
    observe();
    await waitFor(() => current().status === 'data', 'the cached list');
    // Looks in the recorded states, since the fetched list may already have replaced the cached
    // one by now.
    expect(states.find((s) => s.status === 'data')?.value?.map((p) => p.userId)).toEqual([
      'old-1',
      'old-2',
      'old-3',
    ]);
    await waitFor(() => ids()?.[0] === 'companion-1', 'the fetched list');
    expect(ids()).toEqual(['companion-1', 'companion-2', 'companion-3']);
    expect(states.some((s) => s.status === 'error')).toBe(false);
    await waitFor(async () => (await presenceSockets()) === 1, 'presence to connect');
    const store = env.standIn.state;

    // Going busy takes a listed companion out at once, without a fetch: three become two.
    setCompanionPresence(store, 'companion-2', 'BUSY');
    await waitFor(() => ids()?.length === 2, 'the busy companion to go');
    writeCacheNow();
    expect(cachedIds()).toEqual(['companion-1', 'companion-3']);

    // Companion-4 is not in the list and an update carries only an id and a status, so the
    // controller has to fetch the whole list to show it.
    setCompanionPresence(store, 'companion-4', 'ONLINE');
    // The full fetch replaces the list as the backend sends it, busy companions included.
    await waitFor(() => ids()?.length === 4, 'the newcomer to be fetched');
    expect(ids()).toEqual(['companion-1', 'companion-2', 'companion-3', 'companion-4']);
    // The first load and the re-fetch for the newcomer; the busy update cost no request.
    expect(fetches()).toBe(2);

    const writes = jest.spyOn(env.platform.preferences, 'setString');
    // Of these three events only the last changes anything: the first names an unlisted companion
    // going busy, the second is plain text, and `away` counts as offline.
    emitListenerUpdate(store, { callerId: 'nobody', availabilityStatus: 'BUSY' });
    emitListenerUpdate(store, 'companion-1 OFFLINE');
    emitListenerUpdate(store, { callerId: 'companion-1', availabilityStatus: 'away' });
    await waitFor(() => ids()?.length === 3, 'the offline companion to go');
    expect(ids()).toEqual(['companion-2', 'companion-3', 'companion-4']);
    writeCacheNow();
    // One effective change gives one write, and none of the three events caused a fetch.
    expect(writes).toHaveBeenCalledTimes(1);
    expect(fetches()).toBe(2);

    // Leaving the Discover list closes the shared socket.
    stop();
    await waitFor(async () => (await presenceSockets()) === 0, 'presence to disconnect');
  });

  test('a write still held back at sign-out never lands: the next account starts from its own list', async () => {
    await start();
    observe();
    await waitFor(() => ids()?.length === 3, 'the fetched list');
    await waitFor(async () => (await presenceSockets()) === 1, 'presence to connect');
    // The fetched list was written at once, so this change waits for the write interval.
    setCompanionPresence(env.standIn.state, 'companion-2', 'BUSY');
    await waitFor(() => ids()?.length === 2, 'the busy companion to go');

    // Sign-out clears the cache, which raises its generation; the writer this controller holds was
    // made before that and does nothing from now on.
    await env.registry.readNotifier(authControllerProvider).signOut();
    expect(env.platform.preferences.values.has(CACHE_KEY)).toBe(false);
    // Neither the app leaving the foreground nor the list going writes the held change.
    writeCacheNow();
    // Stopping lets the controller be disposed, the other moment at which a held change would be
    // written.
    stop();
    env.registry.flushDisposeChecks();
    await waitFor(async () => (await presenceSockets()) === 0, 'presence to disconnect');
    expect(env.platform.preferences.values.has(CACHE_KEY)).toBe(false);

    const tokens = env.standIn.control.signInAs(MEMBER_PHONE);
    await env.registry
      .read(tokenStorageProvider)
      .saveTokens(tokens.accessToken, tokens.refreshToken);
    // Requests of the first session are in the same count, so the check below is relative to this
    // number.
    const before = fetches();
    observe();
    await waitFor(() => current().status === 'data', 'the next list');
    // Straight from the backend (busy companions included), never the previous account's.
    const first = states.find((s) => s.status === 'data')!.value!.map((p) => p.userId);
    // The old list had shrunk to two, so three entries with companion-2 among them can only come
    // from the new fetch.
    expect(first).toEqual(['companion-1', 'companion-2', 'companion-3']);
    expect(fetches()).toBe(before + 1);
    // No `writeCacheNow` is needed here: a fetched list is written at once, and only later changes
    // wait for the interval.
    expect(cachedIds()).toEqual(first);
  });

  test('an online update for a listed busy companion marks it online in place', async () => {
    await start();
    observe();
    await waitFor(() => ids()?.length === 3, 'the fetched list');
    await waitFor(async () => (await presenceSockets()) === 1, 'presence to connect');
    // Companion-3 starts out busy: a fetched list keeps busy companions, though they cannot be
    // chatted with.
    expect(current().value?.[2].canStartChat).toBe(false);

    setCompanionPresence(env.standIn.state, 'companion-3', 'ONLINE');
    await waitFor(() => current().value?.[2].availabilityStatus === 'online', 'the mark');
    expect(ids()).toEqual(['companion-1', 'companion-2', 'companion-3']);
    expect(current().value?.[2].canStartChat).toBe(true);
    // The companion was already listed, so changing its status in place is enough and the first
    // load stays the only fetch.
    expect(fetches()).toBe(1);
  });

  test.each([
    ['with a cache, a failing network keeps the cached list without an error', true, 'data'],
    ['without a cache, a failing network ends in the error state', false, 'error'],
  ])('%s', async (_label, withCache, status) => {
    await start();
    if (withCache) env.platform.preferences.values.set(CACHE_KEY, JSON.stringify(cachedProfiles));
    env.standIn.control.failNext({ path: '/caller', kind: 'html502' });
    observe();
    // Both conditions are needed: with a cache the state is `data` before any request is made, and
    // without one the request arrives while the state is still `loading`.
    await waitFor(() => fetches() === 1 && current().status !== 'loading', 'the fetch');
    // The request is counted before its failure has been handled, so this pause gives a wrong
    // error state time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(current().status).toBe(status);
    expect(ids()).toEqual(withCache ? ['old-1', 'old-2', 'old-3'] : undefined);
    // Presence is connected only once a first list was obtained.
    expect(await presenceSockets()).toBe(withCache ? 1 : 0);
  });

  test('preferences that cannot be read count as no cache: the list comes over REST', async () => {
    const preferences = new FakePreferences();
    // Rejects every read, so the controller must get past a storage failure and not only a missing
    // entry.
    jest.spyOn(preferences, 'getString').mockRejectedValue(new Error('storage unavailable'));
    await start([overrideWithValue(preferencesProvider, preferences)]);
    observe();
    await waitFor(() => current().status !== 'loading', 'the first list');
    expect(current().status).toBe('data');
    expect(ids()).toEqual(['companion-1', 'companion-2', 'companion-3']);
    await waitFor(async () => (await presenceSockets()) === 1, 'presence to connect');
  });

  test('"Retry" after a failed first load fills the list and connects presence', async () => {
    await start();
    env.standIn.control.failNext({ path: '/caller', kind: 'jsonError' });
    observe();
    await waitFor(() => current().status === 'error', 'the error state');
    await env.registry.readNotifier(listenersControllerProvider).refresh();
    expect(ids()).toEqual(['companion-1', 'companion-2', 'companion-3']);
    await waitFor(async () => (await presenceSockets()) === 1, 'presence to connect');
    // An open socket alone would not prove that updates are applied, so one is sent through it.
    setCompanionPresence(env.standIn.state, 'companion-1', 'OFFLINE');
    await waitFor(() => ids()?.length === 2, 'the update to apply');
  });

  test('an online update for an unknown companion whose re-fetch fails changes nothing', async () => {
    await start();
    observe();
    await waitFor(() => ids()?.length === 3, 'the fetched list');
    await waitFor(async () => (await presenceSockets()) === 1, 'presence to connect');
    // Queued once the first load is over, so it is the re-fetch for companion-4 that fails.
    env.standIn.control.failNext({ path: '/caller', kind: 'jsonError' });
    setCompanionPresence(env.standIn.state, 'companion-4', 'ONLINE');
    await waitFor(() => fetches() === 2, 'the re-fetch');
    // A failed re-fetch leaves no visible trace to wait for; the pause gives a wrong change time
    // to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(current().status).toBe('data');
    expect(ids()).toEqual(['companion-1', 'companion-2', 'companion-3']);
  });

  // The columns are the pause in milliseconds after every 20 updates and the re-fetches expected
  // on top of the first load. Spread out, 200 updates make ten pauses of 20 ms, so later ones
  // arrive while a re-fetch is in flight and queue one more: 1 + 2 = 3 requests.
  test.each([
    // One frame's updates are one change: a single re-fetch, nothing queued behind it.
    ['in one burst', 0, 1],
    ['spread over time', 20, 2],
  ])(
    '200 unknown companions coming online %s: at most one re-fetch in flight and one queued',
    async (_, gapMs, refetches) => {
      const api = await startHeld();
      // Switched on after the first list is shown, so the first re-fetch stays in flight while the
      // updates keep coming.
      api.hold = true;
      for (let i = 0; i < 200; i++) {
        emitListenerUpdate(env.standIn.state, {
          callerId: `unknown-${i}`,
          availabilityStatus: 'ONLINE',
        });
        if (gapMs > 0 && i % 20 === 19) await new Promise((r) => setTimeout(r, gapMs));
      }
      await waitFor(() => fetches() === 2, 'the first re-fetch');
      // With the first re-fetch still held, any request sent beside it would be counted within
      // this time.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(fetches()).toBe(2);
      api.release();
      await waitFor(() => fetches() === 1 + refetches, 'the queued re-fetch');
      // Waits again after the release, so that a request beyond the expected number would be
      // noticed.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(fetches()).toBe(1 + refetches);
      expect(current().status).toBe('data');
    },
  );

  test('a presence change missed while the socket was down is fetched when it connects again', async () => {
    await start();
    observe();
    await waitFor(() => ids()?.length === 3, 'the fetched list');
    await waitFor(async () => (await presenceSockets()) === 1, 'presence to connect');

    env.standIn.namespaces.listeners.disconnectSockets();
    await waitFor(async () => (await presenceSockets()) === 0, 'the drop');
    // Sent while no client is connected, so the update is lost and the list goes on showing
    // companion-2.
    setCompanionPresence(env.standIn.state, 'companion-2', 'OFFLINE');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ids()).toEqual(['companion-1', 'companion-2', 'companion-3']);

    // The resume makes the service reconnect its dropped socket, and that reconnection is what
    // triggers the re-fetch.
    env.platform.appLifecycle.resume();
    await waitFor(async () => (await presenceSockets()) === 1, 'the reconnection');
    await waitFor(() => ids()?.length === 2, 'the re-fetch after the reconnection');
    expect(ids()).toEqual(['companion-1', 'companion-3']);
    expect(fetches()).toBe(2);
  });

  test('disposed while the cache is read: neither fetches nor connects', async () => {
    const preferences = new GatedPreferences();
    preferences.values.set(CACHE_KEY, JSON.stringify(cachedProfiles));
    await start([overrideWithValue(preferencesProvider, preferences)]);
    // Taken before disposal, because reading it through the registry later would build the
    // controller anew.
    const notifier = env.registry.readNotifier(listenersControllerProvider);
    observe();
    stop();
    env.registry.flushDisposeChecks();
    await Promise.resolve();
    env.registry.flushDisposeChecks();
    expect(env.registry.exists(listenersControllerProvider)).toBe(false);

    preferences.release();
    // The load still completes with the cached list although its controller is gone, so `future`
    // does not hang; only the steps after it must be skipped.
    expect((await notifier.future).map((p) => p.userId)).toEqual(['old-1', 'old-2', 'old-3']);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fetches()).toBe(0);
    // The realtime service was never even built, which is stronger than having no open socket.
    expect(env.registry.exists(listenersRealtimeServiceProvider)).toBe(false);
    expect(await presenceSockets()).toBe(0);
  });

  test('a reload that left before a presence change does not roll it back', async () => {
    const api = await startHeld();

    api.hold = true;
    const reload = env.registry.readNotifier(listenersControllerProvider).refresh();
    // The request has reached the server, so the held answer still has companion-2 as online when
    // the change is made.
    await waitFor(() => fetches() === 2, 'the reload to take its snapshot');
    setCompanionPresence(env.standIn.state, 'companion-2', 'BUSY');
    await waitFor(() => ids()?.length === 2, 'the busy companion to go');

    api.release();
    await reload;
    // The held answer contains all three companions; the presence change that came after the
    // request left must win over it.
    expect(ids()).toEqual(['companion-1', 'companion-3']);
    writeCacheNow();
    expect(cachedIds()).toEqual(['companion-1', 'companion-3']);
  });

  test('a reload keeps the profiles that did not change; one that brings nothing new is no change', async () => {
    await start();
    observe();
    await waitFor(() => ids()?.length === 3, 'the fetched list');
    const shown = current().value!;
    // Edited directly in the backend's data with no presence update, so only a fetch can bring it
    // in.
    env.standIn.state.users.get('companion-2')!.bio = 'Back from a break.';
    const notifier = env.registry.readNotifier(listenersControllerProvider);

    await notifier.refresh();
    const reloaded = current().value!;
    expect(reloaded[1].bio).toBe('Back from a break.');
    // Same objects: their cards are not rendered again.
    expect(reloaded[0]).toBe(shown[0]);
    expect(reloaded[2]).toBe(shown[2]);
    // Writes the reloaded list now, so that nothing is pending when the spy below starts counting.
    writeCacheNow();

    const writes = jest.spyOn(env.platform.preferences, 'setString');
    const before = states.length;
    await notifier.refresh();
    expect(fetches()).toBe(3);
    // The whole array is the same object, so subscribers are not notified and nothing is due for
    // the cache, as the next checks confirm.
    expect(current().value).toBe(reloaded);
    expect(states.length).toBe(before);
    writeCacheNow();
    expect(writes).not.toHaveBeenCalled();
  });

  test('a presence burst is one change; an online companion going online is none; the cache is written once', async () => {
    await start();
    observe();
    await waitFor(() => ids()?.length === 3, 'the fetched list');
    await waitFor(async () => (await presenceSockets()) === 1, 'presence to connect');
    const store = env.standIn.state;
    const writes = jest.spyOn(env.platform.preferences, 'setString');
    const before = states.length;

    // Companion-1 is online already, so the update repeats what the list shows and must not
    // produce a new state.
    setCompanionPresence(store, 'companion-1', 'ONLINE');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(states.length).toBe(before);

    // Sent back to back, so both are applied together: the list goes from three to one in a single
    // state.
    setCompanionPresence(store, 'companion-1', 'BUSY');
    setCompanionPresence(store, 'companion-2', 'OFFLINE');
    await waitFor(() => ids()?.length === 1, 'both to go');
    expect(states.length).toBe(before + 1);

    setCompanionPresence(store, 'companion-3', 'OFFLINE');
    await waitFor(() => ids()?.length === 0, 'the last to go');
    // Three changes, at most one write per interval; leaving the list writes the last one.
    expect(writes.mock.calls.length).toBeLessThanOrEqual(1);
    stop();
    env.registry.flushDisposeChecks();
    // An empty list is written as `[]`, not left out: an undefined result here would mean the
    // entry is missing.
    expect(cachedIds()).toEqual([]);
  });
});
