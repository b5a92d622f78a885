/** The only country the service runs in; the phone screen's country box cannot change. */
export const COUNTRY_CODE = '+91';
export const NATIONAL_NUMBER_LENGTH = 10;

/** The field keeps digits only, ten at most. */
export function filterPhoneDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, NATIONAL_NUMBER_LENGTH);
}

/** Ten digits (the field holds no more), so "Continue" and the keyboard's done action work. */
export function isPhoneNumberComplete(text: string): boolean {
  return text.trim().length >= NATIONAL_NUMBER_LENGTH;
}

/** The number as it is sent: the country code followed by the digits. */
export function composePhoneNumber(text: string): string {
  return `${COUNTRY_CODE}${text.trim()}`;
}
