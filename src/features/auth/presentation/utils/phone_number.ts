import { toAsciiDigits } from './ascii_digits';

/** The only country the service runs in; the phone screen's country box cannot change. */
export const COUNTRY_CODE = '+91';
export const NATIONAL_NUMBER_LENGTH = 10;

/**
 * The field keeps ten digits at most. Typed or pasted with the country code ("+91 90000
 * 00001", "919000000001") or the trunk zero ("09000000001"), the prefix goes first: taking
 * the first ten digits would send the code to somebody else. Digits of other scripts count.
 */
export function filterPhoneDigits(text: string): string {
  let digits = toAsciiDigits(text).replace(/\D/g, '');
  if (digits.length > NATIONAL_NUMBER_LENGTH && digits.startsWith('91')) digits = digits.slice(2);
  if (digits.length > NATIONAL_NUMBER_LENGTH && digits.startsWith('0')) digits = digits.slice(1);
  return digits.slice(0, NATIONAL_NUMBER_LENGTH);
}

/** Ten digits (the field holds no more), so "Continue" and the keyboard's done action work. */
export function isPhoneNumberComplete(text: string): boolean {
  return text.trim().length >= NATIONAL_NUMBER_LENGTH;
}

/** The number as it is sent: the country code followed by the digits. */
export function composePhoneNumber(text: string): string {
  return `${COUNTRY_CODE}${text.trim()}`;
}
