/*
 * Turns untyped ticket JSON into frozen objects, for the list rows and for a whole conversation.
 * The zod schemas say what a payload must hold; the `fromJson` functions apply them, then copy out
 * just the fields the interfaces declare. `SupportTicket` and `SupportTicketDetail` each name both
 * a type and a constant holding its parsers.
 */
import { z } from 'zod';

import { parseWire, parseWireList, wireListOf } from '@/core/utils/wire_parse';
import { isoDateTime } from '@/features/chat/data/models/wire_fields';

/** One row of the user's ticket list. */
export interface SupportTicket {
  readonly id: string;
  readonly subject: string;
  /** As the service names it. */
  readonly status: string;
  readonly createdAt: Date;
}

export interface SupportTicketMessage {
  /** The author's user id. */
  readonly senderId: string;
  readonly body: string;
  readonly createdAt: Date;
}

/** One ticket with its conversation, oldest message first. */
export interface SupportTicketDetail {
  readonly id: string;
  readonly subject: string;
  readonly status: string;
  readonly messages: readonly SupportTicketMessage[];
}

const ticketSchema = z.object({
  id: z.string(),
  subject: z.string(),
  status: z.string(),
  createdAt: isoDateTime,
});

/**
 * `id` is required here although the model leaves it out, so a message without one does not
 * validate.
 */
const messageSchema = z.object({
  id: z.string(),
  senderId: z.string(),
  body: z.string(),
  createdAt: isoDateTime,
});

const detailSchema = ticketSchema.extend({
  userId: z.string(),
  messages: wireListOf(messageSchema, 'SupportTicketMessage'),
});

export const SupportTicket = {
  fromJson(json: unknown): SupportTicket {
    const { id, subject, status, createdAt } = parseWire(ticketSchema, json, 'SupportTicket');
    return Object.freeze({ id, subject, status, createdAt });
  },

  listFromJson(json: unknown): SupportTicket[] {
    return parseWireList(json, 'SupportTicket list', SupportTicket.fromJson);
  },
};

export const SupportTicketDetail = {
  fromJson(json: unknown): SupportTicketDetail {
    const parsed = parseWire(detailSchema, json, 'SupportTicketDetail');
    // `Object.freeze` is shallow, so the list and each message are frozen separately.
    return Object.freeze({
      id: parsed.id,
      subject: parsed.subject,
      status: parsed.status,
      messages: Object.freeze(
        parsed.messages.map(({ senderId, body, createdAt }) =>
          Object.freeze({ senderId, body, createdAt }),
        ),
      ),
    });
  },
};
