import type {
  CallKit,
  CallKitEvent,
  IncomingCallDisplay,
  NotificationPermissionTexts,
} from './callkit';

/** The incoming-call interface for tests: records what the app asked, plays events back. */
export class FakeCallKit implements CallKit {
  readonly shown: IncomingCallDisplay[] = [];
  readonly ended: string[] = [];
  readonly connected: string[] = [];
  readonly notificationPermissionRequests: NotificationPermissionTexts[] = [];
  fullScreenIntentAllowed = true;
  fullScreenIntentRequests = 0;
  backgroundHandler: ((event: CallKitEvent) => Promise<void>) | null = null;
  /** The press that started the app, if a test has one. */
  pressThatLaunched: CallKitEvent | null = null;
  private readonly listeners = new Set<(event: CallKitEvent) => void>();
  private readonly voipListeners = new Set<() => void>();

  async showIncomingCall(display: IncomingCallDisplay): Promise<void> {
    this.shown.push(display);
  }
  async endCall(callId: string): Promise<void> {
    this.ended.push(callId);
  }
  async setCallConnected(callId: string): Promise<void> {
    this.connected.push(callId);
  }
  async requestNotificationPermission(texts: NotificationPermissionTexts): Promise<void> {
    this.notificationPermissionRequests.push(texts);
  }
  async canUseFullScreenIntent(): Promise<boolean> {
    return this.fullScreenIntentAllowed;
  }
  async requestFullScreenIntentPermission(): Promise<void> {
    this.fullScreenIntentRequests += 1;
  }
  addEventListener(listener: (event: CallKitEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  async launchEvent(): Promise<CallKitEvent | null> {
    return this.pressThatLaunched;
  }
  setBackgroundEventHandler(handler: (event: CallKitEvent) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
  addVoipTokenListener(listener: () => void): () => void {
    this.voipListeners.add(listener);
    return () => {
      this.voipListeners.delete(listener);
    };
  }

  /** An event while the UI runs. */
  emit(event: CallKitEvent): void {
    // Iterates over a copy, so a listener may remove itself or add another without changing who
    // receives this event.
    for (const listener of [...this.listeners]) listener(event);
  }

  /** An event delivered to the background handler. */
  async emitInBackground(event: CallKitEvent): Promise<void> {
    // Resolves once the handler is done, so a test can check its effects right after; with no
    // handler it does nothing.
    await this.backgroundHandler?.(event);
  }

  emitVoipTokenUpdate(): void {
    for (const listener of [...this.voipListeners]) listener();
  }
}

/** What the app would show for one ringing call; tests change what they look at. */
export function incomingCallDisplay(
  changes: Partial<IncomingCallDisplay> = {},
): IncomingCallDisplay {
  return {
    callId: 'call-1',
    callerName: 'Arjun',
    appName: 'Velmora',
    avatarUrl: null,
    subtitle: 'Video call',
    callType: 1,
    ringTimeoutMs: 45000,
    extra: { fromUserId: 'member-1', fromUserName: 'Arjun', fromUserAvatarUrl: '' },
    // How it looks on Android matters to no test that takes this.
    android: {
      ringtone: 'ring',
      backgroundColor: '#000000',
      actionColor: '#ffffff',
      acceptText: 'Yes',
      declineText: 'No',
    },
    ...changes,
  };
}
