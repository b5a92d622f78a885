import type { AskedThisRun } from '@/core/permissions/asked_this_run';
import { PermissionRequestLock } from '@/core/permissions/permission_request_lock';
import { provider } from '@/registry';
import { callKitProvider, type CallKit } from '@/platform/callkit/callkit';
import type { CallKind } from '@/features/chat/data/models/call_kind';
import type { BroadcastStream } from '@/core/utils/broadcast_stream';

export const INCOMING_CALL_RING_TIMEOUT_MS = 45_000;

/**
 * The phone's full-screen incoming-call interface as the app drives it: shown for a call
 * that arrived by push, dismissed, marked connected, and its permissions.
 */
export class CallKitService {
  constructor(private readonly callKit: CallKit) {}

  showIncomingCall(
    callId: string,
    avatarUrl: string | null,
    callerName: string | null,
    callerUserId: string,
    kind: CallKind,
  ): Promise<void> {
    const video = kind === 'video';
    return this.callKit.showIncomingCall({
      callId,
      callerName: callerName ?? 'Someone',
      appName: 'Velmora',
      avatarUrl,
      subtitle: video ? 'Video call' : 'Audio call',
      callType: video ? 1 : 0,
      ringTimeoutMs: INCOMING_CALL_RING_TIMEOUT_MS,
      extra: {
        fromUserId: callerUserId,
        fromUserName: callerName ?? '',
        fromUserAvatarUrl: avatarUrl ?? '',
      },
      android: {
        ringtone: 'incoming_ring',
        backgroundColor: '#0955fa',
        actionColor: '#4CAF50',
        acceptText: 'Accept',
        declineText: 'Decline',
      },
    });
  }

  endCall(callId: string): Promise<void> {
    return this.callKit.endCall(callId);
  }

  setCallConnected(callId: string): Promise<void> {
    return this.callKit.setCallConnected(callId);
  }

  /**
   * Notifications first, then full-screen intents when they are not allowed; each prompt
   * through the lock, and each at most once per run: the way back from a system page is a
   * return to the foreground, which comes here again.
   */
  async requestPermissions(askedThisRun: AskedThisRun): Promise<void> {
    // Refused for good, the prompt offers the settings screen, and the way back comes here.
    if (askedThisRun.claim('notificationPrompt')) {
      await PermissionRequestLock.run(() =>
        this.callKit.requestNotificationPermission({
          title: 'Notification permission',
          rationale: 'Notification permission is required to show incoming calls.',
          settingsRationale: 'Please allow notifications from Settings to receive incoming calls.',
        }),
      );
    }
    if (
      !(await this.callKit.canUseFullScreenIntent()) &&
      askedThisRun.claim('fullScreenIntentPage')
    ) {
      await PermissionRequestLock.run(() => this.callKit.requestFullScreenIntentPermission());
    }
  }

  /** There is no VoIP push token on this platform. */
  async getVoipPushToken(): Promise<string | null> {
    return null;
  }

  /** Fires, without a value, each time the interface reports a new VoIP push token. */
  get onVoipPushTokenUpdated(): BroadcastStream<void> {
    return { listen: (listener) => this.callKit.addVoipTokenListener(() => listener()) };
  }

  /** Whether full-screen intents are allowed (the permission walk explains it when not). */
  canUseFullScreenIntent(): Promise<boolean> {
    return this.callKit.canUseFullScreenIntent();
  }

  /** The interface's own request of the full-screen permission; a prompt: use the lock. */
  requestFullScreenIntentPermission(): Promise<void> {
    return this.callKit.requestFullScreenIntentPermission();
  }
}

export const callKitServiceProvider = provider(
  (ref) => new CallKitService(ref.read(callKitProvider)),
  { name: 'callKitServiceProvider' },
);
