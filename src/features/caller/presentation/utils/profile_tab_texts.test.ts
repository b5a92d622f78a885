/*
 * Checks that whole ratings keep one decimal and that completion is clamped: 140 gives 1 and -5
 * gives 0.
 */
import { completionFraction, plainDecimalText } from './profile_tab_texts';

test.each([
  [4.36, '4.36'],
  [4, '4.0'],
  [4.5, '4.5'],
  [0, '0.0'],
])('the rating %d reads %s', (value, text) => {
  expect(plainDecimalText(value)).toBe(text);
});

test.each([
  [99, 0.99],
  [100, 1],
  [140, 1],
  [-5, 0],
])('a completion of %d fills %d of the bar', (percent, fraction) => {
  expect(completionFraction(percent)).toBe(fraction);
});
