/*
 * Parses the answer to starting a conversation and the rows of the conversation list. A row is put
 * together from the schemas of its parts, so a fault in the peer, the companion info or the last
 * activity fails the whole row.
 */
import { z } from 'zod';

import { CallerChatInfo } from './caller_chat_info';
import { chatParticipantSchema, type ChatParticipant } from './chat_participant';
import { lastActivitySchema, type LastActivity } from './last_activity';
import { boolOr, jsonObject, optionalDateTime } from './wire_fields';

/** The result of starting a conversation. */
export interface Conversation {
  readonly id: string;
}

/**
 * Both user ids must be present as text or the parse throws, but only the conversation id is kept.
 */
const conversationSchema = z
  .object({ id: z.string(), userId: z.string(), callerId: z.string() })
  .transform(({ id }): Conversation => ({ id }));

export const Conversation = {
  fromJson(json: unknown): Conversation {
    return conversationSchema.parse(json);
  },
};

/** One row of the conversation list. */
export interface ConversationSummary {
  readonly id: string;
  readonly otherParticipant: ChatParticipant;
  /** None means the peer is a member. */
  readonly callerChatInfo: CallerChatInfo | null;
  readonly canMessageFirst: boolean;
  readonly lastActivity: LastActivity | null;
  readonly lastActivityAt: Date | null;
  readonly hasUnread: boolean;
}

const conversationSummarySchema = z.object({
  id: z.string(),
  otherParticipant: chatParticipantSchema,
  callerChatInfo: jsonObject
    .nullish()
    .transform((json) =>
      json === null || json === undefined ? null : CallerChatInfo.fromJson(json),
    ),
  canMessageFirst: boolOr(false),
  lastActivity: lastActivitySchema,
  lastActivityAt: optionalDateTime,
  hasUnread: z.boolean(),
});

/**
 * Throws when hasUnread is missing, since there is no default for it; a missing canMessageFirst
 * simply becomes false.
 */
export const ConversationSummary = {
  fromJson(json: unknown): ConversationSummary {
    return conversationSummarySchema.parse(json);
  },
};
