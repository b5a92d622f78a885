import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { platformServiceProvider } from '@/platform/platform_service';

export type PeerConnectionState =
  'new' | 'connecting' | 'connected' | 'disconnected' | 'failed' | 'closed';

export interface SessionDescriptionInit {
  sdp?: string;
  type?: string;
}

export interface IceCandidateInit {
  candidate?: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
}

export interface PeerConnectionConfig {
  iceServers: ReadonlyArray<{ urls: string; username?: string; credential?: string }>;
  sdpSemantics: 'unified-plan';
  bundlePolicy: 'max-bundle';
  rtcpMuxPolicy: 'require';
  iceCandidatePoolSize: number;
}

export interface AudioConstraints {
  echoCancellation: boolean;
  noiseSuppression: boolean;
  autoGainControl: boolean;
}

export interface VideoConstraints {
  facingMode: 'user' | 'environment';
  width: { ideal: number };
  height: { ideal: number };
  frameRate: { ideal: number; max: number };
}

export interface UserMediaConstraints {
  audio: AudioConstraints;
  video: VideoConstraints | false;
}

export interface MediaTrack {
  readonly kind: string;
  enabled: boolean;
}

/** A captured or received stream; opaque to the app beyond its tracks. */
export interface MediaStreamHandle {
  readonly id: string;
  getTracks(): MediaTrack[];
  getAudioTracks(): MediaTrack[];
  getVideoTracks(): MediaTrack[];
}

/** The stack's callbacks; they may fire while the connection is still being set up. */
export interface PeerConnectionHandlers {
  /** Null is the end-of-candidates signal. */
  onIceCandidate(candidate: IceCandidateInit | null): void;
  onTrack(streams: readonly MediaStreamHandle[]): void;
  onConnectionStateChange(state: PeerConnectionState): void;
}

export interface PeerConnection {
  createOffer(): Promise<SessionDescriptionInit>;
  createAnswer(): Promise<SessionDescriptionInit>;
  setLocalDescription(description: SessionDescriptionInit): Promise<void>;
  setRemoteDescription(description: SessionDescriptionInit): Promise<void>;
  addIceCandidate(candidate: IceCandidateInit): Promise<void>;
  addTrack(track: MediaTrack, stream: MediaStreamHandle): Promise<void>;
  restartIce(): void;
  close(): Promise<void>;
  /** Releases what closing leaves behind; the connection is unusable afterwards. */
  dispose(): Promise<void>;
}

/** Audio output routing of a call. */
export interface AudioRouting {
  setSpeakerphoneOn(on: boolean): void;
  /** The loudspeaker, unless a Bluetooth headset is connected. */
  setSpeakerphoneOnPreferringBluetooth(): void;
}

export interface VideoViewProps {
  renderer: VideoRenderer;
  mirror?: boolean;
  objectFit?: 'contain' | 'cover';
  /**
   * Drawn over another video view (a picture-in-picture tile). Android draws video on
   * surfaces of their own, which stack by this flag rather than by the view order.
   */
  overlay?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The WebRTC stack: peer connections, capture, camera switch, rendering, audio routing. */
export interface Webrtc {
  createPeerConnection(
    config: PeerConnectionConfig,
    handlers: PeerConnectionHandlers,
  ): Promise<PeerConnection>;
  getUserMedia(constraints: UserMediaConstraints): Promise<MediaStreamHandle>;
  /** Stops the tracks of a stream and releases it. */
  disposeStream(stream: MediaStreamHandle): Promise<void>;
  /** Front to back camera or back; for a local video track. */
  switchCamera(track: MediaTrack): Promise<void>;
  readonly audioRouting: AudioRouting;
  /** Shows the stream of a renderer. */
  readonly VideoView: React.ComponentType<VideoViewProps>;
}

export const webrtcProvider = platformServiceProvider<Webrtc>('webrtc');

/**
 * What a video view shows: a stream source that the call can change at any time. Views
 * subscribe to it, so a remote stream arriving later shows without a rebuild.
 */
export class VideoRenderer {
  private stream: MediaStreamHandle | null = null;
  private initialized = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  get isInitialized(): boolean {
    return this.initialized && !this.disposed;
  }

  get srcObject(): MediaStreamHandle | null {
    return this.stream;
  }

  set srcObject(stream: MediaStreamHandle | null) {
    if (this.disposed || stream === this.stream) return;
    this.stream = stream;
    for (const listener of [...this.listeners]) listener();
  }

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): MediaStreamHandle | null => this.stream;

  async dispose(): Promise<void> {
    this.srcObject = null;
    this.disposed = true;
    this.listeners.clear();
  }
}
