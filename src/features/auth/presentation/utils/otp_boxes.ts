import { toAsciiDigits } from './ascii_digits';

/** Keeps only the characters a code box accepts: digits, of any script, as ASCII digits. */
export function filterOtpText(text: string): string {
  return toAsciiDigits(text).replace(/\D/g, '');
}

export interface OtpBoxEdit {
  /** The text of every box after the edit. */
  values: string[];
  /** The box that takes the focus, or null when it stays where it is. */
  focus: number | null;
}

/**
 * Box `index` changed to `text`. Several characters (a paste, an autofill, a second
 * character typed into a full box) spread over this box and the ones after it; one
 * character moves on to the next box; an emptied box moves back to the previous one.
 * Returns null when the filtered text is what the box already held (nothing changed).
 */
export function applyOtpBoxEdit(
  values: readonly string[],
  index: number,
  text: string,
): OtpBoxEdit | null {
  const length = values.length;
  const v = filterOtpText(text);
  if (v === values[index]) return null;
  const next = [...values];
  if (v.length >= 2) {
    const chars = [...v];
    let last = index;
    for (let i = 0; i < chars.length && index + i < length; i++) {
      next[index + i] = chars[i];
      last = index + i;
    }
    return { values: next, focus: Math.max(0, Math.min(last, length - 1)) };
  }
  next[index] = v;
  if (v.length === 1) return { values: next, focus: index < length - 1 ? index + 1 : null };
  return { values: next, focus: index > 0 ? index - 1 : null };
}

/** The code as the screen sees it: the boxes joined in order, empty boxes adding nothing. */
export function joinOtp(values: readonly string[]): string {
  return values.join('');
}
