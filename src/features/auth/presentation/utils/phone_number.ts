import { toAsciiDigits } from './ascii_digits';

/** The only country the service runs in; the phone screen's country box cannot change. */
export const COUNTRY_CODE = '+91';
export const NATIONAL_NUMBER_LENGTH = 10;

/** Room for "+91 90000 00001", "0091-90000-00001" and the like, and a little more. */
export const PHONE_FIELD_MAX_LENGTH = 20;

export const PhoneNumberReasons = {
  otherCountry: 'Only Indian (+91) numbers can be used',
  tooFewDigits: 'Enter the 10-digit mobile number',
  tooManyDigits: 'Too many digits for a mobile number',
} as const;

/**
 * What the field holds: the ten digits of the number, or none with the reason to show
 * (none while the text is empty or still on its way to a prefix).
 */
export type PhoneNumberReading =
  { national: string; reason: null } | { national: null; reason: string | null };

/**
 * What the field keeps of an edit: digits (of any script, as ASCII digits), a plus and the
 * separators people paste with. Nothing is cut or dropped by position: a number that is not
 * one is shown as it was entered, with its reason, never turned into somebody else's.
 */
export function filterPhoneText(text: string): string {
  return toAsciiDigits(text)
    .replace(/[^0-9+\s\-().]/g, '')
    .slice(0, PHONE_FIELD_MAX_LENGTH);
}

const incomplete = (reason: string | null): PhoneNumberReading => ({ national: null, reason });

/**
 * An Indian mobile number: ten digits, on their own or after "+91", "91", "0091" or the
 * trunk "0". Any other country code, and any other number of digits, is no number at all.
 */
export function readPhoneNumber(text: string): PhoneNumberReading {
  const trimmed = toAsciiDigits(text).trim();
  if (trimmed === '') return incomplete(null);
  const digits = trimmed.replace(/\D/g, '');
  let national: string;
  if (trimmed.startsWith('+') || digits.startsWith('00')) {
    const prefix = trimmed.startsWith('+') ? '91' : '0091';
    // "+", "+9", "00", "009": a prefix on its way; no reason yet.
    if (prefix.startsWith(digits)) return incomplete(null);
    if (!digits.startsWith(prefix)) return incomplete(PhoneNumberReasons.otherCountry);
    national = digits.slice(prefix.length);
  } else if (digits.length === NATIONAL_NUMBER_LENGTH + 2 && digits.startsWith('91')) {
    national = digits.slice(2);
  } else if (digits.startsWith('0')) {
    national = digits.slice(1);
  } else {
    national = digits;
  }
  if (national.length < NATIONAL_NUMBER_LENGTH) return incomplete(PhoneNumberReasons.tooFewDigits);
  if (national.length > NATIONAL_NUMBER_LENGTH) {
    return incomplete(PhoneNumberReasons.tooManyDigits);
  }
  return { national, reason: null };
}

/** The number as it is sent: the country code followed by the ten digits. */
export function composePhoneNumber(national: string): string {
  return `${COUNTRY_CODE}${national}`;
}
