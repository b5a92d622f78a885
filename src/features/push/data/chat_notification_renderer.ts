/*
 * Turns chat message pushes into notifications, one per conversation. A push is parsed, appended
 * to the conversation's stored stack and shown with the sender's picture under an id computed from
 * the conversation id, so a newer message updates the same notification. Clearing cancels that id
 * and removes the stack. Appends and removals of one conversation share a queue held in memory by
 * the renderer, so its reads and writes of a stack do not overlap.
 */
import axios from 'axios';
import { z } from 'zod';

import { logger } from '@/platform/logger/logger';
import type {
  ChatNotificationLine,
  LocalNotifications,
} from '@/platform/notifications/local_notifications';
import type { Preferences } from '@/platform/preferences/preferences';
import { chatMessagePushFromData } from './models/push_data';

/**
 * The conversation id follows directly. Clearing everything finds the stacks by this prefix and
 * cuts it off to get the id back.
 */
export const CHAT_STACK_KEY_PREFIX = 'chat_notif_stack_';
export const CHAT_STACK_LIMIT = 8;
/**
 * Must not contain a colon: the payload is split at colons and has to give exactly two parts.
 */
export const CHAT_PAYLOAD_PREFIX = 'chat_message';
const AVATAR_TIMEOUT_MS = 5_000;
const AVATAR_MAX_BYTES = 1024 * 1024;

const stackedMessageSchema = z.object({
  senderName: z.string(),
  body: z.string(),
  sentAt: z.number().int(),
});
type StackedMessage = z.infer<typeof stackedMessageSchema>;
/**
 * One entry of the wrong shape makes the whole stored stack unreadable.
 */
const stackSchema = z.array(stackedMessageSchema);

/** The same id for a conversation in every process and run (Java's string hash, masked). */
export function chatNotificationId(conversationId: string): string {
  let hash = 0;
  for (let i = 0; i < conversationId.length; i += 1) {
    // Math.imul and the | 0 keep the value within 32 bits, so long ids overflow the same way
    // everywhere. For "ab" the hash is 97, then 31 * 97 + 98 = 3105.
    hash = (Math.imul(31, hash) + conversationId.charCodeAt(i)) | 0;
  }
  // Clears the sign bit, so the id is never negative: a hash of -1 becomes 2147483647.
  return String(hash & 0x7fffffff);
}

export function chatNotificationPayload(conversationId: string): string {
  return `${CHAT_PAYLOAD_PREFIX}:${conversationId}`;
}

/** The conversation a tapped notification's payload names, or null when it names none. */
export function conversationOfPayload(payload: string | null): string | null {
  if (!payload) return null;
  const parts = payload.split(':');
  // chat_message:conv-1 gives conv-1, while a payload with another prefix, an empty id or a second
  // colon gives null.
  if (parts.length !== 2 || parts[0] !== CHAT_PAYLOAD_PREFIX || parts[1] === '') return null;
  return parts[1];
}

/**
 * The sender's picture for a notification: fetched without the service's credentials,
 * https only, an image of at most 1 MB; anything else gives none.
 */
export async function downloadAvatar(url: string | null): Promise<Uint8Array | null> {
  if (!url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:') return null;
  try {
    // axios rejects on an error status, a timeout or a body over the limit, and the catch below
    // turns each into no picture.
    const response = await axios.get<ArrayBuffer>(parsed.toString(), {
      responseType: 'arraybuffer',
      timeout: AVATAR_TIMEOUT_MS,
      maxContentLength: AVATAR_MAX_BYTES,
      maxRedirects: 2,
      headers: { Accept: 'image/*' },
    });
    // A missing content type becomes an empty text, which fails the image check.
    const type = String(response.headers['content-type'] ?? '');
    if (!type.toLowerCase().startsWith('image/')) return null;
    const bytes = new Uint8Array(response.data);
    if (bytes.byteLength === 0 || bytes.byteLength > AVATAR_MAX_BYTES) return null;
    return bytes;
  } catch {
    return null;
  }
}

export interface ChatNotificationRendererDeps {
  preferences: Preferences;
  notifications: LocalNotifications;
  /**
   * Left out, the real download is used; without a clock the parser takes Date.now.
   */
  downloadAvatar?: (url: string | null) => Promise<Uint8Array | null>;
  now?: () => number;
}

/**
 * One notification per conversation with its latest messages. The stack lives in the
 * preferences, so it survives the short-lived background contexts pushes are handled in.
 */
export class ChatNotificationRenderer {
  /** Appends of one conversation run one after another, so two messages at once both stay. */
  private readonly appends = new Map<string, Promise<unknown>>();

  constructor(private readonly deps: ChatNotificationRendererDeps) {}

  async show(data: Readonly<Record<string, unknown>>): Promise<void> {
    const message = chatMessagePushFromData(data, this.deps.now);
    if (!message) return;
    const { notifications } = this.deps;
    await notifications.setUp();
    // Only the stack is updated inside the queue. The picture is fetched afterwards, so a slow
    // download does not hold up the next message's append.
    const stack = await this.serialised(message.conversationId, () =>
      this.appendToStack(message.conversationId, {
        senderName: message.senderName,
        body: message.body,
        sentAt: message.sentAt,
      }),
    );
    const avatar = await (this.deps.downloadAvatar ?? downloadAvatar)(message.senderAvatarUrl);
    const lines: ChatNotificationLine[] = stack.map((entry) => ({
      text: entry.body,
      sentAt: entry.sentAt,
    }));
    await notifications.showChat({
      id: chatNotificationId(message.conversationId),
      payload: chatNotificationPayload(message.conversationId),
      groupKey: `chat_${message.conversationId}`,
      title: message.senderName,
      text: message.body,
      lines,
      sender: { key: message.conversationId, name: message.senderName },
      avatar,
    });
  }

  async clear(conversationId: string): Promise<void> {
    await this.deps.notifications.setUp();
    await this.deps.notifications.cancel(chatNotificationId(conversationId));
    // Goes through the same queue as the appends. Outside it, an append that had already read the
    // old stack could write it back after the removal.
    await this.serialised(conversationId, () =>
      this.deps.preferences.remove(CHAT_STACK_KEY_PREFIX + conversationId),
    );
  }

  /** At sign-out: nothing of the last account's chats stays on the phone. */
  async clearAll(): Promise<void> {
    const keys = await this.deps.preferences.keysWithPrefix(CHAT_STACK_KEY_PREFIX);
    for (const key of keys) await this.clear(key.slice(CHAT_STACK_KEY_PREFIX.length));
  }

  /**
   * Reads, extends and writes back the stack, so it must run inside the queue. Broken JSON and a
   * wrong shape both leave the stack empty, and the new message is still stored.
   */
  private async appendToStack(conversationId: string, entry: StackedMessage) {
    const key = CHAT_STACK_KEY_PREFIX + conversationId;
    const { preferences } = this.deps;
    let stack: StackedMessage[] = [];
    try {
      const stored = await preferences.getString(key);
      if (stored !== null) {
        const parsed = stackSchema.safeParse(JSON.parse(stored));
        if (parsed.success) stack = parsed.data;
        else logger.warn('chat notification stack unreadable, starting afresh');
      }
    } catch (error) {
      logger.warn('chat notification stack unreadable, starting afresh: ', error);
    }
    // Eight stored entries and a new one make nine, of which the oldest is cut; a shorter stack is
    // kept whole.
    const next = [...stack, entry].slice(-CHAT_STACK_LIMIT);
    await preferences.setString(key, JSON.stringify(next));
    return next;
  }

  /**
   * Chains the work behind the conversation's previous one. The caller gets the real result or
   * error, while the map keeps a promise that never rejects, so one failure does not stop the
   * queue.
   */
  private serialised<T>(conversationId: string, work: () => Promise<T>): Promise<T> {
    const previous = this.appends.get(conversationId) ?? Promise.resolve();
    const run = previous.then(work, work);
    const settled = run.catch(() => undefined);
    this.appends.set(conversationId, settled);
    void settled.then(() => {
      // Only the last in line removes the entry. If a later call has put its own promise there,
      // deleting it would let the next work start beside that one.
      if (this.appends.get(conversationId) === settled) this.appends.delete(conversationId);
    });
    return run;
  }
}
