/*
 * Tests the route table and the navigation states built from it, using the app's paths with empty
 * screens. A location is matched to a route, expanded to the stack of pages under it, and turned
 * into a root state, which is then read back as a location. The last tests pass in an existing
 * state to check which keys and tab branches survive a move.
 */
import type { NavigationState } from '@react-navigation/native';

import { locationOfState, rootStateFor, SHELL_ROUTE } from './navigation_state';
import { ROUTE_NAMES, RouteTable, type RouteDefinition, type RouteName } from './route_table';

// The table's shape without its screens: paths, navigators and tabs as the app declares them.
const PATHS: Record<RouteName, [string, number?]> = {
  splash: ['/splash'],
  onboarding: ['/onboarding'],
  wallet: ['/wallet'],
  callerPublicProfile: ['/caller/:callerId'],
  call: ['/call'],
  welcome: ['/welcome'],
  phoneInput: ['/welcome/phone'],
  otpVerification: ['/welcome/otp'],
  roleSelection: ['/setup/role'],
  home: ['/home', 0],
  favorites: ['/home/favorites', 1],
  chatList: ['/home/chats', 2],
  chat: ['/home/chats/:chatId'],
  profile: ['/home/profile', 3],
  settings: ['/home/profile/settings'],
  editProfile: ['/home/profile/edit'],
  transactions: ['/home/profile/transactions'],
  helpSupport: ['/home/profile/help'],
  supportTicket: ['/home/profile/help/ticket/:ticketId'],
  blockedUsers: ['/home/profile/blocked-users'],
  becomeCompanion: ['/home/profile/become-companion'],
  callerProfileEdit: ['/home/profile/caller-edit'],
  callerPhotoGallery: ['/home/profile/caller-edit/photos'],
  callHistory: ['/home/profile/call-history'],
  earningsAnalytics: ['/home/profile/earnings'],
  payoutHistory: ['/home/profile/payouts'],
  reviews: ['/home/profile/reviews'],
  favoriteUsers: ['/home/profile/favorite-users'],
  favoritedBy: ['/home/profile/favorited-by'],
  scheduler: ['/home/profile/working-hours'],
  oemBackgroundGuidance: ['/phone-setup'],
};

/**
 * Mapping over ROUTE_NAMES satisfies the constructor, which refuses missing or repeated names. The
 * tab index is compared with undefined because home has index 0, and a truthiness check would make
 * it a root route.
 */
const table = new RouteTable(
  ROUTE_NAMES.map((name): RouteDefinition => ({
    name,
    audience: 'anyone',
    path: PATHS[name][0],
    screen: () => null,
    navigator: PATHS[name][1] === undefined ? 'root' : 'tab',
    tabIndex: PATHS[name][1],
    page: 'default',
  })),
);

// Columns: location, route name, parameters, and the page stack from bottom to top. c%2F1 stays
// one segment because the path is split before it is decoded. For the ticket,
// /home/profile/help/ticket is no route, so the search for a parent goes on to /home/profile/help.
// The chat's stack stops at chatList, since a tab route has nothing under it, not even /home.
test.each([
  ['/home/chats/c%2F1', 'chat', { chatId: 'c/1' }, ['chatList', 'chat']],
  [
    '/home/profile/help/ticket/t9?x=1',
    'supportTicket',
    { ticketId: 't9' },
    ['profile', 'helpSupport', 'supportTicket'],
  ],
  [
    '/home/profile/caller-edit/photos',
    'callerPhotoGallery',
    {},
    ['profile', 'callerProfileEdit', 'callerPhotoGallery'],
  ],
  ['/welcome/otp', 'otpVerification', {}, ['welcome', 'otpVerification']],
  ['/caller/abc', 'callerPublicProfile', { callerId: 'abc' }, ['callerPublicProfile']],
  ['/home/favorites', 'favorites', {}, ['favorites']],
])('%s shows %s over the pages of its path', (location, name, params, stack) => {
  const match = table.match(location);
  expect(match?.route.name).toBe(name);
  expect(match?.params).toEqual(params);
  expect(table.stackOf(match!).map((m) => m.route.name)).toEqual(stack);
});

// A route needs the same number of segments: / has none, and /caller lacks its id. /home/nowhere
// has a fitting length but no equal literal segment, and /home/chats/a/b is one segment too long
// for a chat.
test.each(['/', '/home/nowhere', '/caller', '/home/chats/a/b'])(
  '%s matches no route',
  (location) => {
    expect(table.match(location)).toBeNull();
  },
);

test('a location is filled in with escaped parameters and needs all of them', () => {
  expect(table.locationOf('chat', { chatId: 'c/1' })).toBe('/home/chats/c%2F1');
  expect(() => table.locationOf('chat')).toThrow('chatId');
});

test('a table missing a route or declaring one twice is refused', () => {
  // slice(1) drops splash, the first name, and the error lists the names that are missing.
  expect(() => new RouteTable(table.routes.slice(1))).toThrow('splash');
  expect(() => new RouteTable([...table.routes, table.routes[0]])).toThrow('twice');
});

describe('navigation states', () => {
  // Runs the whole path from location to root state. The location must match a route, as the null
  // result is asserted away.
  const stateOf = (location: string, extra?: unknown, current?: NavigationState) =>
    rootStateFor(
      table,
      table.stackOf(table.match(location)!),
      extra,
      current,
    ) as unknown as NavigationState;

  test.each([
    '/splash',
    '/home',
    '/home/chats',
    '/home/chats/c1',
    '/home/profile/help/ticket/t9',
    '/welcome/otp',
  ])('the state built for %s shows that location', (location) => {
    // Round trip: building a state and reading it back must give the same location, for root
    // pages, tabs and pages stacked above a tab.
    expect(locationOfState(table, stateOf(location))).toBe(location);
  });

  // The welcome page underneath gets empty parameters, so the phone and session values reach only
  // the page that was asked for.
  test('the extra value goes to the top page only', () => {
    const state = stateOf('/welcome/otp', { phone: '+91', otpSession: 's' });
    expect(state.routes.map((r) => [r.name, r.params])).toEqual([
      ['welcome', {}],
      ['otpVerification', { extra: { phone: '+91', otpSession: 's' } }],
    ]);
  });

  test('going to another tab keeps the shell and its branches, and pages already shown keep their keys', () => {
    // The starting state has the shell on tab 0 with settings above it, although settings belongs
    // over tab 3.
    const branches = [0, 1, 2, 3].map((i) => ({ key: `b${i}`, name: `branch${i}` }));
    const current = {
      index: 1,
      routes: [
        { key: 'shell-1', name: SHELL_ROUTE, state: { index: 0, routes: branches } },
        { key: 'settings-1', name: 'settings', params: {} },
      ],
    } as unknown as NavigationState;
    const settings = stateOf('/home/profile/settings', undefined, current);
    // Only the branch index moves, from 0 to 3, the tab of profile. The shell key and the branch
    // entries carry over, which lets the navigator treat them as the same screens.
    expect(settings.routes[0]).toEqual({
      key: 'shell-1',
      name: SHELL_ROUTE,
      state: { index: 3, routes: branches },
    });
    expect(settings.routes[1]).toEqual(expect.objectContaining({ key: 'settings-1' }));
    const favorites = stateOf('/home/favorites', undefined, current);
    // A tab location stands on the shell alone, so the settings page is dropped and the index
    // becomes 1.
    expect(favorites.routes).toEqual([
      { key: 'shell-1', name: SHELL_ROUTE, state: { index: 1, routes: branches } },
    ]);
    // No route name appears in this state; the shell and its selected branch are enough to give
    // the location.
    expect(locationOfState(table, favorites)).toBe('/home/favorites');
  });
});
