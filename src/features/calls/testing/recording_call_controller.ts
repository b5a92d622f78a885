import { Notifier, overrideNotifier, type Override } from '@/registry';
import {
  callControllerProvider,
  type CallController,
} from '@/features/calls/presentation/providers/call_controller';

/** Records the calls a screen places instead of ringing anyone. */
export class RecordingCallController extends Notifier<null> {
  static placed: unknown[][] = [];
  build(): null {
    return null;
  }
  initiateCall(...args: unknown[]): void {
    RecordingCallController.placed.push(args);
  }
}

/** The registry override that puts a `RecordingCallController` in place of the real one. */
export function recordingCallControllerOverride(): Override {
  return overrideNotifier(
    callControllerProvider,
    () => new RecordingCallController() as unknown as CallController,
  );
}
