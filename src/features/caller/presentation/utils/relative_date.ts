import type { WireDateTime } from '@/features/caller/data/models/wire_date_time';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * How long ago a moment was, in whole days of 24 hours: "Today", "Yesterday", "3d ago",
 * "2w ago", "1m ago". Elapsed time only, so the phone's time zone plays no part; a moment in
 * the future (a phone clock behind the service's) reads as today.
 */
export function relativeDateText(date: WireDateTime, now: Date = new Date()): string {
  const days = Math.max(0, Math.trunc((now.getTime() - date.instant.getTime()) / DAY_MS));
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days}d ago`;
  if (days < 30) return `${Math.floor(days / 7)}w ago`;
  return `${Math.floor(days / 30)}m ago`;
}
