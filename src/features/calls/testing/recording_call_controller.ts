import { Notifier, overrideNotifier, type Override } from '@/registry';
import {
  callControllerProvider,
  type CallController,
} from '@/features/calls/presentation/providers/call_controller';
import {
  freshStateAfterCall,
  freshStateForCall,
  initialCallControllerState,
  type CallControllerState,
} from '@/features/calls/presentation/providers/call_controller_state';

/** What a call being placed holds until the backend gives it an id. */
const PLACED_BEFORE_RINGING = {
  callId: '',
  direction: 'outgoing',
  phase: 'ringing',
  totalCharged: 0,
  connectedAt: null,
} as const;

/**
 * Records the calls a screen places instead of ringing anyone; a placed call waits for
 * its id, and the test may have the backend refuse it.
 */
export class RecordingCallController extends Notifier<CallControllerState> {
  static placed: unknown[][] = [];
  build(): CallControllerState {
    return initialCallControllerState;
  }
  initiateCall(...args: Parameters<CallController['initiateCall']>): void {
    RecordingCallController.placed.push(args);
    const [otherUserId, kind, ratePerMinute, billingIntervalMinutes, otherUser] = args;
    this.state = freshStateForCall({
      ...PLACED_BEFORE_RINGING,
      kind,
      otherUserId,
      otherUser,
      ratePerMinute,
      billingIntervalMinutes,
    });
  }
  /** The backend's `call:error` for the call being placed: it ends, then the message shows. */
  refuse(message: string): void {
    this.state = freshStateAfterCall(null);
    this.state = { ...this.state, errorMessage: message };
  }
}

/** The registry override that puts a `RecordingCallController` in place of the real one. */
export function recordingCallControllerOverride(): Override {
  return overrideNotifier(
    callControllerProvider,
    () => new RecordingCallController() as unknown as CallController,
  );
}
