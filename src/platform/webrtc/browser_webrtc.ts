/*
 * Adapts the standard browser WebRTC objects to the app's Webrtc interface, working on whatever
 * API object it is given. createBrowserWebrtc builds the native connection and hands it to wrap,
 * which hooks up the callbacks and returns the small PeerConnection the app uses. Streams and
 * tracks pass through by cast, so a handle is the browser's own object. Playback of remote audio
 * is started by incoming track events and is stopped by dispose, not by close.
 */
import type React from 'react';

import type {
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

/** What the standard WebRTC API of a browser (or a stand-in for it) provides. */
export interface BrowserWebrtcApi {
  RTCPeerConnection: new (configuration: RTCConfiguration) => RTCPeerConnection;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  /** Plays a received stream's audio; returns the function that stops it. None without a page. */
  playRemoteAudio?: (stream: MediaStream) => () => void;
  VideoView: React.ComponentType<VideoViewProps>;
}

/**
 * The casts change nothing at run time, so only handles that came from this stack may be passed
 * in.
 */
const asStream = (handle: MediaStreamHandle) => handle as unknown as MediaStream;
const asTrack = (track: MediaTrack) => track as unknown as MediaStreamTrack;

function wrap(
  pc: RTCPeerConnection,
  api: BrowserWebrtcApi,
  handlers: PeerConnectionHandlers,
): PeerConnection {
  // Stop functions of the running audio playbacks, keyed by stream id.
  const playing = new Map<string, () => void>();
  pc.onicecandidate = (event) => {
    const candidate = event.candidate;
    handlers.onIceCandidate(
      candidate
        ? {
            candidate: candidate.candidate,
            sdpMid: candidate.sdpMid,
            sdpMLineIndex: candidate.sdpMLineIndex,
          }
        : null,
    );
  };
  pc.ontrack = (event) => {
    const streams = [...event.streams];
    const first = streams[0];
    // The track event fires per track: a stream with one audio and one video track arrives twice,
    // and the id check keeps its sound from playing twice. An event without streams starts no
    // playback but still reaches onTrack with an empty list.
    if (first && api.playRemoteAudio && !playing.has(first.id)) {
      playing.set(first.id, api.playRemoteAudio(first));
    }
    handlers.onTrack(streams as unknown as MediaStreamHandle[]);
  };
  pc.onconnectionstatechange = () => {
    handlers.onConnectionStateChange(pc.connectionState as PeerConnectionState);
  };
  return {
    async createOffer() {
      const offer = await pc.createOffer();
      return { sdp: offer.sdp, type: offer.type };
    },
    async createAnswer() {
      const answer = await pc.createAnswer();
      return { sdp: answer.sdp, type: answer.type };
    },
    setLocalDescription: (init: SessionDescriptionInit) =>
      pc.setLocalDescription(init as RTCSessionDescriptionInit),
    setRemoteDescription: (init: SessionDescriptionInit) =>
      pc.setRemoteDescription(init as RTCSessionDescriptionInit),
    addIceCandidate: (init) =>
      pc.addIceCandidate({
        candidate: init.candidate,
        sdpMid: init.sdpMid,
        sdpMLineIndex: init.sdpMLineIndex,
      }),
    async addTrack(track, stream) {
      pc.addTrack(asTrack(track), asStream(stream));
    },
    restartIce: () => pc.restartIce(),
    async close() {
      pc.close();
    },
    async dispose() {
      // Callbacks are detached before playback stops, so a late event can neither reach the
      // handlers nor start a playback that nothing would stop.
      pc.onicecandidate = null;
      pc.ontrack = null;
      pc.onconnectionstatechange = null;
      for (const stop of playing.values()) stop();
      playing.clear();
    },
  };
}

/** The WebRTC stack over the standard API; audio routing is the browser's own business. */
export function createBrowserWebrtc(api: BrowserWebrtcApi): Webrtc {
  return {
    async createPeerConnection(config: PeerConnectionConfig, handlers: PeerConnectionHandlers) {
      const pc = new api.RTCPeerConnection({
        ...config,
        iceServers: config.iceServers.map((server) => ({ ...server })),
      } as RTCConfiguration);
      return wrap(pc, api, handlers);
    },
    async getUserMedia(constraints: UserMediaConstraints) {
      const stream = await api.getUserMedia(constraints as MediaStreamConstraints);
      return stream as unknown as MediaStreamHandle;
    },
    async disposeStream(handle) {
      for (const track of asStream(handle).getTracks()) track.stop();
    },
    async switchCamera(track) {
      const native = asTrack(track);
      // A camera that reports 'environment' is switched to 'user'; 'user' or no reported facing
      // mode gives 'environment'.
      const facing = native.getSettings().facingMode;
      await native.applyConstraints({
        facingMode: facing === 'environment' ? 'user' : 'environment',
      });
    },
    audioRouting: {
      startCallAudio: () => undefined,
      setSpeakerphoneOn: () => undefined,
      stopCallAudio: () => undefined,
    },
    VideoView: api.VideoView,
  };
}
