/*
 * Checks the media service against `FakeWebrtc`, which records captures, disposed streams and the
 * calls made on its peer connections. Many tests start from `setUpService`, then call the service
 * or let the fake connection emit events, and compare the recorded log with an expected order.
 * Tests that need a moment in the middle of an operation replace one method of the fake with a
 * wrapper that holds it or acts first, then goes on to the bound original.
 */
import { FakeStream, FakeTrack, FakeWebrtc } from '@/platform/webrtc/fake_webrtc';
import { WebrtcCallService } from './webrtc_call_service';

const servers = [{ urls: 'stun:127.0.0.1:3478' }];

/**
 * Returns a service whose `setUp` has finished, with the connection it made. The connection is
 * non-null because `setUp` awaits its creation, and the default gives a fresh fake per call, so
 * `captures[0]` belongs to this service.
 */
async function setUpService(video: boolean, webrtc = new FakeWebrtc()) {
  const service = new WebrtcCallService(webrtc);
  await service.initRenderers();
  await service.setUp(servers, video);
  return { service, webrtc, pc: webrtc.lastPeerConnection! };
}

test('set-up: configuration, capture constraints, tracks, and ready only at the end', async () => {
  const webrtc = new FakeWebrtc();
  const service = new WebrtcCallService(webrtc);
  const states: string[] = [];
  const candidates: unknown[] = [];
  service.connectionState.listen((state) => states.push(state));
  service.localIceCandidates.listen((candidate) => candidates.push(candidate));
  // Starts as null so that a wrapper that never ran fails the later `toBe(false)` instead of
  // passing it.
  let readyWhenCapturing: boolean | null = null;
  // Bound before the replacement below; looked up later, the name would lead back to the wrapper
  // and recurse.
  const capture = webrtc.getUserMedia.bind(webrtc);
  webrtc.getUserMedia = async (constraints) => {
    // The stack may already speak before the tracks are added.
    webrtc.lastPeerConnection!.emitCandidate({
      candidate: 'candidate:1',
      sdpMid: '0',
      sdpMLineIndex: 0,
    });
    webrtc.lastPeerConnection!.emitState('connecting');
    // At this moment the connection exists but carries no track. `setUp` stores it as the ready
    // one after its track loop, so this reads false.
    readyWhenCapturing = service.isReady;
    return capture(constraints);
  };
  await service.setUp(servers, true);

  const pc = webrtc.lastPeerConnection!;
  expect(pc.config).toEqual({
    iceServers: servers,
    sdpSemantics: 'unified-plan',
    bundlePolicy: 'max-bundle',
    rtcpMuxPolicy: 'require',
    iceCandidatePoolSize: 2,
  });
  expect(webrtc.captures[0].constraints).toEqual({
    audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    video: {
      facingMode: 'user',
      width: { ideal: 640 },
      height: { ideal: 480 },
      frameRate: { ideal: 24, max: 30 },
    },
  });
  expect(pc.calls).toEqual(['addTrack:audio', 'addTrack:video']);
  expect(readyWhenCapturing).toBe(false);
  expect(service.isReady).toBe(true);
  expect(service.localRenderer.srcObject).toBe(webrtc.captures[0].stream);
  // Both early events reach the listeners although the service was not ready: the callbacks are
  // handed over when the connection is created and do not look at `isReady`.
  expect(candidates).toEqual([{ candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 }]);
  expect(states).toEqual(['connecting']);
});

// The two rows fail on either side of the capture. In the first, `setUp` holds no stream yet; in
// the second, the stream is already in the local renderer and one track is added, so the release
// has that to undo as well.
test.each([
  ['the capture', (webrtc: FakeWebrtc) => (webrtc.failGetUserMedia = true), 'capture failed'],
  [
    'adding the second track',
    (webrtc: FakeWebrtc) => (webrtc.failAddTrackAt = 2),
    'addTrack failed',
  ],
])(
  'a set-up that fails at %s releases the connection and the capture it made',
  async (_step, fail, message) => {
    const webrtc = new FakeWebrtc();
    fail(webrtc);
    const service = new WebrtcCallService(webrtc);
    await expect(service.setUp(servers, true)).rejects.toThrow(message);
    const pc = webrtc.lastPeerConnection!;
    expect(pc.closed && pc.disposed).toBe(true);
    // The loop also holds when the failure left no recorded capture to look at.
    for (const { stream } of webrtc.captures) {
      expect(stream.tracks.every((track) => track.stopped)).toBe(true);
    }
    expect(service.isReady).toBe(false);
    expect(service.localRenderer.srcObject).toBeNull();
    await expect(service.createOffer()).rejects.toThrow('not set up');
  },
);

test('a set-up overtaken by dispose keeps no capture and never becomes ready', async () => {
  const webrtc = new FakeWebrtc();
  const service = new WebrtcCallService(webrtc);
  const capture = webrtc.getUserMedia.bind(webrtc);
  webrtc.getUserMedia = async (constraints) => {
    // Not awaited on purpose: `dispose` raises its flag before its first await, so `setUp` finds
    // it when the capture resolves. The stream is unknown to `dispose` at that point, so `setUp`
    // itself has to release it.
    void service.dispose();
    return capture(constraints);
  };
  await expect(service.setUp(servers, false)).rejects.toThrow('disposed');
  expect(webrtc.captures[0].stream.tracks[0].stopped).toBe(true);
  expect(webrtc.lastPeerConnection!.closed).toBe(true);
  expect(service.isReady).toBe(false);
});

test('offer, answer, remote description and candidates pass through as maps', async () => {
  const { service, pc } = await setUpService(false);
  const offer = await service.createOffer();
  expect(offer).toEqual({ sdp: expect.stringContaining('offer'), type: 'offer' });
  expect(pc.localDescription).toEqual(offer);

  const answer = await service.createAnswer({ sdp: 'v=0 remote', type: 'offer' });
  expect(answer).toEqual({ sdp: expect.stringContaining('answer'), type: 'answer' });
  // The remote offer has to be in place before an answer can be made from it, and the answer
  // becomes the local description last.
  expect(pc.calls.slice(-3)).toEqual([
    'setRemoteDescription:offer',
    'createAnswer',
    'setLocalDescription:answer',
  ]);

  await service.setRemoteDescription({ type: 'answer' });
  expect(pc.remoteDescription).toEqual({ sdp: undefined, type: 'answer' });
  // Values of the wrong type are dropped, not converted: 3 is no string and 1.5 is no integer, so
  // both arrive as undefined while the candidate text stays.
  await service.addRemoteIceCandidate({ candidate: 'candidate:2', sdpMid: 3, sdpMLineIndex: 1.5 });
  expect(pc.remoteCandidates).toEqual([
    { candidate: 'candidate:2', sdpMid: undefined, sdpMLineIndex: undefined },
  ]);

  const restarted = await service.restartIceAndCreateOffer();
  expect(pc.calls.slice(-3)).toEqual(['restartIce', 'createOffer', 'setLocalDescription:offer']);
  expect(restarted.type).toBe('offer');
});

// The last column lists the watched calls made after the offer is let through. In the disposed row
// the answer still sets its local description after `close`, because the running answer keeps its
// own reference to the connection; the waiting candidates see the disposed flag and return.
test.each<[string, 'answered' | 'refused' | 'disposed', string[]]>([
  [
    'are applied in order once the answer is set',
    'answered',
    ['setLocalDescription:answer', 'addIceCandidate', 'addIceCandidate'],
  ],
  [
    'are still applied when the offer is refused',
    'refused',
    ['addIceCandidate', 'addIceCandidate'],
  ],
  [
    'are dropped when the session is disposed meanwhile',
    'disposed',
    ['close', 'setLocalDescription:answer'],
  ],
])('candidates that come while an answer is made %s', async (_label, outcome, after) => {
  const { service, pc } = await setUpService(false);
  // Assigned as soon as `createAnswer` is called, since that runs synchronously as far as this
  // replaced method. The test can therefore settle the offer whenever it likes.
  let applyOffer!: (refused: boolean) => void;
  const setRemote = pc.setRemoteDescription.bind(pc);
  pc.setRemoteDescription = (description) =>
    new Promise<void>((resolve, reject) => {
      applyOffer = (refused) =>
        refused ? reject(new Error('bad offer')) : resolve(setRemote(description));
    });
  const answer = service.createAnswer({ sdp: 'v=0 remote', type: 'offer' });
  // Sent while the answer is pending, so both calls find it in the service and wait for it.
  const candidates = ['candidate:1', 'candidate:2'].map((candidate) =>
    service.addRemoteIceCandidate({ candidate, sdpMid: '0', sdpMLineIndex: 0 }),
  );
  await Promise.resolve();
  expect(pc.calls).not.toContain('addIceCandidate');
  // Cuts off the set-up calls, so the comparison starts from the held offer.
  const before = pc.calls.length;
  if (outcome === 'disposed') await service.dispose();
  applyOffer(outcome === 'refused');
  // In the refused row the answer rejects; swallowing that here lets the test go on to the
  // candidates.
  await answer.catch(() => undefined);
  await Promise.all(candidates);
  const watched = ['setLocalDescription:answer', 'addIceCandidate', 'close'];
  expect(pc.calls.slice(before).filter((call) => watched.includes(call))).toEqual(after);
  if (outcome === 'answered') {
    expect(pc.remoteCandidates.map((c) => c.candidate)).toEqual(['candidate:1', 'candidate:2']);
  }
});

test('callbacks: no end-of-candidates signal, remote stream only from an event with streams', async () => {
  const { service, pc } = await setUpService(false);
  const candidates: unknown[] = [];
  service.localIceCandidates.listen((candidate) => candidates.push(candidate));
  pc.emitCandidate(null);
  pc.emitCandidate({ candidate: '', sdpMid: '0', sdpMLineIndex: 0 });
  // A missing mid and index leave the service as null, so the outgoing map has the same three keys
  // as a full candidate.
  pc.emitCandidate({ candidate: 'candidate:3' });
  expect(candidates).toEqual([{ candidate: 'candidate:3', sdpMid: null, sdpMLineIndex: null }]);

  const remote = new FakeStream([new FakeTrack('audio')]);
  pc.emitTrack([remote]);
  // An event without streams must not clear the renderer; with several, as below, the first one is
  // shown.
  pc.emitTrack([]);
  expect(service.remoteRenderer.srcObject).toBe(remote);
  const next = new FakeStream([new FakeTrack('video')]);
  pc.emitTrack([next, remote]);
  expect(service.remoteRenderer.srcObject).toBe(next);
});

test('mute, video and camera act on the local tracks; an audio call has no video to act on', async () => {
  const video = await setUpService(true);
  const [audioTrack, videoTrack] = video.webrtc.captures[0].stream.tracks;
  video.service.setMuted(true);
  video.service.setVideoEnabled(false);
  await video.service.switchCamera();
  expect([audioTrack.enabled, videoTrack.enabled, videoTrack.cameraSwitches]).toEqual([
    false,
    false,
    1,
  ]);
  video.service.setMuted(false);
  expect(audioTrack.enabled).toBe(true);

  const audio = await setUpService(false);
  audio.service.setVideoEnabled(false);
  await audio.service.switchCamera();
  expect(audio.webrtc.captures[0].stream.tracks.map((track) => track.kind)).toEqual(['audio']);
  expect(audio.webrtc.captures[0].stream.tracks[0].enabled).toBe(true);
});

test('before capture, mute, video and camera do nothing', async () => {
  const service = new WebrtcCallService(new FakeWebrtc());
  service.setMuted(true);
  service.setVideoEnabled(false);
  await expect(service.switchCamera()).resolves.toBeUndefined();
});

test('dispose releases streams, then the connection, then the renderers, and closes both streams', async () => {
  const { service, webrtc, pc } = await setUpService(true);
  const remote = new FakeStream([new FakeTrack('audio')]);
  pc.emitTrack([remote]);
  const states: string[] = [];
  service.connectionState.listen((state) => states.push(state));
  await service.dispose();
  expect(webrtc.disposedStreams).toEqual([webrtc.captures[0].stream, remote]);
  expect(pc.calls.slice(-2)).toEqual(['close', 'dispose']);
  expect(service.localRenderer.isInitialized || service.remoteRenderer.isInitialized).toBe(false);
  // A state that comes after `dispose` reaches no listener, because the service has closed its
  // state stream.
  pc.emitState('closed');
  expect(states).toEqual([]);
  expect(service.isReady).toBe(false);
});

test('dispose without set-up releases only the renderers', async () => {
  // No `setUp` here, so the stream and connection steps of `dispose` are skipped and just the two
  // renderers are released.
  const webrtc = new FakeWebrtc();
  const service = new WebrtcCallService(webrtc);
  await service.initRenderers();
  await service.dispose();
  expect(webrtc.peerConnections).toEqual([]);
  expect(webrtc.disposedStreams).toEqual([]);
  expect(service.localRenderer.isInitialized).toBe(false);
});
