import {
  cleanupAsync,
  fireEventAsync,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { MEMBER_PHONE } from '@devserver/seed';
import { tokenStorageProvider } from '@/core/network/network_providers';
import { overrideWithValue } from '@/registry';
import { appRouterProvider } from '@/core/router/app_router_provider';
import { setLogSink } from '@/platform/logger/logger';
import { startStandInRegistry } from '@/testing/stand_in';
import { finishAnimationsAtOnce } from '@/testing/instant_animations';
import { renderWithRootHosts } from '@/testing/root_hosts';
import { BlockedUsersScreen } from './blocked_users_screen';

let env: Awaited<ReturnType<typeof startStandInRegistry>>;
let restoreLog: () => void;
const router = { push: jest.fn(), pop: jest.fn(), canPop: () => true, go: jest.fn() };

beforeAll(finishAnimationsAtOnce);
afterAll(() => jest.restoreAllMocks());
beforeEach(async () => {
  // Log output is discarded during a test, and the returned function puts the earlier sink back
  // afterwards.
  restoreLog = setLogSink(() => undefined);
  env = await startStandInRegistry([overrideWithValue(appRouterProvider, router as never)]);
  const tokens = env.standIn.control.signInAs(MEMBER_PHONE);
  // Tokens must be stored before a test renders the screen, since the list it loads belongs to the
  // signed-in user.
  await env.registry.read(tokenStorageProvider).saveTokens(tokens.accessToken, tokens.refreshToken);
});
afterEach(async () => {
  // The screen is unmounted first, so nothing rendered is still using the registry or the service
  // when they are closed.
  await cleanupAsync();
  await env.close();
  restoreLog();
});

/**
 * Adds a block made by `member-1` directly to the service. It must run before the screen loads;
 * passing a `createdAt` that is no date makes the entry unreadable.
 */
function block(blockedId: string, createdAt = new Date().toISOString()) {
  env.standIn.state.blocks.push({
    id: `block-${blockedId}`,
    blockerId: 'member-1',
    blockedId,
    reason: 'OTHER',
    createdAt,
  });
}

async function showScreen() {
  await renderWithRootHosts(env.registry, <BlockedUsersScreen />);
}

const row = (id: string) => within(screen.getByTestId(`blocked-user-${id}`));
/**
 * Paths of the DELETE requests received so far, which shows how many unblocks were really sent and
 * for whom.
 */
const unblocks = () =>
  env.standIn.control.requests.filter((request) => request.method === 'DELETE').map((r) => r.path);

test('an empty list says so, only after a load that succeeded', async () => {
  await showScreen();
  expect(screen.getByText('Blocked users')).toBeTruthy();
  expect(await screen.findByText("You haven't blocked anyone.")).toBeTruthy();
});

test('a failed load offers "Retry" instead of the empty text; the retry shows the list', async () => {
  block('companion-1');
  // The fault covers the first load only: the retry below is answered normally and shows the row.
  env.standIn.control.failNext({ path: '/blocks/mine', kind: 'jsonError', status: 503 });
  await showScreen();
  expect(await screen.findByTestId('blocked-users-error')).toBeTruthy();
  expect(screen.queryByText("You haven't blocked anyone.")).toBeNull();
  await fireEventAsync.press(screen.getByText('Retry'));
  expect(await screen.findByText('Ananya')).toBeTruthy();
});

test('a block list the service garbles counts as a failed load', async () => {
  // The status is 200 here, so the failure must come from reading the body, not from the HTTP
  // status.
  env.standIn.control.failNext({ path: '/blocks/mine', kind: 'nullMessage', status: 200 });
  await showScreen();
  expect(await screen.findByTestId('blocked-users-error')).toBeTruthy();
});

test.each([
  ['beside the readable ones', ['companion-1'], ['Ananya']],
  ['in place of the empty text when none is readable', [], []],
])(
  'an entry that cannot be read is told with "Retry" %s; the retry brings it once it reads',
  async (_label, readable, names) => {
    readable.forEach((id) => block(id));
    // `last Tuesday` does not parse as a date, so this entry is dropped and counted while any
    // others stay readable.
    block('companion-2', 'last Tuesday');
    await showScreen();
    expect(await screen.findByText('Some blocked users could not be shown.')).toBeTruthy();
    // With no readable entry the list is empty, yet claiming that nobody is blocked would be
    // false.
    expect(screen.queryByText("You haven't blocked anyone.")).toBeNull();
    for (const name of names) expect(screen.getByText(name)).toBeTruthy();
    expect(screen.queryByTestId('blocked-user-companion-2')).toBeNull();

    // Repairing the date in the service makes the same entry readable on the next load.
    env.standIn.state.blocks.find((b) => b.blockedId === 'companion-2')!.createdAt =
      new Date().toISOString();
    await fireEventAsync.press(screen.getByText('Retry'));
    expect(await screen.findByTestId('blocked-user-companion-2')).toBeTruthy();
    expect(screen.queryByText('Some blocked users could not be shown.')).toBeNull();
  },
);

test('rows: the name or "Unknown user", the picture or the person icon', async () => {
  block('companion-1');
  const nameless = env.standIn.state.users.get('member-2')!;
  // The fields are deleted, not set to null, so this covers a user without a name or picture at
  // all.
  delete nameless.name;
  delete nameless.avatarUrl;
  block('member-2');
  await showScreen();
  expect(await screen.findByText('Unknown user')).toBeTruthy();
  expect(row('member-2').queryByTestId('blocked-user-avatar')).toBeNull();
  expect(row('companion-1').getByText('Ananya')).toBeTruthy();
  expect(row('companion-1').getByTestId('blocked-user-avatar')).toBeTruthy();
});

test('unblocking removes the row; a second tap on a row in flight sends nothing, other rows stay usable', async () => {
  block('companion-1');
  block('companion-2');
  await showScreen();
  await screen.findByText('Ananya');
  // One delay is queued for each of the two DELETE requests, keeping both rows in flight long
  // enough for the repeated tap.
  env.standIn.control.failNext({
    path: '/blocks/*',
    method: 'DELETE',
    kind: 'delay',
    delayMs: 300,
  });
  env.standIn.control.failNext({
    path: '/blocks/*',
    method: 'DELETE',
    kind: 'delay',
    delayMs: 300,
  });
  await fireEventAsync.press(row('companion-1').getByTestId('unblock-button'));
  await fireEventAsync.press(row('companion-2').getByTestId('unblock-button'));
  // Both rows show progress at once, so the in-flight state has to be kept per row, not as one
  // flag for the screen.
  expect(row('companion-1').getByTestId('unblock-progress')).toBeTruthy();
  expect(row('companion-2').getByTestId('unblock-progress')).toBeTruthy();
  await fireEventAsync.press(row('companion-1').getByTestId('unblock-button'));

  await waitFor(() =>
    expect(screen.queryByTestId('blocked-user-companion-1')).not.toBeOnTheScreen(),
  );
  await waitFor(() =>
    expect(screen.queryByTestId('blocked-user-companion-2')).not.toBeOnTheScreen(),
  );
  // Sorted because the order of arrival is not what is being tested. Three taps but exactly two
  // paths prove that the repeated one sent nothing.
  expect(unblocks().sort()).toEqual(['/blocks/companion-1', '/blocks/companion-2']);
  expect(screen.getByText("You haven't blocked anyone.")).toBeTruthy();
  expect(env.standIn.state.blocks).toEqual([]);
});

test('a failed unblock keeps the row and says so', async () => {
  block('companion-1');
  await showScreen();
  await screen.findByText('Ananya');
  env.standIn.control.failNext({ path: '/blocks/companion-1', kind: 'jsonError', status: 500 });
  await fireEventAsync.press(row('companion-1').getByTestId('unblock-button'));
  expect(await screen.findByText('Could not unblock. Please try again.')).toBeTruthy();
  // The button is back to its label, so the unblock can be tried again.
  expect(row('companion-1').getByText('Unblock')).toBeTruthy();
});

test('an id that would change the path is sent percent-encoded', async () => {
  const odd = env.standIn.state.users.get('member-2')!;
  env.standIn.state.users.delete('member-2');
  // The user is moved to the new key with a matching id, so the block added next points at an
  // existing record.
  env.standIn.state.users.set('a/b?c', { ...odd, id: 'a/b?c' });
  block('a/b?c');
  await showScreen();
  await screen.findByTestId('blocked-user-a/b?c');
  await fireEventAsync.press(row('a/b?c').getByTestId('unblock-button'));
  await waitFor(() => expect(screen.queryByTestId('blocked-user-a/b?c')).not.toBeOnTheScreen());
  // The slash becomes `%2F` and the question mark `%3F`. Left raw, `/blocks/a/b?c` would have an
  // extra path segment and a query.
  expect(unblocks()).toEqual(['/blocks/a%2Fb%3Fc']);
});
