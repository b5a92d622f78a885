/*
 * Renders the companion dashboard against a test backend and checks its cards, switches and live
 * updates over sockets. The side-effect import stands first so its setup runs before the other
 * modules load. Each test starts signed in, changes the backend's companion record or arms a
 * failure, then shows the screen and compares both sides. Socket tests must wait until the app has
 * joined its user room, because an event sent earlier reaches no one.
 */
import '@/testing/websocket_for_component_tests';

import { act, fireEventAsync, renderAsync, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { COMPANION_PHONE } from '@devserver/seed';
import { emitToUser, userRoom } from '@devserver/sockets';
import { setCompanionPresence } from '@devserver/sockets/listeners';
import { tokenStorageProvider } from '@/core/network/network_providers';
import { RegistryScope } from '@/registry';
import { SnackbarHost } from '@/core/widgets/snackbar_host';
import { startStandInRegistry } from '@/testing/stand_in';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { dashboardSettled } from '@/features/caller/testing/console_screen_kit';
import { CallerDashboardScreen } from './caller_dashboard_screen';
import { finishAnimationsAtOnce } from '@/testing/instant_animations';

// Animations end at once: these tests are about what the screens show and send.
beforeAll(finishAnimationsAtOnce);
afterAll(() => jest.restoreAllMocks());

type Env = Awaited<ReturnType<typeof startStandInRegistry>>;
let env: Env;

/**
 * `SafeAreaProvider` holds back its children until it knows the insets, and no native side reports
 * them in a test, so they are given here.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(async () => {
  env = await startStandInRegistry();
  const tokens = env.standIn.control.signInAs(COMPANION_PHONE);
  // The tokens must be stored before the auth controller is first read, since that read decides
  // whether the user counts as signed in.
  await env.registry.read(tokenStorageProvider).saveTokens(tokens.accessToken, tokens.refreshToken);
  await env.registry.readNotifier(authControllerProvider).future;
});

afterEach(async () => {
  await env.close();
});

/**
 * Gives undefined if the control carries no accessibility state, so both `toBe(true)` and
 * `toBe(false)` fail then instead of passing by accident.
 */
const switchOn = (testID: string): boolean =>
  screen.getByTestId(testID).props.accessibilityState?.checked;

/**
 * The backend's live record, not a copy: tests write to it to prepare a load and read it to see
 * what was saved.
 */
const companion = () => env.standIn.state.users.get('companion-1')!.companion!;

async function showDashboard() {
  await renderAsync(
    <SafeAreaProvider initialMetrics={metrics}>
      <RegistryScope registry={env.registry}>
        <CallerDashboardScreen />
        <SnackbarHost />
      </RegistryScope>
    </SafeAreaProvider>,
  );
  // The cards load their own parts, so the helper waits for those too before a test looks at the
  // figures.
  await dashboardSettled(env.registry);
}

test('an approved companion sees every section with the loaded figures', async () => {
  await showDashboard();
  expect(screen.getByText("You're online")).toBeTruthy();
  expect(screen.getByTestId('earnings-owed').props.children).toBe(850);
  expect(screen.getByText('4.8 rating')).toBeTruthy();
  expect(screen.getByText('124 calls rated')).toBeTruthy();
  expect(await screen.findByText('Favorited by 2')).toBeTruthy();
  expect(screen.getByText('users')).toBeTruthy();
  for (const label of [
    'Chat',
    'Audio calls',
    'Video calls',
    'Payout History',
    'Set Working Hours',
  ]) {
    expect(screen.getByText(label)).toBeTruthy();
  }
});

test('an application under review shows no switches, and the other cards still show', async () => {
  // Set before the screen is shown, so the first load already brings the pending account.
  companion().account = { isApproved: false, kycStatus: 'PENDING' };
  await showDashboard();
  expect(screen.getByText('Verification pending')).toBeTruthy();
  expect(screen.queryByTestId('availability-switch')).toBeNull();
  expect(screen.queryByTestId('channel-preferences-card')).toBeNull();
  for (const id of [
    'earnings-card',
    'rating-card',
    'favorited-by-card',
    'payout-tile',
    'quick-links',
  ]) {
    expect(screen.getByTestId(id)).toBeTruthy();
  }
});

test('a channel switch that fails goes back and shows the failure', async () => {
  await showDashboard();
  env.standIn.control.failNext({
    path: '/caller/me/preferences',
    kind: 'jsonError',
    message: 'Preferences are locked',
  });
  await fireEventAsync(screen.getByTestId('channel-switch-video'), 'valueChange', false);
  // The model puts the old value back before it reports the failure, so once the text is visible
  // the switch can be checked at once.
  expect(await screen.findByText('Preferences are locked')).toBeTruthy();
  expect(switchOn('channel-switch-video')).toBe(true);
  expect(companion().isAvailableForVideoCall).toBe(true);

  // The failure was armed for one request, so the same change now goes through and shows that the
  // rollback left the switch usable.
  await fireEventAsync(screen.getByTestId('channel-switch-video'), 'valueChange', false);
  await waitFor(() => expect(companion().isAvailableForVideoCall).toBe(false));
  await waitFor(() => expect(switchOn('channel-switch-video')).toBe(false));
});

test('own presence turns the card without asking the service', async () => {
  await showDashboard();
  const listeners = env.standIn.namespaces.listeners;
  // Joining the room happens some time after the render; a presence event sent before that would
  // be lost.
  await waitFor(() => expect(listeners.adapter.rooms.get(userRoom('companion-1'))?.size).toBe(1));
  // Forgets the requests of the first load, so the empty list at the end means the presence
  // changes caused none.
  env.standIn.control.clearRequests();

  // BUSY counts as not online here: the card says offline and the switch is off.
  await act(async () => setCompanionPresence(env.standIn.state, 'companion-1', 'BUSY'));
  expect(await screen.findByText("You're offline")).toBeTruthy();
  expect(switchOn('availability-switch')).toBe(false);
  // Another companion's presence travels between the two own changes and must not decide what this
  // card shows.
  await act(async () => setCompanionPresence(env.standIn.state, 'companion-2', 'OFFLINE'));
  await act(async () => setCompanionPresence(env.standIn.state, 'companion-1', 'ONLINE'));
  expect(await screen.findByText("You're online")).toBeTruthy();
  expect(env.standIn.control.requests).toEqual([]);
});

test('live earnings pop a snackbar whose Refresh loads again', async () => {
  await showDashboard();
  const calls = env.standIn.namespaces.calls;
  await waitFor(() => expect(calls.adapter.rooms.get(userRoom('companion-1'))?.size).toBe(1));
  // Changed before the event, so the later reload has a new figure to find: with a total of 1290
  // the card shows 890, the balance the event announces.
  companion().account!.totalEarnedCoins = 1290;

  await act(async () =>
    emitToUser(calls, 'companion-1', 'earnings:updated', { earnedAmount: 40, newBalance: 890 }),
  );
  expect(await screen.findByText('New earnings')).toBeTruthy();
  expect(screen.getByText('+40 • Owed to you: 890')).toBeTruthy();
  // The event by itself leaves the card at 850; the figure changes when Refresh loads the profile
  // again.
  expect(screen.getByTestId('earnings-owed').props.children).toBe(850);
  await fireEventAsync.press(screen.getByText('Refresh'));
  await waitFor(() => expect(screen.getByTestId('earnings-owed').props.children).toBe(890));
  // The reloaded dashboard's cards load their own parts again.
  await dashboardSettled(env.registry);
});

test('a failed load shows its text, and Retry loads again', async () => {
  env.standIn.control.failNext({
    path: '/caller/me',
    kind: 'jsonError',
    message: 'Server is busy',
  });
  // Rendered here by hand because `showDashboard` waits for a settled dashboard, which a failed
  // load does not give. No snackbar host is needed, as the failure text appears in the page
  // itself.
  await renderAsync(
    <SafeAreaProvider initialMetrics={metrics}>
      <RegistryScope registry={env.registry}>
        <CallerDashboardScreen />
      </RegistryScope>
    </SafeAreaProvider>,
  );
  expect(await screen.findByText('Server is busy')).toBeTruthy();
  await fireEventAsync.press(screen.getByText('Retry'));
  await dashboardSettled(env.registry);
});
