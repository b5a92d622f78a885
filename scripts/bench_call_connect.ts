/**
 * Prints how long a call takes to connect: from the companion's accept to both phones
 * "ongoing" (two call controllers through the stand-in relay, real WebRTC on loopback),
 * next to the protocol's own floor (two raw Socket.IO clients with raw peer connections
 * doing accept, call:accepted, offer, answer and candidates through the same stand-in, once
 * with the peer library's default settings and once with the app's own) and to two bare
 * peer connections wired directly, with no relay at all.
 *
 *   npx tsx scripts/bench_call_connect.ts [rounds]
 *
 * As root, run it in a loopback-only namespace (the README says how), so both peers
 * gather only 127.0.0.1.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const wrtc = require('@roamhq/wrtc');
import './support/node_websocket';

import { io, type Socket } from 'socket.io-client';

import { COMPANION_PHONE, MEMBER_PHONE } from '../devserver/seed';
import { startStandIn, type StandIn } from '../devserver/server';
import { setLogSink } from '@/platform/logger/logger';
import { CALL_PEER_POLICY } from '@/features/calls/data/webrtc_call_service';
import { startTwoPhones } from '@/features/calls/testing/two_phones';
import { median, summary } from './bench/summary';

/**
 * A non-numeric argument gives NaN, and `i < NaN` is false, so no round runs and the summaries
 * print NaN.
 */
const rounds = Number(process.argv[2] ?? 10);

/**
 * How long each call rings before the companion accepts. A person answers after the phone
 * has rung a while; an accept the instant it rings would also measure what the app prepares
 * while ringing (the ICE servers' fetch, the peer connection) and not only the connect.
 */
const RING_MS = 200;
const ringAWhile = () => new Promise((resolve) => setTimeout(resolve, RING_MS));
/**
 * The companion accepts in the same turn of the event loop as the call started ringing,
 * while what both phones prepare for it is still under way.
 */
const AT_ONCE = 0;

type Pc = {
  connectionState: string;
  onconnectionstatechange: (() => void) | null;
  onicecandidate: ((e: { candidate: { toJSON(): unknown } | null }) => void) | null;
  addTrack(track: unknown, stream: unknown): void;
  addIceCandidate(candidate: unknown): Promise<void>;
  createOffer(): Promise<{ type: string; sdp: string }>;
  createAnswer(): Promise<{ type: string; sdp: string }>;
  setLocalDescription(description: unknown): Promise<void>;
  setRemoteDescription(description: unknown): Promise<void>;
  close(): void;
};
type Stream = { getTracks(): Array<{ stop(): void }> };

const connected = (pc: Pc) =>
  new Promise<void>((resolve) => {
    pc.onconnectionstatechange = () => {
      if (pc.connectionState === 'connected') resolve();
    };
  });

const openMicrophone = (): Promise<Stream> => wrtc.mediaDevices.getUserMedia({ audio: true });

function stopAll(streams: Stream[], pcs: Pc[]): void {
  for (const stream of streams) stream.getTracks().forEach((track) => track.stop());
  for (const pc of pcs) pc.close();
}

/** The relay's view of one connection: when each signalling step reached the stand-in. */
interface RelayMarks {
  accept?: number;
  offer?: number;
  answer?: number;
}

/** Notes, on every `/calls` socket the stand-in holds, when accept, offer and answer arrive. */
function markRelay(standIn: StandIn): RelayMarks {
  const marks: RelayMarks = {};
  const names: Record<string, keyof RelayMarks> = {
    'call:accept': 'accept',
    'webrtc:offer': 'offer',
    'webrtc:answer': 'answer',
  };
  for (const socket of standIn.namespaces.calls.sockets.values()) {
    socket.onAny((event: string) => {
      const name = names[event];
      if (name && marks[name] === undefined) marks[name] = performance.now();
    });
  }
  return marks;
}

interface Round {
  total: number;
  /** accept -> offer at the relay, offer -> answer at the relay, answer -> both connected. */
  steps: [number, number, number];
}

function roundOf(started: number, marks: RelayMarks, ended: number): Round {
  const { accept = started, offer = accept, answer = offer } = marks;
  return { total: ended - started, steps: [offer - started, answer - offer, ended - answer] };
}

/** Remote candidates for `pc`: added at once, or held until its remote description is set. */
function remoteCandidates(pc: Pc): { add(candidate: unknown): void; remoteSet(): void } {
  const waiting: unknown[] = [];
  let ready = false;
  return {
    add(candidate) {
      if (ready) pc.addIceCandidate(candidate).catch(() => undefined);
      else waiting.push(candidate);
    },
    remoteSet() {
      ready = true;
      for (const candidate of waiting.splice(0)) {
        pc.addIceCandidate(candidate).catch(() => undefined);
      }
    },
  };
}

async function barePair(): Promise<number> {
  const a: Pc = new wrtc.RTCPeerConnection({ iceServers: [] });
  const b: Pc = new wrtc.RTCPeerConnection({ iceServers: [] });
  // Candidates wait for the other side's remote description, as signalling would make them.
  const toA = remoteCandidates(a);
  const toB = remoteCandidates(b);
  a.onicecandidate = (e) => e.candidate && toB.add(e.candidate);
  b.onicecandidate = (e) => e.candidate && toA.add(e.candidate);
  const started = performance.now();
  const streamA = await openMicrophone();
  const streamB = await openMicrophone();
  streamA.getTracks().forEach((t) => a.addTrack(t, streamA));
  streamB.getTracks().forEach((t) => b.addTrack(t, streamB));
  const both = Promise.all([connected(a), connected(b)]);
  const offer = await a.createOffer();
  await a.setLocalDescription(offer);
  await b.setRemoteDescription(offer);
  toB.remoteSet();
  const answer = await b.createAnswer();
  await b.setLocalDescription(answer);
  await a.setRemoteDescription(answer);
  toA.remoteSet();
  await both;
  const elapsed = performance.now() - started;
  stopAll([streamA, streamB], [a, b]);
  return elapsed;
}

/**
 * The peer connection's settings beyond its ICE servers: none (the library's defaults, the
 * least any client must do) or the app's own, whose candidate pool sends more candidates
 * through the relay before the answer.
 */
type PeerPolicy = Partial<typeof CALL_PEER_POLICY>;

/** One side of the floor: a raw `/calls` socket and a raw peer connection. */
interface RawPhone {
  userId: string;
  socket: Socket;
  pc: Pc;
  streams: Stream[];
  /** Adds a remote candidate now, or once the remote description is set. */
  candidate(candidate: unknown): void;
  remoteSet(): void;
}

async function rawPhone(standIn: StandIn, phone: string, policy: PeerPolicy): Promise<RawPhone> {
  const { accessToken } = standIn.control.signInAs(phone);
  const socket = io(`${standIn.url}/calls`, {
    transports: ['websocket'],
    auth: { token: accessToken },
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  const pc: Pc = new wrtc.RTCPeerConnection({ ...policy, iceServers: [] });
  const remote = remoteCandidates(pc);
  return {
    userId: standIn.state.userByPhone(phone)!.id,
    socket,
    pc,
    streams: [],
    candidate: remote.add,
    remoteSet: remote.remoteSet,
  };
}

const once = <T>(socket: Socket, event: string) =>
  new Promise<T>((resolve) => socket.once(event, resolve));

/**
 * The protocol's floor: what any client of this backend must do between the accept and
 * talking. The peer connections exist while the call rings and the microphone opens on
 * the accept (as the app does); nothing else happens on either side.
 */
async function protocolFloor(policy: PeerPolicy): Promise<Round> {
  const standIn = await startStandIn({ port: 0, quiet: true });
  const member = await rawPhone(standIn, MEMBER_PHONE, policy);
  const companion = await rawPhone(standIn, COMPANION_PHONE, policy);
  try {
    const ringing = once<{ callId: string }>(member.socket, 'call:ringing');
    const incoming = once<{ callId: string }>(companion.socket, 'call:incoming');
    member.socket.emit('call:initiate', { calleeUserId: companion.userId, type: 'AUDIO' });
    const { callId } = await ringing;
    await incoming;
    await ringAWhile();

    for (const [self, peer] of [
      [member, companion],
      [companion, member],
    ] as const) {
      self.pc.onicecandidate = (e) => {
        if (e.candidate) {
          self.socket.emit('webrtc:ice-candidate', {
            callId,
            toUserId: peer.userId,
            candidate: e.candidate.toJSON(),
          });
        }
      };
      self.socket.on('webrtc:ice-candidate', (payload: { candidate: unknown }) =>
        self.candidate(payload.candidate),
      );
    }
    const withMicrophone = async (phone: RawPhone) => {
      const stream = await openMicrophone();
      phone.streams.push(stream);
      stream.getTracks().forEach((track) => phone.pc.addTrack(track, stream));
    };
    member.socket.once('call:accepted', async () => {
      await withMicrophone(member);
      const offer = await member.pc.createOffer();
      await member.pc.setLocalDescription(offer);
      member.socket.emit('webrtc:offer', { callId, toUserId: companion.userId, sdp: offer });
    });
    let companionMicrophone: Promise<void> = Promise.resolve();
    companion.socket.once('call:accepted', () => {
      companionMicrophone = withMicrophone(companion);
    });
    companion.socket.once('webrtc:offer', async (payload: { sdp: unknown }) => {
      await companionMicrophone;
      await companion.pc.setRemoteDescription(payload.sdp);
      companion.remoteSet();
      const answer = await companion.pc.createAnswer();
      await companion.pc.setLocalDescription(answer);
      companion.socket.emit('webrtc:answer', { callId, toUserId: member.userId, sdp: answer });
    });
    member.socket.once('webrtc:answer', async (payload: { sdp: unknown }) => {
      await member.pc.setRemoteDescription(payload.sdp);
      member.remoteSet();
    });

    const both = Promise.all([connected(member.pc), connected(companion.pc)]);
    const marks = markRelay(standIn);
    const started = performance.now();
    companion.socket.emit('call:accept', { callId });
    await both;
    const round = roundOf(started, marks, performance.now());
    const ended = once(member.socket, 'call:ended');
    member.socket.emit('call:end', { callId });
    await ended;
    return round;
  } finally {
    for (const phone of [member, companion]) {
      stopAll(phone.streams, [phone.pc]);
      phone.socket.close();
    }
    await standIn.close();
  }
}

async function controllerPair(ringMs = RING_MS): Promise<Round> {
  const { standIn, member, companion, close } = await startTwoPhones();
  try {
    member.controller.initiateCall(companion.userId, 'audio', 10, 1, {
      id: companion.userId,
      name: 'Companion',
      avatarUrl: null,
    });
    await companion.until((s) => s.activeCall?.phase === 'ringing' && s.activeCall.callId !== '');
    await member.until((s) => (s.activeCall?.callId ?? '') !== '');
    if (ringMs > 0) await new Promise((resolve) => setTimeout(resolve, ringMs));
    const marks = markRelay(standIn);
    const started = performance.now();
    companion.controller.acceptCall();
    await Promise.all([
      member.until((s) => s.activeCall?.phase === 'ongoing'),
      companion.until((s) => s.activeCall?.phase === 'ongoing'),
    ]);
    const round = roundOf(started, marks, performance.now());
    member.controller.endCall();
    await member.until((s) => s.activeCall === null);
    return round;
  } finally {
    await close();
  }
}

function stepLines(label: string, samples: readonly Round[]): string {
  const step = (i: number) => median(samples.map((round) => round.steps[i])).toFixed(1);
  return (
    `  ${label.padEnd(36)} accept->offer ${step(0)} ms, offer->answer ${step(1)} ms, ` +
    `answer->connected ${step(2)} ms (medians at the relay)`
  );
}

async function main(): Promise<void> {
  setLogSink(() => undefined);
  const bare: number[] = [];
  const floor: Round[] = [];
  const floorAsApp: Round[] = [];
  const calls: Round[] = [];
  const callsAtOnce: Round[] = [];
  for (let i = 0; i < rounds; i++) {
    bare.push(await barePair());
    floor.push(await protocolFloor({}));
    floorAsApp.push(await protocolFloor(CALL_PEER_POLICY));
    calls.push(await controllerPair());
    callsAtOnce.push(await controllerPair(AT_ONCE));
  }
  const totals = (samples: readonly Round[]) => samples.map((round) => round.total);
  console.log(`rounds: ${rounds}`);
  console.log(summary('two bare peer connections', bare));
  console.log(summary('accept -> both connected (protocol)', totals(floor)));
  console.log(summary("the same, the app's peer settings", totals(floorAsApp)));
  console.log(summary('accept -> both ongoing (app)', totals(calls)));
  console.log(summary('the same, accepted as it rings (app)', totals(callsAtOnce)));
  const ratio = (a: readonly number[], b: readonly number[]) =>
    `${(median(a) / median(b)).toFixed(2)}x`;
  console.log(
    `  ${'ratio of medians (app / protocol)'.padEnd(36)} ${ratio(totals(calls), totals(floor))}`,
  );
  console.log(
    `  ${'ratio (app / protocol, app settings)'.padEnd(36)} ${ratio(totals(calls), totals(floorAsApp))}`,
  );
  console.log(`  ${'ratio of medians (app / bare)'.padEnd(36)} ${ratio(totals(calls), bare)}`);
  console.log(stepLines('protocol', floor));
  console.log(stepLines("protocol, app's settings", floorAsApp));
  console.log(stepLines('app', calls));
  console.log(stepLines('app, accepted as it rings', callsAtOnce));
  console.log(
    'note: the protocol floor carries the accept, offer, answer and candidates through the\n' +
      'same stand-in on loopback, with peer connections made while the call rings and the\n' +
      `microphone opened on the accept; every call rings ${RING_MS} ms before the accept. The bare\n` +
      'pair has no relay round trip at all. Both phones and the relay share one process here. Over a\n' +
      'real network each relay trip adds its latency to both the app and the floor.',
  );
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
