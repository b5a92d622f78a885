/*
 * Reads the last activity of a conversation in two steps: first the type, then the fields that
 * this type needs. The type member of the result tells the two shapes apart for callers.
 */
import { z } from 'zod';

import { callKindFromWire, type CallKind } from './call_kind';
import { callOutcomeStatusFromWire, type CallOutcomeStatus } from './call_outcome_status';
import { intOr, jsonObject } from './wire_fields';

export interface MessageActivity {
  readonly type: 'message';
  readonly body: string;
  readonly senderId: string;
}

export interface CallActivity {
  readonly type: 'call';
  readonly callType: CallKind;
  readonly status: CallOutcomeStatus;
  readonly durationSeconds: number;
}

/** What happened last in a conversation: a message or a call. */
export type LastActivity = MessageActivity | CallActivity;

const messageActivitySchema = z.object({ body: z.string(), senderId: z.string() });

const callActivitySchema = z.object({
  callType: z.string(),
  status: z.string(),
  durationSeconds: intOr(0),
});

/**
 * Absent and null both mean that nothing has happened yet. Otherwise a missing or non-text type
 * throws.
 */
export const lastActivitySchema = jsonObject.nullish().transform((json): LastActivity | null => {
  if (json === null || json === undefined) return null;
  const type = z.string().parse(json.type);
  if (type === 'call') {
    const call = callActivitySchema.parse(json);
    return {
      type: 'call',
      callType: callKindFromWire(call.callType),
      status: callOutcomeStatusFromWire(call.status),
      durationSeconds: call.durationSeconds,
    };
  }
  // Any type other than "call" lands here, so an unknown one is accepted if it has a body and a
  // sender; the sticker type then becomes "message".
  return { type: 'message', ...messageActivitySchema.parse(json) };
});

export const LastActivity = {
  /** None for an absent or null object. */
  fromJson(json: unknown): LastActivity | null {
    return lastActivitySchema.parse(json);
  },
};
