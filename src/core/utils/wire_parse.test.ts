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

  test('gives the event loop back between slices and ends as the one-piece parse does', async () => {
    const json = [1, 2, 'three', 4, 5, 6, 7];
    const order: string[] = [];
    setTimeout(() => order.push('a timer that was due'), 0);
    const parse = parseWireListInSlices(json, 'number list', slowNumber(3), 8).then((items) => {
      order.push('parsed');
      return items;
    });
    // Three elements fill a slice of 8 ms; the rest waits for the next turn.
    await Promise.resolve();
    expect(order).toEqual([]);
    await jest.runAllTimersAsync();
    expect(order).toEqual(['a timer that was due', 'parsed']);

    const sliced = await parse;
    const slicedLog = logged.splice(0);
    expect(sliced).toEqual(parseWireList(json, 'number list', slowNumber(3)));
    expect(sliced).toEqual([1, 2, 4, 5, 6, 7]);
    expect(slicedLog).toEqual(logged);
    expect(slicedLog).toEqual(['warning dropped element 2 of a number list: ']);
  });

  test('a list that fits in one slice needs no timer', async () => {
    let items: number[] | undefined;
    void parseWireListInSlices([1, 2, 3], 'number list', slowNumber(1), 8).then(
      (parsed) => (items = parsed),
    );
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(items).toEqual([1, 2, 3]);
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
    const broken = (item: unknown) => {
      if (item === 2) throw new Error('out of memory');
      return item;
    };
    await expect(parseWireListInSlices([1, 2, 3], 'number list', broken)).rejects.toThrow(
      'out of memory',
    );
  });
});
