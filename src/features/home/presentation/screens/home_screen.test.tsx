import '@/testing/websocket_for_component_tests';
import {
  act,
  cleanupAsync,
  fireEventAsync,
  renderAsync,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LOW_BALANCE_MEMBER_PHONE, MEMBER_PHONE } from '@devserver/seed';
import { emitToUser } from '@devserver/sockets/common';
import { REQUEST_TIMEOUTS } from '@/core/network/api_client';
import { requestLimitsProvider, tokenStorageProvider } from '@/core/network/network_providers';
import { overrideWithValue, RegistryScope, type Override } from '@/registry';
import { appRouterProvider } from '@/core/router/app_router_provider';
import { rootScaffoldMessengerKey } from '@/core/widgets/snackbar_host';
import { BottomSheetHost } from '@/core/widgets/bottom_sheet';
import { setLogSink } from '@/platform/logger/logger';
import { renderedOnPress } from '@/testing/rendered_on_press';
import { startStandInRegistry } from '@/testing/stand_in';
import {
  RecordingCallController,
  recordingCallControllerOverride,
} from '@/features/calls/testing/recording_call_controller';
import { callSocketServiceProvider } from '@/features/calls/data/call_socket_service';
import { favoritesControllerProvider } from '@/features/favorites/presentation/providers/favorites_controller';
import { favoritesApiProvider } from '@/features/favorites/data/favorites_api';
import { discoverCategoryFilterProvider } from '@/features/home/presentation/utils/discover_filters';
import { walletBalanceShown } from '@/features/wallet/testing/wallet_balance_shown';
import { HomeScreen } from './home_screen';

const router = { push: jest.fn(), go: jest.fn() };
/**
 * Given up front because `SafeAreaProvider` renders no children until it knows its insets, and no
 * native side measures them in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Replaced by each `showDiscover` call. The helpers read it when they run, so they reach the
 * current test's backend, and the teardown needs it to be set.
 */
let env: Awaited<ReturnType<typeof startStandInRegistry>>;

/**
 * Stops short of rendering, so a test can still arm a failure or change companions before the
 * first request. A test's own overrides go last in the list; a null phone skips the sign-in.
 */
async function showDiscover(phone: string | null = MEMBER_PHONE, overrides: Override[] = []) {
  env = await startStandInRegistry([
    overrideWithValue(appRouterProvider, router as never),
    recordingCallControllerOverride(),
    ...overrides,
  ]);
  if (phone) {
    const tokens = env.standIn.control.signInAs(phone);
    // Saved through the registry the screen is later rendered with, and awaited, so the session is
    // stored before the screen mounts.
    await env.registry
      .read(tokenStorageProvider)
      .saveTokens(tokens.accessToken, tokens.refreshToken);
  }
}

/**
 * The screen shares `env.registry` with the test, so a provider the test reads or sets is the one
 * the screen uses. The sheet host is mounted beside it because the recharge sheet is looked up in
 * the same tree.
 */
async function renderScreen() {
  await renderAsync(
    <SafeAreaProvider initialMetrics={metrics}>
      <RegistryScope registry={env.registry}>
        <HomeScreen />
        <BottomSheetHost />
      </RegistryScope>
    </SafeAreaProvider>,
  );
  await walletBalanceShown();
}

/**
 * `getByTestId` throws at once when the card is missing, so even `card(id).findByTestId(...)`
 * waits only for the button, not for the card. Where the list may not be there yet, wrap the whole
 * call in `waitFor`.
 */
const card = (userId: string) => within(screen.getByTestId(`listener-card-${userId}`));
/**
 * The prefix `listener-card-` is 14 characters long, so `listener-card-companion-1` becomes
 * `companion-1`. The ids come in render order, and no cards gives an empty array rather than an
 * error.
 */
const shownCards = () =>
  screen.queryAllByTestId(/^listener-card-/).map((node) => node.props.testID.slice(14));

const snackbars: unknown[] = [];

beforeEach(() => {
  RecordingCallController.placed = [];
  router.push.mockClear();
  snackbars.length = 0;
  // Takes the place of the mounted snackbar host, so messages are collected as plain option
  // objects and nothing has to be found on screen.
  rootScaffoldMessengerKey.current = {
    show: (options) => snackbars.push(options),
    hide: () => undefined,
  };
});
afterEach(async () => {
  // Unmount first, so no animation of the screen ticks while the stand-in shuts down.
  await cleanupAsync();
  // Every test starts its own backend, so companions set offline or given new rates here do not
  // carry over into the next test.
  await env.close();
});

test('shimmering cards while the first list loads; pulling down fetches it', async () => {
  await showDiscover();
  // Only the first list request hangs. The pull sends a second one through the controller's
  // `refresh`, which commits its list although the first load is still waiting.
  env.standIn.control.failNext({ path: '/caller', method: 'GET', kind: 'hang' });
  await renderScreen();
  const skeleton = await screen.findByTestId('listener-list-skeleton');
  await act(async () => skeleton.props.refreshControl.props.onRefresh());
  expect(await screen.findByText('Ananya, 26')).toBeTruthy();
  expect(screen.queryByTestId('listener-list-skeleton')).toBeNull();
});

test('the companions online; search and category narrow them', async () => {
  await showDiscover();
  await renderScreen();
  expect(await screen.findByText('Ananya, 26')).toBeTruthy();
  // The exact array also fixes the order of the cards, not just which ones are present.
  expect(shownCards()).toEqual(['companion-1', 'companion-2', 'companion-3']);
  // Kavya is busy: her card stays, with nothing to start.
  for (const button of ['chat-button', 'audio-call-button', 'video-call-button']) {
    expect(card('companion-3').getByTestId(button)).toBeDisabled();
  }
  expect(card('companion-2').getByTestId('video-call-button')).toBeDisabled();
  expect(card('companion-2').getByTestId('audio-call-button')).toBeEnabled();

  await fireEventAsync.changeText(screen.getByTestId('discover-search-input'), 'career');
  await waitFor(() => expect(shownCards()).toEqual(['companion-2']));
  await fireEventAsync.press(screen.getByTestId('discover-search-clear'));
  expect(shownCards()).toEqual(['companion-1', 'companion-2', 'companion-3']);

  await fireEventAsync.press(await screen.findByLabelText('Friendship'));
  expect(shownCards()).toEqual(['companion-3']);
  // Choosing Career replaces Friendship instead of adding to it: companion-3 goes and companion-2
  // comes.
  await fireEventAsync.press(screen.getByLabelText('Career'));
  expect(shownCards()).toEqual(['companion-2']);
  // Career is still chosen here, so this also shows that the message about the search text wins
  // over the one about the category. The spaces are trimmed: `  zed ` is reported as "zed".
  await fireEventAsync.changeText(screen.getByTestId('discover-search-input'), '  zed ');
  expect(await screen.findByText('No listeners match "zed"')).toBeTruthy();
  expect(screen.getByText('Try a different name, interest, or language.')).toBeTruthy();
});

test.each([
  ['nobody is online', null, 'No listeners are online right now'],
  [
    'the chosen category has nobody online',
    'cat-loneliness',
    'No listeners in this category right now',
  ],
])('the empty state when %s', async (_, categoryId, title) => {
  await showDiscover();
  for (const user of env.standIn.state.users.values()) {
    // With no category everybody goes offline. With a category companion-2 stays online, so the
    // list itself is not empty and only the filter leaves nothing to show.
    if (user.companion && (categoryId === null || user.id !== 'companion-2')) {
      user.companion.availabilityStatus = 'OFFLINE';
    }
  }
  // Keeps the filter entry listened to from before the category is set until the screen is mounted
  // and can watch it itself; the hold is released right after the render.
  const holdFilter = env.registry.listen(discoverCategoryFilterProvider, () => undefined);
  env.registry.readNotifier(discoverCategoryFilterProvider).set(categoryId);
  await renderScreen();
  holdFilter();
  expect(await screen.findByText(title)).toBeTruthy();
  if (categoryId !== null) expect(await screen.findByLabelText('Loneliness')).toBeSelected();
});

test('a failed first load shows the error view; "Retry" fills the list', async () => {
  await showDiscover();
  // The failure covers one request, so the first load ends in an error and the request behind
  // "Retry" gets a normal answer.
  env.standIn.control.failNext({ path: '/caller', method: 'GET', kind: 'jsonError', status: 500 });
  await renderScreen();
  expect(await screen.findByText("Couldn't load listeners")).toBeTruthy();
  await fireEventAsync.press(screen.getByText('Retry'));
  expect(await screen.findByText('Ananya, 26')).toBeTruthy();
});

test('the heart shows the favourites and changes them; a failed save is put back', async () => {
  await showDiscover();
  await renderScreen();
  const heart = (userId: string) => card(userId).getByTestId('favorite-button');
  await waitFor(() => expect(heart('companion-1')).toBeSelected());
  expect(heart('companion-3')).not.toBeSelected();

  env.standIn.control.failNext({
    path: '/favorites/companion-3',
    method: 'POST',
    kind: 'jsonError',
    status: 500,
  });
  await fireEventAsync.press(heart('companion-3'));
  // Waiting for the POST first matters: the heart is also unselected before the tap takes effect,
  // so the next check alone could pass without any save having been tried.
  await waitFor(() =>
    expect(env.standIn.control.countOf('POST', '/favorites/companion-3')).toBe(1),
  );
  await waitFor(() => expect(heart('companion-3')).not.toBeSelected());

  await fireEventAsync.press(heart('companion-1'));
  // Checked without waiting, because the heart must change on the tap itself; the backend's list
  // is polled afterwards for the saved result.
  expect(heart('companion-1')).not.toBeSelected();
  await waitFor(async () =>
    expect((await env.registry.read(favoritesApiProvider).list()).map((p) => p.userId)).toEqual([
      'companion-2',
    ]),
  );
  // The failed save above put the heart back without a message.
  expect(snackbars).toEqual([]);
});

test('favourites that failed to load come back with a pull or a heart tap, which says when it cannot', async () => {
  await showDiscover();
  // Each call arms one failing GET, so it has to be called again before every load that should
  // fail.
  const failFavorites = () =>
    env.standIn.control.failNext({
      path: '/favorites',
      method: 'GET',
      kind: 'jsonError',
      status: 500,
    });
  failFavorites();
  await renderScreen();
  const heart = (userId: string) => card(userId).getByTestId('favorite-button');
  // Makes sure the armed failure has been used up by the first load; otherwise the pull below
  // could be the request that fails.
  await waitFor(() => expect(env.standIn.control.countOf('GET', '/favorites')).toBe(1));
  expect(heart('companion-1')).not.toBeSelected();

  await act(async () => screen.getByTestId('listener-list').props.refreshControl.props.onRefresh());
  await waitFor(() => expect(heart('companion-1')).toBeSelected());

  // Failed again: a tap on a heart loads the list and then applies the tap.
  failFavorites();
  await act(() => env.registry.readNotifier(favoritesControllerProvider).refresh());
  await waitFor(() => expect(heart('companion-1')).not.toBeSelected());
  await fireEventAsync.press(heart('companion-3'));
  await waitFor(() => expect(heart('companion-3')).toBeSelected());
  // The tap was on companion-3, so companion-1 being selected again shows that the whole list was
  // loaded before the tap was applied.
  expect(heart('companion-1')).toBeSelected();
  expect(env.standIn.control.countOf('POST', '/favorites/companion-3')).toBe(1);
  expect(snackbars).toEqual([]);

  // Failed, and the tap's own load fails too: the tap says it was not saved.
  failFavorites();
  await act(() => env.registry.readNotifier(favoritesControllerProvider).refresh());
  // The first failure was spent by the refresh above; this second one meets the load that the tap
  // starts.
  failFavorites();
  await fireEventAsync.press(heart('companion-2'));
  await waitFor(() => expect(snackbars).toHaveLength(1));
  expect(snackbars[0]).toMatchObject({ text: expect.stringMatching(/^Could not save: .+/) });
  expect(heart('companion-2')).not.toBeSelected();
  // Without a loaded list the tap is given up before anything is sent.
  expect(env.standIn.control.countOf('POST', '/favorites/companion-2')).toBe(0);
});

test.each([
  ['a member with enough coins places the call', MEMBER_PHONE, 1],
  ['a member short of coins gets the recharge sheet and no call', LOW_BALANCE_MEMBER_PHONE, 0],
])('%s', async (_, phone, calls) => {
  await showDiscover(phone);
  await renderScreen();
  await fireEventAsync.press(await card('companion-1').findByTestId('audio-call-button'));
  if (calls === 0) {
    expect(await screen.findByText('Recharge to connect with Ananya')).toBeTruthy();
    // Closing the sheet ends the rule with "no": still no call.
    await fireEventAsync.press(screen.getByText('View more plans'));
    await waitFor(() => expect(screen.queryByTestId('recharge-sheet')).not.toBeOnTheScreen());
    expect(router.push).toHaveBeenCalledWith('wallet');
  } else {
    await waitFor(() => expect(RecordingCallController.placed).toHaveLength(1));
    expect(RecordingCallController.placed[0]).toEqual([
      'companion-1',
      'audio',
      10,
      1,
      { id: 'companion-1', name: 'Ananya', avatarUrl: expect.stringContaining('ananya') },
    ]);
  }
  // Checked again at the end for both rows, so for the low balance it also covers the time after
  // the sheet has closed.
  expect(RecordingCallController.placed).toHaveLength(calls);
});

describe("a call runs on the companion's current channels", () => {
  const ANANYA = 'companion-1';
  // Returns the backend's own record, not a copy, so a field set on it shows up in the next answer
  // for this companion.
  const details = () => env.standIn.control.store.users.get(ANANYA)!.companion!;
  const fetchesOfAnanya = () => env.standIn.control.countOf('GET', `/caller/${ANANYA}`);
  // Holds `Date.now` at 61 seconds ahead, just past the minute a card counts as fresh. Call it
  // after the list has loaded: a list fetched later would be stamped with the moved time and look
  // new. Timers keep running normally.
  const aMinuteLater = () => {
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now + 61_000);
  };
  afterEach(() => jest.restoreAllMocks());

  test.each([
    [
      'video switched off: the card follows, and nobody is asked to top up',
      (): void => {
        details().isAvailableForVideoCall = false;
      },
      'This companion does not take video calls',
    ],
    [
      'video dearer now: the balance rule runs on the new rate',
      (): void => {
        details().videoRatePerMinute = 60;
      },
      'Recharge to connect with Ananya',
    ],
    ['nothing changed: the call is placed', (): void => undefined, null],
  ] as const)('a card older than a minute is fetched first: %s', async (_, change, shown) => {
    await showDiscover();
    await renderScreen();
    const video = await card(ANANYA).findByTestId('video-call-button');
    // Changed only once the card is on screen, so the card still holds the old values and the
    // fetch on tapping is what can bring the new ones.
    change();
    aMinuteLater();
    await fireEventAsync.press(video);
    await waitFor(() => expect(fetchesOfAnanya()).toBe(1));
    if (shown === 'This companion does not take video calls') {
      await waitFor(() => expect(snackbars).toEqual([expect.objectContaining({ text: shown })]));
      // The fetched profile does more than stop the call: it also replaces the listed one, so the
      // button turns disabled.
      await waitFor(() => expect(card(ANANYA).getByTestId('video-call-button')).toBeDisabled());
      expect(screen.queryByTestId('recharge-sheet')).toBeNull();
    } else if (shown) {
      expect(await screen.findByText(shown)).toBeTruthy();
    } else {
      await waitFor(() => expect(RecordingCallController.placed).toHaveLength(1));
      // The fifth argument, the companion's display details, is left out of the comparison.
      expect(RecordingCallController.placed[0].slice(0, 4)).toEqual([ANANYA, 'video', 20, 1]);
    }
    if (shown) expect(RecordingCallController.placed).toEqual([]);
  });

  test('a fetch that never answers gives way to the card within its short limit; a second tap meanwhile places nothing', async () => {
    await showDiscover(MEMBER_PHONE, [
      overrideWithValue(requestLimitsProvider, { ...REQUEST_TIMEOUTS, bestEffort: 300 }),
    ]);
    await renderScreen();
    const press = renderedOnPress(await card(ANANYA).findByTestId('audio-call-button'));
    env.standIn.control.failNext({ path: `/caller/${ANANYA}`, method: 'GET', kind: 'hang' });
    aMinuteLater();
    // Both presses run the same captured handler inside one `act`, with no render between them. A
    // button disabled by the first press could not stop the second, so the guard has to be in the
    // handler's own logic.
    await act(async () => {
      press();
      press();
    });
    await waitFor(() => expect(RecordingCallController.placed).toHaveLength(1), {
      timeout: 10_000,
    });
    expect(RecordingCallController.placed[0].slice(0, 4)).toEqual([ANANYA, 'audio', 10, 1]);
    expect(fetchesOfAnanya()).toBe(1);
  });

  test('a card fetched within the minute is taken as it is; a refusal then refreshes it', async () => {
    await showDiscover();
    // The /calls connection the call controller holds in the app.
    const stopSocket = env.registry.listen(callSocketServiceProvider, () => undefined);
    const calls = env.registry.read(callSocketServiceProvider);
    await calls.connect();
    await waitFor(() => expect(calls.isConnected).toBe(true));
    await renderScreen();
    await fireEventAsync.press(await card(ANANYA).findByTestId('audio-call-button'));
    await waitFor(() => expect(RecordingCallController.placed).toHaveLength(1));
    expect(fetchesOfAnanya()).toBe(0);

    // The card is still under a minute old, so it is the refusal, not its age, that causes the
    // single fetch counted below.
    details().isAvailableForAudioCall = false;
    await act(async () =>
      emitToUser(env.standIn.namespaces.calls, 'member-1', 'call:error', {
        message: 'This companion does not take audio calls',
      }),
    );
    await waitFor(() => expect(card(ANANYA).getByTestId('audio-call-button')).toBeDisabled());
    expect(fetchesOfAnanya()).toBe(1);
    stopSocket();
  });
});

test('a card opens the public profile; a chat that cannot start says so', async () => {
  await showDiscover();
  await renderScreen();
  await fireEventAsync.press(await screen.findByText('Ananya, 26'));
  expect(router.push).toHaveBeenCalledWith('callerPublicProfile', {
    params: { callerId: 'companion-1' },
  });
  const logged: string[] = [];
  const restoreLog = setLogSink((_level, message) => logged.push(message));
  env.standIn.control.failNext({
    path: '/chat/conversations',
    method: 'POST',
    kind: 'jsonError',
    status: 500,
  });
  await fireEventAsync.press(card('companion-1').getByTestId('chat-button'));
  await waitFor(() =>
    expect(snackbars).toEqual([
      { text: 'Could not start chat. Please try again.', durationMs: 4000 },
    ]),
  );
  // The one push is the profile opened earlier; the failed chat added no navigation.
  expect(router.push).toHaveBeenCalledTimes(1);
  // Put back before the last check, so a mismatch there does not leave this sink in place for
  // later tests.
  restoreLog();
  expect(logged).toEqual(['[Discover] starting a chat failed: ']);
});

test("two quick taps on a card's chat button open one conversation", async () => {
  await showDiscover();
  await renderScreen();
  const press = renderedOnPress(
    await waitFor(() => card('companion-1').getByTestId('chat-button')),
  );
  await act(async () => {
    press();
    press();
  });
  // The navigation comes at the end of opening a chat, so the counts below are read after the
  // first tap has run its course.
  await waitFor(() => expect(router.push).toHaveBeenCalledWith('chat', expect.anything()));
  expect(router.push).toHaveBeenCalledTimes(1);
  expect(env.standIn.control.countOf('POST', '/chat/conversations')).toBe(1);
});
