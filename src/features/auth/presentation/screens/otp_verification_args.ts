/** What the phone-number screen hands the one-time-code screen. */
export interface OtpVerificationArgs {
  /** "+91" followed by the ten digits entered. */
  phone: string;
  /** The session id the send-code call returned. */
  otpSession: string;
}

export function isOtpVerificationArgs(value: unknown): value is OtpVerificationArgs {
  if (!value || typeof value !== 'object') return false;
  const args = value as Record<string, unknown>;
  return typeof args.phone === 'string' && typeof args.otpSession === 'string';
}
