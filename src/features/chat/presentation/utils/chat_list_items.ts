import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';

import type { Message } from '@/features/chat/data/models/message';
import type { PendingMessage } from '@/features/chat/presentation/providers/chat_thread_state';

/** One entry of the message list, oldest first; a separator opens every local calendar day. */
export type ChatListItem =
  | { readonly kind: 'message'; readonly key: string; readonly message: Message }
  | { readonly kind: 'pending'; readonly key: string; readonly pending: PendingMessage }
  | { readonly kind: 'separator'; readonly key: string; readonly day: Date };

/**
 * Confirmed messages first, then the ones on their way in send order, each day opened by
 * its separator. Days are the phone's local calendar days.
 */
export function buildListItems(
  messages: readonly Message[],
  pending: readonly PendingMessage[],
): ChatListItem[] {
  const items: ChatListItem[] = [];
  let lastDay: Date | null = null;
  const addWithSeparator = (at: Date, item: ChatListItem) => {
    if (lastDay === null || !isSameDay(lastDay, at)) {
      lastDay = startOfDay(at);
      items.push({
        kind: 'separator',
        key: `day-${lastDay.getTime()}-${items.length}`,
        day: lastDay,
      });
    }
    items.push(item);
  };
  for (const message of messages) {
    addWithSeparator(message.createdAt, { kind: 'message', key: `m-${message.id}`, message });
  }
  for (const entry of pending) {
    addWithSeparator(entry.createdAt, {
      kind: 'pending',
      key: `p-${entry.clientMessageId}`,
      pending: entry,
    });
  }
  return items;
}

export type ReceiptTick = 'none' | 'sent' | 'delivered' | 'read';

/**
 * The tick under a confirmed message: only the user's newest own message carries one. A
 * receipt counts for every message created at or before the moment it arrived.
 */
export function receiptTickOf(
  message: Message,
  newestOwnId: string | null,
  otherDeliveredAt: Date | null,
  otherReadAt: Date | null,
): ReceiptTick {
  if (message.id !== newestOwnId) return 'none';
  const at = message.createdAt.getTime();
  if (otherReadAt !== null && at <= otherReadAt.getTime()) return 'read';
  if (otherDeliveredAt !== null && at <= otherDeliveredAt.getTime()) return 'delivered';
  return 'sent';
}

/** The id of the last message in the list written by the user, or null. */
export function newestOwnMessageId(
  messages: readonly Message[],
  userId: string | null,
): string | null {
  for (let i = messages.length - 1; i >= 0; i--) {
    if (messages[i].senderId === userId) return messages[i].id;
  }
  return null;
}
