import { z } from 'zod';

import { isoDateTime } from './wire_fields';

/** A confirmed chat message. */
export interface Message {
  readonly id: string;
  readonly conversationId: string;
  /** User id of the author. */
  readonly senderId: string;
  readonly body: string;
  readonly createdAt: Date;
}

/** The wire keys of a message, before the client keeps what it needs of them. */
export const messageFields = z.object({
  id: z.string(),
  conversationId: z.string(),
  // Required on the wire although the client keeps nothing of it.
  chatSessionId: z.string(),
  senderId: z.string(),
  body: z.string(),
  createdAt: isoDateTime,
});

export function toMessage({
  id,
  conversationId,
  senderId,
  body,
  createdAt,
}: z.output<typeof messageFields>): Message {
  return { id, conversationId, senderId, body, createdAt };
}

export const messageSchema = messageFields.transform(toMessage);

export const Message = {
  fromJson(json: unknown): Message {
    return messageSchema.parse(json);
  },
};

/** One page of a conversation's history, newest message first; pages count from 1. */
export interface MessagePage {
  readonly items: readonly Message[];
  readonly total: number;
  readonly page: number;
  readonly limit: number;
}

const messagePageSchema = z.object({
  items: z.array(messageSchema),
  total: z.number().int(),
  page: z.number().int(),
  limit: z.number().int(),
});

export const MessagePage = {
  fromJson(json: unknown): MessagePage {
    return messagePageSchema.parse(json);
  },
};
