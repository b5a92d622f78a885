import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import { AppColors } from '@/core/theme/app_theme';

export const MIN_SUBJECT_CHARACTERS = 3;

const STATUS_LOOK: Readonly<Record<string, { label: string; color: string }>> = {
  OPEN: { label: 'Open', color: '#FFCC00' },
  IN_PROGRESS: { label: 'In progress', color: AppColors.primary },
  RESOLVED: { label: 'Resolved', color: '#34C759' },
  CLOSED: { label: 'Closed', color: AppColors.textSecondary },
};

/** The chip of a ticket's status; one the app does not know shows as it comes, muted. */
export function ticketStatusLook(status: string): { label: string; color: string } {
  return STATUS_LOOK[status] ?? { label: status, color: AppColors.textSecondary };
}

/** Whether a new ticket may be sent: a subject of 3+ characters and a message, trimmed. */
export function canSubmitTicket(subject: string, message: string): boolean {
  return Array.from(subject.trim()).length >= MIN_SUBJECT_CHARACTERS && message.trim() !== '';
}

/** The creation date of a ticket row, in the phone's time ("Jan 5, 2026"). */
export function ticketDateText(time: Date): string {
  return format(time, 'MMM d, yyyy', { locale: enUS });
}

/** The time under a message bubble, in the phone's time ("Jan 5 5:08 PM"). */
export function messageTimeText(time: Date): string {
  return format(time, 'MMM d h:mm a', { locale: enUS });
}
