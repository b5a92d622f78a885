/*
 * Drives CallScreenSignals against a fake platform whose devices record what they are asked to do.
 * The tests build the signals through setUp, feed them call snapshots with start, sync and
 * dispose, and compare the recorded logs. Sounds and vibration are reached through promises, so
 * those tests flush before asserting, while the proximity switches are set directly inside sync
 * and can be read at once.
 */
import { setLogSink, type LogLevel } from '@/platform/logger/logger';
import { fakePlatform } from '@/platform/testing/fake_platform';
import type { ActiveCall } from '@/features/calls/presentation/providers/call_controller_state';
import { CallScreenSignals, INCOMING_VIBRATION_PATTERN } from './call_screen_signals';

const RING = 'play:sounds/incoming_ring.wav';
const RINGBACK = 'play:sounds/outgoing_ringback.wav';

function call(changes: Partial<ActiveCall>): ActiveCall {
  return {
    callId: 'call-1',
    direction: 'incoming',
    kind: 'audio',
    phase: 'ringing',
    otherUserId: 'member-7',
    otherUser: { id: 'member-7', name: 'Rohan', avatarUrl: null },
    ratePerMinute: null,
    billingIntervalMinutes: null,
    totalCharged: 0,
    connectedAt: null,
    ...changes,
  };
}

/**
 * A zero timeout fires after the promise callbacks already waiting, so the chained player
 * operations and the vibrator check can settle before the asserts.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let logs: Array<[LogLevel, string]>;
let restoreLog: () => void;
beforeEach(() => {
  logs = [];
  restoreLog = setLogSink((level, message) => logs.push([level, message]));
});
afterEach(() => restoreLog());

function setUp() {
  const platform = fakePlatform();
  const signals = new CallScreenSignals(platform);
  // The ring player is created in the CallScreenSignals constructor, so it can be picked up only
  // after the signals exist.
  const player = platform.audio.lastPlayer!;
  return { platform, signals, player };
}

test('an incoming call rings and vibrates once; connecting silences both at once', async () => {
  const { platform, signals, player } = setUp();
  signals.start(call({}));
  await flush();
  expect(platform.wakeLock.held).toBe(true);
  expect(player.log).toEqual([RING]);
  expect(platform.vibration.patterns).toEqual([INCOMING_VIBRATION_PATTERN]);

  signals.sync(call({ phase: 'connecting' }));
  // The repeated phase wants the same signal as the one stored, so it adds no second stop or
  // cancel.
  signals.sync(call({ phase: 'connecting' }));
  await flush();
  expect(player.log).toEqual([RING, 'stop']);
  expect(platform.vibration.cancels).toBe(1);
  expect(platform.vibration.patterns).toHaveLength(1);
});

test('a vibrator check that answers after the ringing stopped starts no vibration', async () => {
  const { platform, signals } = setUp();
  platform.vibration.holdVibratorCheck();
  signals.start(call({}));
  // Lets the play finish first, so the vibrator check is already pending when the ringing stops.
  await flush();
  signals.sync(call({ phase: 'connecting' }));
  platform.vibration.answerVibratorChecks();
  await flush();
  expect(platform.vibration.patterns).toEqual([]);
});

test('an outgoing call plays the ringback until it is accepted; no vibrator, no vibration', async () => {
  const { platform, signals, player } = setUp();
  platform.vibration.vibratorPresent = false;
  signals.start(call({ direction: 'outgoing' }));
  signals.sync(call({ direction: 'outgoing', phase: 'connecting' }));
  // Nothing is awaited between these three calls; the player queue alone keeps the order ringback,
  // stop, ring.
  signals.sync(call({ direction: 'incoming', callId: 'call-2' }));
  await flush();
  expect(player.log).toEqual([RINGBACK, 'stop', RING]);
  expect(platform.vibration.patterns).toEqual([]);
});

// The same call is given twice: the audio call switches the mode on once, and the others match the
// initial off state, so no switch is recorded.
test.each([
  ['an ongoing audio call', call({ phase: 'ongoing' }), [true]],
  ['an ongoing video call', call({ phase: 'ongoing', kind: 'video' }), []],
  ['a connecting audio call', call({ phase: 'connecting' }), []],
])('the screen-off mode near the ear for %s', (_, current, switches) => {
  const { platform, signals } = setUp();
  signals.start(current);
  signals.sync(current);
  expect(platform.proximity.switches).toEqual(switches);
});

test('the screen-off mode ends with the audio call, and dispose releases everything', async () => {
  const { platform, signals, player } = setUp();
  signals.start(call({ phase: 'ongoing' }));
  signals.sync(null);
  expect(platform.proximity.switches).toEqual([true, false]);
  expect(platform.lockScreen.left).toBe(0);

  signals.dispose();
  // A disposed instance ignores later calls, so this ringing call must leave no play in the
  // player's log.
  signals.sync(call({}));
  await flush();
  expect(platform.wakeLock.log).toEqual(['enable', 'disable']);
  expect(player.log).toEqual(['dispose']);
  expect(platform.vibration.cancels).toBe(1);
  expect(platform.proximity.on).toBe(false);
  expect(platform.lockScreen.left).toBe(1);
});

test('a failing player operation is logged as a warning and the next one still runs', async () => {
  const { signals, player } = setUp();
  player.failOn('play');
  signals.start(call({ direction: 'outgoing' }));
  signals.sync(null);
  await flush();
  // The failed play is still recorded as an attempt, and the stop queued behind it runs because
  // the error is caught inside the queue.
  expect(player.log).toEqual([RINGBACK, 'stop']);
  expect(logs).toEqual([['warning', 'Ring player play(outgoing) failed: ']]);
});
