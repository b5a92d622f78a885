import { z } from 'zod';

import { wireAmount } from '@/core/utils/wire_amount';
import { payloadParser } from '@/core/utils/wire_parse';
import { messageFields, messageSchema, toMessage, type Message } from './message';
import { intOr, optionalText } from './wire_fields';

// The records of the events the backend pushes on /chat. Each is built from one payload; a
// payload that misses a required member, or carries one of another type, yields no record
// (the parsers return null).

export interface ChatMessageEvent {
  readonly conversationId: string;
  readonly message: Message;
}

/** The confirmation of one of our own sends (from this phone or another of the account's). */
export interface ChatSentAck {
  readonly message: Message;
  readonly clientMessageId: string | null;
}

export interface ChatSessionStarted {
  readonly conversationId: string;
  readonly sessionId: string;
  readonly ratePerMinute: number;
  readonly billingIntervalMinutes: number;
}

export interface ChatSessionCharged {
  readonly sessionId: string;
  /** Coins charged so far in the session. */
  readonly totalCharged: number;
}

export interface ChatSessionEnded {
  readonly sessionId: string;
  readonly reason: string;
  readonly durationSeconds: number;
  readonly totalCharged: number;
}

/** `readBy` is kept: a receipt counts only when the peer sent it (not our own other phone). */
export interface ChatReadReceipt {
  readonly conversationId: string;
  readonly readBy: string;
}

export interface ChatDeliveredReceipt {
  readonly conversationId: string;
  readonly deliveredBy: string;
}

export interface ChatTypingEvent {
  readonly conversationId: string;
  readonly isTyping: boolean;
}

export interface ChatSendError {
  /** The server's text. */
  readonly message: string;
  readonly clientMessageId: string | null;
}

/** End reasons the chat screen tells apart; any other text is an ordinary end. */
export const ChatEndReason = {
  insufficientBalance: 'INSUFFICIENT_BALANCE',
  banned: 'BANNED',
  blocked: 'BLOCKED',
} as const;

const text = z.string();
const coins = wireAmount();
const seconds = z.int().min(0);

export const parseChatMessage = payloadParser(
  z.object({ conversationId: text, message: messageSchema }),
);

/** The confirmed message is the payload itself, with the sender's client id beside it. */
export const parseChatSent = payloadParser(
  messageFields
    .extend({ clientMessageId: optionalText })
    .transform(({ clientMessageId, ...message }): ChatSentAck => ({
      message: toMessage(message),
      clientMessageId,
    })),
);

export const parseChatSessionStarted = payloadParser(
  z.object({
    conversationId: text,
    sessionId: text,
    ratePerMinute: coins,
    billingIntervalMinutes: intOr(1),
  }),
);

export const parseChatSessionCharged = payloadParser(
  z.object({ sessionId: text, totalCharged: coins }),
);

export const parseChatSessionEnded = payloadParser(
  z.object({
    sessionId: text,
    reason: text,
    durationSeconds: seconds,
    totalCharged: coins,
  }),
);

export const parseChatReadReceipt = payloadParser(z.object({ conversationId: text, readBy: text }));

export const parseChatDeliveredReceipt = payloadParser(
  z.object({ conversationId: text, deliveredBy: text }),
);

export const parseChatTyping = payloadParser(
  z.object({ conversationId: text, isTyping: z.boolean() }),
);

export const parseChatError = payloadParser(
  z.object({ message: text, clientMessageId: optionalText }),
);
