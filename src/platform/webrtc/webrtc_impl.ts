/*
 * Implements the Webrtc interface on react-native-webrtc. createWebrtc attaches the event
 * listeners to a new connection before handing it out, then wrap narrows it to the app's
 * PeerConnection methods. Descriptions and candidates travel as plain objects on the app's side
 * and are turned into the library's classes on the way in. Streams and tracks are the library's
 * own objects under a cast type. One audio routing object is created per stack and shared by its
 * calls.
 */
import {
  mediaDevices,
  RTCIceCandidate,
  RTCPeerConnection,
  RTCSessionDescription,
  type MediaStream,
  type MediaStreamTrack,
} from 'react-native-webrtc';

import { createAudioRouting } from './audio_routing_impl';
import { RtcVideoView } from './rtc_video_view';
import type {
  IceCandidateInit,
  MediaStreamHandle,
  MediaTrack,
  PeerConnection,
  PeerConnectionConfig,
  PeerConnectionHandlers,
  SessionDescriptionInit,
  UserMediaConstraints,
  Webrtc,
} from './webrtc';

/**
 * Derived from the library's signatures, which keeps the casts below in step with the installed
 * types.
 */
type NativeConfiguration = ConstructorParameters<typeof RTCPeerConnection>[0];
type NativeConstraints = Parameters<typeof mediaDevices.getUserMedia>[0];

function description(init: SessionDescriptionInit): RTCSessionDescription {
  // Both fields are optional in the app's type, so gaps are filled before the library's class is
  // built.
  return new RTCSessionDescription({ sdp: init.sdp ?? '', type: init.type ?? null });
}

function wrap(pc: RTCPeerConnection): PeerConnection {
  return {
    async createOffer() {
      const offer = (await pc.createOffer({})) as { sdp?: string; type?: string };
      return { sdp: offer.sdp, type: offer.type };
    },
    async createAnswer() {
      const answer = (await pc.createAnswer()) as { sdp?: string; type?: string };
      return { sdp: answer.sdp, type: answer.type };
    },
    setLocalDescription: (init) => pc.setLocalDescription(description(init)),
    setRemoteDescription: (init) => pc.setRemoteDescription(description(init)),
    // Inside an async function, a candidate the library refuses to construct gives a rejected
    // promise rather than a synchronous throw.
    async addIceCandidate(init: IceCandidateInit) {
      await pc.addIceCandidate(
        new RTCIceCandidate({
          candidate: init.candidate,
          sdpMid: init.sdpMid,
          sdpMLineIndex: init.sdpMLineIndex,
        }),
      );
    },
    async addTrack(track, stream) {
      pc.addTrack(track as unknown as MediaStreamTrack, stream as unknown as MediaStream);
    },
    restartIce: () => pc.restartIce(),
    async close() {
      pc.close();
    },
    // Closing releases everything the library holds for the connection.
    async dispose() {},
  };
}

/** Android: react-native-webrtc, with react-native-incall-manager for audio routing. */
export function createWebrtc(): Webrtc {
  const audioRouting = createAudioRouting();
  return {
    async createPeerConnection(config: PeerConnectionConfig, handlers: PeerConnectionHandlers) {
      const pc = new RTCPeerConnection(config as unknown as NativeConfiguration);
      pc.addEventListener('icecandidate', (event) => {
        const candidate = event.candidate;
        handlers.onIceCandidate(
          candidate
            ? {
                candidate: candidate.candidate,
                sdpMid: candidate.sdpMid ?? null,
                sdpMLineIndex: candidate.sdpMLineIndex ?? null,
              }
            : null,
        );
      });
      pc.addEventListener('track', (event) => {
        // The streams list may be absent; onTrack then gets an empty array.
        handlers.onTrack((event.streams ?? []) as unknown as MediaStreamHandle[]);
      });
      pc.addEventListener('connectionstatechange', () => {
        // The state is read when the event is handled, not taken from the event.
        handlers.onConnectionStateChange(pc.connectionState);
      });
      return wrap(pc);
    },
    async getUserMedia(constraints: UserMediaConstraints) {
      // The library's constraint type lacks the audio processing keys it does honour.
      const stream = await mediaDevices.getUserMedia(constraints as unknown as NativeConstraints);
      return stream as unknown as MediaStreamHandle;
    },
    async disposeStream(handle: MediaStreamHandle) {
      const stream = handle as unknown as MediaStream;
      const tracks = stream.getTracks();
      // A received stream belongs to its peer connection, which releases it on close.
      if (tracks.some((track) => track.remote)) return;
      // Reached only when no track is remote; a stream without tracks has nothing to stop and is
      // still released.
      tracks.forEach((track) => track.stop());
      stream.release();
    },
    async switchCamera(track: MediaTrack) {
      // Flips the camera within the same track, so no new capture or sender is needed.
      (track as unknown as MediaStreamTrack)._switchCamera();
    },
    audioRouting,
    VideoView: RtcVideoView,
  };
}
