import type { Socket } from 'socket.io-client';

import { socketBaseUrl } from '@/core/config/app_config';
import type { SessionRenewer } from '@/core/network/api_client';
import { apiClientProvider, tokenStorageProvider } from '@/core/network/network_providers';
import { SharedServiceConnection } from '@/core/network/socket_connection';
import type { TokenStorage } from '@/core/network/token_storage';
import { provider } from '@/registry';
import { logger } from '@/platform/logger/logger';
import { callKindToWire, type CallKind } from '@/features/chat/data/models/call_kind';
import { BroadcastController, type BroadcastStream } from '@/core/utils/broadcast_stream';
import {
  parseAccountBanned,
  parseCallAccepted,
  parseCallCancelled,
  parseCallCharged,
  parseCallEnded,
  parseCallError,
  parseCallIncoming,
  parseCallMissed,
  parseCallRejected,
  parseCallRinging,
  parseEarningsUpdated,
  parseWebrtcAnswer,
  parseWebrtcIceCandidate,
  parseWebrtcOffer,
  type AccountBannedEvent,
  type CallAcceptedEvent,
  type CallCancelledEvent,
  type CallChargedEvent,
  type CallEndedEvent,
  type CallErrorEvent,
  type CallIncomingEvent,
  type CallMissedEvent,
  type CallRejectedEvent,
  type CallRingingEvent,
  type EarningsUpdatedEvent,
  type IceCandidateMap,
  type SessionDescriptionMap,
  type WebrtcAnswerEvent,
  type WebrtcIceCandidateEvent,
  type WebrtcOfferEvent,
} from './models/call_events';

/**
 * Messages that end a call. The backend keeps billing until it hears one, and acting on one
 * late does no harm, so they wait for a connection that is down instead of being dropped.
 */
const ENDING_EVENTS: ReadonlySet<string> = new Set(['call:end', 'call:reject', 'call:cancel']);

/**
 * The /calls connection: call control and WebRTC signalling out, typed event streams in.
 * One connect operation is shared by every caller; sends wait for it and are dropped when
 * it ends without a socket (no stored token, or disposed). Nothing here throws to callers.
 */
export class CallSocketService {
  private readonly link: SharedServiceConnection;
  private disposed = false;
  private wasConnected = false;
  private heldEndings: Array<{ event: string; payload: { callId: string } }> = [];

  private readonly _incoming = new BroadcastController<CallIncomingEvent>('call:incoming');
  private readonly _ringing = new BroadcastController<CallRingingEvent>('call:ringing');
  private readonly _accepted = new BroadcastController<CallAcceptedEvent>('call:accepted');
  private readonly _rejected = new BroadcastController<CallRejectedEvent>('call:rejected');
  private readonly _cancelled = new BroadcastController<CallCancelledEvent>('call:cancelled');
  private readonly _missed = new BroadcastController<CallMissedEvent>('call:missed');
  private readonly _charged = new BroadcastController<CallChargedEvent>('call:charged');
  private readonly _ended = new BroadcastController<CallEndedEvent>('call:ended');
  private readonly _errors = new BroadcastController<CallErrorEvent>('call:error');
  private readonly _accountBanned = new BroadcastController<AccountBannedEvent>('account:banned');
  private readonly _earningsUpdated = new BroadcastController<EarningsUpdatedEvent>(
    'earnings:updated',
  );
  private readonly _offers = new BroadcastController<WebrtcOfferEvent>('webrtc:offer');
  private readonly _answers = new BroadcastController<WebrtcAnswerEvent>('webrtc:answer');
  private readonly _iceCandidates = new BroadcastController<WebrtcIceCandidateEvent>(
    'webrtc:ice-candidate',
  );

  readonly incoming: BroadcastStream<CallIncomingEvent> = this._incoming.stream;
  readonly ringing: BroadcastStream<CallRingingEvent> = this._ringing.stream;
  readonly accepted: BroadcastStream<CallAcceptedEvent> = this._accepted.stream;
  readonly rejected: BroadcastStream<CallRejectedEvent> = this._rejected.stream;
  readonly cancelled: BroadcastStream<CallCancelledEvent> = this._cancelled.stream;
  readonly missed: BroadcastStream<CallMissedEvent> = this._missed.stream;
  readonly charged: BroadcastStream<CallChargedEvent> = this._charged.stream;
  readonly ended: BroadcastStream<CallEndedEvent> = this._ended.stream;
  readonly errors: BroadcastStream<CallErrorEvent> = this._errors.stream;
  readonly accountBanned: BroadcastStream<AccountBannedEvent> = this._accountBanned.stream;
  readonly earningsUpdated: BroadcastStream<EarningsUpdatedEvent> = this._earningsUpdated.stream;
  readonly offers: BroadcastStream<WebrtcOfferEvent> = this._offers.stream;
  readonly answers: BroadcastStream<WebrtcAnswerEvent> = this._answers.stream;
  readonly iceCandidates: BroadcastStream<WebrtcIceCandidateEvent> = this._iceCandidates.stream;

  constructor(
    private readonly socketBaseUrl: string,
    private readonly tokenStorage: TokenStorage,
    private readonly session: SessionRenewer,
  ) {
    this.link = new SharedServiceConnection(
      {
        socketBaseUrl: this.socketBaseUrl,
        namespace: '/calls',
        tokenStorage: this.tokenStorage,
        session: this.session,
        logPrefixes: { connectError: 'call socket connect error: ', error: 'call socket error: ' },
        register: (created) => this._register(created),
      },
      'call socket setup failed, will retry next attempt',
    );
  }

  get isConnected(): boolean {
    return this.link.socket?.connected ?? false;
  }

  /** Starts the connection unless it is under way or done; resolves when the attempt is over. */
  connect(): Promise<void> {
    return this.link.connect();
  }

  initiateCall(calleeUserId: string, kind: CallKind): Promise<void> {
    return this._emit('call:initiate', { calleeUserId, type: callKindToWire(kind) });
  }

  acceptCall(callId: string): Promise<void> {
    return this._emit('call:accept', { callId });
  }

  rejectCall(callId: string): Promise<void> {
    return this._emit('call:reject', { callId });
  }

  cancelCall(callId: string): Promise<void> {
    return this._emit('call:cancel', { callId });
  }

  endCall(callId: string): Promise<void> {
    return this._emit('call:end', { callId });
  }

  /** Ending messages waiting for the connection to come back. */
  get heldEndingCount(): number {
    return this.heldEndings.length;
  }

  sendOffer(callId: string, toUserId: string, offer: SessionDescriptionMap): Promise<void> {
    return this._emit('webrtc:offer', { callId, toUserId, sdp: offer });
  }

  sendAnswer(callId: string, toUserId: string, answer: SessionDescriptionMap): Promise<void> {
    return this._emit('webrtc:answer', { callId, toUserId, sdp: answer });
  }

  sendIceCandidate(callId: string, toUserId: string, candidate: IceCandidateMap): Promise<void> {
    return this._emit('webrtc:ice-candidate', { callId, toUserId, candidate });
  }

  dispose(): void {
    this.disposed = true;
    this.link.close();
    for (const controller of [
      this._incoming,
      this._ringing,
      this._accepted,
      this._rejected,
      this._cancelled,
      this._missed,
      this._charged,
      this._ended,
      this._errors,
      this._accountBanned,
      this._earningsUpdated,
      this._offers,
      this._answers,
      this._iceCandidates,
    ]) {
      controller.close();
    }
  }

  private async _emit(event: string, payload: Record<string, unknown>): Promise<void> {
    await this.connect();
    const socket = this.link.socket;
    if (!socket || this.disposed) return;
    // Before the first connection the socket buffers emits (a call placed right at start-up
    // goes out once connected). After a disconnection only the ending messages wait: any
    // other signalling is stale by then, and a call the user gave up meanwhile would
    // otherwise start when the connection comes back.
    if (this.wasConnected && !socket.connected) {
      if (ENDING_EVENTS.has(event)) {
        this._hold(event, payload as { callId: string });
        logger.warn(`call socket is disconnected; ${event} waits for the connection`);
      } else {
        logger.warn(`call socket is disconnected; dropped ${event}`);
      }
      return;
    }
    socket.emit(event, payload);
  }

  private _hold(event: string, payload: { callId: string }): void {
    const already = this.heldEndings.some(
      (held) => held.event === event && held.payload.callId === payload.callId,
    );
    if (!already) this.heldEndings.push({ event, payload });
  }

  private _register(socket: Socket): void {
    socket.on('connect', () => {
      this.wasConnected = true;
      for (const { event, payload } of this.heldEndings.splice(0)) socket.emit(event, payload);
    });
    socket.on('disconnect', () => {
      // Whatever the client still holds for sending is stale once the connection is gone.
      socket.sendBuffer = [];
    });
    const route = <R>(
      event: string,
      parse: (payload: unknown) => R | null,
      target: BroadcastController<R>,
    ) => {
      socket.on(event, (payload: unknown) => {
        const record = parse(payload);
        if (record === null) {
          logger.warn(`call socket dropped a malformed ${event} payload`);
          return;
        }
        target.add(record);
      });
    };
    route('call:incoming', parseCallIncoming, this._incoming);
    route('call:ringing', parseCallRinging, this._ringing);
    route('call:accepted', parseCallAccepted, this._accepted);
    route('call:rejected', parseCallRejected, this._rejected);
    route('call:cancelled', parseCallCancelled, this._cancelled);
    route('call:missed', parseCallMissed, this._missed);
    route('call:charged', parseCallCharged, this._charged);
    route('call:ended', parseCallEnded, this._ended);
    route('call:error', parseCallError, this._errors);
    route('account:banned', parseAccountBanned, this._accountBanned);
    route('earnings:updated', parseEarningsUpdated, this._earningsUpdated);
    route('webrtc:offer', parseWebrtcOffer, this._offers);
    route('webrtc:answer', parseWebrtcAnswer, this._answers);
    route('webrtc:ice-candidate', parseWebrtcIceCandidate, this._iceCandidates);
  }
}

/** Alive while something observes it (the call controller, while a user is signed in). */
export const callSocketServiceProvider = provider(
  (ref) => {
    const service = new CallSocketService(
      socketBaseUrl(),
      ref.read(tokenStorageProvider),
      ref.read(apiClientProvider),
    );
    ref.onDispose(() => service.dispose());
    return service;
  },
  { name: 'callSocketServiceProvider' },
);
