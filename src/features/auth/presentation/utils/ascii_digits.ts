const DECIMAL_DIGIT = /\p{Nd}/u;

/**
 * Every decimal digit of any script ("९", "٣", "５") as its ASCII digit; other characters
 * stay. Unicode encodes each script's digits as one run from 0 to 9, so a digit's value is
 * its place in its run: the number of digits directly before it, modulo ten.
 */
export function toAsciiDigits(text: string): string {
  let out = '';
  for (const char of text) {
    if (char >= '0' && char <= '9') {
      out += char;
      continue;
    }
    if (!DECIMAL_DIGIT.test(char)) {
      out += char;
      continue;
    }
    const code = char.codePointAt(0)!;
    let before = 0;
    // Runs of runs exist (the mathematical digits are five sets in a row), hence the modulo.
    while (before < 100 && DECIMAL_DIGIT.test(String.fromCodePoint(code - before - 1))) before++;
    out += String(before % 10);
  }
  return out;
}
