/*
 * Provides an in-memory WebRTC stack that records what is asked of it and touches no device or
 * network. FakeWebrtc hands out FakePeerConnection and FakeStream objects and keeps them in lists,
 * so a test can inspect them after the code under test has run. Events do not arise by themselves:
 * the emit methods call the handlers given at creation, synchronously. Failure switches have to be
 * set before the call they should break. Ids and SDP texts draw on one module-wide counter.
 */
import React from 'react';

import type {
  IceCandidateInit,
  MediaStreamHandle,
  MediaTrack,
  PeerConnection,
  PeerConnectionConfig,
  PeerConnectionHandlers,
  PeerConnectionState,
  SessionDescriptionInit,
  UserMediaConstraints,
  VideoViewProps,
  Webrtc,
} from './webrtc';

/**
 * Shared by streams, offers and answers: a first stream gets 'stream-1' and an offer after it 'v=0
 * offer 2'. The numbers depend on what ran earlier in the same module, so they are good for
 * telling things apart, not for exact comparison.
 */
let nextId = 1;

export class FakeTrack implements MediaTrack {
  enabled = true;
  stopped = false;
  cameraSwitches = 0;
  constructor(readonly kind: 'audio' | 'video') {}
  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream implements MediaStreamHandle {
  readonly id = `stream-${nextId++}`;
  disposed = false;
  constructor(readonly tracks: FakeTrack[]) {}
  getTracks(): FakeTrack[] {
    // A copy, so a caller changing the array leaves the stream's own list intact; the tracks in it
    // are the same objects.
    return [...this.tracks];
  }
  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((track) => track.kind === 'audio');
  }
  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((track) => track.kind === 'video');
  }
}

export class FakePeerConnection implements PeerConnection {
  /** Every call, in order (e.g. "addTrack:audio", "setRemoteDescription:offer"). */
  readonly calls: string[] = [];
  readonly remoteCandidates: IceCandidateInit[] = [];
  localDescription: SessionDescriptionInit | null = null;
  remoteDescription: SessionDescriptionInit | null = null;
  closed = false;
  disposed = false;
  /** Adding the n-th track (from 1) fails when set. */
  failAddTrackAt: number | null = null;
  private tracksAdded = 0;

  constructor(
    readonly config: PeerConnectionConfig,
    readonly handlers: PeerConnectionHandlers,
  ) {}

  /**
   * Leaves localDescription alone; as with a real connection, the offer is applied by
   * setLocalDescription.
   */
  async createOffer(): Promise<SessionDescriptionInit> {
    this.calls.push('createOffer');
    return { sdp: `v=0 offer ${nextId++}`, type: 'offer' };
  }
  async createAnswer(): Promise<SessionDescriptionInit> {
    this.calls.push('createAnswer');
    return { sdp: `v=0 answer ${nextId++}`, type: 'answer' };
  }
  async setLocalDescription(description: SessionDescriptionInit): Promise<void> {
    this.calls.push(`setLocalDescription:${description.type}`);
    this.localDescription = description;
  }
  async setRemoteDescription(description: SessionDescriptionInit): Promise<void> {
    this.calls.push(`setRemoteDescription:${description.type}`);
    this.remoteDescription = description;
  }
  async addIceCandidate(candidate: IceCandidateInit): Promise<void> {
    this.calls.push('addIceCandidate');
    this.remoteCandidates.push(candidate);
  }
  async addTrack(track: MediaTrack, _stream: MediaStreamHandle): Promise<void> {
    this.tracksAdded += 1;
    // The count includes the failed attempt. With failAddTrackAt = 2 the first track is logged,
    // the second throws before it reaches calls, and a third would be accepted again.
    if (this.failAddTrackAt === this.tracksAdded) throw new Error('addTrack failed');
    this.calls.push(`addTrack:${track.kind}`);
  }
  restartIce(): void {
    this.calls.push('restartIce');
  }
  async close(): Promise<void> {
    this.calls.push('close');
    // Only the flag changes: no 'closed' state is emitted, so a test that needs it calls
    // emitState.
    this.closed = true;
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }

  emitCandidate(candidate: IceCandidateInit | null): void {
    this.handlers.onIceCandidate(candidate);
  }
  emitTrack(streams: MediaStreamHandle[]): void {
    this.handlers.onTrack(streams);
  }
  emitState(state: PeerConnectionState): void {
    this.handlers.onConnectionStateChange(state);
  }
}

function FakeVideoView(_props: VideoViewProps): React.JSX.Element | null {
  return null;
}

/** The WebRTC stack for tests: everything it made stays reachable, failures are switches. */
export class FakeWebrtc implements Webrtc {
  readonly peerConnections: FakePeerConnection[] = [];
  readonly captures: { constraints: UserMediaConstraints; stream: FakeStream }[] = [];
  readonly disposedStreams: MediaStreamHandle[] = [];
  readonly routing: string[] = [];
  failCreatePeerConnection = false;
  failGetUserMedia = false;
  /** Applied to each new peer connection. */
  failAddTrackAt: number | null = null;

  /** The audio session of the call, while one runs. */
  audioSession: 'audio' | 'video' | null = null;

  /** Logs what routing was asked for: the session's start, the user's picks, its end. */
  readonly audioRouting = {
    startCallAudio: (video: boolean) => {
      // A second start while a session runs is ignored, so starting with video during an audio
      // call leaves 'audio' and logs nothing.
      if (this.audioSession) return;
      this.audioSession = video ? 'video' : 'audio';
      this.routing.push(`start ${this.audioSession}`);
    },
    setSpeakerphoneOn: (on: boolean) => {
      if (this.audioSession) this.routing.push(on ? 'speaker' : 'no speaker');
    },
    stopCallAudio: () => {
      if (!this.audioSession) return;
      this.audioSession = null;
      this.routing.push('stop');
    },
  };

  readonly VideoView = FakeVideoView;

  async createPeerConnection(
    config: PeerConnectionConfig,
    handlers: PeerConnectionHandlers,
  ): Promise<FakePeerConnection> {
    // Throws before anything is recorded, so peerConnections holds only connections that were
    // handed out.
    if (this.failCreatePeerConnection) throw new Error('peer connection failed');
    const pc = new FakePeerConnection(config, handlers);
    // Copied once at creation; changing the switch later affects only connections made afterwards.
    pc.failAddTrackAt = this.failAddTrackAt;
    this.peerConnections.push(pc);
    return pc;
  }

  async getUserMedia(constraints: UserMediaConstraints): Promise<FakeStream> {
    if (this.failGetUserMedia) throw new Error('capture failed');
    const tracks = [new FakeTrack('audio')];
    if (constraints.video) tracks.push(new FakeTrack('video'));
    const stream = new FakeStream(tracks);
    this.captures.push({ constraints, stream });
    return stream;
  }

  async disposeStream(stream: MediaStreamHandle): Promise<void> {
    // Every handle is logged, even one disposed twice, but only a FakeStream gets its flag set and
    // its tracks stopped.
    this.disposedStreams.push(stream);
    if (stream instanceof FakeStream) {
      stream.disposed = true;
      stream.tracks.forEach((track) => track.stop());
    }
  }

  async switchCamera(track: MediaTrack): Promise<void> {
    if (track instanceof FakeTrack) track.cameraSwitches += 1;
  }

  get lastPeerConnection(): FakePeerConnection | undefined {
    return this.peerConnections[this.peerConnections.length - 1];
  }
}
