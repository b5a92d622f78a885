/*
 * Drives the sliced list parser on a fake clock that moves only when an element is parsed or
 * timers are run, so slice sizes come out exact. Log lines are captured to compare dropped
 * elements with those of the one-piece parser. The cases cover lists above and below the slicing
 * threshold, answers that are not lists, and errors that must not be swallowed.
 */
import { setLogSink } from '@/platform/logger/logger';
import { parseWireList, parseWireListInSlices, WireFormatError } from './wire_parse';

/** Each element takes `costMs` of the (fake) clock; a string is malformed. */
const slowNumber =
  (costMs: number) =>
  (item: unknown): number => {
    jest.setSystemTime(Date.now() + costMs);
    if (typeof item !== 'number') throw new TypeError(`not a number: ${String(item)}`);
    return item;
  };

describe('a long wire list parsed in slices', () => {
  let logged: string[];
  let restore: () => void;
  beforeEach(() => {
    jest.useFakeTimers();
    logged = [];
    restore = setLogSink((level, message) => logged.push(`${level} ${message}`));
  });
  afterEach(() => {
    restore();
    jest.useRealTimers();
  });

  test('a long list is parsed a slice per task, and ends as the one-piece parse does', async () => {
    // With 250 elements the list is past the threshold of 200, and index 2 holds the one malformed
    // element.
    const json = Array.from({ length: 250 }, (_, i): unknown => (i === 2 ? 'three' : i));
    const yields = jest.spyOn(global, 'setTimeout');
    // How many elements each task parsed, a task being the time between two yields.
    const perTask: number[] = [];
    const counted = (item: unknown) => {
      // Each yield calls `setTimeout` once, so the number of calls so far names the current task,
      // counted from 1.
      const task = yields.mock.calls.length;
      perTask[task - 1] = (perTask[task - 1] ?? 0) + 1;
      return slowNumber(1)(item);
    };
    let sliced: number[] | undefined;
    // Not awaited here, because the promise cannot settle until the fake timers are run below.
    void parseWireListInSlices(json, 'number list', counted, 8).then((items) => (sliced = items));
    // Not even the first element in the task that decoded the answer.
    await Promise.resolve();
    expect(perTask).toEqual([]);
    await jest.runAllTimersAsync();
    // Eight elements of 1 ms fill a slice of 8 ms.
    expect(perTask).toEqual([...Array<number>(31).fill(8), 2]);

    // Empties the log while keeping its lines, so that the one-piece parse on the next line leaves
    // only its own to compare.
    const slicedLog = logged.splice(0);
    expect(sliced).toEqual(parseWireList(json, 'number list', slowNumber(1)));
    expect(sliced).toHaveLength(249);
    expect(slicedLog).toEqual(logged);
    expect(slicedLog).toEqual(['warning dropped element 2 of a number list: ']);
  });

  test('a short list is parsed at once, without a timer', async () => {
    let items: number[] | undefined;
    // Three elements of 5 ms take 15 ms, more than the 8 ms slice, yet no yield follows: the
    // length of the list alone decides whether it is sliced.
    void parseWireListInSlices([1, 'two', 3], 'number list', slowNumber(5), 8).then(
      (parsed) => (items = parsed),
    );
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(items).toEqual([1, 3]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    ['an object', { 0: 1 }],
    ['null', null],
  ])('%s instead of a list fails as a whole', async (_label, json) => {
    await expect(parseWireListInSlices(json, 'number list', slowNumber(0))).rejects.toThrow(
      WireFormatError,
    );
  });

  test('a failure that is not a malformed element stops the parse', async () => {
    // Throws a plain `Error`; only a `TypeError` counts as a malformed element and is dropped.
    const broken = (item: unknown) => {
      if (item === 2) throw new Error('out of memory');
      return item;
    };
    await expect(parseWireListInSlices([1, 2, 3], 'number list', broken)).rejects.toThrow(
      'out of memory',
    );
  });
});
