import type { CallKind } from '@/features/chat/data/models/call_kind';
import type { ChatParticipant } from '@/features/chat/data/models/chat_participant';

export type CallPhase = 'ringing' | 'connecting' | 'ongoing';
export type CallDirection = 'incoming' | 'outgoing';

/** The one call in progress. */
export interface ActiveCall {
  readonly callId: string;
  readonly direction: CallDirection;
  readonly kind: CallKind;
  readonly phase: CallPhase;
  readonly otherUserId: string;
  readonly otherUser: ChatParticipant;
  readonly ratePerMinute: number | null;
  readonly billingIntervalMinutes: number | null;
  readonly totalCharged: number;
  readonly connectedAt: Date | null;
}

export function copyActiveCall(
  call: ActiveCall,
  changes: Partial<Pick<ActiveCall, 'callId' | 'phase' | 'totalCharged' | 'connectedAt'>>,
): ActiveCall {
  return {
    ...call,
    callId: changes.callId ?? call.callId,
    phase: changes.phase ?? call.phase,
    totalCharged: changes.totalCharged ?? call.totalCharged,
    connectedAt: changes.connectedAt ?? call.connectedAt,
  };
}

/** The summary of a call the backend ended. */
export interface CallEndedInfo {
  readonly callId: string;
  readonly reason: string;
  readonly durationSeconds: number;
  readonly totalCharged: number;
  readonly direction: CallDirection;
  readonly kind: CallKind;
  readonly otherUserId: string;
  readonly otherUser: ChatParticipant;
  readonly ratePerMinute: number | null;
  readonly billingIntervalMinutes: number | null;
}

/** The summary of `call` with the figures of its end: why, how long it ran, what it cost. */
export function summaryOfCall(
  call: ActiveCall,
  figures: Pick<CallEndedInfo, 'reason' | 'durationSeconds' | 'totalCharged'>,
): CallEndedInfo {
  return {
    callId: call.callId,
    reason: figures.reason,
    durationSeconds: figures.durationSeconds,
    totalCharged: figures.totalCharged,
    direction: call.direction,
    kind: call.kind,
    otherUserId: call.otherUserId,
    otherUser: call.otherUser,
    ratePerMinute: call.ratePerMinute,
    billingIntervalMinutes: call.billingIntervalMinutes,
  };
}

export interface CallControllerState {
  readonly activeCall: ActiveCall | null;
  readonly lastEnded: CallEndedInfo | null;
  readonly errorMessage: string | null;
  readonly bannedReason: string | null;
  readonly permissionPermanentlyDenied: boolean;
  readonly isMuted: boolean;
  readonly isSpeakerOn: boolean;
  readonly isVideoEnabled: boolean;
  readonly isReconnecting: boolean;
}

export const initialCallControllerState: CallControllerState = {
  activeCall: null,
  lastEnded: null,
  errorMessage: null,
  bannedReason: null,
  permissionPermanentlyDenied: false,
  isMuted: false,
  isSpeakerOn: false,
  isVideoEnabled: true,
  isReconnecting: false,
};

export interface CallStateChanges {
  activeCall?: ActiveCall | null;
  bannedReason?: string | null;
  errorMessage?: string | null;
  isMuted?: boolean;
  isReconnecting?: boolean;
  isSpeakerOn?: boolean;
  isVideoEnabled?: boolean;
  permissionPermanentlyDenied?: boolean;
  clearLastEnded?: boolean;
  clearErrorMessage?: boolean;
}

/**
 * A changed copy. A value left out (or given as null) keeps the old one, so neither the call
 * nor a ban reason can be removed here: a call's start and end build a fresh state instead.
 */
export function copyCallState(
  state: CallControllerState,
  changes: CallStateChanges,
): CallControllerState {
  const clearError = changes.clearErrorMessage === true;
  return {
    activeCall: changes.activeCall ?? state.activeCall,
    lastEnded: changes.clearLastEnded ? null : state.lastEnded,
    errorMessage: clearError ? null : (changes.errorMessage ?? state.errorMessage),
    bannedReason: changes.bannedReason ?? state.bannedReason,
    permissionPermanentlyDenied: clearError
      ? false
      : (changes.permissionPermanentlyDenied ?? state.permissionPermanentlyDenied),
    isMuted: changes.isMuted ?? state.isMuted,
    isSpeakerOn: changes.isSpeakerOn ?? state.isSpeakerOn,
    isVideoEnabled: changes.isVideoEnabled ?? state.isVideoEnabled,
    isReconnecting: changes.isReconnecting ?? state.isReconnecting,
  };
}

/** The state of a call that just started: only video calls start with the video on. */
export function freshStateForCall(call: ActiveCall): CallControllerState {
  return {
    ...initialCallControllerState,
    activeCall: call,
    isVideoEnabled: call.kind === 'video',
  };
}

/** The state after a call, with the summary to show (or none). */
export function freshStateAfterCall(lastEnded: CallEndedInfo | null): CallControllerState {
  return { ...initialCallControllerState, lastEnded };
}
