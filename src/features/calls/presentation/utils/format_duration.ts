const twoDigits = (value: number) => String(value).padStart(2, '0');

/** mm:ss, and h:mm:ss from one hour on (65 s → 01:05, 3725 s → 1:02:05). */
export function formatDuration(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const clock = `${twoDigits(minutes)}:${twoDigits(seconds % 60)}`;
  return hours > 0 ? `${hours}:${clock}` : clock;
}
