import { MEMBER_PHONE, OFFLINE_COMPANION_PHONE } from '../devserver/seed';
import { emitToUser, userRoom } from '../devserver/sockets';
import { eventually, shownListenerCards, startStack, type Stack } from './support/harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

/**
 * Returns a function for `eventually` to call repeatedly. A room exists only while a socket is in
 * it, so a missing room counts as size 0 and gives false.
 */
const connectedTo = (namespace: 'listeners' | 'calls', userId: string) => () =>
  (stack.standIn.namespaces[namespace].adapter.rooms.get(userRoom(userId))?.size ?? 0) > 0;

test('a companion goes online on the dashboard and a member sees them arrive in the live list', async () => {
  const companionId = stack.standIn.state.userByPhone(OFFLINE_COMPANION_PHONE)!.id;
  // Looked up afresh on each call, so the checks see the current record.
  const details = () => stack.standIn.state.users.get(companionId)!.companion!;

  const member = await stack.signedInPage(MEMBER_PHONE);
  await member.page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await eventually(
    () => shownListenerCards(member.page),
    ['companion-1', 'companion-2', 'companion-3'],
  );

  const companion = await stack.signedInPage(OFFLINE_COMPANION_PHONE);
  const dashboard = companion.page;
  await dashboard.getByTestId('caller-dashboard').waitFor({ state: 'visible', timeout: 30_000 });
  await dashboard.getByText("You're offline").waitFor();
  await dashboard.getByText('Dashboard', { exact: true }).first().waitFor();
  await dashboard.getByText('Favorited by 0').waitFor();
  await companion.screenshot('caller-dashboard-offline');

  // An event sent to a room with no sockets is not kept for later, so the member must be connected
  // before the companion goes online.
  await eventually(connectedTo('listeners', 'member-1'), true);
  await dashboard.getByTestId('availability-switch').click();
  await dashboard.getByText("You're online").waitFor();
  await dashboard.getByText('Visible to users and ready to receive calls.').waitFor();
  expect(details().availabilityStatus).toBe('ONLINE');
  await companion.screenshot('caller-dashboard-online');

  await eventually(
    () => shownListenerCards(member.page),
    ['companion-1', 'companion-2', 'companion-3', 'companion-4'],
  );
  await member.page.getByText('Priya, 29').waitFor();
  await member.screenshot('discover-after-companion-online');

  // A channel the service refuses to change goes back, with the service's words.
  await fetch(`${stack.standIn.url}/__control/failNext`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      path: '/caller/me/preferences',
      kind: 'jsonError',
      message: 'Preferences are locked',
    }),
  });
  await dashboard.getByTestId('channel-switch-video').click();
  await dashboard.getByText('Preferences are locked').waitFor();
  // The switch may move before the refusal arrives, so its checked state is polled until it is
  // back on.
  await eventually(
    () => dashboard.getByTestId('channel-switch-video').locator('input').isChecked(),
    true,
  );
  await companion.screenshot('caller-dashboard-channel-failed');
  await dashboard.getByTestId('channel-switch-chat').click();
  await eventually(() => details().isAvailableForChat, false);

  // The earnings event goes out once, so the companion's calls socket has to be in its room first.
  await eventually(connectedTo('calls', companionId), true);
  // The notice shows the payload's own numbers: `earnedAmount` 40 becomes "+40" and `newBalance`
  // 1250 becomes "Owed to you: 1250".
  emitToUser(stack.standIn.namespaces.calls, companionId, 'earnings:updated', {
    earnedAmount: 40,
    newBalance: 1250,
  });
  await dashboard.getByText('New earnings').waitFor();
  await dashboard.getByText('+40 • Owed to you: 1250').waitFor();
  await companion.screenshot('caller-dashboard-new-earnings');

  await dashboard.getByTestId('availability-switch').click();
  await dashboard.getByText("You're offline").waitFor();
  await eventually(
    () => shownListenerCards(member.page),
    ['companion-1', 'companion-2', 'companion-3'],
  );

  expect(companion.errors).toEqual([]);
  expect(member.errors).toEqual([]);
});
