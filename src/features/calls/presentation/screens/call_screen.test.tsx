/*
 * Renders the call page inside a registry whose call controller, wallet, sign-in, router,
 * moderation sheets and platform are replaced by test doubles, then checks what the page shows and
 * which operations it asks for. A test prepares the start values, calls `showCallScreen`, and from
 * then on drives the page with `emit` and `press`. State flows one way: the scripted controller
 * only logs an operation, so nothing on the page moves on until the test emits the next state. The
 * start values live in static fields and module variables that are read when the notifiers are
 * built, so they have to be set before `showCallScreen`; `beforeEach` puts them back to their
 * defaults.
 */
import {
  act,
  cleanupAsync,
  fireEventAsync,
  renderAsync,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import React from 'react';
import { BackHandler, DeviceEventEmitter, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  asyncData,
  AsyncNotifier,
  Notifier,
  overrideNotifier,
  overrideWithValue,
  Registry,
  RegistryScope,
} from '@/registry';
import { appRouterProvider, type AppRouter } from '@/core/router/app_router_provider';
import { UserProfile } from '@/features/auth/data/models/user_profile';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { BottomSheetHost } from '@/core/widgets/bottom_sheet';
import { SnackbarHost } from '@/core/widgets/snackbar_host';
import { setLogSink } from '@/platform/logger/logger';
import { fakePlatform } from '@/platform/testing/fake_platform';
import { FakeWebrtc } from '@/platform/webrtc/fake_webrtc';
import { VideoRenderer, webrtcProvider, type VideoViewProps } from '@/platform/webrtc/webrtc';
import { WalletState } from '@/features/wallet/data/models/wallet_state';
import {
  walletControllerProvider,
  type WalletController,
} from '@/features/wallet/presentation/providers/wallet_controller';
import type { WebrtcCallService } from '@/features/calls/data/webrtc_call_service';
import {
  callControllerProvider,
  type CallController,
} from '@/features/calls/presentation/providers/call_controller';
import {
  initialCallControllerState,
  type ActiveCall,
  type CallControllerState,
  type CallEndedInfo,
} from '@/features/calls/presentation/providers/call_controller_state';
import {
  callModerationSheetsProvider,
  type CallModerationSheets,
} from '@/features/calls/presentation/utils/call_menu';
import { CallScreen, CONTROLS_AUTO_HIDE_MS } from './call_screen';
import { finishAnimationsAtOnce } from '@/testing/instant_animations';

/** A call controller whose state the test sets; operations are only recorded. */
class ScriptedCallController extends Notifier<CallControllerState> {
  /**
   * Static because the registry creates the instance itself: `build` reads this when the provider
   * is first built, and `showCallScreen` fills it before that.
   */
  static start: CallControllerState = initialCallControllerState;
  /**
   * One entry per operation, the name first and its arguments after it. Comparing the whole list
   * with `toEqual` therefore also proves the order and that nothing else was asked for.
   */
  readonly operations: unknown[][] = [];
  /**
   * A plain field outside the notifier's state, so assigning it renders nothing. The page reads it
   * while rendering; a test that sets it has to emit some state change afterwards for the video
   * layout to receive the session.
   */
  webrtc: WebrtcCallService | null = null;

  build(): CallControllerState {
    return ScriptedCallController.start;
  }
  /**
   * Merges one level deep: a given `activeCall` replaces the whole call, so tests pass a complete
   * one built with `activeCall()` or `incoming()`.
   */
  emit(changes: Partial<CallControllerState>): void {
    this.state = { ...this.state, ...changes };
  }
  private record(...entry: unknown[]) {
    this.operations.push(entry);
  }
  /**
   * None of these operations touches the state. After `acceptCall` the call still rings as far as
   * the state goes, which lets a test look at the page while it waits for an answer.
   */
  acceptCall = () => this.record('acceptCall');
  rejectCall = () => this.record('rejectCall');
  cancelCall = () => this.record('cancelCall');
  endCall = () => this.record('endCall');
  toggleMute = () => this.record('toggleMute');
  setSpeakerphoneOn = (on: boolean) => this.record('setSpeakerphoneOn', on);
  setVideoEnabled = (on: boolean) => this.record('setVideoEnabled', on);
  switchCamera = () => this.record('switchCamera');
  dismissLastEnded = () => this.record('dismissLastEnded');
  /**
   * The arguments are spread into the entry, so their number and order are part of what a test
   * compares.
   */
  initiateCall = (...args: unknown[]) => this.record('initiateCall', ...args);
}

/**
 * Loads asynchronously, hence `showCallScreen` waits for its `future` before it renders anything.
 */
class FixedWallet extends AsyncNotifier<WalletState | null> {
  /**
   * Read once, when `build` runs. Changing it after `showCallScreen` has no effect on the wallet
   * shown; `reloadWith` is the way to change the balance during a test.
   */
  static balance = 500;
  async build(): Promise<WalletState | null> {
    return FixedWallet.stateWith(FixedWallet.balance);
  }
  /** A reload, as after a top-up: the backend's balance, which holds the charges so far. */
  reloadWith(balance: number): void {
    // Sets loaded data directly instead of building again, so the page sees one step from the old
    // balance to the new one, with no loading state between them.
    this.state = asyncData(FixedWallet.stateWith(balance));
  }
  private static stateWith(balance: number): WalletState {
    return new WalletState(
      { balance, currency: 'INR' },
      [{ id: 'pack-1', coins: 200, priceRupees: 179 }],
      [],
    );
  }
}

/** Shows which stream a view was given, and how. */
function RecordingVideoView(props: VideoViewProps): React.JSX.Element {
  // `View` has no `videoProps` in its type, so the prop is spread in through a cast to `object`.
  // Tests find the view by its test id and read the received props back from it.
  return <View testID="video-view" {...({ videoProps: props } as object)} />;
}

class VideoRecordingWebrtc extends FakeWebrtc {
  override readonly VideoView = RecordingVideoView;
}

const COMPANION = { id: 'companion-1', name: 'Aanya', avatarUrl: null };
const MEMBER = { id: 'member-7', name: 'Rohan', avatarUrl: null };

/**
 * The default is an outgoing audio call that rings and has its id. `changes` is spread last and
 * wins, so `activeCall({ callId: '' })` is a call still being placed, before it has an id.
 */
function activeCall(changes: Partial<ActiveCall> = {}): ActiveCall {
  return {
    callId: 'call-1',
    direction: 'outgoing',
    kind: 'audio',
    phase: 'ringing',
    otherUserId: COMPANION.id,
    otherUser: COMPANION,
    ratePerMinute: 10,
    billingIntervalMinutes: 1,
    totalCharged: 0,
    connectedAt: null,
    ...changes,
  };
}

/**
 * Both rate fields are null here. The page renders the low-balance banner only for an ongoing call
 * whose `ratePerMinute` is not null, so a call built this way must not show it.
 */
const incoming = (changes: Partial<ActiveCall> = {}) =>
  activeCall({
    callId: 'call-9',
    direction: 'incoming',
    otherUserId: MEMBER.id,
    otherUser: MEMBER,
    ratePerMinute: null,
    billingIntervalMinutes: null,
    ...changes,
  });

/**
 * The summary of a finished outgoing call; its 75 seconds are the `01:15` that the summary tests
 * look for.
 */
function summary(changes: Partial<CallEndedInfo> = {}): CallEndedInfo {
  return {
    callId: 'call-1',
    reason: 'COMPLETED',
    durationSeconds: 75,
    totalCharged: 20,
    direction: 'outgoing',
    kind: 'audio',
    otherUserId: COMPANION.id,
    otherUser: COMPANION,
    ratePerMinute: 10,
    billingIntervalMinutes: 1,
    ...changes,
  };
}

const withCall = (call: ActiveCall, changes: Partial<CallControllerState> = {}) => ({
  ...initialCallControllerState,
  activeCall: call,
  ...changes,
});

/**
 * With initial metrics `SafeAreaProvider` renders its children at once. Without them it waits for
 * a native measurement that does not arrive in a test, and the page would stay empty.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * One object shared by all tests: `beforeEach` clears the calls of `push`, `pop` and `go` and
 * resets `location`, which the empty page compares with the call page's own location.
 */
const router = {
  push: jest.fn(),
  pop: jest.fn(),
  go: jest.fn(),
  canPop: jest.fn(() => true),
  location: '/call',
};
/** The moderation sheets as the menu sees them: each answers what the test set. */
const sheets = {
  showReportSheet: jest.fn<Promise<boolean>, Parameters<CallModerationSheets['showReportSheet']>>(),
  showBlockConfirmSheet: jest.fn<
    Promise<boolean>,
    Parameters<CallModerationSheets['showBlockConfirmSheet']>
  >(),
};

/**
 * Assigned anew by each `showCallScreen`; the helpers below read the current one, so they work
 * only after that call.
 */
let registry: Registry;
/** The signed-in user's role, when a test needs one. */
let signedInAs: string | null = null;

/**
 * Reads `signedInAs` when it is built. Null means nobody is signed in; otherwise the profile
 * carries just an id and that role.
 */
class FixedAuth extends AsyncNotifier<UserProfile | null> {
  build(): Promise<UserProfile | null> {
    return Promise.resolve(
      signedInAs === null ? null : UserProfile.fromJson({ id: 'me', role: signedInAs }),
    );
  }
}
let platform: ReturnType<typeof fakePlatform>;
let restoreLog: () => void;

/** Animations finish at once and loops stand still: these tests are about what shows. */
beforeAll(finishAnimationsAtOnce);
// The `exitApp` spy of the back-action test stays in place until here.
afterAll(() => jest.restoreAllMocks());

beforeEach(() => {
  // Drops log output during the test; the function it returns puts the earlier sink back in
  // `afterEach`.
  restoreLog = setLogSink(() => undefined);
  // `mockClear` forgets the calls but keeps the implementation, which is enough for the router.
  // The sheets below need `mockReset`, since tests give them answers that must not carry over into
  // the next test.
  router.push.mockClear();
  router.pop.mockClear();
  router.go.mockClear();
  router.location = '/call';
  signedInAs = null;
  sheets.showReportSheet.mockReset();
  sheets.showBlockConfirmSheet.mockReset();
  FixedWallet.balance = 500;
  ScriptedCallController.start = initialCallControllerState;
});
// The order matters: the page is unmounted first, so its effects stop their listeners while the
// registry is still alive. Only then is the registry disposed. Real timers return at the end, for
// the tests that switched to fake ones.
afterEach(async () => {
  await cleanupAsync();
  registry?.dispose();
  restoreLog();
  jest.useRealTimers();
});

/**
 * Mounts the page with `start` as the controller's first state. Everything the doubles read while
 * being built (balance, role, router location) must be set by the caller beforehand.
 */
async function showCallScreen(start: CallControllerState) {
  ScriptedCallController.start = start;
  // A fresh platform for each page, so the audio player's log and the wake lock start out empty
  // and belong to this test alone.
  platform = fakePlatform();
  registry = new Registry({
    overrides: [
      ...platform.overrides,
      overrideWithValue(webrtcProvider, new VideoRecordingWebrtc()),
      overrideNotifier(
        callControllerProvider,
        () => new ScriptedCallController() as unknown as CallController,
      ),
      overrideNotifier(
        walletControllerProvider,
        () => new FixedWallet() as unknown as WalletController,
      ),
      overrideWithValue(appRouterProvider, router as unknown as AppRouter),
      overrideWithValue(callModerationSheetsProvider, sheets),
      overrideNotifier(authControllerProvider, () => new FixedAuth()),
    ],
  });
  // The profile and the wallet are both loaded before the first render. The page then has role and
  // balance from its first frame, and a test can check texts and banners without waiting for them.
  registry.listen(authControllerProvider, () => undefined);
  await act(() => registry.readNotifier(authControllerProvider).future);
  registry.listen(walletControllerProvider, () => undefined);
  await act(() => registry.readNotifier(walletControllerProvider).future);
  // The two hosts stand beside the page because the recharge sheet and the snackbars are drawn
  // there and not inside `CallScreen`; without them those tests would find nothing.
  await renderAsync(
    <SafeAreaProvider initialMetrics={metrics}>
      <RegistryScope registry={registry}>
        <CallScreen />
        <BottomSheetHost />
        <SnackbarHost />
      </RegistryScope>
    </SafeAreaProvider>,
  );
}

/**
 * The registry types the notifier as the real `CallController`, so getting at `emit` and
 * `operations` takes a cast through `unknown`.
 */
const controller = () =>
  registry.readNotifier(callControllerProvider) as unknown as ScriptedCallController;
/**
 * Wrapped in `act`, so the renders and effects the change causes are done before the next
 * expectation.
 */
const emit = (changes: Partial<CallControllerState>) => act(() => controller().emit(changes));
const press = (testID: string) => fireEventAsync.press(screen.getByTestId(testID));
/**
 * Reads `pointerEvents`, which flips between `box-none` and `none` together with the visibility,
 * so the result does not depend on the fade. Hidden elements have to be included: when the
 * controls are away the layer is also hidden from accessibility, and a query may skip it
 * otherwise.
 */
const controlsShown = () =>
  screen.getByTestId('call-foreground', { includeHiddenElements: true }).props.pointerEvents !==
  'none';

const CONTROLS = ['call-control-microphone', 'call-control-loudspeaker', 'call-control-hang-up'];
const VIDEO_CONTROLS = ['call-control-camera', 'call-control-switch-camera'];
const RINGING_BUTTONS = ['call-accept', 'call-decline', 'call-cancel'];
/**
 * Five seconds before the module loads. Tests using it check only that the elapsed time is
 * present, since its exact text depends on how long the run takes.
 */
const ongoingSince = new Date(Date.now() - 5000);

// Each row holds a name, the state, the texts that must show, the test ids that must show, and
// what must be absent. The last list may mix ids and texts.
test.each([
  [
    'an incoming audio call ringing',
    withCall(incoming()),
    ['Audio call', 'Rohan', 'Incoming call', 'Decline', 'Accept'],
    ['call-accept', 'call-decline', 'call-menu'],
    ['call-cancel', ...CONTROLS, 'call-billing-line'],
  ],
  [
    'an incoming video call ringing',
    withCall(incoming({ kind: 'video' })),
    ['Video call', 'Incoming video call'],
    ['call-accept', 'call-avatar'],
    ['call-cancel'],
  ],
  [
    'an outgoing call ringing',
    withCall(activeCall({ callId: '' })),
    ['Audio call', 'Aanya', 'Calling…', 'Cancel'],
    ['call-cancel', 'call-menu'],
    ['call-accept', 'call-decline', ...CONTROLS],
  ],
  [
    'a connecting audio call',
    withCall(activeCall({ phase: 'connecting' })),
    ['Aanya', 'Connecting…'],
    [...CONTROLS, 'call-avatar'],
    [...RINGING_BUTTONS, ...VIDEO_CONTROLS, 'call-billing-line'],
  ],
  [
    'an ongoing audio call this phone placed',
    withCall(activeCall({ phase: 'ongoing', connectedAt: ongoingSince, totalCharged: 40 })),
    ['Aanya', '10/1min •', '40 charged'],
    [...CONTROLS, 'call-waveform', 'call-elapsed', 'call-billing-line', 'call-menu'],
    [...RINGING_BUTTONS, ...VIDEO_CONTROLS, 'Audio call'],
  ],
  [
    'an ongoing audio call the other phone placed',
    withCall(incoming({ phase: 'ongoing', connectedAt: ongoingSince })),
    ['Rohan'],
    [...CONTROLS, 'call-elapsed'],
    ['call-billing-line', 'call-low-balance-banner'],
  ],
  [
    'an ongoing call that is reconnecting',
    withCall(activeCall({ phase: 'ongoing', connectedAt: ongoingSince }), { isReconnecting: true }),
    ['Reconnecting…'],
    CONTROLS,
    ['call-elapsed', 'call-billing-line', 'call-waveform'],
  ],
  [
    'an ongoing video call',
    withCall(activeCall({ kind: 'video', phase: 'ongoing', connectedAt: ongoingSince })),
    ['Aanya', '10/1min •', '0 charged'],
    [...CONTROLS, ...VIDEO_CONTROLS, 'call-video-layout', 'call-elapsed'],
    ['call-avatar', 'call-waveform', 'call-backdrop', 'Video call'],
  ],
])('%s shows its texts and controls', async (_, state, texts, shownIds, absent) => {
  await showCallScreen(state);
  // `getByText` with a string matches the full text and throws on more than one match, so each
  // text has to appear exactly once.
  for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
  for (const id of shownIds) expect(screen.getByTestId(id)).toBeOnTheScreen();
  // Every absent entry is tried both as a test id and as a text, which is why `call-accept` and
  // `Audio call` can share one list.
  for (const item of absent) {
    expect(screen.queryByTestId(item)).toBeNull();
    expect(screen.queryByText(item)).toBeNull();
  }
});

// The toggles ask for the opposite of the current state: from the initial state the loudspeaker
// goes to `true` and the camera to `false`. The microphone has no argument, as its operation flips
// the value itself.
test.each([
  ['call-control-microphone', ['toggleMute']],
  ['call-control-loudspeaker', ['setSpeakerphoneOn', true]],
  ['call-control-camera', ['setVideoEnabled', false]],
  ['call-control-switch-camera', ['switchCamera']],
  ['call-control-hang-up', ['endCall']],
])('in a video call %s runs %p', async (testID, operation) => {
  // A connecting video call already has the camera buttons, but the hide timer starts only once
  // the call is ongoing, so it cannot interfere here.
  await showCallScreen(withCall(activeCall({ kind: 'video', phase: 'connecting' })));
  await press(testID);
  expect(controller().operations).toEqual([operation]);
});

test('the controls turn back what is on, and show it filled', async () => {
  await showCallScreen(
    withCall(activeCall({ kind: 'video', phase: 'connecting' }), {
      isMuted: true,
      isSpeakerOn: true,
      isVideoEnabled: false,
    }),
  );
  // For the camera, selected means switched off: `isVideoEnabled` is false here and its button
  // still counts as filled, like those of a muted microphone and an active loudspeaker.
  for (const id of ['call-control-microphone', 'call-control-loudspeaker', 'call-control-camera']) {
    expect(screen.getByTestId(id).props.accessibilityState.selected).toBe(true);
  }
  await press('call-control-loudspeaker');
  await press('call-control-camera');
  expect(controller().operations).toEqual([
    ['setSpeakerphoneOn', false],
    ['setVideoEnabled', true],
  ]);
});

// The controller leaves the phase at ringing after `acceptCall`, so the connecting indicator must
// come from the page's own memory of the tap. That memory belongs to one call: going from `call-9`
// to `call-10` brings both buttons back.
test('"Accept" shows "Connecting…" until the phase moves; a new incoming call shows the buttons again', async () => {
  await showCallScreen(withCall(incoming()));
  await press('call-accept');
  expect(controller().operations).toEqual([['acceptCall']]);
  expect(screen.getByTestId('call-connecting-indicator')).toBeOnTheScreen();
  expect(screen.queryByTestId('call-decline')).toBeNull();
  // While it waits for the backend there is a way out.
  await press('call-hang-up-connecting');
  expect(controller().operations).toEqual([['acceptCall'], ['endCall']]);

  await emit({ activeCall: incoming({ callId: 'call-10' }) });
  expect(screen.getByTestId('call-accept')).toBeOnTheScreen();
  expect(screen.getByTestId('call-decline')).toBeOnTheScreen();
});

test.each([
  ['Accept', 'acceptCall'],
  ['Decline', 'rejectCall'],
])('a tap on the words "%s" under the button is a tap on the button', async (label, operation) => {
  await showCallScreen(withCall(incoming()));
  // `fireEventAsync.press` climbs from the text to the nearest ancestor that handles a press, so
  // this fails if the label lies outside the button.
  await fireEventAsync.press(screen.getByText(label));
  expect(controller().operations).toEqual([[operation]]);
});

test('"Decline" works once; "Cancel" cancels the outgoing call', async () => {
  await showCallScreen(withCall(incoming()));
  await press('call-decline');
  // The button is still on screen, as the state has not changed; `press` would throw if it were
  // not. The second tap must be swallowed by the page, or the log would hold two entries.
  await press('call-decline');
  expect(controller().operations).toEqual([['rejectCall']]);

  // A different call in the same mounted page: the tap already spent on the first call must not
  // block the button of this one.
  await emit({ activeCall: activeCall() });
  await press('call-cancel');
  expect(controller().operations).toEqual([['rejectCall'], ['cancelCall']]);
});

// What is left is the wallet's balance less the charges since it was read, and the banner shows
// once that is below the rate. With 35 coins and a rate of 10: after 10 charged 25 are left, no
// banner; after 30 only 5 are left, banner; after 35 nothing is left, banner.
describe('the low-balance banner counts the charges heard since the wallet was read', () => {
  // A wallet of 35 at the call's start, a rate of 10: the charges arrive as call:charged.
  test.each([
    ['no charge yet', [0], false],
    ['one minute charged, 25 left', [0, 10], false],
    ['three minutes charged, 5 left', [0, 10, 20, 30], true],
    ['a charge that uses the wallet up', [0, 35], true],
  ])('%s', async (_, charges, shown) => {
    FixedWallet.balance = 35;
    // The page mounts before the call has an id and receives it in the next step, so the count has
    // to survive the change from an empty id to `call-1`.
    await showCallScreen(withCall(activeCall({ callId: '' })));
    await emit({ activeCall: activeCall() });
    // The numbers are running totals, not single charges: `[0, 10, 20, 30]` is three charges of
    // 10.
    for (const totalCharged of charges) {
      await emit({
        activeCall: activeCall({ phase: 'ongoing', connectedAt: ongoingSince, totalCharged }),
      });
    }
    expect(screen.queryByTestId('call-low-balance-banner') !== null).toBe(shown);
  });

  test('a wallet reloaded during the call (a top-up) is the new start; later charges count against it', async () => {
    FixedWallet.balance = 35;
    // Emits the ongoing call with a new running total; everything else about the call stays the
    // same.
    const ongoing = (totalCharged: number) =>
      emit({
        activeCall: activeCall({ phase: 'ongoing', connectedAt: ongoingSince, totalCharged }),
      });
    await showCallScreen(withCall(activeCall({ phase: 'ongoing', connectedAt: ongoingSince })));
    await ongoing(30);
    expect(screen.getByTestId('call-low-balance-banner')).toBeOnTheScreen();
    // 5 left plus 200 bought.
    await act(async () =>
      (registry.readNotifier(walletControllerProvider) as unknown as FixedWallet).reloadWith(205),
    );
    expect(screen.queryByTestId('call-low-balance-banner')).toBeNull();
    // The reload happened at a total of 30, so at 40 only 10 count against the 205: 195 are left
    // and the banner stays away.
    await ongoing(40);
    expect(screen.queryByTestId('call-low-balance-banner')).toBeNull();
    // 205 less the 200 charged after the reload.
    await ongoing(230);
    expect(screen.getByTestId('call-low-balance-banner')).toBeOnTheScreen();
  });
});

// The limit itself: 10 coins still pay for one more minute at a rate of 10, 9 do not.
test.each([
  [9, true],
  [10, false],
])(
  'a balance of %i against a rate of 10 shows the low-balance banner: %p',
  async (balance, shown) => {
    FixedWallet.balance = balance;
    await showCallScreen(withCall(activeCall({ phase: 'ongoing', connectedAt: ongoingSince })));
    expect(screen.queryByText('Balance running low') !== null).toBe(shown);
    if (shown) {
      await press('call-add-coins');
      expect(router.push).toHaveBeenCalledWith('wallet');
    }
  },
);

test('a call 59:59 old shows 59:59, one second later 1:00:00', async () => {
  // The clock has to be faked before the page mounts, so that its ticking runs on fake timers. The
  // fixed time also keeps the first check from slipping into the next second.
  jest.useFakeTimers({ now: new Date('2026-01-05T10:00:00Z') });
  // 59 * 60 + 59 is 3599 seconds. Advancing the timers by 1000 ms moves the faked date along with
  // them, giving 3600 seconds, where the hours part first appears.
  const connectedAt = new Date(Date.now() - (59 * 60 + 59) * 1000);
  await showCallScreen(withCall(activeCall({ phase: 'ongoing', connectedAt })));
  expect(screen.getByTestId('call-elapsed')).toHaveTextContent('59:59');
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.getByTestId('call-elapsed')).toHaveTextContent('1:00:00');
});

describe('an ongoing video call', () => {
  const videoCall = activeCall({ kind: 'video', phase: 'ongoing', connectedAt: ongoingSince });
  // Holds just the two renderers the tests compare, hence the cast. Each call creates new ones, so
  // a test keeps the result in a variable to compare against.
  const session = () =>
    ({
      localRenderer: new VideoRenderer(),
      remoteRenderer: new VideoRenderer(),
    }) as unknown as WebrtcCallService;
  // The props of the video view inside one slot, the big video or the tile. Searching within the
  // slot is needed because both slots use the same `video-view` id.
  const shownIn = (testID: string) =>
    within(screen.getByTestId(testID)).getByTestId('video-view').props.videoProps as VideoViewProps;

  test('hides the controls 4 s after they show; a tap on the video flips them and restarts the 4 s', async () => {
    // Set before the page mounts, otherwise the hide timer would be a real one and advancing would
    // not reach it.
    jest.useFakeTimers();
    await showCallScreen(withCall(activeCall({ kind: 'video', phase: 'connecting' })));
    // The step from connecting to ongoing starts the 4 seconds, so the countdown begins at this
    // line: after 3999 ms the controls still show, one more millisecond hides them.
    await emit({ activeCall: videoCall });
    await act(() => jest.advanceTimersByTimeAsync(CONTROLS_AUTO_HIDE_MS - 1));
    expect(controlsShown()).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(controlsShown()).toBe(false);

    await press('call-big-video');
    expect(controlsShown()).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(CONTROLS_AUTO_HIDE_MS - 1));
    // This tap comes 1 ms before the timer would fire. It hides the controls and must cancel that
    // timer; if the old one survived, it would hide the controls too early after the next tap
    // shows them again, and the check 3999 ms later would fail.
    await press('call-big-video');
    expect(controlsShown()).toBe(false);
    await press('call-big-video');
    await act(() => jest.advanceTimersByTimeAsync(CONTROLS_AUTO_HIDE_MS - 1));
    expect(controlsShown()).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(controlsShown()).toBe(false);

    // Leaving the video layout shows them for good.
    await emit({ isReconnecting: true, activeCall: { ...videoCall, kind: 'audio' } });
    // 12 seconds, enough for a timer left over from the video layout to fire and hide the
    // controls.
    await act(() => jest.advanceTimersByTimeAsync(CONTROLS_AUTO_HIDE_MS * 3));
    expect(controlsShown()).toBe(true);
  });

  test('shows the peer big and the own picture mirrored in the tile; a tap on the tile swaps them', async () => {
    ScriptedCallController.start = withCall(videoCall);
    await showCallScreen(withCall(videoCall));
    const media = session();
    controller().webrtc = media;
    // The speaker flag is irrelevant here: the emit only makes the page render again and pick up
    // the session assigned just above.
    await emit({ isSpeakerOn: true });
    expect(shownIn('call-big-video')).toMatchObject({
      renderer: media.remoteRenderer,
      mirror: false,
      objectFit: 'cover',
    });
    // Mirroring follows the stream and not the slot: the own picture is mirrored here in the tile,
    // and still is after the swap when it fills the big video.
    expect(shownIn('call-small-video')).toMatchObject({
      renderer: media.localRenderer,
      mirror: true,
    });

    // While the tile holds the own picture, switching the camera off removes the whole tile.
    await emit({ isVideoEnabled: false });
    expect(screen.queryByTestId('call-small-video')).toBeNull();
    await emit({ isVideoEnabled: true });
    await press('call-small-video-tap');
    expect(shownIn('call-big-video')).toMatchObject({
      renderer: media.localRenderer,
      mirror: true,
    });
    expect(shownIn('call-small-video')).toMatchObject({
      renderer: media.remoteRenderer,
      mirror: false,
    });
    // Swapped, the tile shows the peer whatever the own camera does.
    await emit({ isVideoEnabled: false });
    expect(shownIn('call-small-video')).toMatchObject({ renderer: media.remoteRenderer });
  });
});

test('the page rings, keeps the screen awake and releases everything when it goes', async () => {
  await showCallScreen(withCall(activeCall()));
  // Waits, as playback may begin only after the render has settled. The exact list also shows that
  // the ringback was started once and nothing else was played.
  await waitFor(() =>
    expect(platform.audio.lastPlayer!.log).toEqual(['play:sounds/outgoing_ringback.wav']),
  );
  expect(platform.wakeLock.held).toBe(true);
  // Leaving the ringing phase has to stop the sound although the page stays mounted.
  await emit({ activeCall: activeCall({ phase: 'connecting' }) });
  await waitFor(() => expect(platform.audio.lastPlayer!.log).toContain('stop'));

  // Unmounts the page by hand, ahead of `afterEach`, so the test can see what it releases.
  // `platform` outlives the page and keeps the log of its player.
  await cleanupAsync();
  await waitFor(() => expect(platform.audio.lastPlayer!.log).toContain('dispose'));
  expect(platform.wakeLock.held).toBe(false);
});

test('the system back action does nothing during a call and closes the summary', async () => {
  await showCallScreen(withCall(activeCall({ phase: 'ongoing', connectedAt: ongoingSince })));
  // `BackHandler` falls back to `exitApp` when no handler returns true. That it is not called
  // shows the page claimed the back press.
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  expect(exitApp).not.toHaveBeenCalled();
  // Claiming the press must not hang up either: no operation is recorded.
  expect(controller().operations).toEqual([]);

  // Both fields change together, as an active call takes precedence over a summary in the page and
  // in its back handling.
  await emit({ activeCall: null, lastEnded: summary() });
  await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  expect(controller().operations).toEqual([['dismissLastEnded']]);
});

describe('the summary', () => {
  // A summary shows only without an active call, so this starts from the initial state and sets
  // nothing but `lastEnded`.
  const showSummary = (info: CallEndedInfo) =>
    showCallScreen({ ...initialCallControllerState, lastEnded: info });

  // Rows show how the summary depends on its info: a total of 0 drops "Coins charged", and
  // `BANNED` drops both the rate and "Call again" although the call was outgoing with a rate of
  // 10. The reason is matched with its case, so a lower-case `blocked` leaves "Call again" in
  // place.
  test.each([
    [
      'a call this phone placed',
      summary(),
      [
        'Call ended',
        'with Aanya',
        '01:15',
        'Duration',
        '20',
        'Coins charged',
        '10/1min',
        'Rate',
        'Call again',
        'Done',
      ],
      ['Ended due to insufficient balance', 'This user is no longer available'],
    ],
    [
      'an insufficient balance without charges',
      summary({ reason: 'INSUFFICIENT_BALANCE', totalCharged: 0 }),
      ['Duration', 'Rate', 'Ended due to insufficient balance', 'Recharge', 'Call again'],
      ['Coins charged'],
    ],
    [
      'a banned peer',
      summary({ reason: 'BANNED' }),
      ['This user is no longer available', 'Coins charged', 'Done'],
      ['Call again', 'Rate', 'Ended due to insufficient balance'],
    ],
    [
      'a call the other phone placed',
      summary({ direction: 'incoming', otherUser: { ...MEMBER, name: null }, ratePerMinute: null }),
      ['with Unknown', 'Duration', 'Coins charged'],
      ['Call again', 'Rate'],
    ],
    [
      'a reason in other case',
      summary({ reason: 'blocked' }),
      ['Call again'],
      ['This user is no longer available'],
    ],
  ])('of %s', async (_, info, texts, absent) => {
    await showSummary(info);
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  test('"Call again" with enough coins places the same call', async () => {
    await showSummary(summary({ kind: 'video' }));
    await press('call-again');
    await waitFor(() =>
      expect(controller().operations).toEqual([
        ['initiateCall', COMPANION.id, 'video', 10, 1, COMPANION],
      ]),
    );
  });

  test('"Call again" short of the balance rule opens the recharge sheet and places nothing', async () => {
    // 99 coins would pay for nine minutes at a rate of 10 and are still refused, so the rule asks
    // for more than the next minute.
    FixedWallet.balance = 99;
    await showSummary(summary());
    await press('call-again');
    const sheet = within(await screen.findByTestId('recharge-sheet'));
    expect(sheet.getByText('Recharge to connect with Aanya')).toBeOnTheScreen();
    expect(sheet.getByText('Audio Call')).toBeOnTheScreen();
    // The sheet takes the place of the call: no `initiateCall` may have been recorded along with
    // it.
    expect(controller().operations).toEqual([]);
  });

  test.each([
    ['a member', 'USER', true],
    ['a companion', 'CALLER', false],
  ])('an insufficient balance offers %s "Recharge": %s', async (_, role, offered) => {
    // Set before the page is shown, as the profile is built then. Both rows use an incoming call,
    // so the role alone decides about "Recharge".
    signedInAs = role;
    await showSummary(summary({ reason: 'INSUFFICIENT_BALANCE', direction: 'incoming' }));
    expect(screen.getByText('Ended due to insufficient balance')).toBeOnTheScreen();
    expect(screen.queryByText('Recharge') !== null).toBe(offered);
  });

  test('"Recharge" opens the wallet over the summary; "Done" dismisses it', async () => {
    await showSummary(summary({ reason: 'INSUFFICIENT_BALANCE' }));
    await press('call-ended-recharge');
    expect(router.push).toHaveBeenCalledWith('wallet');
    // Going to the wallet keeps the summary open beneath it: nothing is dismissed until "Done".
    expect(controller().operations).toEqual([]);
    await press('call-ended-done');
    expect(controller().operations).toEqual([['dismissLastEnded']]);
  });
});

// The empty page acts only while the router still stands at the call page. It then pops if there
// is a page below and goes home if not; in the last row the location has moved on, so neither may
// happen.
test.each([
  ['with a page under it goes back', '/call', true, 'pop'],
  ['opened on its own goes home', '/call', false, 'go'],
  ['no longer on top does nothing', '/home', true, null],
] as const)('without a call or a summary the page %s', async (_, location, canPop, action) => {
  router.location = location;
  router.canPop.mockReturnValue(canPop);
  await showCallScreen(initialCallControllerState);
  expect(screen.getByTestId('call-screen-empty')).toBeOnTheScreen();
  // The page leaves from a timer of 0 ms, so a short real wait gives it time to run. The row that
  // expects no action needs the same wait, or it would pass before the timer had a chance.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(router.pop).toHaveBeenCalledTimes(action === 'pop' ? 1 : 0);
  expect(router.go.mock.calls).toEqual(action === 'go' ? [['home']] : []);
});

describe('the menu', () => {
  const NAMELESS = { ...COMPANION, name: null };
  // Opens the menu and picks an item. The item must be on offer, otherwise the second `press`
  // throws.
  const choose = async (value: 'report' | 'block') => {
    await press('call-menu');
    await press(`call-menu-${value}`);
  };

  test.each([
    ['an incoming call that rings', incoming(), ['Report this call', 'Block user']],
    ['a call being placed before it rings', activeCall({ callId: '' }), ['Block user']],
    ['a call being placed once it rings', activeCall(), ['Report this call', 'Block user']],
  ])('offers a report only for a call with an id: %s', async (_, call, labels) => {
    await showCallScreen(withCall(call));
    await press('call-menu');
    const items = within(screen.getByTestId('call-menu-items'));
    // Collects the labels in the order they are drawn, so the comparison checks the order and the
    // absence of the report item as well as the presence of the others.
    expect(
      items.getAllByText(/Report this call|Block user/).map((item) => item.props.children),
    ).toEqual(labels);
  });

  test('the report item comes when the call being placed gets its id', async () => {
    await showCallScreen(withCall(activeCall({ callId: '' })));
    // The id arrives while the page is mounted and before the menu opens; the sheet must be given
    // `call-1` and not the empty id the page started with.
    await emit({ activeCall: activeCall() });
    await choose('report');
    expect(sheets.showReportSheet).toHaveBeenCalledWith(
      expect.objectContaining({ callId: 'call-1' }),
    );
  });

  test.each([
    ['a report that was sent', 'report', COMPANION, true, 'Report submitted'],
    ['a report that was not sent', 'report', COMPANION, false, null],
    ['a block that was made', 'block', COMPANION, true, 'Aanya has been blocked'],
    ['a block of a peer without a name', 'block', NAMELESS, true, 'this user has been blocked'],
    ['a block that was not made', 'block', COMPANION, false, null],
  ] as const)('%s', async (_, value, peer, made, snackbar) => {
    // Both sheets get the same answer, as the row decides only later which one opens. True stands
    // for a report or block that went through, false for one that did not.
    sheets.showReportSheet.mockResolvedValue(made);
    sheets.showBlockConfirmSheet.mockResolvedValue(made);
    await showCallScreen(
      withCall(activeCall({ phase: 'ongoing', connectedAt: ongoingSince, otherUser: peer })),
    );
    await choose(value);
    if (value === 'report') {
      expect(sheets.showReportSheet).toHaveBeenCalledWith({
        targetType: 'call',
        title: 'Report this call',
        callId: 'call-1',
      });
    } else {
      expect(sheets.showBlockConfirmSheet).toHaveBeenCalledWith(
        COMPANION.id,
        peer.name ?? 'this user',
      );
    }
    if (snackbar) expect(await screen.findByText(snackbar)).toBeOnTheScreen();
    else expect(screen.queryByText(/Report submitted|has been blocked/)).toBeNull();
  });

  test('a sheet that answers after the call page went away shows nothing', async () => {
    let answer!: (made: boolean) => void;
    // The promise stays open and its resolver is kept, so the test decides when the sheet answers.
    sheets.showBlockConfirmSheet.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await showCallScreen(withCall(activeCall()));
    await choose('block');
    await screen.unmountAsync();
    // A new snackbar host is mounted after the page has gone. Without it a late message would have
    // nowhere to appear, and the test would pass whatever the menu did.
    await renderAsync(<SnackbarHost />);
    await act(async () => answer(true));
    expect(screen.queryByText('Aanya has been blocked')).toBeNull();
  });
});

// Being drawn on top belongs to the slot and not to the stream: after the swap the renderers have
// changed places, but the tile is still the one with `overlay`.
test('the tile is drawn over the big video, swapped or not', async () => {
  const videoCall = activeCall({ kind: 'video', phase: 'ongoing', connectedAt: ongoingSince });
  await showCallScreen(withCall(videoCall));
  controller().webrtc = {
    localRenderer: new VideoRenderer(),
    remoteRenderer: new VideoRenderer(),
  } as unknown as WebrtcCallService;
  // Makes the page render again so that it reads the session just assigned; the flag itself plays
  // no part.
  await emit({ isSpeakerOn: true });
  // `overlay` is optional, so a view that does not receive it counts as false.
  const overlayOf = (testID: string) =>
    (
      within(screen.getByTestId(testID)).getByTestId('video-view').props
        .videoProps as VideoViewProps
    ).overlay ?? false;
  expect([overlayOf('call-big-video'), overlayOf('call-small-video')]).toEqual([false, true]);
  await press('call-small-video-tap');
  expect([overlayOf('call-big-video'), overlayOf('call-small-video')]).toEqual([false, true]);
});
