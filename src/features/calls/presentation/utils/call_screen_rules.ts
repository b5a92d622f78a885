import type {
  ActiveCall,
  CallEndedInfo,
} from '@/features/calls/presentation/providers/call_controller_state';

/** Which ring sound the call screen plays. */
export type RingSignal = 'none' | 'incoming' | 'outgoing';

export function wantedRingSignal(call: ActiveCall | null): RingSignal {
  if (!call || call.phase !== 'ringing') return 'none';
  return call.direction === 'incoming' ? 'incoming' : 'outgoing';
}

/** The screen goes dark near the ear only while an audio call is under way. */
export function wantsProximityScreenOff(call: ActiveCall | null): boolean {
  return call !== null && call.phase === 'ongoing' && call.kind === 'audio';
}

/** The video layout (and the controls' auto-hide) belong to an ongoing video call. */
export function isVideoOngoing(call: ActiveCall | null): boolean {
  return call !== null && call.phase === 'ongoing' && call.kind === 'video';
}

const UNAVAILABLE_REASONS: readonly string[] = ['BANNED', 'BLOCKED'];
export const INSUFFICIENT_BALANCE_REASON = 'INSUFFICIENT_BALANCE';

/** The backend's end reasons are compared exactly, case included. */
export function endedAsUnavailable(info: CallEndedInfo): boolean {
  return UNAVAILABLE_REASONS.includes(info.reason);
}

/** A call this phone placed can be placed again, unless the peer is gone for good. */
export function canCallAgain(
  info: CallEndedInfo,
): info is CallEndedInfo & { ratePerMinute: number; billingIntervalMinutes: number } {
  return (
    !endedAsUnavailable(info) &&
    info.direction === 'outgoing' &&
    info.ratePerMinute !== null &&
    info.billingIntervalMinutes !== null
  );
}

/** Only the phone that placed a call that really ran may rate it. */
export function offersRating(info: CallEndedInfo): boolean {
  return info.direction === 'outgoing' && info.durationSeconds > 0 && !endedAsUnavailable(info);
}

/** The display name of the peer; each place has its own word for none. */
export function peerName(name: string | null, fallback: string): string {
  return name !== null && name.length > 0 ? name : fallback;
}
