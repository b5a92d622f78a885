import { z } from 'zod';

import { parseWire } from '@/core/utils/wire_parse';
import type { CallKind } from '@/features/chat/data/models/call_kind';

const requiredText = z.string().min(1);
const optionalText = z.string().optional();

const chatMessageSchema = z.object({
  conversationId: requiredText,
  body: requiredText,
  senderName: optionalText,
  senderAvatarUrl: optionalText,
  sentAt: optionalText,
});

/** A `chat_message` push: one message of a conversation. */
export interface ChatMessagePush {
  conversationId: string;
  body: string;
  senderName: string;
  senderAvatarUrl: string | null;
  /** Milliseconds since the epoch; the time of receipt when missing or unreadable. */
  sentAt: number;
}

/** Null when the conversation or the text is missing: such a push shows nothing. */
export function chatMessagePushFromData(
  data: Readonly<Record<string, unknown>>,
  now: () => number = Date.now,
): ChatMessagePush | null {
  const parsed = chatMessageSchema.safeParse(data);
  if (!parsed.success) return null;
  const { conversationId, body, senderName, senderAvatarUrl, sentAt } = parsed.data;
  const stamped = sentAt ? Date.parse(sentAt) : Number.NaN;
  return {
    conversationId,
    body,
    senderName: senderName && senderName.length > 0 ? senderName : 'Someone',
    senderAvatarUrl: senderAvatarUrl && senderAvatarUrl.length > 0 ? senderAvatarUrl : null,
    sentAt: Number.isFinite(stamped) ? Math.floor(stamped) : now(),
  };
}

const callInviteSchema = z.object({
  callId: requiredText,
  callerUserId: requiredText,
  callerName: optionalText,
  callerAvatarUrl: optionalText,
  callType: optionalText,
});

/** A `call_invite` push: a call that rings. */
export interface CallInvitePush {
  callId: string;
  callerUserId: string;
  callerName: string | null;
  callerAvatarUrl: string | null;
  kind: CallKind;
}

/** Throws on a push without its required keys (the caller logs and drops it). */
export function callInvitePushFromData(data: Readonly<Record<string, unknown>>): CallInvitePush {
  const parsed = parseWire(callInviteSchema, data, 'call_invite push');
  return {
    callId: parsed.callId,
    callerUserId: parsed.callerUserId,
    callerName: parsed.callerName && parsed.callerName.length > 0 ? parsed.callerName : null,
    callerAvatarUrl:
      parsed.callerAvatarUrl && parsed.callerAvatarUrl.length > 0 ? parsed.callerAvatarUrl : null,
    kind: parsed.callType === 'VIDEO' ? 'video' : 'audio',
  };
}

/** The call id of a `call_ended` push; throws when it is missing. */
export function callEndedPushFromData(data: Readonly<Record<string, unknown>>): string {
  return parseWire(z.object({ callId: requiredText }), data, 'call_ended push').callId;
}

export type PushType = 'chat_message' | 'call_invite' | 'call_ended' | 'other';

export function pushTypeOf(data: Readonly<Record<string, unknown>>): PushType {
  const type = data.type;
  return type === 'chat_message' || type === 'call_invite' || type === 'call_ended'
    ? type
    : 'other';
}
