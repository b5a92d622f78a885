/*
 * Checks the plain rules of the call page against tables of inputs and expected answers: the
 * duration text, where a dropped video tile settles, and which ended calls may be rated or placed
 * again. The ended-call cases start from one completed outgoing video call and change at most one
 * field, so a different answer can be traced to that field. The last group runs the delayed rating
 * offer on fake timers, stepping the clock by hand around its delay.
 */
import type { CallEndedInfo } from '@/features/calls/presentation/providers/call_controller_state';
import { maybeOfferCallRating, RATING_OFFER_DELAY_MS } from './call_rating_offer';
import { canCallAgain, offersRating } from './call_screen_rules';
import { formatDuration } from './format_duration';
import { snappedSmallVideoPosition } from './small_video_position';

// The rows sit on both sides of the hour: 3599 s still reads 59:59, while 3600 s gains an hour
// part, which is not padded to two digits.
test.each([
  [0, '00:00'],
  [65, '01:05'],
  [59 * 60 + 59, '59:59'],
  [3600, '1:00:00'],
  [3725, '1:02:05'],
  [36000 + 61, '10:01:01'],
])('%i s reads %s', (seconds, text) => {
  expect(formatDuration(seconds)).toBe(text);
});

// A 400 × 800 screen: the tile is 100 × 140, the right edge position is x = 284.
test.each([
  ['left of the middle', { x: 149, y: 300 }, { x: 16, y: 300 }],
  ['centred exactly on the middle', { x: 150, y: 300 }, { x: 284, y: 300 }],
  ['right of the middle', { x: 200, y: 300 }, { x: 284, y: 300 }],
  ['above the top limit', { x: 20, y: -40 }, { x: 16, y: 56 }],
  ['below the bottom limit', { x: 300, y: 790 }, { x: 284, y: 644 }],
])('a tile dropped %s snaps into place', (_, dropped, snapped) => {
  // The tile's centre picks the side: dropped at x = 149 it is centred on 199 and goes left, at
  // 150 it is centred exactly on 200 and goes right.
  expect(snappedSmallVideoPosition(dropped, { width: 400, height: 800 })).toEqual(snapped);
});

function ended(changes: Partial<CallEndedInfo>): CallEndedInfo {
  return {
    callId: 'call-1',
    reason: 'COMPLETED',
    durationSeconds: 75,
    totalCharged: 20,
    direction: 'outgoing',
    kind: 'video',
    otherUserId: 'companion-1',
    otherUser: { id: 'companion-1', name: 'Aanya', avatarUrl: null },
    ratePerMinute: 10,
    billingIntervalMinutes: 1,
    ...changes,
  };
}

// Two rows separate the rules: 0 s rules out only the rating, a null rate only the second call.
// Lower-case 'banned' counts as an ordinary reason because the match is exact.
test.each([
  ['a call this phone placed', {}, true, true],
  ['an insufficient-balance end', { reason: 'INSUFFICIENT_BALANCE' }, true, true],
  ['a call that lasted 0 s', { durationSeconds: 0 }, false, true],
  ['a call the other phone placed', { direction: 'incoming' as const }, false, false],
  ['a banned peer', { reason: 'BANNED' }, false, false],
  ['a blocked peer', { reason: 'BLOCKED' }, false, false],
  ['a reason in other case', { reason: 'banned' }, true, true],
  ['a call without a known rate', { ratePerMinute: null }, true, false],
])('%s: rating offered %p, "Call again" offered %p', (_, changes, rating, again) => {
  expect(offersRating(ended(changes))).toBe(rating);
  expect(canCallAgain(ended(changes))).toBe(again);
});

describe('the rating offer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('opens half a second after the summary, for the rated call', async () => {
    const open = jest.fn(async () => undefined);
    // Not awaited, since the promise settles only once the fake clock moves; awaiting it here
    // would hang the test.
    void maybeOfferCallRating(ended({ reason: 'INSUFFICIENT_BALANCE' }), () => true, open);
    await jest.advanceTimersByTimeAsync(RATING_OFFER_DELAY_MS - 1);
    expect(open).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(open).toHaveBeenCalledWith(
      { id: 'companion-1', name: 'Aanya', avatarUrl: null },
      { kind: 'call', callId: 'call-1', isVideo: true },
    );
  });

  test.each([
    ['the screen went away meanwhile', {}, false],
    ['the call lasted 0 s', { durationSeconds: 0 }, true],
  ])('opens nothing when %s', async (_, changes, shown) => {
    const open = jest.fn(async () => undefined);
    void maybeOfferCallRating(ended(changes), () => shown, open);
    // Four times the delay, 2000 ms, leaves room for a late opening to show up. The 0 s call
    // returns before any timer is set, the other case only after its wait.
    await jest.advanceTimersByTimeAsync(RATING_OFFER_DELAY_MS * 4);
    expect(open).not.toHaveBeenCalled();
  });
});
