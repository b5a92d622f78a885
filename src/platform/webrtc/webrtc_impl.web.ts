/*
 * Supplies the browser's globals and a hidden audio element per remote stream to
 * createBrowserWebrtc.
 */
import { BrowserVideoView } from './browser_video_view';
import { createBrowserWebrtc } from './browser_webrtc';
import type { Webrtc } from './webrtc';

function playRemoteAudio(stream: MediaStream): () => void {
  const element = document.createElement('audio');
  element.autoplay = true;
  element.srcObject = stream;
  element.style.display = 'none';
  document.body.appendChild(element);
  // play() rejects when the browser blocks autoplay; the empty catch keeps that from surfacing as
  // an unhandled rejection.
  element.play().catch(() => undefined);
  return () => {
    element.srcObject = null;
    element.remove();
  };
}

/** The browser's RTCPeerConnection and getUserMedia. */
export function createWebrtc(): Webrtc {
  return createBrowserWebrtc({
    RTCPeerConnection: globalThis.RTCPeerConnection,
    // The arrow keeps mediaDevices as the receiver, which the browser method needs.
    getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
    playRemoteAudio,
    VideoView: BrowserVideoView,
  });
}
