/*
 * Checks how a pattern that starts with a wait becomes one that starts vibrating.
 */
import { toBrowserPattern } from './vibration_impl.web';

test.each([
  [
    [0, 1000, 1000],
    [1000, 1000],
  ],
  [
    [200, 500],
    [0, 200, 500],
  ],
  [[], []],
])('the pattern %p runs in the browser as %p', (pattern, browser) => {
  expect(toBrowserPattern(pattern)).toEqual(browser);
});
