import type { CallKind } from '@/features/chat/data/models/call_kind';
import type { LastActivity } from '@/features/chat/data/models/last_activity';

/** Elapsed time of a session: mm:ss under an hour ("59:59"), h:mm:ss from then on. */
export { formatDuration as formatElapsed } from '@/features/calls/presentation/utils/format_duration';

/** A call's length in the conversation list: "59s", "1m 5s", "60m 0s". */
export function formatCallLength(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  if (seconds < 60) return `${seconds}s`;
  return `${Math.floor(seconds / 60)}m ${seconds % 60}s`;
}

const kindWord = (kind: CallKind, capital: boolean) =>
  `${capital ? (kind === 'video' ? 'Video' : 'Audio') : kind === 'video' ? 'video' : 'audio'} call`;

/** The one-line preview of a conversation's last activity. */
export function activityPreviewText(
  activity: LastActivity | null,
  canMessageFirst: boolean,
  userId: string | null,
): string {
  if (activity === null) {
    return canMessageFirst ? 'Tap to say hi 👋' : 'Say hello to start the conversation.';
  }
  if (activity.type === 'message') {
    return activity.senderId === userId ? `You: ${activity.body}` : activity.body;
  }
  const Kind = kindWord(activity.callType, true);
  switch (activity.status) {
    case 'completed':
      return `${Kind} · ${formatCallLength(activity.durationSeconds)}`;
    case 'missed':
      return `Missed ${kindWord(activity.callType, false)}`;
    case 'rejected':
      return `${Kind} declined`;
    case 'cancelled':
      return `${Kind} cancelled`;
    case 'failed':
      return 'Call failed';
    default:
      return `${Kind} in progress`;
  }
}

/** The snackbar that tells how a session ended, by its reason. */
export function sessionEndedText(
  reason: string,
  durationSeconds: number,
  totalCharged: number,
): string {
  if (reason === 'BANNED' || reason === 'BLOCKED') {
    return 'Chat ended — this user is no longer available';
  }
  if (reason === 'INSUFFICIENT_BALANCE') return 'Chat ended — insufficient balance';
  const minutes = Math.ceil(Math.max(0, durationSeconds) / 60);
  return `Chat ended — ${minutes} min, ${totalCharged} coins charged`;
}

/** Whether the member is offered the rating after a session ends. */
export function offersChatRating(
  peerIsCompanion: boolean,
  reason: string,
  durationSeconds: number,
): boolean {
  return peerIsCompanion && reason !== 'BANNED' && reason !== 'BLOCKED' && durationSeconds > 0;
}

/**
 * The longest message, in UTF-16 code units: the backend's measure, and so the field's and
 * the counter's (an emoji of two units counts two), so what the field takes is what the
 * backend accepts.
 */
export const MESSAGE_MAX_LENGTH = 2000;

/** Whether the field may take this text. */
export function fitsMessageField(text: string): boolean {
  return text.length <= MESSAGE_MAX_LENGTH;
}

/** Whether a text is too long to send (Send is off then): what goes out is the trimmed text. */
export function exceedsMessageLimit(text: string): boolean {
  return !fitsMessageField(text.trim());
}

/** The counter shows from this many UTF-16 code units on. */
export const MESSAGE_COUNTER_FROM = 1800;
