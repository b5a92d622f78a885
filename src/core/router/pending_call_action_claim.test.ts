/*
 * Runs claimPendingCallActionIfAny under fake timers, with a new notifier per run and an async
 * function in place of the preference read. The tests watch the notifier's count from outside: it
 * stays at 0 when nothing is saved, and goes back to 0 once the action is gone, the wait limit
 * passes or a read throws.
 */
import { setLogSink } from '@/platform/logger/logger';
import { claimPendingCallActionIfAny } from './pending_call_action_claim';
import { PendingDeepLinkNotifier } from './pending_deep_link';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Runs the claim against a saved action that the call controller removes after `savedForMs`. */
function start(savedForMs: number) {
  const pending = new PendingDeepLinkNotifier();
  // Infinity gives a removal time that no clock value reaches, so only the wait limit can end that
  // run.
  const removedAt = Date.now() + savedForMs;
  const result = { finished: false, claimedWhileSaved: false };
  void claimPendingCallActionIfAny(async () => {
    const saved = Date.now() < removedAt;
    // The first read comes before the claim and sees a count of 0; only a later read inside the
    // polling loop can set this.
    if (saved && pending.count > 0) result.claimedWhileSaved = true;
    return saved;
  }, pending).then(() => (result.finished = true));
  return { pending, result };
}

test('nothing saved: no claim is made', async () => {
  const { pending, result } = start(0);
  await jest.advanceTimersByTimeAsync(0);
  expect([result.finished, pending.count, result.claimedWhileSaved]).toEqual([true, 0, false]);
});

test.each([
  ['taken over after 1 s', 1000, 1000],
  ['never taken over', Infinity, 12_000],
])('a saved action %s holds the claim until then', async (_case, savedForMs, releasedAfterMs) => {
  const { pending, result } = start(savedForMs);
  // Stops one 200 ms poll short of the release, at 800 or 11,800 ms; the next step of 400 ms
  // carries the clock past it.
  await jest.advanceTimersByTimeAsync(releasedAfterMs - 200);
  expect([result.finished, pending.count, result.claimedWhileSaved]).toEqual([false, 1, true]);
  await jest.advanceTimersByTimeAsync(400);
  expect([result.finished, pending.count]).toEqual([true, 0]);
});

test('a failing preference read releases the claim', async () => {
  const warnings: string[] = [];
  const restore = setLogSink((_level, message) => warnings.push(message));
  const pending = new PendingDeepLinkNotifier();
  let reads = 0;
  const done = claimPendingCallActionIfAny(async () => {
    // The first read has to succeed for a claim to be made at all; the second, in the loop, throws
    // and is taken as "nothing saved".
    if (++reads > 1) throw new Error('storage gone');
    return true;
  }, pending);
  await jest.advanceTimersByTimeAsync(0);
  await done;
  restore();
  expect(pending.count).toBe(0);
  expect(warnings).toHaveLength(1);
});
