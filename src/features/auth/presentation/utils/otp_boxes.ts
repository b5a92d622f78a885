import { toAsciiDigits } from './ascii_digits';

/** Keeps only the characters a code box accepts: ASCII letters and digits (of any script). */
export function filterOtpText(text: string): string {
  return toAsciiDigits(text).replace(/[^a-zA-Z0-9]/g, '');
}

export interface OtpBoxEdit {
  /** The text of every box after the edit. */
  values: string[];
  /** The box that takes the focus, or null when it stays where it is. */
  focus: number | null;
}

/**
 * What an edit of one box was: one character typed (into an empty box, over a selected one,
 * or beside the one it held), several entered at once (a paste or an autofill), or a delete.
 */
type BoxInput =
  { kind: 'typed'; char: string } | { kind: 'pasted'; text: string } | { kind: 'deleted' };

function readBoxInput(held: string, text: string, length: number): BoxInput {
  if (text === '') return { kind: 'deleted' };
  if (text.length === 1) return { kind: 'typed', char: text };
  // A full box that gains one character, before or after the one it held.
  if (held !== '' && text.length === 2) {
    if (text[0] === held) return { kind: 'typed', char: text[1] };
    if (text[1] === held) return { kind: 'typed', char: text[0] };
  }
  // Pasted beside the character a full box held: that character is not part of the code.
  if (held !== '' && text.length === length + 1) {
    if (text.startsWith(held)) return { kind: 'pasted', text: text.slice(1) };
    if (text.endsWith(held)) return { kind: 'pasted', text: text.slice(0, -1) };
  }
  return { kind: 'pasted', text };
}

/**
 * Box `index` changed to `text`. A typed character overwrites this box, whatever it held,
 * and the focus moves on; a paste or an autofill is a whole code and fills the boxes from
 * the first one; an emptied box moves the focus back. Returns null when the filtered text
 * is what the box already held (nothing changed).
 */
export function applyOtpBoxEdit(
  values: readonly string[],
  index: number,
  text: string,
): OtpBoxEdit | null {
  const length = values.length;
  const v = filterOtpText(text);
  if (v === values[index]) return null;
  const input = readBoxInput(values[index], v, length);
  switch (input.kind) {
    case 'typed': {
      const next = [...values];
      next[index] = input.char;
      return { values: next, focus: index < length - 1 ? index + 1 : null };
    }
    case 'pasted': {
      const chars = [...input.text].slice(0, length);
      const next = Array.from({ length }, (_, i) => chars[i] ?? '');
      return { values: next, focus: chars.length - 1 };
    }
    case 'deleted': {
      const next = [...values];
      next[index] = '';
      return { values: next, focus: index > 0 ? index - 1 : null };
    }
  }
}

/** The code as the screen sees it: the boxes joined in order, empty boxes adding nothing. */
export function joinOtp(values: readonly string[]): string {
  return values.join('');
}
