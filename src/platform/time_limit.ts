/**
 * `attempt`'s outcome, or what `late()` gives once `limitMs` has passed without one. The
 * timer ends with the race, so a settled attempt leaves nothing pending behind it.
 */
export function withinTime<T, L>(
  attempt: Promise<T>,
  limitMs: number,
  late: () => L | Promise<L>,
): Promise<T | L> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<L>((resolve) => {
    timer = setTimeout(() => resolve(late()), limitMs);
  });
  return Promise.race([attempt, limit]).finally(() => clearTimeout(timer));
}
