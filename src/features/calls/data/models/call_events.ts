import { z } from 'zod';

import { payloadParser } from '@/core/utils/wire_parse';
import { wireAmount, wireAmountOr } from '@/core/utils/wire_amount';
import { callKindFromWire, type CallKind } from '@/features/chat/data/models/call_kind';

// The records of the events the backend pushes on /calls. Each is built from one payload;
// a payload that misses a required member, or carries any member with another type, yields
// no record (the parsers return null).

/** A session description: `sdp` (text) and `type` ("offer" or "answer"). */
export type SessionDescriptionMap = Readonly<Record<string, unknown>>;
/** An ICE candidate: `candidate`, `sdpMid`, `sdpMLineIndex`. */
export type IceCandidateMap = Readonly<Record<string, unknown>>;

export interface CallIncomingEvent {
  readonly callId: string;
  readonly fromUserId: string;
  readonly fromUserName: string | null;
  readonly fromUserAvatarUrl: string | null;
  readonly kind: CallKind;
}
export interface CallRingingEvent {
  readonly callId: string;
}
export interface CallAcceptedEvent {
  readonly callId: string;
}
export interface CallRejectedEvent {
  readonly callId: string;
}
export interface CallCancelledEvent {
  readonly callId: string;
}
export interface CallMissedEvent {
  readonly callId: string;
}
export interface CallChargedEvent {
  readonly callId: string;
  /** Coins charged so far for the call. */
  readonly totalCharged: number;
}
export interface CallEndedEvent {
  readonly callId: string;
  readonly reason: string;
  readonly durationSeconds: number;
  readonly totalCharged: number;
}
export interface CallErrorEvent {
  readonly message: string;
}
export interface AccountBannedEvent {
  readonly reason: string;
}
export interface EarningsUpdatedEvent {
  readonly callId: string | null;
  readonly sessionId: string | null;
  readonly earnedAmount: number;
  readonly newBalance: number;
  readonly callType: string | null;
}
export interface WebrtcOfferEvent {
  readonly callId: string;
  readonly fromUserId: string;
  readonly sdp: SessionDescriptionMap;
}
export interface WebrtcAnswerEvent {
  readonly callId: string;
  /** Kept so the call controller can check that the answer comes from the call's peer. */
  readonly fromUserId: string;
  readonly sdp: SessionDescriptionMap;
}
export interface WebrtcIceCandidateEvent {
  readonly callId: string;
  /** Kept so the call controller can check that the candidate comes from the call's peer. */
  readonly fromUserId: string;
  readonly candidate: IceCandidateMap;
}

export const DEFAULT_BAN_REASON = 'Your account has been suspended.';

const text = z.string();
const optionalText = z
  .string()
  .nullish()
  .transform((value) => value ?? null);
const seconds = z.int().min(0);
// Coins outside 0..MAX_WIRE_AMOUNT make the event unreadable, so it is ignored.
const coins = wireAmount();
/** A JSON object (arrays and null are not), copied so later changes to the payload do not leak in. */
const jsonMap = z
  .custom<Record<string, unknown>>(
    (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
  )
  .transform((value) => ({ ...value }));

const callIdOnly = z.object({ callId: text });

const parserOf = payloadParser;

type Parser<R> = (payload: unknown) => R | null;

export const parseCallIncoming: Parser<CallIncomingEvent> = parserOf(
  z
    .object({
      callId: text,
      fromUserId: text,
      fromUserName: optionalText,
      fromUserAvatarUrl: optionalText,
      type: text,
    })
    .transform(({ type, ...rest }) => ({ ...rest, kind: callKindFromWire(type) })),
);
export const parseCallRinging: Parser<CallRingingEvent> = parserOf(callIdOnly);
export const parseCallAccepted: Parser<CallAcceptedEvent> = parserOf(callIdOnly);
export const parseCallRejected: Parser<CallRejectedEvent> = parserOf(callIdOnly);
export const parseCallCancelled: Parser<CallCancelledEvent> = parserOf(callIdOnly);
export const parseCallMissed: Parser<CallMissedEvent> = parserOf(callIdOnly);
export const parseCallCharged: Parser<CallChargedEvent> = parserOf(
  z.object({ callId: text, totalCharged: coins }),
);
export const parseCallEnded: Parser<CallEndedEvent> = parserOf(
  z.object({ callId: text, reason: text, durationSeconds: seconds, totalCharged: coins }),
);
export const parseCallError: Parser<CallErrorEvent> = parserOf(z.object({ message: text }));
export const parseEarningsUpdated: Parser<EarningsUpdatedEvent> = parserOf(
  z.object({
    callId: optionalText,
    sessionId: optionalText,
    earnedAmount: wireAmountOr(0),
    newBalance: wireAmountOr(0),
    callType: optionalText,
  }),
);
export const parseWebrtcOffer: Parser<WebrtcOfferEvent> = parserOf(
  z.object({ callId: text, fromUserId: text, sdp: jsonMap }),
);
export const parseWebrtcAnswer: Parser<WebrtcAnswerEvent> = parserOf(
  z.object({ callId: text, fromUserId: text, sdp: jsonMap }),
);
export const parseWebrtcIceCandidate: Parser<WebrtcIceCandidateEvent> = parserOf(
  z.object({ callId: text, fromUserId: text, candidate: jsonMap }),
);

/** Never fails: a ban always reaches the app, with the default reason when none is readable. */
export function parseAccountBanned(payload: unknown): AccountBannedEvent {
  const reason =
    typeof payload === 'object' && payload !== null && !Array.isArray(payload)
      ? (payload as { reason?: unknown }).reason
      : undefined;
  return { reason: typeof reason === 'string' ? reason : DEFAULT_BAN_REASON };
}
