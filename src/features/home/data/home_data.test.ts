import { MEMBER_PHONE } from '@devserver/seed';
import { tokenStorageProvider } from '@/core/network/network_providers';
import { startStandInRegistry } from '@/testing/stand_in';
import { FakePreferences } from '@/platform/preferences/fake_preferences';
import { setLogSink } from '@/platform/logger/logger';
import { categoriesApiProvider } from './categories_api';
import { homeApiProvider } from './home_api';
import { ListenersLocalCache } from './listeners_local_cache';
import { ListenerProfile } from './models/listener_profile';

const CACHE_KEY = 'cached_listeners_v1';

describe('the companion cache', () => {
  // Null means there is no usable cache, while `[]` is a real list that happens to be empty. One
  // bad element voids the whole entry, because `read` maps all elements inside a single `try`.
  test.each([
    ['no entry', undefined, null],
    ['an empty array', '[]', []],
    ['a JSON object', '{"userId":"c-1"}', null],
    ['text that is not JSON', 'not json', null],
    ['an array with one unreadable element', '[{"userId":"c-1"},{"name":"x"}]', null],
    ['an element that is no object', '["c-1"]', null],
  ])('%s reads as %p', async (_label, stored, expected) => {
    const preferences = new FakePreferences();
    // The first row leaves the key absent, so `read` meets a missing entry and not a stored value.
    if (stored !== undefined) preferences.values.set(CACHE_KEY, stored);
    expect(await new ListenersLocalCache(preferences).read()).toEqual(expected);
    // An unreadable entry is left for the next write to replace.
    expect(preferences.values.get(CACHE_KEY)).toBe(stored);
  });

  test('write keeps the order and read gives back equal profiles; clear removes the entry', async () => {
    const preferences = new FakePreferences();
    const cache = new ListenersLocalCache(preferences);
    // The ids run b, a on purpose: a cache that sorted its entries would fail the order check
    // below.
    const profiles = [
      ListenerProfile.fromJson({ userId: 'b', availabilityStatus: 'BUSY', ratingAverage: 4.5 }),
      ListenerProfile.fromJson({ userId: 'a', categories: [{ id: 'x', name: 'X', slug: 'x' }] }),
    ];
    await cache.write(profiles);
    const read = (await cache.read())!;
    expect(read.map((p) => p.userId)).toEqual(['b', 'a']);
    expect(read.every((p, i) => p.equals(profiles[i]))).toBe(true);
    await cache.clear();
    expect(preferences.values.has(CACHE_KEY)).toBe(false);
  });

  test('a write after a change stores the changed profile, as one JSON array of all of them', async () => {
    const preferences = new FakePreferences();
    const cache = new ListenersLocalCache(preferences);
    const a = ListenerProfile.fromJson({ userId: 'a', languages: ['Hindi'], age: 30 });
    const b = ListenerProfile.fromJson({ userId: 'b', availabilityStatus: 'ONLINE' });
    await cache.write([a, b]);
    // `copyWith` gives a new object, so the text remembered for `b` is not reused for it; `a` is
    // the same object in both writes and its text is taken from the first.
    const busy = b.copyWith('busy');
    await cache.write([a, busy]);
    const stored = preferences.values.get(CACHE_KEY)!;
    // Compared as exact text: joining the per-profile strings must give the same characters as
    // stringifying the whole array.
    expect(stored).toBe(JSON.stringify([a.toJson(), busy.toJson()]));
    // `a` was made without an availability, which reads as offline.
    expect((await cache.read())!.map((p) => p.availabilityStatus)).toEqual(['offline', 'busy']);
  });
});

describe('the companion list over REST', () => {
  let env: Awaited<ReturnType<typeof startStandInRegistry>>;

  beforeEach(async () => {
    env = await startStandInRegistry();
    // Signing in on the backend only issues the tokens; they must be in the registry's storage
    // before a request is made.
    const tokens = env.standIn.control.signInAs(MEMBER_PHONE);
    await env.registry
      .read(tokenStorageProvider)
      .saveTokens(tokens.accessToken, tokens.refreshToken);
  });
  afterEach(() => env.close());

  test('fetchListeners gives the companions on duty in the backend order', async () => {
    const listeners = await env.registry.read(homeApiProvider).fetchListeners();
    expect(listeners.map((p) => [p.name, p.availabilityStatus])).toEqual([
      ['Ananya', 'online'],
      ['Meera', 'online'],
      ['Kavya', 'busy'],
    ]);
    // Meera is online and still cannot be video called: presence alone does not decide which calls
    // a companion takes.
    expect(listeners[1].canStartVideoCall).toBe(false);
    expect(listeners[0].categories.map((c) => c.slug)).toEqual(['relationships', 'loneliness']);
  });

  test('a malformed companion is dropped and logged; the others show', async () => {
    const details = env.standIn.state.users.get('companion-2')!.companion!;
    // The cast lets the backend hold an age of the wrong type, which the profile parser must
    // refuse.
    (details as unknown as { age: unknown }).age = 'thirty-one';
    const logged: string[] = [];
    const restore = setLogSink((level, message, error) =>
      logged.push(`${level} ${message}${(error as Error).message}`),
    );
    try {
      const listeners = await env.registry.read(homeApiProvider).fetchListeners();
      expect(listeners.map((p) => p.name)).toEqual(['Ananya', 'Kavya']);
    } finally {
      // Restored even when an expectation throws, so later tests do not log into this array.
      restore();
    }
    expect(logged).toHaveLength(1);
    // Elements are counted from zero: Meera is second of the three, hence element 1. The error
    // text has to name the offending key.
    expect(logged[0]).toMatch(/^warning dropped element 1 of a companion list: .*age/);
  });

  test('a known companion that the answer repeats keeps its profile; a changed or malformed one does not', async () => {
    const api = env.registry.read(homeApiProvider);
    const known = await api.fetchListeners();
    const users = env.standIn.state.users;
    // One record changes and another becomes malformed, while companion-2 stays as it was; the
    // second fetch therefore meets all three outcomes.
    users.get('companion-1')!.bio = 'Back from a break.';
    (users.get('companion-3')!.companion as unknown as { age: unknown }).age = 'thirty';
    const logged: string[] = [];
    const restore = setLogSink((level, message) => logged.push(`${level} ${message}`));
    let again: ListenerProfile[];
    try {
      again = await api.fetchListeners(known);
    } finally {
      restore();
    }
    expect(again.map((p) => p.name)).toEqual(['Ananya', 'Meera']);
    // Identity, not equality: the profile passed in as known must come back as the very same
    // object.
    expect(again[1]).toBe(known[1]);
    expect(again[0]).not.toBe(known[0]);
    expect(again[0].bio).toBe('Back from a break.');
    // This sink leaves the error out, so the line ends after the prefix. Kavya is the third
    // element, hence 2.
    expect(logged).toEqual(['warning dropped element 2 of a companion list: ']);
  });

  test('the active categories come in the service order; a failure is an ApiException', async () => {
    const categories = await env.registry.read(categoriesApiProvider).listActive();
    expect(categories.map((c) => c.id)).toEqual([
      'cat-relationships',
      'cat-career',
      'cat-loneliness',
      'cat-stress',
      'cat-friendship',
    ]);
    // Set after the first `listActive` has finished, so the failure falls on the second call.
    env.standIn.control.failNext({ path: '/categories', kind: 'jsonError', status: 503 });
    await expect(env.registry.read(categoriesApiProvider).listActive()).rejects.toMatchObject({
      name: 'ApiException',
      statusCode: 503,
    });
  });
});
