/** The last segment of a path or URI (without query or fragment). */
export function fileNameOf(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const segments = clean.split('/').filter((s) => s.length > 0);
  return segments.length > 0 ? segments[segments.length - 1] : 'file';
}
