import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { isValid } from 'date-fns/isValid';
import { subDays } from 'date-fns/subDays';
import { enUS } from 'date-fns/locale/en-US';

import { logger } from '@/platform/logger/logger';

// en_US renderings of the short date ("Jan 5, 2026") and the time of day ("5:08 PM").
const SHORT_DATE = 'MMM d, yyyy';
const TIME_OF_DAY = 'h:mm a';

function isUsable(time: Date): boolean {
  if (isValid(time)) return true;
  logger.warn('[ChatDate] ignoring an invalid time');
  return false;
}

/**
 * "Today", "Yesterday" or the short date of a local time. Days are compared as calendar
 * days, so a day of 23 or 25 hours around a daylight-saving change still counts as one.
 */
export function formatChatDate(time: Date): string {
  if (!isUsable(time)) return '';
  const now = new Date();
  if (isSameDay(time, now)) return 'Today';
  if (isSameDay(time, subDays(now, 1))) return 'Yesterday';
  return format(time, SHORT_DATE, { locale: enUS });
}

/** The time of day of a local time ("3:07 PM"). */
export function formatTimeOfDay(time: Date): string {
  if (!isUsable(time)) return '';
  return format(time, TIME_OF_DAY, { locale: enUS });
}

/** The time of day for a local time today, otherwise the text of `formatChatDate`. */
export function formatChatListTimestamp(time: Date): string {
  if (!isUsable(time)) return '';
  if (isSameDay(time, new Date())) return formatTimeOfDay(time);
  return formatChatDate(time);
}
