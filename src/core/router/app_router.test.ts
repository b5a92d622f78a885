/*
 * These tests run the real `AppRouter`, route table and redirects over a fake root navigator that
 * merely holds a state. Each test sets the module variables `auth`, `side` and `pending`, which
 * the router reads afresh through its inputs function, then navigates or calls `refresh`. Results
 * are read back as the router's location and the names of the stacked pages. Since `refresh` works
 * through a zero-delay timer, fake timers let a test decide when the redirect check happens.
 */
import type { NavigationState } from '@react-navigation/native';

import { setLogSink } from '@/platform/logger/logger';
import { asyncData, asyncLoading, type AsyncValue } from '@/registry';
import { AppRouter, type RootNavigator } from './app_router_facade';
import { ROUTER_ERROR_ROUTE } from './navigation_state';
import { ROUTE_NAMES, RouteTable, type RouteAudience, type RouteName } from './route_table';

const TABS: Partial<Record<RouteName, number>> = { home: 0, favorites: 1, chatList: 2, profile: 3 };
/**
 * A route without an entry here gets its own name as its path, so `callHistory` is found at
 * '/callHistory'. The nesting of the paths matters: `go` builds the pages under a location from
 * it.
 */
const PATHS: Partial<Record<RouteName, string>> = {
  callerPublicProfile: '/caller/:callerId',
  phoneInput: '/welcome/phone',
  otpVerification: '/welcome/otp',
  roleSelection: '/setup/role',
  home: '/home',
  favorites: '/home/favorites',
  chatList: '/home/chats',
  chat: '/home/chats/:chatId',
  profile: '/home/profile',
  settings: '/home/profile/settings',
  becomeCompanion: '/home/profile/become-companion',
};
/**
 * Routes not listed are open to anyone, so the side of the user plays no part in their redirects.
 */
const AUDIENCES: Partial<Record<RouteName, RouteAudience>> = {
  becomeCompanion: 'members',
  callHistory: 'companions',
};
/**
 * A route with a tab index belongs to the tab navigator and the others to the root one. The router
 * sends a PUSH for root routes alone, so this split decides which action a `push` produces.
 */
const table = new RouteTable(
  ROUTE_NAMES.map((name) => ({
    name,
    audience: AUDIENCES[name] ?? ('anyone' as const),
    path: PATHS[name] ?? `/${name}`,
    screen: () => null,
    navigator: TABS[name] === undefined ? ('root' as const) : ('tab' as const),
    tabIndex: TABS[name],
    page: 'default' as const,
  })),
);

/** Holds the root state the router sets; pushes append a page. */
class FakeNavigator implements RootNavigator {
  state = { index: 0, routes: [{ name: 'splash', key: 'splash-0' }] } as unknown as NavigationState;
  ready = true;
  isReady = () => this.ready;
  getRootState = () => this.state;
  resetRoot = (state: unknown) => {
    this.state = state as NavigationState;
  };
  dispatch = (action: unknown) => {
    const { type, payload } = action as {
      type: string;
      payload: { name: string; params?: object };
    };
    // The router sends NAVIGATE when a tab route is pushed. The fake does not model that, so such
    // a push fails the test loudly instead of leaving the state unchanged.
    if (type !== 'PUSH') throw new Error(`unexpected ${type}`);
    const routes = [
      ...this.state.routes,
      { name: payload.name, params: payload.params, key: `k${this.state.routes.length}` },
    ];
    this.state = { ...this.state, index: routes.length - 1, routes } as NavigationState;
  };
  canGoBack = () => this.state.routes.length > 1;
  /**
   * With a single page this would leave an index of -1, but the router's `pop` asks `canGoBack`
   * first, which is false for one page.
   */
  goBack = () => {
    const routes = this.state.routes.slice(0, -1);
    this.state = { ...this.state, index: routes.length - 1, routes } as NavigationState;
  };
  get names() {
    return this.state.routes.map((route) => route.name);
  }
}

let auth: AsyncValue<unknown>;
let side: 'members' | 'companions';
let pending: number;
let navigator: FakeNavigator;
let router: AppRouter;

beforeEach(() => {
  jest.useFakeTimers();
  auth = asyncData<unknown>(null);
  pending = 0;
  side = 'members';
  navigator = new FakeNavigator();
  router = new AppRouter(navigator, () => ({ auth, pendingDeepLinks: pending, side }));
  router.attach(table);
});
afterEach(() => {
  // Disposing clears a refresh that is still pending, so it cannot carry over into the next test.
  router.dispose();
  jest.useRealTimers();
});

// '/welcome/otp' lies under '/welcome', so `go` puts the welcome page beneath it. Popping leaves
// that page, and the push then lands on top of it.
test('go replaces the location with the pages of its path; push adds a page; pop goes back', () => {
  router.go('otpVerification', { extra: { phone: '+91', otpSession: 's' } });
  expect([router.location, navigator.names]).toEqual([
    '/welcome/otp',
    ['welcome', 'otpVerification'],
  ]);
  router.pop();
  router.push('phoneInput');
  expect([router.location, navigator.names, router.canPop()]).toEqual([
    '/welcome/phone',
    ['welcome', 'phoneInput'],
    true,
  ]);
});

// In the first two cases the redirect changes the target, so the push turns into a replacement of
// the whole state. The third is accepted as it is and is pushed over the splash page.
test.each([
  ['signed out, to a signed-in page', null, 'settings', '/welcome'],
  ['signed in, to the welcome flow', { id: 'u1' }, 'phoneInput', '/home'],
  ['signed in, to a signed-in page', { id: 'u1' }, 'settings', '/home/profile/settings'],
])('%s: the redirect runs before the navigation', (_case, user, name, location) => {
  auth = asyncData<unknown>(user);
  router.push(name as RouteName);
  expect(router.location).toBe(location);
});

test.each([
  ['a companion, to a members route', 'companions', 'becomeCompanion', '/home'],
  ['a member, to a companions route', 'members', 'callHistory', '/home'],
  ['a member, to a members route', 'members', 'becomeCompanion', '/home/profile/become-companion'],
  ['a companion, to a companions route', 'companions', 'callHistory', '/callHistory'],
  ['a companion, to a route for anyone', 'companions', 'settings', '/home/profile/settings'],
] as const)('%s: ends at %s', (_case, userSide, name, location) => {
  auth = asyncData<unknown>({ id: 'u1' });
  side = userSide;
  router.push(name);
  expect(router.location).toBe(location);
  // Going home first clears the result of the push, so the last check really tests `goToLocation`
  // and cannot pass on the old location.
  router.go('home');
  router.goToLocation(table.locationOf(name));
  expect(router.location).toBe(location);
});

test('a user whose side changes on a route of the other side is moved home', async () => {
  auth = asyncData<unknown>({ id: 'u1' });
  router.go('becomeCompanion');
  side = 'companions';
  router.refresh();
  await jest.advanceTimersByTimeAsync(0);
  expect(router.location).toBe('/home');
});

// `refresh` just schedules the check, so `go` runs before it. When the timer fires, the location
// is already '/setup/role', which a signed-in user may keep. Signing out then makes the same check
// lead to '/welcome'.
test('an auth change moves the router after the current step, so a screen can navigate first', async () => {
  router.go('otpVerification', { extra: {} });
  auth = asyncData<unknown>({ id: 'u1' });
  router.refresh();
  router.go('roleSelection');
  await jest.advanceTimersByTimeAsync(0);
  expect(router.location).toBe('/setup/role');

  auth = asyncData<unknown>(null);
  router.refresh();
  await jest.advanceTimersByTimeAsync(0);
  expect(router.location).toBe('/welcome');
});

test('while loading nothing moves; a signed-in splash waits for the pending deep link', async () => {
  auth = asyncLoading<unknown>();
  router.refresh();
  await jest.advanceTimersByTimeAsync(0);
  expect(router.location).toBe('/splash');
  auth = asyncData<unknown>({ id: 'u1' });
  // Being signed in is not enough to leave the splash page while a link is pending; the count has
  // to drop to 0 and another `refresh` has to follow.
  pending = 1;
  router.refresh();
  await jest.advanceTimersByTimeAsync(0);
  expect(router.location).toBe('/splash');
  pending = 0;
  router.refresh();
  await jest.advanceTimersByTimeAsync(0);
  expect(router.location).toBe('/home');
});

test('go home, then push a page on top of it in the same step', () => {
  auth = asyncData<unknown>({ id: 'u1' });
  router.go('home');
  router.push('becomeCompanion');
  // `go` resets the state to the shell at once, so the push that follows without any wait already
  // finds it and adds the second page.
  expect(navigator.names).toEqual(['shell', 'becomeCompanion']);
});

test('a location of no route, arriving from outside, shows the error page at that location', () => {
  auth = asyncData<unknown>({ id: 'u1' });
  const state = router.stateForLocation('/home/nowhere');
  expect(state.routes[0]).toEqual(
    expect.objectContaining({
      name: ROUTER_ERROR_ROUTE,
      params: expect.objectContaining({ location: '/home/nowhere' }),
    }),
  );
  // `stateForLocation` returns a state without applying it, so the test installs it by hand before
  // reading the location.
  navigator.resetRoot(state);
  expect(router.location).toBe('/home/nowhere');
});

test('navigation before the navigator exists is dropped, and the location reads /splash', () => {
  const warnings: string[] = [];
  const restore = setLogSink((_level, message) => warnings.push(message));
  navigator.ready = false;
  expect(router.location).toBe('/splash');
  router.go('welcome');
  navigator.ready = true;
  restore();
  // The navigator is ready again by now, yet the splash page is still alone: the early `go` was
  // dropped with one warning and not kept for later.
  expect(navigator.names).toEqual(['splash']);
  expect(warnings).toHaveLength(1);
});
