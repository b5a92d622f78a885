/**
 * An id from outside, made safe to place inside a REST path. An empty id or a dot segment
 * would be resolved away by URL parsing (percent-encoded dots too) and send the request to
 * another endpoint, so those are refused rather than encoded.
 */
export function pathSegment(id: string | number): string {
  const text = String(id);
  if (text.length === 0 || text === '.' || text === '..') {
    throw new RangeError('An empty or dot-only id cannot name a REST resource');
  }
  return encodeURIComponent(text);
}
