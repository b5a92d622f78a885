import { listenerProfileJson } from '@devserver/routes/caller';
import { MEMBER_PHONE } from '@devserver/seed';
import { tokenStorageProvider } from '@/core/network/network_providers';
import { ListenerProfile } from '@/features/home/data/models/listener_profile';
import { startStandInRegistry } from '@/testing/stand_in';
import { favoritesApiProvider } from '@/features/favorites/data/favorites_api';
import { favoritesControllerProvider, type FavoritesController } from './favorites_controller';

// The member's seeded favourites, newest first: Meera (companion-2), Ananya (companion-1).
const MEERA = 'companion-2';
const ANANYA = 'companion-1';
const KAVYA = 'companion-3';

describe('favourites against the stand-in', () => {
  let env: Awaited<ReturnType<typeof startStandInRegistry>>;
  let stop: () => void;
  let controller: FavoritesController;

  const profileOf = (userId: string) =>
    ListenerProfile.fromJson(
      listenerProfileJson(env.standIn.state, env.standIn.state.users.get(userId)!),
    );
  const shownIds = () => controller.state.value?.map((profile) => profile.userId);
  // Sends a GET of its own, so it adds to the count in `listings` and would use up a queued
  // listing failure.
  const serverIds = async () =>
    (await env.registry.read(favoritesApiProvider).list()).map((profile) => profile.userId);
  // Matches one method on one companion's path, so requests for other companions in the same test
  // still go through.
  const failNext = (method: 'POST' | 'DELETE', userId: string) =>
    env.standIn.control.failNext({
      path: `/favorites/${userId}`,
      method,
      kind: 'jsonError',
      status: 500,
    });

  beforeEach(async () => {
    env = await startStandInRegistry();
    const tokens = env.standIn.control.signInAs(MEMBER_PHONE);
    // Must be finished before the controller is listened to: its `build` requests the list
    // straight away, and that request needs the member's session.
    await env.registry
      .read(tokenStorageProvider)
      .saveTokens(tokens.accessToken, tokens.refreshToken);
    stop = env.registry.listen(favoritesControllerProvider, () => undefined);
    controller = env.registry.readNotifier(favoritesControllerProvider);
  });
  afterEach(async () => {
    stop();
    await env.close();
  });

  test.each([
    ['a favourite who switched video off is updated where it stands', ANANYA, false],
    ['a companion who is no favourite changes nothing', KAVYA, true],
  ])('%s', async (_, userId, same) => {
    await controller.future;
    const before = controller.state.value;
    // The loaded list still holds the profile from before this change, so the profile fetched next
    // differs from it and `equals` cannot end the update early.
    env.standIn.state.users.get(userId)!.companion!.isAvailableForVideoCall = false;
    controller.applyFetchedProfile(profileOf(userId));
    expect(shownIds()).toEqual([MEERA, ANANYA]);
    // Compares the array itself, not its contents: an update replaces the list with a copy, while
    // an ignored profile must not assign the state at all.
    expect(controller.state.value === before).toBe(same);
    if (!same) expect(controller.state.value![1].canStartVideoCall).toBe(false);
  });

  test('a heart tap before the list has loaded does nothing', async () => {
    // The load has not been awaited, so there is no list yet and `toggle` returns before it builds
    // a request.
    await controller.toggle(profileOf(KAVYA));
    await controller.future;
    expect(env.standIn.control.countOf('POST', `/favorites/${KAVYA}`)).toBe(0);
    expect(shownIds()).toEqual([MEERA, ANANYA]);
  });

  test.each([
    ['adding puts the companion first', KAVYA, [KAVYA, MEERA, ANANYA]],
    ['removing takes the companion out', MEERA, [ANANYA]],
  ])('%s at once, and the backend agrees', async (_, userId, expected) => {
    await controller.future;
    const done = controller.toggle(profileOf(userId));
    // Checked before `done` is awaited: `toggle` runs without a pause up to its request, so the
    // new list is already in the state here.
    expect(shownIds()).toEqual(expected);
    await done;
    expect(shownIds()).toEqual(expected);
    expect(await serverIds()).toEqual(expected);
  });

  // The two removals take different ways back. Meera stood before Ananya, so she is inserted ahead
  // of her; Ananya had no follower, so she is appended. A failed add is filtered out again.
  test.each([
    ['a failed add', 'POST', KAVYA],
    ['a failed removal of the first', 'DELETE', MEERA],
    ['a failed removal of the last', 'DELETE', ANANYA],
  ] as const)('%s puts the list back as it was, in its order', async (_, method, userId) => {
    await controller.future;
    failNext(method, userId);
    await controller.toggle(profileOf(userId));
    expect(shownIds()).toEqual([MEERA, ANANYA]);
    expect(await serverIds()).toEqual([MEERA, ANANYA]);
  });

  // Two quick toggles; only the failed one's companion is put back, so the screen ends up
  // showing exactly what the backend holds.
  type Tap = readonly [userId: string, method: 'POST' | 'DELETE', fails: boolean];
  // Each row gives the taps in order and the final list. When adding Kavya succeeds and removing
  // her fails, the add is the newest toggle that did not fail, so she is wanted, and the removal's
  // stored follower, Meera, puts her back first. When both fail, her state before the first tap
  // counts: no favourite.
  test.each<[string, Tap[], string[]]>([
    [
      'add Kavya fails, remove Meera succeeds',
      [
        [KAVYA, 'POST', true],
        [MEERA, 'DELETE', false],
      ],
      [ANANYA],
    ],
    [
      'remove Ananya fails, add Kavya succeeds',
      [
        [ANANYA, 'DELETE', true],
        [KAVYA, 'POST', false],
      ],
      [KAVYA, MEERA, ANANYA],
    ],
    [
      'remove Meera fails, add Kavya succeeds',
      [
        [MEERA, 'DELETE', true],
        [KAVYA, 'POST', false],
      ],
      [KAVYA, MEERA, ANANYA],
    ],
    [
      'add Kavya succeeds, remove Kavya fails',
      [
        [KAVYA, 'POST', false],
        [KAVYA, 'DELETE', true],
      ],
      [KAVYA, MEERA, ANANYA],
    ],
    [
      'add and remove of Kavya both fail',
      [
        [KAVYA, 'POST', true],
        [KAVYA, 'DELETE', true],
      ],
      [MEERA, ANANYA],
    ],
  ])('%s', async (_, taps, expected) => {
    await controller.future;
    for (const [userId, method, fails] of taps) if (fails) failNext(method, userId);
    // The toggles start in table order and each changes the list before the next begins, but their
    // answers may arrive in either order.
    await Promise.all(taps.map(([userId]) => controller.toggle(profileOf(userId))));
    expect(shownIds()).toEqual(expected);
    expect(await serverIds()).toEqual(expected);
  });

  test('refresh shows the backend list and a failed refresh shows the error', async () => {
    await controller.future;
    // Empties the backend's list behind the controller's back; only the refresh can bring that to
    // the state.
    env.standIn.state.memberFavorites.length = 0;
    await controller.refresh();
    expect(controller.state).toMatchObject({ status: 'data', value: [] });
    env.standIn.control.failNext({
      path: '/favorites',
      method: 'GET',
      kind: 'jsonError',
      status: 500,
    });
    await controller.refresh();
    expect(controller.state.status).toBe('error');
  });

  // `times` covers cases where a refresh and the reload started by a tap must both fail.
  const failListing = (times = 1) =>
    env.standIn.control.failNext({
      path: '/favorites',
      method: 'GET',
      kind: 'jsonError',
      status: 500,
      times,
    });
  const listings = () => env.standIn.control.countOf('GET', '/favorites');

  test.each([
    ['the first load', 'first'],
    ['a refresh', 'refresh'],
  ] as const)('a heart tap after %s failed loads the list again, then applies', async (_, how) => {
    // Ending the subscription and listening again makes the controller load anew, so the queued
    // failure meets its first load and not a refresh.
    if (how === 'first') {
      stop();
      failListing();
      stop = env.registry.listen(favoritesControllerProvider, () => undefined);
      controller = env.registry.readNotifier(favoritesControllerProvider);
      // The future rejects along with the load; the rejection is swallowed here because the test
      // goes on to check the error state.
      await controller.future.catch(() => undefined);
    } else {
      await controller.future;
      failListing();
      await controller.refresh();
    }
    expect(controller.state.status).toBe('error');
    const before = listings();
    // Two taps at once share one reload; then both apply, in order.
    await Promise.all([controller.toggle(profileOf(KAVYA)), controller.toggle(profileOf(MEERA))]);
    // Read before `serverIds`, whose own GET would make the difference 2.
    expect(listings() - before).toBe(1);
    // The reload gives Meera, Ananya; the first tap puts Kavya in front and the second takes Meera
    // out, leaving Kavya, Ananya.
    expect(shownIds()).toEqual([KAVYA, ANANYA]);
    expect(await serverIds()).toEqual([KAVYA, ANANYA]);
  });

  test('a heart tap whose reload fails again sends nothing, leaves the error and says so', async () => {
    await controller.future;
    // One failure is for the refresh below, the other for the reload that the tap starts.
    failListing(2);
    await controller.refresh();
    expect(await controller.toggle(profileOf(KAVYA))).toEqual({
      kind: 'notSaved',
      error: expect.objectContaining({ statusCode: 500 }),
    });
    expect(controller.state.status).toBe('error');
    expect(env.standIn.control.countOf('POST', `/favorites/${KAVYA}`)).toBe(0);
  });
});
