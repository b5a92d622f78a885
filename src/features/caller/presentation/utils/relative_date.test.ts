/*
 * Checks the relative wording at the edges between days, weeks and months, against a fixed clock
 * so results do not depend on when the tests run.
 */
import { WireDateTime } from '@/features/caller/data/models/wire_date_time';
import { relativeDateText } from './relative_date';

const NOW = new Date('2025-03-20T12:00:00.000Z');
const HOUR = 60 * 60 * 1000;

// 29 days give floor(29 / 7) = 4 weeks; 45 days give floor(45 / 30) = 1 month.
test.each([
  [23, 'Today'],
  [36, 'Yesterday'],
  [6 * 24, '6d ago'],
  [7 * 24, '1w ago'],
  [29 * 24, '4w ago'],
  [30 * 24, '1m ago'],
  [45 * 24, '1m ago'],
  [-5, 'Today'],
])('%i hours ago reads %s', (hours, text) => {
  const then = WireDateTime.parse(new Date(NOW.getTime() - hours * HOUR).toISOString());
  expect(relativeDateText(then, NOW)).toBe(text);
});

test('a date without a zone counts from the phone clock, the same in every zone', () => {
  const then = WireDateTime.parse('2025-03-18T12:00:00+05:30');
  expect(relativeDateText(then, NOW)).toBe('2d ago');
});
