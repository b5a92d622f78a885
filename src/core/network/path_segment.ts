/** An id from outside, made safe to place inside a REST path. */
export function pathSegment(id: string | number): string {
  return encodeURIComponent(String(id));
}
