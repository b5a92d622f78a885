import type { LocalFile } from '@/platform/files/local_file';

/** The largest photo a companion may upload; phone cameras stay well under it. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/**
 * Pictures every phone and browser shows. SVG is left out on purpose: it is a document
 * that can carry script, not a photo.
 */
const PHOTO_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/gif',
]);

export const NOT_A_PHOTO_TEXT = 'That file is not a photo. Choose a JPEG, PNG, WebP or HEIC image.';
export const PHOTO_TOO_LARGE_TEXT = 'That photo is larger than 10 MB. Choose a smaller one.';
export const PHOTO_EMPTY_TEXT = 'That photo is empty. Choose another one.';

/**
 * Why a picked file cannot go up as a photo, or null when it can. Checked before the
 * upload, so a wrong file costs no data and never becomes a photo on the profile. A size
 * the picker did not tell is left to the service.
 */
export function photoFileProblem(file: LocalFile): string | null {
  if (!PHOTO_TYPES.has(file.type.toLowerCase())) return NOT_A_PHOTO_TEXT;
  if (file.size === undefined) return null;
  if (file.size === 0) return PHOTO_EMPTY_TEXT;
  if (file.size > MAX_PHOTO_BYTES) return PHOTO_TOO_LARGE_TEXT;
  return null;
}
