import { logger } from '@/platform/logger/logger';
import {
  VideoRenderer,
  type IceCandidateInit,
  type MediaStreamHandle,
  type PeerConnection,
  type PeerConnectionState,
  type SessionDescriptionInit,
  type UserMediaConstraints,
  type Webrtc,
} from '@/platform/webrtc/webrtc';
import { BroadcastController, type BroadcastStream } from '@/core/utils/broadcast_stream';
import type { IceCandidateMap, SessionDescriptionMap } from './models/call_events';
import type { IceServerConfig } from './models/ice_server';

function captureConstraints(video: boolean): UserMediaConstraints {
  return {
    audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    video: video
      ? {
          facingMode: 'user',
          width: { ideal: 640 },
          height: { ideal: 480 },
          frameRate: { ideal: 24, max: 30 },
        }
      : false,
  };
}

const textOrUndefined = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * How every call's peer connection is made, beside its ICE servers. The pool gathers a few
 * candidates while the call still rings, so the connect after the accept skips that wait.
 */
export const CALL_PEER_POLICY = {
  sdpSemantics: 'unified-plan',
  bundlePolicy: 'max-bundle',
  rtcpMuxPolicy: 'require',
  iceCandidatePoolSize: 2,
} as const;

/** Thrown by a `setUp` that was overtaken by `dispose`. */
export class MediaSessionDisposedError extends Error {
  constructor() {
    super('The media session was disposed during set-up');
    this.name = 'MediaSessionDisposedError';
  }
}

/**
 * The media side of one call: one peer connection, the local capture, the remote stream
 * and their two renderers. It knows nothing of calls or peers; offers, answers and
 * candidates go in and out as plain maps. One service serves one call.
 */
export class WebrtcCallService {
  private peerConnection: PeerConnection | null = null;
  private localStream: MediaStreamHandle | null = null;
  private remoteStream: MediaStreamHandle | null = null;
  readonly localRenderer = new VideoRenderer();
  readonly remoteRenderer = new VideoRenderer();
  private readonly _localIceCandidates = new BroadcastController<IceCandidateMap>(
    'local ICE candidates',
  );
  private readonly _connectionState = new BroadcastController<PeerConnectionState>(
    'peer connection states',
  );
  private disposed = false;
  /** The connection being made or made, before the capture makes it ready. */
  private opening: Promise<PeerConnection> | null = null;
  private unreadyPeerConnection: PeerConnection | null = null;
  /** The answer being made to a remote offer, until its local description is set. */
  private answering: Promise<unknown> | null = null;

  readonly localIceCandidates: BroadcastStream<IceCandidateMap> = this._localIceCandidates.stream;
  readonly connectionState: BroadcastStream<PeerConnectionState> = this._connectionState.stream;

  constructor(private readonly webrtc: Webrtc) {}

  /** Signalling may be applied only from now on: the peer connection exists and carries the capture. */
  get isReady(): boolean {
    return this.peerConnection !== null;
  }

  async initRenderers(): Promise<void> {
    await this.localRenderer.initialize();
    await this.remoteRenderer.initialize();
  }

  /**
   * Makes the peer connection without any capture, so a ringing call can have it ready and
   * leave only the capture for after the accept. Nothing is offered and no track is added;
   * the session is not ready until `setUp` has captured. Calling it again gives the same one.
   */
  openPeerConnection(iceServers: readonly IceServerConfig[]): Promise<void> {
    return this._openPeerConnection(iceServers).then(() => undefined);
  }

  /**
   * Captures the microphone (and camera for video) onto the peer connection, making that
   * first unless `openPeerConnection` already did. A set-up that fails part-way releases the
   * connection and the capture it made before it throws.
   */
  async setUp(iceServers: readonly IceServerConfig[], video: boolean): Promise<void> {
    const pc = await this._openPeerConnection(iceServers);
    let stream: MediaStreamHandle | null = null;
    try {
      if (this.disposed) throw new MediaSessionDisposedError();
      stream = await this.webrtc.getUserMedia(captureConstraints(video));
      if (this.disposed) throw new MediaSessionDisposedError();
      this.localRenderer.srcObject = stream;
      this.localStream = stream;
      for (const track of stream.getTracks()) {
        await pc.addTrack(track, stream);
        if (this.disposed) throw new MediaSessionDisposedError();
      }
    } catch (error) {
      this.opening = null;
      await this._releaseFailedSetUp(pc, stream);
      throw error;
    }
    this.peerConnection = pc;
  }

  private _openPeerConnection(iceServers: readonly IceServerConfig[]): Promise<PeerConnection> {
    // A failed attempt is forgotten, so the set-up after the accept tries once more.
    this.opening ??= this._createPeerConnection(iceServers).catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  private async _createPeerConnection(
    iceServers: readonly IceServerConfig[],
  ): Promise<PeerConnection> {
    const pc = await this.webrtc.createPeerConnection(
      { ...CALL_PEER_POLICY, iceServers: [...iceServers] },
      {
        onIceCandidate: (candidate) => this._onLocalCandidate(candidate),
        onTrack: (streams) => {
          if (streams.length === 0) return;
          this.remoteStream = streams[0];
          this.remoteRenderer.srcObject = streams[0];
        },
        onConnectionStateChange: (state) => this._connectionState.add(state),
      },
    );
    if (this.disposed) {
      // Disposed while the connection was being made: nobody else will close this one.
      await this._releaseFailedSetUp(pc, null);
      throw new MediaSessionDisposedError();
    }
    this.unreadyPeerConnection = pc;
    return pc;
  }

  async createOffer(): Promise<SessionDescriptionMap> {
    const pc = this._ready();
    const offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    return { sdp: offer.sdp, type: offer.type };
  }

  async createAnswer(offer: SessionDescriptionMap): Promise<SessionDescriptionMap> {
    const pc = this._ready();
    const answering = (async () => {
      await this.setRemoteDescription(offer);
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      return answer;
    })();
    this.answering = answering;
    try {
      const answer = await answering;
      return { sdp: answer.sdp, type: answer.type };
    } finally {
      if (this.answering === answering) this.answering = null;
    }
  }

  async setRemoteDescription(description: SessionDescriptionMap): Promise<void> {
    const init: SessionDescriptionInit = {
      sdp: textOrUndefined(description.sdp),
      type: textOrUndefined(description.type),
    };
    await this._ready().setRemoteDescription(init);
  }

  /**
   * Candidates that come while an answer is being made are applied once it is set: the
   * connection runs its operations one after another, so applied at once they would hold
   * the answer back, and the connection checks none of them before its answer is set.
   */
  async addRemoteIceCandidate(candidate: IceCandidateMap): Promise<void> {
    const answering = this.answering;
    if (answering) {
      await answering.catch(() => undefined);
      // Ended meanwhile: there is nothing left to apply it to.
      if (this.disposed) return;
    }
    const index = candidate.sdpMLineIndex;
    await this._ready().addIceCandidate({
      candidate: textOrUndefined(candidate.candidate),
      sdpMid: textOrUndefined(candidate.sdpMid),
      sdpMLineIndex: typeof index === 'number' && Number.isInteger(index) ? index : undefined,
    });
  }

  async restartIceAndCreateOffer(): Promise<SessionDescriptionMap> {
    this._ready().restartIce();
    return this.createOffer();
  }

  setMuted(muted: boolean): void {
    for (const track of this.localStream?.getAudioTracks() ?? []) track.enabled = !muted;
  }

  setVideoEnabled(enabled: boolean): void {
    for (const track of this.localStream?.getVideoTracks() ?? []) track.enabled = enabled;
  }

  async switchCamera(): Promise<void> {
    const track = this.localStream?.getVideoTracks()[0];
    if (track) await this.webrtc.switchCamera(track);
  }

  /** Releases everything, in order; a failing step is logged and the rest still runs. */
  async dispose(): Promise<void> {
    this.disposed = true;
    const localStream = this.localStream;
    const remoteStream = this.remoteStream;
    const pc = this.peerConnection ?? this.unreadyPeerConnection;
    this.localStream = null;
    this.remoteStream = null;
    this.peerConnection = null;
    this.unreadyPeerConnection = null;
    const steps: [string, (() => Promise<void>) | null][] = [
      ['local stream', localStream && (() => this.webrtc.disposeStream(localStream))],
      ['remote stream', remoteStream && (() => this.webrtc.disposeStream(remoteStream))],
      ['peer connection close', pc && (() => pc.close())],
      ['peer connection', pc && (() => pc.dispose())],
      ['local renderer', () => this.localRenderer.dispose()],
      ['remote renderer', () => this.remoteRenderer.dispose()],
    ];
    for (const [name, step] of steps) {
      if (!step) continue;
      try {
        await step();
      } catch (error) {
        logger.warn(`media session: disposing the ${name} failed: `, error);
      }
    }
    this._localIceCandidates.close();
    this._connectionState.close();
  }

  private _onLocalCandidate(candidate: IceCandidateInit | null): void {
    // A candidate without text is the end-of-candidates signal; the peer does not need it.
    if (!candidate?.candidate) return;
    this._localIceCandidates.add({
      candidate: candidate.candidate,
      sdpMid: candidate.sdpMid ?? null,
      sdpMLineIndex: candidate.sdpMLineIndex ?? null,
    });
  }

  private async _releaseFailedSetUp(
    pc: PeerConnection,
    stream: MediaStreamHandle | null,
  ): Promise<void> {
    try {
      if (stream) {
        if (this.localStream === stream) this.localStream = null;
        if (this.localRenderer.srcObject === stream) this.localRenderer.srcObject = null;
        await this.webrtc.disposeStream(stream);
      }
      if (this.unreadyPeerConnection === pc) this.unreadyPeerConnection = null;
      await pc.close();
      await pc.dispose();
    } catch (error) {
      logger.warn('media session: releasing a failed set-up failed: ', error);
    }
  }

  private _ready(): PeerConnection {
    if (!this.peerConnection) throw new Error('The media session is not set up');
    return this.peerConnection;
  }
}
