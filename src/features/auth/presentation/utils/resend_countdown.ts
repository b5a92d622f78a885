export const RESEND_WAIT_SECONDS = 30;

/**
 * The wait before another code may be requested: 30 s, counted down once a second. The
 * screen starts it when it opens and again after every successful resend.
 */
export class ResendCountdown {
  private seconds = RESEND_WAIT_SECONDS;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly onChange: (secondsLeft: number) => void) {}

  get secondsLeft(): number {
    return this.seconds;
  }

  start(): void {
    this.seconds = RESEND_WAIT_SECONDS;
    this.cancel();
    this.onChange(this.seconds);
    this.timer = setInterval(() => {
      if (this.seconds > 0) {
        this.seconds -= 1;
        this.onChange(this.seconds);
      } else {
        this.cancel();
      }
    }, 1000);
  }

  cancel(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

/** The resend button: disabled with the seconds left (00:30 … 00:01, 00:00 while resending). */
export function resendButtonState(
  secondsLeft: number,
  resending: boolean,
): { label: string; enabled: boolean } {
  if (resending || secondsLeft > 0) {
    const shown = resending ? 0 : secondsLeft;
    return { label: `Resend code in 00:${String(shown).padStart(2, '0')}`, enabled: false };
  }
  return { label: 'Resend code', enabled: true };
}
