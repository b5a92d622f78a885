/** One line of a benchmark: median, minimum and maximum of the samples, in ms. */
export function summary(label: string, samples: readonly number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  const min = sorted[0] ?? Number.NaN;
  const max = sorted[sorted.length - 1] ?? Number.NaN;
  return `  ${label.padEnd(36)} median ${median.toFixed(1)} ms   min ${min.toFixed(1)}   max ${max.toFixed(1)}`;
}
