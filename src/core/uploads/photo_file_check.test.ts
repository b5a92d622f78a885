/*
 * Runs `photoFileProblem` over a table of types and sizes that covers each answer it can give.
 */
import {
  MAX_PHOTO_BYTES,
  NOT_A_PHOTO_TEXT,
  PHOTO_EMPTY_TEXT,
  PHOTO_TOO_LARGE_TEXT,
  photoFileProblem,
} from './photo_file_check';

// The limit is inclusive: 10485760 bytes pass and 10485761 do not. 'IMAGE/HEIC' passes because the
// type is lower-cased before the lookup.
test.each([
  ['a JPEG of exactly the limit', 'image/jpeg', MAX_PHOTO_BYTES, null],
  ['a PNG one byte over it', 'image/png', MAX_PHOTO_BYTES + 1, PHOTO_TOO_LARGE_TEXT],
  ['an empty WebP', 'image/webp', 0, PHOTO_EMPTY_TEXT],
  ['a HEIC whose size the picker did not tell', 'IMAGE/HEIC', undefined, null],
  ['a text file', 'text/plain', 12, NOT_A_PHOTO_TEXT],
  ['an SVG', 'image/svg+xml', 300, NOT_A_PHOTO_TEXT],
  ['a file of unknown type', 'application/octet-stream', 300, NOT_A_PHOTO_TEXT],
])('%s: %p', (_label, type, size, problem) => {
  expect(photoFileProblem({ uri: 'file:///x', name: 'x', type, size })).toBe(problem);
});
