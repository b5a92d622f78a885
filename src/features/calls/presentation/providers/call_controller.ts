import { PermissionRequestLock } from '@/core/permissions/permission_request_lock';
import { Notifier, notifierProvider, provider } from '@/registry';
import { lockScreenProvider } from '@/platform/lock_screen/lock_screen';
import { logger } from '@/platform/logger/logger';
import { permissionsProvider, type PermissionStatus } from '@/platform/permissions/permissions';
import { preferencesProvider } from '@/platform/preferences/preferences';
import { webrtcProvider } from '@/platform/webrtc/webrtc';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import type { CallKind } from '@/features/chat/data/models/call_kind';
import type { ChatParticipant } from '@/features/chat/data/models/chat_participant';
import { walletControllerProvider } from '@/features/wallet/presentation/providers/wallet_controller';
import { callBridgeHolders } from '@/features/calls/data/call_bridge_holders';
import { callForegroundServiceProvider } from '@/features/calls/data/call_foreground_service';
import {
  callSocketServiceProvider,
  type CallSocketService,
} from '@/features/calls/data/call_socket_service';
import { callKitServiceProvider } from '@/features/calls/data/callkit_service';
import { callsApiProvider } from '@/features/calls/data/calls_api';
import type {
  CallAcceptedEvent,
  CallEndedEvent,
  CallIncomingEvent,
  WebrtcAnswerEvent,
  WebrtcIceCandidateEvent,
  WebrtcOfferEvent,
} from '@/features/calls/data/models/call_events';
import type { IceServer } from '@/features/calls/data/models/ice_server';
import type { NativeCallAction } from '@/features/calls/data/models/native_call_action';
import {
  readAndClearPersistedNativeAction,
  rememberNativeCallUser,
} from '@/features/calls/data/native_call_bridge';
import { appLifecycleProvider, onAppResumed } from '@/platform/app_state/app_state';
import {
  MediaSessionDisposedError,
  WebrtcCallService,
} from '@/features/calls/data/webrtc_call_service';
import type { PeerConnectionState } from '@/platform/webrtc/webrtc';
import {
  copyActiveCall,
  copyCallState,
  freshStateAfterCall,
  freshStateForCall,
  initialCallControllerState,
  summaryOfCall,
  type ActiveCall,
  type CallControllerState,
  type CallEndedInfo,
  type CallStateChanges,
} from './call_controller_state';

export const CONNECTING_TIMEOUT_MS = 30_000;
export const ICE_RESTART_DELAY_MS = 5_000;
export const GIVE_UP_DELAY_MS = 15_000;
/** How long a call waits for the backend's `call:ended` after this phone ended it. */
export const END_CONFIRMATION_GRACE_MS = 10_000;

export const COULD_NOT_CONNECT = 'Could not connect the call';
export const PERMISSION_BLOCKED =
  'Microphone/camera access is blocked for Velmora - enable it in Settings to make calls';
export const VIDEO_PERMISSIONS_REQUIRED =
  'Microphone and camera permission are required for video calls';
export const AUDIO_PERMISSION_REQUIRED = 'Microphone permission is required for calls';

/** The backend reports a call nobody answered as missed after ringing this long. */
export const BACKEND_RING_TIME_MS = 45_000;
/**
 * The end reason of a summary this phone made itself, from what it heard of the call, when
 * the backend's `call:ended` never reached it. The backend's own figures replace it if they
 * still come.
 */
export const ENDED_OUT_OF_SIGHT_REASON = 'ENDED_OUT_OF_SIGHT';

/** How long each wait on the backend may last before this phone gives the call up. */
export interface CallLimits {
  /** "Calling…" before `call:ringing` names the call, counted from the tap. */
  readonly placingMs: number;
  /** A named call that rings, on either phone: a little past the backend's ring time. */
  readonly ringingMs: number;
  /** From the accept (or `call:accepted`) to the media connected. */
  readonly connectingMs: number;
  /** From this phone's `call:end` to the backend's `call:ended`. */
  readonly endConfirmationMs: number;
  /** The billing interval of a call that names none and was not yet charged twice. */
  readonly assumedBillingIntervalMs: number;
  /** Added to two billing intervals without `call:charged` before a call counts as over. */
  readonly chargeSilenceSlackMs: number;
}

export const CALL_LIMITS: CallLimits = {
  placingMs: 15_000,
  ringingMs: BACKEND_RING_TIME_MS + 5_000,
  connectingMs: CONNECTING_TIMEOUT_MS,
  endConfirmationMs: END_CONFIRMATION_GRACE_MS,
  // The shortest interval the backend bills in (whole minutes).
  assumedBillingIntervalMs: 60_000,
  chargeSilenceSlackMs: 5_000,
};

export const callLimitsProvider = provider((): CallLimits => CALL_LIMITS, {
  name: 'callLimitsProvider',
});

/**
 * What the call waits for on this phone; finer than its phase. `placing`: an outgoing call
 * that `call:ringing` has not named yet. `connecting` starts at this phone's accept.
 * `checking`: an ongoing call whose `/calls` connection came back, so its `call:ended` may
 * have been missed. `ending`: this phone sent `call:end` and waits for `call:ended`.
 */
export type CallStage = 'placing' | 'ringing' | 'connecting' | 'ongoing' | 'checking' | 'ending';

/**
 * Every way a call moves on this phone: stage → event → next stage (`over`: the call is gone,
 * with the backend's summary after `call:ended`, else with the one pieced together from what
 * was heard once it had connected, or none). Each stage that waits on the backend has a
 * `timer` row (its limit in `CallLimits`), and `ongoing`, which waits on nothing while the
 * connection holds, a `/calls reconnect` row; so no call rings, calls or bills out of sight
 * for ever. Events of another call are ignored unless a row names them.
 */
export const CALL_TRANSITIONS = {
  placing: {
    'call:ringing': 'ringing',
    'call:error': 'over',
    cancelCall: 'over',
    // The attempt goes out then, if the connection was down when it was made.
    '/calls reconnect': 'placing',
    // "Could not connect the call"; `call:cancel` if the attempt went out.
    timer: 'over',
  },
  ringing: {
    'call:accepted': 'connecting',
    acceptCall: 'connecting',
    'call:rejected, call:missed, call:cancelled, a push end': 'over',
    'rejectCall, cancelCall, a decline on the incoming-call interface': 'over',
    'call:ended': 'over',
    // After a reconnect: the backend offers this phone a call, so it no longer has this one.
    'call:incoming, call:ringing of another call': 'over',
    // The backend gave up ringing too; an outgoing call sends `call:cancel` to be sure.
    timer: 'over',
  },
  connecting: {
    'media connected': 'ongoing',
    'media connected after a reconnect': 'checking',
    'call:ended': 'over',
    'call:rejected, call:missed, call:cancelled': 'over',
    'endCall, permission refused, media set-up failed, media failed': 'ending',
    // "Could not connect the call" and `call:end`.
    timer: 'ending',
  },
  ongoing: {
    'call:charged': 'ongoing',
    'call:ended': 'over',
    'endCall, media failed, media disconnected for 15 s': 'ending',
    '/calls reconnect': 'checking',
  },
  checking: {
    'call:charged': 'ongoing',
    'call:ended': 'over',
    'call:incoming, call:ringing of another call': 'over',
    'endCall, media failed, media disconnected for 15 s': 'ending',
    // No `call:charged` for two billing intervals (and a slack): `call:end`, in case it still bills.
    timer: 'ending',
  },
  ending: {
    'call:ended': 'over',
    // The backend no longer has the call, or cannot be reached: it ends here.
    timer: 'over',
  },
} as const satisfies Record<CallStage, Readonly<Record<string, CallStage | 'over'>>>;

type Timer = ReturnType<typeof setTimeout>;

/** The outgoing call's `call:initiate`, until it went out. */
interface PlacingAttempt {
  readonly calleeUserId: string;
  readonly kind: CallKind;
  sending: boolean;
  sent: boolean;
  /** `/calls` came back while a send was under way (which may have found it down). */
  backMeanwhile: boolean;
}

/**
 * The one call in progress: `/calls` events move it through the stages of
 * `CALL_TRANSITIONS` (and so its phases), an accepted call gets a media session, each wait
 * on the backend has its limit, two timers guard the media, and the summary of the call that
 * just ended stays until it is dismissed or the next call starts.
 */
export class CallController extends Notifier<CallControllerState> {
  /** The media session of the current call, for the call screen's video views. */
  webrtc: WebrtcCallService | null = null;

  private socket!: CallSocketService;
  private subscriptions: Array<() => void> = [];
  private mediaSubscriptions: Array<() => void> = [];
  private holderListeners: Array<() => void> = [];

  private bufferedOffer: WebrtcOfferEvent | null = null;
  private bufferedAnswer: WebrtcAnswerEvent | null = null;
  private bufferedCandidates: WebrtcIceCandidateEvent[] = [];

  private prepared = false;
  private microphoneResult: Promise<PermissionStatus> | null = null;
  private cameraResult: Promise<PermissionStatus> | null = null;
  private bluetoothResult: Promise<PermissionStatus> | null = null;
  private iceServersResult: Promise<readonly IceServer[]> | null = null;
  /**
   * The media session made while the call rings: renderers and peer connection, no capture.
   * Taken by the media start after the accept; released on every other way the call ends.
   */
  private preparedSession: { session: WebrtcCallService; renderers: Promise<void> } | null = null;

  /** Where the call stands (see `CALL_TRANSITIONS`), and the timer that ends its wait. */
  private stage: CallStage | null = null;
  private stageTimer: Timer | null = null;
  private limits: CallLimits = CALL_LIMITS;
  private placing: PlacingAttempt | null = null;
  /**
   * Set when `/calls` came back during the call: events for it may have been missed, until
   * the backend shows that it still has the call (`call:charged`, `call:accepted`).
   */
  private inDoubt = false;
  /** When this phone last knew the call to run, for a summary it makes itself. */
  private outOfSightSince: number | null = null;
  private lastChargeAt: number | null = null;
  /**
   * The longest time between two `call:charged` heard with no reconnect between them: the
   * backend's billing rhythm.
   */
  private chargeGapMs: number | null = null;

  private iceRestartTimer: Timer | null = null;
  private giveUpTimer: Timer | null = null;
  /**
   * Calls this phone left after the grace time without the backend's `call:ended`. The
   * backend may still be billing them; when their `call:ended` does come, the wallet shows
   * what they really cost.
   */
  private unconfirmedEnds = new Set<string>();

  /**
   * Set when the user picks the audio route; until then a video call keeps the route the
   * media start chose (a connected headset before the loudspeaker).
   */
  private speakerChosen = false;

  /** Rises at every media teardown, so a media start that outlived its call stops. */
  private mediaGeneration = 0;
  private disposed = false;

  build(): CallControllerState {
    this.disposed = false;
    this.ref.onDispose(() => this._dispose());
    const socket = this.ref.watch(callSocketServiceProvider);
    this.socket = socket;
    this.limits = this.ref.read(callLimitsProvider);
    this.subscriptions = [
      socket.incoming.listen((e) => this._guard('call:incoming', () => this._onIncoming(e))),
      socket.ringing.listen((e) => this._guard('call:ringing', () => this._onRinging(e.callId))),
      socket.accepted.listen((e) => this._guard('call:accepted', () => this._onAccepted(e))),
      socket.rejected.listen((e) => this._guard('call:rejected', () => this._endLocally(e.callId))),
      socket.cancelled.listen((e) =>
        this._guard('call:cancelled', () => this._endLocally(e.callId)),
      ),
      socket.missed.listen((e) => this._guard('call:missed', () => this._endLocally(e.callId))),
      socket.charged.listen((e) =>
        this._guard('call:charged', () => this._onCharged(e.callId, e.totalCharged)),
      ),
      socket.ended.listen((e) => this._guard('call:ended', () => this._onEnded(e))),
      socket.errors.listen((e) => this._guard('call:error', () => this._onError(e.message))),
      socket.accountBanned.listen((e) =>
        this._guard('account:banned', () => this._update({ bannedReason: e.reason })),
      ),
      socket.offers.listen((e) => this._guard('webrtc:offer', () => this._onOffer(e))),
      socket.answers.listen((e) => this._guard('webrtc:answer', () => this._onAnswer(e))),
      socket.iceCandidates.listen((e) =>
        this._guard('webrtc:ice-candidate', () => this._onIceCandidate(e)),
      ),
      socket.reconnected.listen(() => this._guard('/calls reconnect', () => this._onReconnected())),
    ];
    void socket.connect();

    const { pendingNativeCallAction, callEndedByPush } = callBridgeHolders;
    this.holderListeners = [
      pendingNativeCallAction.addListener(() => this._takeNativeAction()),
      callEndedByPush.addListener(() => this._takeCallEndedByPush()),
    ];
    if (pendingNativeCallAction.value) void Promise.resolve().then(() => this._takeNativeAction());
    void this._rememberSignedInUser();
    void this._takeOverSavedAction();
    // An Accept pressed while the app ran in the background is saved by the background
    // handler, which this (already built) controller would otherwise never see.
    this.holderListeners.push(
      onAppResumed(this.ref.read(appLifecycleProvider), () => void this._takeOverSavedAction()),
    );
    if (callEndedByPush.value) void Promise.resolve().then(() => this._takeCallEndedByPush());

    return initialCallControllerState;
  }

  // Operations ---------------------------------------------------------------------------

  initiateCall(
    calleeUserId: string,
    kind: CallKind,
    ratePerMinute: number,
    billingIntervalMinutes: number,
    otherUser: ChatParticipant,
  ): void {
    if (this.state.activeCall) return;
    const call: ActiveCall = {
      callId: '',
      direction: 'outgoing',
      kind,
      phase: 'ringing',
      otherUserId: calleeUserId,
      otherUser,
      ratePerMinute,
      billingIntervalMinutes,
      totalCharged: 0,
      connectedAt: null,
    };
    this._startRinging(call, true);
    this.placing = { calleeUserId, kind, sending: false, sent: false, backMeanwhile: false };
    this._sendInitiate();
  }

  acceptCall(): void {
    const call = this.state.activeCall;
    if (!call || call.direction !== 'incoming') return;
    void this.socket.acceptCall(call.callId);
    // Counted from the tap: an accept the backend never confirms must not leave this
    // phone connecting for ever.
    if (this.stage === 'ringing') this._enter('connecting');
  }

  rejectCall(): void {
    const call = this.state.activeCall;
    if (!call || call.direction !== 'incoming') return;
    void this.socket.rejectCall(call.callId);
    this._dismissInterface(call.callId);
    this._clearIncomingHolder(call.callId);
    // An accepted call may already capture: declining it must release the media too.
    this._teardownWebrtc();
    this._finishCall(this.state.lastEnded);
  }

  cancelCall(): void {
    const call = this.state.activeCall;
    if (!call || call.direction !== 'outgoing') return;
    void this.socket.cancelCall(call.callId);
    this._teardownWebrtc();
    this._finishCall(this.state.lastEnded);
  }

  endCall(): void {
    const call = this.state.activeCall;
    if (!call) return;
    this._sendEnd(call.callId);
  }

  toggleMute(): void {
    const session = this.webrtc;
    if (!session) return;
    const muted = !this.state.isMuted;
    this._update({ isMuted: muted });
    session.setMuted(muted);
  }

  setSpeakerphoneOn(on: boolean): void {
    this.speakerChosen = true;
    if (this.webrtc) this._audioRouting().setSpeakerphoneOn(on);
    this._update({ isSpeakerOn: on });
  }

  setVideoEnabled(on: boolean): void {
    this.webrtc?.setVideoEnabled(on);
    this._update({ isVideoEnabled: on });
  }

  switchCamera(): void {
    const session = this.webrtc;
    if (!session) return;
    session.switchCamera().catch((error: unknown) => logger.warn('switchCamera failed: ', error));
  }

  dismissLastEnded(): void {
    if (this.state.lastEnded) this.state = copyCallState(this.state, { clearLastEnded: true });
  }

  dismissError(): void {
    if (this.state.errorMessage !== null || this.state.permissionPermanentlyDenied) {
      this.state = copyCallState(this.state, { clearErrorMessage: true });
    }
  }

  // Signalling events ----------------------------------------------------------------------

  private _onIncoming(event: CallIncomingEvent): void {
    const active = this.state.activeCall;
    if (active) {
      if (!this.inDoubt || active.callId === event.callId) return;
      // The backend offers this phone a new call: it no longer has the one shown here.
      this._endOutOfSight(active, 'call:incoming');
    }
    this._dismissInterface(event.callId);
    const call = ringingIncomingCall(event.callId, event.kind, event.fromUserId, {
      name: event.fromUserName,
      avatarUrl: event.fromUserAvatarUrl,
    });
    this._startRinging(call, false);
    callBridgeHolders.activeIncomingCallId.value = event.callId;
  }

  private async _onAccepted(event: CallAcceptedEvent): Promise<void> {
    const call = this._activeWithId(event.callId);
    // Only a ringing call is accepted; a repeated accept never builds a second session.
    if (!call || call.phase !== 'ringing') return;
    this._clearIncomingHolder(call.callId);
    this.inDoubt = false;
    this._update({ activeCall: copyActiveCall(call, { phase: 'connecting' }) });
    // The answering phone has been counting since its own accept.
    if (this.stage === 'ringing') this._enter('connecting');
    await this._startWebrtc(call);
    // A media start that stopped before its set-up (no ICE servers) has nothing to offer.
    const session = this._readySession();
    const current = this._activeWithId(call.callId);
    if (session && current && current.direction === 'outgoing') {
      const offer = await session.createOffer();
      if (this.webrtc !== session || !this._activeWithId(call.callId)) return;
      void this.socket.sendOffer(call.callId, current.otherUserId, offer);
    }
  }

  /** Names the call this phone is placing; once named, a call keeps its id. */
  private _onRinging(callId: string): void {
    const call = this.state.activeCall;
    if (!call) return;
    if (this.stage === 'placing') {
      this._update({ activeCall: copyActiveCall(call, { callId }) });
      this._enter('ringing');
      return;
    }
    if (call.callId === callId) return;
    // This account placed another call, which the backend allows only once this one is over.
    if (this.inDoubt) this._endOutOfSight(call, 'call:ringing');
    else logger.warn('ignored call:ringing for another call');
  }

  private _onCharged(callId: string, totalCharged: number): void {
    const call = this._activeWithId(callId);
    if (!call) return;
    const now = Date.now();
    if (this.lastChargeAt !== null) {
      this.chargeGapMs = Math.max(this.chargeGapMs ?? 0, now - this.lastChargeAt);
    }
    this.lastChargeAt = now;
    this.inDoubt = false;
    this._update({ activeCall: copyActiveCall(call, { totalCharged }) });
    if (this.stage === 'checking') this._enter('ongoing');
  }

  /** `/calls` is back: whatever the backend sent meanwhile was never heard. */
  private _onReconnected(): void {
    const call = this.state.activeCall;
    if (!call) return;
    if (this.stage === 'placing') {
      const attempt = this.placing;
      if (attempt?.sending) attempt.backMeanwhile = true;
      else this._sendInitiate();
      return;
    }
    this.inDoubt = true;
    // The time since the last charge heard spans the outage, not the billing rhythm.
    this.lastChargeAt = null;
    // Ringing, connecting and ending calls have timers of their own.
    if (this.stage === 'ongoing') this._enter('checking');
  }

  /**
   * A call being placed that is refused before it rings (the companion is busy, the balance
   * is refused) ends here with the message; otherwise the message shows and the call goes on.
   */
  private _onError(message: string): void {
    const call = this.state.activeCall;
    if (call && call.direction === 'outgoing' && call.callId.length === 0) {
      this._teardownWebrtc();
      this._finishCall(this.state.lastEnded);
    }
    this._update({ errorMessage: message });
  }

  private _onEnded(event: CallEndedEvent): void {
    const call = this._activeWithId(event.callId);
    if (!call) {
      const last = this.state.lastEnded;
      if (last?.callId === event.callId && last.reason === ENDED_OUT_OF_SIGHT_REASON) {
        // The backend's own figures replace what this phone pieced together.
        const { reason, durationSeconds, totalCharged } = event;
        this.state = {
          ...this.state,
          lastEnded: { ...last, reason, durationSeconds, totalCharged },
        };
      }
      if (this.unconfirmedEnds.delete(event.callId)) this._reloadWallet();
      return;
    }
    this._clearIncomingHolder(call.callId);
    this._teardownWebrtc();
    this._dismissInterface(call.callId);
    this._finishCall(summaryOfCall(call, event));
  }

  private _endLocally(callId: string, summary: CallEndedInfo | null = this.state.lastEnded): void {
    const call = this._activeWithId(callId);
    if (!call) return;
    this._clearIncomingHolder(callId);
    this._teardownWebrtc();
    this._dismissInterface(callId);
    this._finishCall(summary);
  }

  /**
   * The backend showed that it no longer has the call shown here, whose `call:ended` (or
   * cancel) was missed: it ends with what this phone heard of it. `call:end` goes out in
   * case the backend still bills it; its `call:ended` would then bring the real figures.
   */
  private _endOutOfSight(call: ActiveCall, sign: string): void {
    logger.warn(`${sign} for another call: the call shown here is over`);
    if (call.callId.length > 0) {
      void this.socket.endCall(call.callId);
      this.unconfirmedEnds.add(call.callId);
    }
    this._endLocally(call.callId, this._summaryFromWhatWasHeard(call));
  }

  /** Only a call that connected has something to sum up. */
  private _summaryFromWhatWasHeard(call: ActiveCall): CallEndedInfo | null {
    if (!call.connectedAt) return this.state.lastEnded;
    const until = this.outOfSightSince ?? Date.now();
    return summaryOfCall(call, {
      reason: ENDED_OUT_OF_SIGHT_REASON,
      durationSeconds: Math.max(0, Math.floor((until - call.connectedAt.getTime()) / 1000)),
      totalCharged: call.totalCharged,
    });
  }

  private async _onOffer(event: WebrtcOfferEvent): Promise<void> {
    const call = this._signallingCall(event.callId, event.fromUserId);
    if (!call) return;
    const session = this._readySession();
    if (!session) {
      this.bufferedOffer = event;
      return;
    }
    const answer = await session.createAnswer(event.sdp);
    if (this.webrtc !== session || !this._activeWithId(call.callId)) return;
    void this.socket.sendAnswer(call.callId, this._peerOf(call), answer);
  }

  private async _onAnswer(event: WebrtcAnswerEvent): Promise<void> {
    if (!this._signallingCall(event.callId, event.fromUserId)) return;
    const session = this._readySession();
    if (!session) {
      this.bufferedAnswer = event;
      return;
    }
    await session.setRemoteDescription(event.sdp);
  }

  private async _onIceCandidate(event: WebrtcIceCandidateEvent): Promise<void> {
    if (!this._signallingCall(event.callId, event.fromUserId)) return;
    const session = this._readySession();
    if (!session) {
      this.bufferedCandidates.push(event);
      return;
    }
    await session.addRemoteIceCandidate(event.candidate);
  }

  // Media ----------------------------------------------------------------------------------

  private _prepare(call: ActiveCall, requestPermissions: boolean): void {
    if (this.prepared) return;
    this.prepared = true;
    const permissions = this.ref.read(permissionsProvider);
    const ask = (permission: 'microphone' | 'camera'): Promise<PermissionStatus> =>
      requestPermissions
        ? PermissionRequestLock.run(() => permissions.request(permission))
        : permissions.check(permission);
    const servers = this._fetchIceServers();
    // Held for later: the media start awaits it and reports its own failure.
    servers.catch(() => undefined);
    this.iceServersResult = servers;
    this.microphoneResult = ask('microphone').catch(failedPermission);
    this.cameraResult =
      call.kind === 'video' ? ask('camera').catch(failedPermission) : Promise.resolve('granted');
    // Only read while ringing (it is never asked before the microphone and camera), so the
    // media start after the accept has no native round trip left for it.
    const bluetooth = permissions.check('bluetoothConnect');
    // Held for later: the media start awaits it and reports its own failure.
    bluetooth.catch(() => undefined);
    this.bluetoothResult = bluetooth;
    this._prepareSession(servers);
  }

  private _fetchIceServers(): Promise<readonly IceServer[]> {
    return this.ref
      .read(callsApiProvider)
      .getIceServers()
      .then((response) => response.iceServers);
  }

  /**
   * What the accept would otherwise wait for: the session, its renderers and its peer
   * connection with the ICE servers. No capture and no offer: the microphone stays off until
   * the call is answered, and the peer learns nothing before that.
   */
  private _prepareSession(servers: Promise<readonly IceServer[]>): void {
    const generation = this.mediaGeneration;
    const session = new WebrtcCallService(this.ref.read(webrtcProvider));
    const renderers = session.initRenderers();
    this.preparedSession = { session, renderers };
    const connection = (async () => {
      await renderers;
      const list = await servers;
      if (this.disposed || generation !== this.mediaGeneration) return;
      await session.openPeerConnection(list.map((server) => server.toWebrtcConfig()));
    })();
    // The media start meets any of these failures again on its own path and reports it there.
    connection.catch((error: unknown) => {
      if (!(error instanceof MediaSessionDisposedError)) {
        logger.warn('preparing the media session while ringing failed: ', error);
      }
    });
  }

  /** The session made while ringing, handed over once; a fresh one when there is none. */
  private async _takePreparedSession(): Promise<WebrtcCallService> {
    const prepared = this.preparedSession;
    this.preparedSession = null;
    if (prepared) {
      try {
        await prepared.renderers;
        return prepared.session;
      } catch (error) {
        logger.warn('the prepared media session could not be used: ', error);
        void prepared.session.dispose().catch(() => undefined);
      }
    }
    const session = new WebrtcCallService(this.ref.read(webrtcProvider));
    await session.initRenderers();
    return session;
  }

  private _releasePreparedSession(): void {
    const prepared = this.preparedSession;
    this.preparedSession = null;
    prepared?.session
      .dispose()
      .catch((error: unknown) => logger.warn('prepared media session dispose failed: ', error));
  }

  private async _startWebrtc(call: ActiveCall): Promise<void> {
    const generation = this.mediaGeneration;
    const alive = () =>
      !this.disposed &&
      generation === this.mediaGeneration &&
      this._activeWithId(call.callId) !== null;
    this._prepare(call, true);
    const microphoneResult = this.microphoneResult!;
    const cameraResult = this.cameraResult!;
    const bluetoothResult = this.bluetoothResult!;
    const iceServersResult = this.iceServersResult!;
    const video = call.kind === 'video';
    const permissions = this.ref.read(permissionsProvider);

    let microphone = await microphoneResult;
    let camera = await cameraResult;
    if (microphone !== 'granted') {
      microphone = await PermissionRequestLock.run(() => permissions.request('microphone')).catch(
        failedPermission,
      );
    }
    if (video && camera !== 'granted') {
      camera = await PermissionRequestLock.run(() => permissions.request('camera')).catch(
        failedPermission,
      );
    }
    if (!alive()) return;

    if (microphone !== 'granted' || camera !== 'granted') {
      const permanent = microphone === 'blocked' || camera === 'blocked';
      this._update({
        errorMessage: permanent
          ? PERMISSION_BLOCKED
          : video
            ? VIDEO_PERMISSIONS_REQUIRED
            : AUDIO_PERMISSION_REQUIRED,
        permissionPermanentlyDenied: permanent,
      });
      this._releasePreparedSession();
      this._sendEnd(call.callId);
      return;
    }
    await this._askBluetoothConnect(bluetoothResult);
    if (!alive()) return;

    this.ref
      .read(callForegroundServiceProvider)
      .start(video, call.otherUser.name ?? 'Someone')
      .catch((error: unknown) => logger.warn('call foreground service failed to start: ', error));
    const session = await this._takePreparedSession();
    if (!alive()) {
      void session.dispose().catch(() => undefined);
      return;
    }
    this.webrtc = session;
    this.mediaSubscriptions = [
      session.localIceCandidates.listen((candidate) => {
        const current = this._activeWithId(call.callId);
        if (current)
          void this.socket.sendIceCandidate(call.callId, this._peerOf(current), candidate);
      }),
      session.connectionState.listen((state) =>
        this._guard('connection state', () => this._onConnectionState(call.callId, state)),
      ),
    ];
    // The session's default route forces nothing: a connected headset first, then the
    // loudspeaker for video and the earpiece for audio. Only the user's pick forces a route.
    const routing = this._audioRouting();
    routing.startCallAudio(video);
    if (video) {
      this.speakerChosen = false;
      this._update({ isSpeakerOn: true });
    } else {
      if (this.speakerChosen) routing.setSpeakerphoneOn(this.state.isSpeakerOn);
      // Exposing the session lets the call screen show its video views.
      this.state = copyCallState(this.state, {});
    }

    let servers: readonly IceServer[];
    try {
      // Fetched while the call rang, maybe while the network was down: once more then.
      servers = await iceServersResult.catch(() => this._fetchIceServers());
    } catch (error) {
      // The connecting timer ends the call; nothing else reports this.
      logger.warn('ICE servers could not be fetched: ', error);
      return;
    }
    if (!alive()) return;

    try {
      await session.setUp(
        servers.map((server) => server.toWebrtcConfig()),
        video,
      );
    } catch (error) {
      if (!alive() || this.webrtc !== session) return;
      const stack = error instanceof Error && error.stack ? error.stack : '';
      logger.error(`WebrtcCallService.setUp failed: ${String(error)}\n${stack}`);
      this._update({ errorMessage: COULD_NOT_CONNECT });
      this._teardownWebrtc();
      this._sendEnd(call.callId);
      return;
    }
    if (!alive() || this.webrtc !== session) return;

    // Choices made while the capture was starting apply to the tracks now (the routing
    // took them when they were made). A fresh capture's tracks are on, so only a choice to
    // turn one off needs a write (each is a call into the native media stack).
    if (this.state.isMuted) session.setMuted(true);
    if (video && !this.state.isVideoEnabled) session.setVideoEnabled(false);

    await this._flushPendingSignaling(call.callId, session);
  }

  /**
   * A Bluetooth headset can carry the call's audio only with this right (asked for on
   * Android 12 and later); without it the call runs on the phone's own speaker and earpiece.
   */
  private async _askBluetoothConnect(status: Promise<PermissionStatus>): Promise<void> {
    const permissions = this.ref.read(permissionsProvider);
    try {
      if ((await status) !== 'denied') return;
      await PermissionRequestLock.run(() => permissions.request('bluetoothConnect'));
    } catch (error) {
      logger.warn('Bluetooth permission request failed: ', error);
    }
  }

  private async _flushPendingSignaling(callId: string, session: WebrtcCallService): Promise<void> {
    if (!session.isReady) return;
    const offer = this.bufferedOffer;
    this.bufferedOffer = null;
    if (offer && offer.callId === callId) {
      const answer = await session.createAnswer(offer.sdp);
      const call = this._activeWithId(callId);
      if (!call || this.webrtc !== session) return;
      void this.socket.sendAnswer(callId, this._peerOf(call), answer);
    }
    const answer = this.bufferedAnswer;
    this.bufferedAnswer = null;
    if (answer && answer.callId === callId) await session.setRemoteDescription(answer.sdp);
    if (this.bufferedCandidates.length > 0) {
      const candidates = [...this.bufferedCandidates];
      this.bufferedCandidates = [];
      for (const candidate of candidates) {
        if (candidate.callId !== callId) continue;
        if (this.webrtc !== session) return;
        await session.addRemoteIceCandidate(candidate.candidate);
      }
    }
  }

  private _onConnectionState(callId: string, state: PeerConnectionState): void {
    const call = this._activeWithId(callId);
    if (!call) return;
    switch (state) {
      case 'connected':
        this._cancelMediaTimers();
        if (call.phase === 'ongoing') {
          if (this.state.isReconnecting) this._update({ isReconnecting: false });
          return;
        }
        this._update({
          activeCall: copyActiveCall(call, { phase: 'ongoing', connectedAt: new Date() }),
        });
        if (this.stage === 'connecting') this._enter(this.inDoubt ? 'checking' : 'ongoing');
        this.ref
          .read(callKitServiceProvider)
          .setCallConnected(callId)
          .catch((error: unknown) => logger.warn('setCallConnected failed: ', error));
        return;
      case 'disconnected':
        if (call.phase !== 'ongoing') return;
        this._update({ isReconnecting: true });
        this._restartTimer('iceRestart', ICE_RESTART_DELAY_MS, () => {
          const current = this._activeWithId(callId);
          const session = this.webrtc;
          if (!current || current.direction !== 'outgoing' || !session) return;
          session
            .restartIceAndCreateOffer()
            .then((offer) => {
              const still = this._activeWithId(callId);
              if (still) void this.socket.sendOffer(callId, this._peerOf(still), offer);
            })
            .catch((error: unknown) => logger.warn('ICE restart failed: ', error));
        });
        this._restartTimer('giveUp', GIVE_UP_DELAY_MS, () => {
          if (this._activeWithId(callId)) this._sendEnd(callId);
        });
        return;
      case 'failed':
        this._cancelMediaTimers();
        this._sendEnd(callId);
        return;
      default:
        return;
    }
  }

  private _teardownWebrtc(): void {
    this.mediaGeneration++;
    this._cancelMediaTimers();
    for (const cancel of this.mediaSubscriptions.splice(0)) cancel();
    const session = this.webrtc;
    this.webrtc = null;
    if (session) {
      session
        .dispose()
        .catch((error: unknown) => logger.warn('media session dispose failed: ', error));
    }
    // Also when the media start stopped before its peer connection existed.
    this._audioRouting().stopCallAudio();
    this.ref
      .read(callForegroundServiceProvider)
      .stop()
      .catch((error: unknown) => logger.warn('call foreground service failed to stop: ', error));
    this._leaveLockScreen();
    this._resetSignalingState();
  }

  /** A call that rang over the lock screen gives it back as it ends, not when the app stops. */
  private _leaveLockScreen(): void {
    this.ref
      .read(lockScreenProvider)
      .leave()
      .catch((error: unknown) => logger.warn('leaving the lock screen failed: ', error));
  }

  private _resetSignalingState(): void {
    this._releasePreparedSession();
    this.prepared = false;
    this.microphoneResult = null;
    this.cameraResult = null;
    this.bluetoothResult = null;
    this.iceServersResult = null;
    this.bufferedOffer = null;
    this.bufferedAnswer = null;
    this.bufferedCandidates = [];
  }

  // Native actions ---------------------------------------------------------------------------

  private _takeNativeAction(): void {
    const holder = callBridgeHolders.pendingNativeCallAction;
    const action = holder.value;
    if (!action || this.disposed) return;
    holder.value = null;
    this._guard('native call action', () => this._applyNativeAction(action));
  }

  private _signedInUserId(): string | null {
    return this.ref.read(authControllerProvider).value?.id ?? null;
  }

  /** The background handler stamps saved accepts with this user, so no other account takes them. */
  private async _rememberSignedInUser(): Promise<void> {
    const userId = this._signedInUserId();
    if (!userId) return;
    await rememberNativeCallUser(this.ref.read(preferencesProvider), userId).catch(
      (error: unknown) => logger.warn('could not remember the signed-in user for calls: ', error),
    );
  }

  private async _takeOverSavedAction(): Promise<void> {
    try {
      const userId = this._signedInUserId();
      const action = await readAndClearPersistedNativeAction(this.ref.read(preferencesProvider), {
        userId,
      });
      if (action && !this.disposed) this._applyNativeAction(action);
    } catch (error) {
      logger.warn('saved call action could not be read: ', error);
    }
  }

  private _applyNativeAction(action: NativeCallAction): void {
    const active = this.state.activeCall;
    if (active && active.callId !== action.callId) return;
    if (action.kind === 'decline') {
      // Refusing needs no call on this phone: nothing is prepared and nothing is asked for.
      if (active) this.rejectCall();
      else this._declineUnshown(action.callId);
      return;
    }
    if (action.kind !== 'accept') return;
    if (!active) {
      const call = ringingIncomingCall(action.callId, action.type, action.fromUserId ?? '', {
        name: action.fromUserName,
        avatarUrl: action.fromUserAvatarUrl,
      });
      this._startRinging(call, true);
    }
    this.acceptCall();
  }

  /** A call declined on the incoming-call interface before this phone showed it. */
  private _declineUnshown(callId: string): void {
    void this.socket.rejectCall(callId);
    this._dismissInterface(callId);
    this._clearIncomingHolder(callId);
    this._leaveLockScreen();
  }

  private _takeCallEndedByPush(): void {
    const holder = callBridgeHolders.callEndedByPush;
    const callId = holder.value;
    if (!callId || this.disposed) return;
    holder.value = null;
    // Once answered, the call ends by the socket's call:ended, which brings the summary.
    const call = this._activeWithId(callId);
    if (call && call.phase !== 'ringing') return;
    this._endLocally(callId);
  }

  // Helpers ------------------------------------------------------------------------------

  /** A new call takes over the state (dropping the last summary) and starts preparing. */
  private _startRinging(call: ActiveCall, requestPermissions: boolean): void {
    this._leaveStages();
    this.speakerChosen = false;
    this.state = freshStateForCall(call);
    this._enter(call.callId.length > 0 ? 'ringing' : 'placing');
    this._prepare(call, requestPermissions);
  }

  /** Moves the call to `stage`; a stage that waits on the backend starts its limit. */
  private _enter(stage: CallStage): void {
    this._cancelStageTimer();
    this.stage = stage;
    if (stage === 'checking' || stage === 'ending') this.outOfSightSince ??= Date.now();
    else this.outOfSightSince = null;
    const limit = this._limitOf(stage);
    if (limit === null) return;
    this.stageTimer = setTimeout(() => {
      this.stageTimer = null;
      if (this.stage === stage) this._guard(`${stage} timer`, () => this._onStageTimeout(stage));
    }, limit);
  }

  private _limitOf(stage: CallStage): number | null {
    const limits = this.limits;
    switch (stage) {
      case 'placing':
        return limits.placingMs;
      case 'ringing':
        return limits.ringingMs;
      case 'connecting':
        return limits.connectingMs;
      case 'checking':
        return 2 * this._billingIntervalMs() + limits.chargeSilenceSlackMs;
      case 'ending':
        return limits.endConfirmationMs;
      case 'ongoing':
        return null;
    }
  }

  /** The backend's rhythm as heard; else the call's own interval; else the shortest there is. */
  private _billingIntervalMs(): number {
    if (this.chargeGapMs !== null) return this.chargeGapMs;
    const minutes = this.state.activeCall?.billingIntervalMinutes ?? null;
    return minutes !== null && minutes > 0
      ? minutes * 60_000
      : this.limits.assumedBillingIntervalMs;
  }

  private _onStageTimeout(stage: CallStage): void {
    const call = this.state.activeCall;
    if (!call) return;
    switch (stage) {
      case 'placing': {
        logger.warn('call:ringing did not arrive; the call attempt ends');
        // The backend may have heard the attempt after all: it must not ring on.
        if (this.placing?.sent) void this.socket.cancelCall('');
        this._teardownWebrtc();
        this._finishCall(this.state.lastEnded, COULD_NOT_CONNECT);
        return;
      }
      case 'ringing':
        logger.warn('the call rang past the backend ring time; it ends here');
        if (call.direction === 'outgoing') void this.socket.cancelCall(call.callId);
        this._endLocally(call.callId);
        return;
      case 'connecting':
        this._update({ errorMessage: COULD_NOT_CONNECT });
        this._sendEnd(call.callId);
        return;
      case 'checking':
        logger.warn('no call:charged since /calls came back; ending the call');
        this._sendEnd(call.callId);
        return;
      case 'ending':
        logger.warn('call:ended did not arrive; ending the call here');
        this.unconfirmedEnds.add(call.callId);
        this._endLocally(call.callId, this._summaryFromWhatWasHeard(call));
        return;
      case 'ongoing':
        return;
    }
  }

  private _cancelStageTimer(): void {
    if (this.stageTimer) clearTimeout(this.stageTimer);
    this.stageTimer = null;
  }

  /** No call: no stage, no wait, nothing heard. */
  private _leaveStages(): void {
    this._cancelStageTimer();
    this.stage = null;
    this.placing = null;
    this.inDoubt = false;
    this.outOfSightSince = null;
    this.lastChargeAt = null;
    this.chargeGapMs = null;
  }

  /** Sends the call being placed; when it could not go out, `/calls` coming back sends it. */
  private _sendInitiate(): void {
    const attempt = this.placing;
    if (!attempt || attempt.sending || attempt.sent) return;
    attempt.sending = true;
    void this.socket.initiateCall(attempt.calleeUserId, attempt.kind).then((sent) => {
      attempt.sending = false;
      attempt.sent = sent === true;
      if (!attempt.sent && attempt.backMeanwhile && this.placing === attempt) {
        attempt.backMeanwhile = false;
        this._sendInitiate();
      }
    });
  }

  private _activeWithId(callId: string): ActiveCall | null {
    const call = this.state.activeCall;
    return call && callId.length > 0 && call.callId === callId ? call : null;
  }

  /**
   * The active call when signalling for it comes from its peer. A call rebuilt from a
   * native action may not know its peer yet: the first signalling of that call names it.
   */
  private _signallingCall(callId: string, fromUserId: string): ActiveCall | null {
    const call = this._activeWithId(callId);
    if (!call) return null;
    if (call.otherUserId.length === 0) {
      const named: ActiveCall = {
        ...call,
        otherUserId: fromUserId,
        otherUser: { ...call.otherUser, id: fromUserId },
      };
      this._update({ activeCall: named });
      return named;
    }
    if (call.otherUserId !== fromUserId) {
      logger.warn('ignored call signalling from a user who is not in the call');
      return null;
    }
    return call;
  }

  private _peerOf(call: ActiveCall): string {
    return call.otherUserId;
  }

  private _readySession(): WebrtcCallService | null {
    const session = this.webrtc;
    return session && session.isReady ? session : null;
  }

  /**
   * Sends `call:end`; when the backend's `call:ended` does not follow within the grace time,
   * the call ends here (with what was heard of it), so nobody stays on a call page that
   * cannot end.
   */
  private _sendEnd(callId: string): void {
    void this.socket.endCall(callId);
    if (this.stage !== 'ending') this._enter('ending');
  }

  /** The call is over: the state after it, and the wallet shows what it cost. */
  private _finishCall(lastEnded: CallEndedInfo | null, errorMessage?: string): void {
    this._leaveStages();
    const after = freshStateAfterCall(lastEnded);
    this.state = errorMessage ? copyCallState(after, { errorMessage }) : after;
    this._reloadWallet();
  }

  private _reloadWallet(): void {
    const registry = this.ref.registry;
    if (!registry.exists(walletControllerProvider)) return;
    registry
      .readNotifier(walletControllerProvider)
      .refresh()
      .catch((error: unknown) => logger.warn('wallet reload after a call failed: ', error));
  }

  private _dismissInterface(callId: string): void {
    this.ref
      .read(callKitServiceProvider)
      .endCall(callId)
      .catch((error: unknown) => logger.warn('incoming-call interface dismiss failed: ', error));
  }

  private _clearIncomingHolder(callId: string): void {
    if (callBridgeHolders.activeIncomingCallId.value === callId) {
      callBridgeHolders.activeIncomingCallId.value = null;
    }
  }

  private _audioRouting() {
    return this.ref.read(webrtcProvider).audioRouting;
  }

  private _update(changes: CallStateChanges): void {
    if (this.disposed) return;
    this.state = copyCallState(this.state, changes);
  }

  private _restartTimer(which: 'iceRestart' | 'giveUp', delayMs: number, fire: () => void): void {
    const key = `${which}Timer` as 'iceRestartTimer' | 'giveUpTimer';
    const running = this[key];
    if (running) clearTimeout(running);
    this[key] = setTimeout(() => {
      this[key] = null;
      this._guard(`${which} timer`, fire);
    }, delayMs);
  }

  private _cancelMediaTimers(): void {
    for (const key of ['iceRestartTimer', 'giveUpTimer'] as const) {
      const timer = this[key];
      if (timer) clearTimeout(timer);
      this[key] = null;
    }
  }

  /** Runs an event handler; its failure (also an asynchronous one) is logged, never thrown. */
  private _guard(what: string, handler: () => void | Promise<void>): void {
    if (this.disposed) return;
    try {
      const result = handler();
      if (result instanceof Promise) {
        result.catch((error: unknown) => logger.warn(`${what} handling failed: `, error));
      }
    } catch (error) {
      logger.warn(`${what} handling failed: `, error);
    }
  }

  private _dispose(): void {
    this.disposed = true;
    for (const remove of this.holderListeners.splice(0)) remove();
    for (const cancel of this.subscriptions.splice(0)) cancel();
    this._leaveStages();
    this._teardownWebrtc();
  }
}

/** An incoming call as it starts ringing on this phone. */
function ringingIncomingCall(
  callId: string,
  kind: CallKind,
  fromUserId: string,
  display: { name: string | null; avatarUrl: string | null },
): ActiveCall {
  return {
    callId,
    direction: 'incoming',
    kind,
    phase: 'ringing',
    otherUserId: fromUserId,
    otherUser: { id: fromUserId, ...display },
    ratePerMinute: null,
    billingIntervalMinutes: null,
    totalCharged: 0,
    connectedAt: null,
  };
}

function failedPermission(error: unknown): PermissionStatus {
  logger.warn('permission request failed: ', error);
  return 'denied';
}

export const callControllerProvider = notifierProvider(() => new CallController(), {
  name: 'callControllerProvider',
});
