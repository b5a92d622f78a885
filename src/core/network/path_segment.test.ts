/*
 * Checks that ids are percent-encoded into one path segment, and that empty, `.` and `..` ids
 * throw instead.
 */
import { pathSegment } from './path_segment';

test.each([
  ['c-42', 'c-42'],
  [17, '17'],
  ['a/b', 'a%2Fb'],
  ['x?y#z', 'x%3Fy%23z'],
  ['%2e%2e', '%252e%252e'],
  ['...', '...'],
])('the id %p goes into a path as %p', (id, segment) => {
  expect(pathSegment(id)).toBe(segment);
});

test.each(['', '.', '..'])('the id %p is refused', (id) => {
  expect(() => pathSegment(id)).toThrow(RangeError);
});
