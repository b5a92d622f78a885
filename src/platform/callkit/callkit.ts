import { platformServiceProvider } from '@/platform/platform_service';

/** What the full-screen incoming-call interface shows for one call. */
export interface IncomingCallDisplay {
  callId: string;
  callerName: string;
  appName: string;
  avatarUrl: string | null;
  /** "Video call" or "Audio call". */
  subtitle: string;
  /** 1 for video, 0 for audio. */
  callType: 0 | 1;
  ringTimeoutMs: number;
  /** Comes back unchanged with the interface's events. */
  extra: Readonly<Record<string, string>>;
  android: {
    ringtone: string;
    backgroundColor: string;
    actionColor: string;
    acceptText: string;
    declineText: string;
  };
}

export type CallKitEventType = 'accept' | 'decline' | 'timeout' | 'other';

/** One event of the interface, in either execution context. */
export interface CallKitEvent {
  type: CallKitEventType;
  callId: string;
  callType: number;
  /** The extra data given to `showIncomingCall`; null when the event carries none. */
  extra: Readonly<Record<string, unknown>> | null;
}

export interface NotificationPermissionTexts {
  title: string;
  rationale: string;
  /** Shown when the right can only be granted in the settings screen. */
  settingsRationale: string;
}

/**
 * The phone's full-screen incoming-call interface. `requestNotificationPermission` and
 * `requestFullScreenIntentPermission` open system prompts: callers go through the
 * permission lock.
 */
export interface CallKit {
  showIncomingCall(display: IncomingCallDisplay): Promise<void>;
  endCall(callId: string): Promise<void>;
  setCallConnected(callId: string): Promise<void>;
  requestNotificationPermission(texts: NotificationPermissionTexts): Promise<void>;
  canUseFullScreenIntent(): Promise<boolean>;
  requestFullScreenIntentPermission(): Promise<void>;
  /** Events while the UI runs; returns the function that stops listening. */
  addEventListener(listener: (event: CallKitEvent) => void): () => void;
  /**
   * The Accept or Decline whose press started the app (the process had died while it
   * rang), read once for the run; the interface stops ringing for it. None otherwise.
   */
  launchEvent(): Promise<CallKitEvent | null>;
  /** Events delivered while the UI does not run. Register at the entry point, once. */
  setBackgroundEventHandler(handler: (event: CallKitEvent) => Promise<void>): void;
  /** Fires each time the interface reports a new VoIP push token; returns the remover. */
  addVoipTokenListener(listener: () => void): () => void;
}

export const callKitProvider = platformServiceProvider<CallKit>('callKit');
