/** A decimal as its shortest text that reads back as the same number, with ".0" for whole ones. */
export function plainDecimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The profile completion as a bar fraction from 0 to 1. */
export function completionFraction(percent: number): number {
  return Math.min(1, Math.max(0, percent / 100));
}
