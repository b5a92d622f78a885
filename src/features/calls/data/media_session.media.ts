// eslint-disable-next-line @typescript-eslint/no-require-imports
const wrtc = require('@roamhq/wrtc');

import { COMPANION_PHONE, MEMBER_PHONE } from '@devserver/seed';
import { tokenStorageProvider } from '@/core/network/network_providers';
import { overrideWithValue, Registry } from '@/registry';
import { fakePlatform } from '@/platform/testing/fake_platform';
import { createBrowserWebrtc } from '@/platform/webrtc/browser_webrtc';
import { webrtcProvider, type PeerConnectionState } from '@/platform/webrtc/webrtc';
import { startStandInRegistry } from '@/testing/stand_in';
import { callsApiProvider } from './calls_api';
import { callSocketServiceProvider, type CallSocketService } from './call_socket_service';
import type { IceCandidateMap } from './models/call_events';
import { WebrtcCallService } from './webrtc_call_service';

// Two phones, each with its own registry, signalling and media session, place a call
// through the stand-in's /calls relay; the media must really connect (on loopback).

const nodeWebrtc = createBrowserWebrtc({
  RTCPeerConnection: wrtc.RTCPeerConnection,
  getUserMedia: (constraints) => wrtc.mediaDevices.getUserMedia(constraints),
  // Nothing is drawn in this environment, so the view renders nothing.
  VideoView: () => null,
});

/** Loopback only, whatever interfaces the machine has. */
function isLoopback(candidate: IceCandidateMap): boolean {
  const text = typeof candidate.candidate === 'string' ? candidate.candidate : '';
  const address = text.split(' ')[4];
  return address === '127.0.0.1' || address === '::1';
}

interface Phone {
  registry: Registry;
  userId: string;
  signalling: CallSocketService;
  media: WebrtcCallService;
  states: PeerConnectionState[];
}

/**
 * Looks at the recorded states first, because the connection may already be up when this is called
 * and the listener would then wait for a change that has passed. Resolving twice is harmless.
 */
function connected(phone: Phone): Promise<void> {
  return new Promise((resolve) => {
    if (phone.states.includes('connected')) resolve();
    phone.media.connectionState.listen((state) => state === 'connected' && resolve());
  });
}

let env: Awaited<ReturnType<typeof startStandInRegistry>>;
const phones: Phone[] = [];

beforeEach(async () => {
  // The override makes the first registry use the Node WebRTC implementation; registries made
  // later for other phones get the same one.
  env = await startStandInRegistry([overrideWithValue(webrtcProvider, nodeWebrtc)]);
});

afterEach(async () => {
  for (const phone of phones.splice(0)) {
    // The media session is created by hand and not through a provider, so disposing the registry
    // would not end it.
    await phone.media.dispose();
    phone.registry.dispose();
  }
  await env.close();
});

/**
 * Builds a signed-in phone, in the given registry or in one of its own. The token is stored before
 * anyone connects, and the phone is added to the shared list so that the cleanup finds it.
 */
async function phone(phoneNumber: string, registry?: Registry): Promise<Phone> {
  const own =
    registry ??
    new Registry({
      overrides: [...fakePlatform().overrides, overrideWithValue(webrtcProvider, nodeWebrtc)],
    });
  const tokens = env.standIn.control.signInAs(phoneNumber);
  await own.read(tokenStorageProvider).saveTokens(tokens.accessToken, tokens.refreshToken);
  // Keeps the signalling service alive for the whole test, as it lives only while observed.
  own.listen(callSocketServiceProvider, () => undefined);
  const media = new WebrtcCallService(own.read(webrtcProvider));
  const result: Phone = {
    registry: own,
    userId: env.standIn.state.userByPhone(phoneNumber)!.id,
    signalling: own.read(callSocketServiceProvider),
    media,
    states: [],
  };
  // Subscribed before the session is set up, so the record starts with the first state change.
  media.connectionState.listen((state) => result.states.push(state));
  phones.push(result);
  return result;
}

test('two media sessions connect through the /calls relay', async () => {
  const member = await phone(MEMBER_PHONE, env.registry);
  const companion = await phone(COMPANION_PHONE);
  await Promise.all([member.signalling.connect(), companion.signalling.connect()]);
  // Both sockets must be known to the backend before the call is placed, otherwise the companion
  // might not be there to ring.
  while (env.standIn.namespaces.calls.sockets.size < 2) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }

  // Each side applies the peer's signalling only once its own session is ready. Candidates
  // keep trickling in after the media connected; like the app, the sides ignore those that
  // arrive once the call is over (the sessions close after the test), and every one applied
  // during the call must have succeeded.
  const ready = new Map<Phone, Promise<void>>();
  const applied: Promise<void>[] = [];
  let callOver = false;
  // Connects one phone's media to its signalling; it is called once for each direction. Events of
  // another call or another sender are ignored.
  const wire = (self: Phone, peer: Phone, callId: string) => {
    self.media.localIceCandidates.listen((candidate) => {
      if (isLoopback(candidate))
        void self.signalling.sendIceCandidate(callId, peer.userId, candidate);
    });
    self.signalling.iceCandidates.listen((event) => {
      if (callOver || event.callId !== callId || event.fromUserId !== peer.userId) return;
      // The entry for this phone exists by then, because the offer is made only after the loop
      // below has filled the map. The promise is kept so that a failure surfaces at the end.
      applied.push(ready.get(self)!.then(() => self.media.addRemoteIceCandidate(event.candidate)));
    });
  };

  const incoming = new Promise<{ callId: string }>((resolve) =>
    companion.signalling.incoming.listen(resolve),
  );
  const accepted = new Promise<{ callId: string }>((resolve) =>
    member.signalling.accepted.listen(resolve),
  );
  void member.signalling.initiateCall(companion.userId, 'audio');
  // The id comes from the backend, so the candidate handlers can be wired only after the companion
  // has been rung.
  const { callId } = await incoming;
  wire(member, companion, callId);
  wire(companion, member, callId);

  // Registered before the call is accepted, since the member sends its offer soon after it hears
  // of the acceptance.
  companion.signalling.offers.listen((offer) => {
    void ready.get(companion)!.then(async () => {
      const answer = await companion.media.createAnswer(offer.sdp);
      await companion.signalling.sendAnswer(callId, offer.fromUserId, answer);
    });
  });
  member.signalling.answers.listen((answer) => {
    void ready.get(member)!.then(() => member.media.setRemoteDescription(answer.sdp));
  });

  void companion.signalling.acceptCall(callId);
  await accepted;
  const { iceServers } = await env.registry.read(callsApiProvider).getIceServers();
  const servers = iceServers.map((server) => server.toWebrtcConfig());
  for (const side of [member, companion]) {
    await side.media.initRenderers();
    // The promise is stored without waiting for it, so that signalling handlers can chain on it
    // while the setup is still running.
    ready.set(side, side.media.setUp(servers, false));
  }
  // Only the caller's own session has to be ready before it makes an offer; the companion's
  // handler waits for its own.
  await ready.get(member);
  await member.signalling.sendOffer(callId, companion.userId, await member.media.createOffer());

  await Promise.all([connected(member), connected(companion)]);
  expect(member.states).toContain('connected');
  expect(companion.states).toContain('connected');
  // A connected state alone says little about content, so the remote stream is checked for the
  // single audio track of an audio call.
  const remote = companion.media.remoteRenderer.srcObject;
  expect(remote?.getAudioTracks()).toHaveLength(1);

  // Listens before the companion hangs up, so the message cannot be missed.
  const ended = new Promise((resolve) => member.signalling.ended.listen(resolve));
  await companion.signalling.endCall(callId);
  expect(await ended).toMatchObject({ callId, reason: 'COMPLETED' });
  callOver = true;
  // Waits for each candidate applied during the call; one rejection fails the test.
  await Promise.all(applied);
});
