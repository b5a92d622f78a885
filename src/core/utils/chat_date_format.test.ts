// A zone with daylight-saving changes; set before any Date is made.
process.env.TZ = 'America/New_York';

import { setLogSink } from '@/platform/logger/logger';
import { formatChatDate, formatChatListTimestamp } from './chat_date_format';

/**
 * Takes months from 1, while `Date` counts from 0: `at(2026, 3, 8)` becomes `new Date(2026, 2,
 * 8)`, which is 8 March in local time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0): Date => new Date(y, m - 1, d, h, min);

afterEach(() => {
  jest.useRealTimers();
});

describe('chat date texts', () => {
  // Columns are name, current time, formatted time, chat date and list timestamp. The 23-hour case
  // catches plain subtraction: 24 hours before 00:30 on 9 March is 23:30 on 7 March, so a time on
  // 8 March would miss "Yesterday".
  test.each([
    ['a time today', at(2026, 1, 5, 20), at(2026, 1, 5, 17, 8), 'Today', '5:08 PM'],
    ['midnight today', at(2026, 1, 5, 20), at(2026, 1, 5, 0, 0), 'Today', '12:00 AM'],
    ['late yesterday', at(2026, 1, 6, 0, 5), at(2026, 1, 5, 23, 59), 'Yesterday', 'Yesterday'],
    ['midnight yesterday', at(2026, 1, 6, 9), at(2026, 1, 5, 0, 0), 'Yesterday', 'Yesterday'],
    // The clocks went forward on 8 March: that day had only 23 hours.
    [
      'yesterday, a 23-hour day',
      at(2026, 3, 9, 0, 30),
      at(2026, 3, 8, 0, 10),
      'Yesterday',
      'Yesterday',
    ],
    // The clocks went back on 1 November: that day had 25 hours.
    [
      'yesterday, a 25-hour day',
      at(2026, 11, 2, 10),
      at(2026, 11, 1, 0, 0),
      'Yesterday',
      'Yesterday',
    ],
    ['two days ago', at(2026, 1, 7, 9), at(2026, 1, 5, 17, 8), 'Jan 5, 2026', 'Jan 5, 2026'],
    ['tomorrow', at(2026, 1, 4, 9), at(2026, 1, 5, 17, 8), 'Jan 5, 2026', 'Jan 5, 2026'],
    ['across a year end', at(2026, 1, 1, 9), at(2025, 12, 31, 22), 'Yesterday', 'Yesterday'],
  ])('%s', (_name, now, time, chatDate, listTimestamp) => {
    // The formatters read the clock themselves, so it is fixed before either is called.
    jest.useFakeTimers({ now });
    expect(formatChatDate(time)).toBe(chatDate);
    expect(formatChatListTimestamp(time)).toBe(listTimestamp);
  });

  test('an invalid time gives an empty text and a warning instead of throwing', () => {
    const lines: string[] = [];
    const restore = setLogSink((_level, message) => lines.push(message));
    try {
      expect(formatChatDate(new Date(Number.NaN))).toBe('');
      expect(formatChatListTimestamp(new Date('not a date'))).toBe('');
    } finally {
      restore();
    }
    // One warning per call: the list formatter returns on its own check and does not reach
    // `formatChatDate`, which would warn again.
    expect(lines).toHaveLength(2);
  });
});
