/** The middle of the samples (the upper one of an even count). */
export function median(samples: readonly number[]): number {
  return [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)] ?? Number.NaN;
}

/** One line of a benchmark: median, minimum and maximum of the samples, in ms to `digits` places. */
export function summary(label: string, samples: readonly number[], digits = 1): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const min = sorted[0] ?? Number.NaN;
  const max = sorted[sorted.length - 1] ?? Number.NaN;
  return `  ${label.padEnd(36)} median ${median(sorted).toFixed(digits)} ms   min ${min.toFixed(digits)}   max ${max.toFixed(digits)}`;
}
