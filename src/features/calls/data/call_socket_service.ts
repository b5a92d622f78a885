import type { Socket } from 'socket.io-client';

import { socketBaseUrl } from '@/core/config/app_config';
import type { SessionRenewer } from '@/core/network/api_client';
import { apiClientProvider, tokenStorageProvider } from '@/core/network/network_providers';
import { SharedServiceConnection } from '@/core/network/socket_connection';
import { SocketEventStreams } from '@/core/network/socket_event_streams';
import { BroadcastController, type BroadcastStream } from '@/core/utils/broadcast_stream';
import type { TokenStorage } from '@/core/network/token_storage';
import { provider } from '@/registry';
import { logger } from '@/platform/logger/logger';
import { callKindToWire, type CallKind } from '@/features/chat/data/models/call_kind';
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
  type IceCandidateMap,
  type SessionDescriptionMap,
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

  private readonly events = new SocketEventStreams('call socket');
  private readonly reconnections = new BroadcastController<void>('call socket reconnected');

  /**
   * Fires each time the connection is back after it was lost (not at the first connection):
   * whatever the backend sent meanwhile was never heard.
   */
  readonly reconnected: BroadcastStream<void> = this.reconnections.stream;

  readonly incoming = this.events.of('call:incoming', parseCallIncoming);
  readonly ringing = this.events.of('call:ringing', parseCallRinging);
  readonly accepted = this.events.of('call:accepted', parseCallAccepted);
  readonly rejected = this.events.of('call:rejected', parseCallRejected);
  readonly cancelled = this.events.of('call:cancelled', parseCallCancelled);
  readonly missed = this.events.of('call:missed', parseCallMissed);
  readonly charged = this.events.of('call:charged', parseCallCharged);
  readonly ended = this.events.of('call:ended', parseCallEnded);
  readonly errors = this.events.of('call:error', parseCallError);
  readonly accountBanned = this.events.of('account:banned', parseAccountBanned);
  readonly earningsUpdated = this.events.of('earnings:updated', parseEarningsUpdated);
  readonly offers = this.events.of('webrtc:offer', parseWebrtcOffer);
  readonly answers = this.events.of('webrtc:answer', parseWebrtcAnswer);
  readonly iceCandidates = this.events.of('webrtc:ice-candidate', parseWebrtcIceCandidate);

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

  /** Resolves false when the call did not go out (the connection was down): nobody rings. */
  initiateCall(calleeUserId: string, kind: CallKind): Promise<boolean> {
    return this._emit('call:initiate', { calleeUserId, type: callKindToWire(kind) });
  }

  acceptCall(callId: string): Promise<boolean> {
    return this._emit('call:accept', { callId });
  }

  rejectCall(callId: string): Promise<boolean> {
    return this._emit('call:reject', { callId });
  }

  cancelCall(callId: string): Promise<boolean> {
    return this._emit('call:cancel', { callId });
  }

  endCall(callId: string): Promise<boolean> {
    return this._emit('call:end', { callId });
  }

  /** Ending messages waiting for the connection to come back. */
  get heldEndingCount(): number {
    return this.heldEndings.length;
  }

  sendOffer(callId: string, toUserId: string, offer: SessionDescriptionMap): Promise<boolean> {
    return this._emit('webrtc:offer', { callId, toUserId, sdp: offer });
  }

  sendAnswer(callId: string, toUserId: string, answer: SessionDescriptionMap): Promise<boolean> {
    return this._emit('webrtc:answer', { callId, toUserId, sdp: answer });
  }

  sendIceCandidate(callId: string, toUserId: string, candidate: IceCandidateMap): Promise<boolean> {
    return this._emit('webrtc:ice-candidate', { callId, toUserId, candidate });
  }

  dispose(): void {
    this.disposed = true;
    this.link.close();
    this.events.close();
    this.reconnections.close();
  }

  /** True when the event went out (or waits in the socket before its first connection). */
  private async _emit(event: string, payload: Record<string, unknown>): Promise<boolean> {
    await this.connect();
    const socket = this.link.socket;
    if (!socket || this.disposed) return false;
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
      return false;
    }
    socket.emit(event, payload);
    return true;
  }

  private _hold(event: string, payload: { callId: string }): void {
    const already = this.heldEndings.some(
      (held) => held.event === event && held.payload.callId === payload.callId,
    );
    if (!already) this.heldEndings.push({ event, payload });
  }

  private _register(socket: Socket): void {
    socket.on('connect', () => {
      const again = this.wasConnected;
      this.wasConnected = true;
      for (const { event, payload } of this.heldEndings.splice(0)) socket.emit(event, payload);
      if (again) this.reconnections.add();
    });
    socket.on('disconnect', () => {
      // Whatever the client still holds for sending is stale once the connection is gone.
      socket.sendBuffer = [];
    });
    this.events.attach(socket);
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
