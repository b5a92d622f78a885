/**
 * Prints how long a call takes to connect: from the companion's accept to both phones
 * "ongoing" (two call controllers through the stand-in relay, real WebRTC on loopback),
 * next to two bare peer connections wired directly on the same machine.
 *
 *   npx tsx scripts/bench_call_connect.ts [rounds]
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const wrtc = require('@roamhq/wrtc');
import './support/node_websocket';

import { setLogSink } from '@/platform/logger/logger';
import { startTwoPhones } from '@/features/calls/testing/two_phones';
import { median, summary } from './bench/summary';

/**
 * A non-numeric argument gives NaN, and `i < NaN` is false, so no round runs and the summaries
 * print NaN.
 */
const rounds = Number(process.argv[2] ?? 10);

/**
 * Plays both ends of the signalling in one process: `a` offers, `b` answers, and candidates pass
 * straight between them. The result is the milliseconds from just before the audio capture until
 * both ends report `connected`, so capture and the offer/answer exchange are counted but
 * constructing the two connections is not.
 */
async function barePair(): Promise<number> {
  const a = new wrtc.RTCPeerConnection({ iceServers: [] });
  const b = new wrtc.RTCPeerConnection({ iceServers: [] });
  const connected = (pc: { connectionState: string; onconnectionstatechange: unknown }) =>
    new Promise<void>((resolve) => {
      pc.onconnectionstatechange = () => pc.connectionState === 'connected' && resolve();
    });
  // Candidates wait for the other side's remote description, as signalling would make them.
  const pending = new Map<unknown, unknown[]>([
    [a, []],
    [b, []],
  ]);
  const ready = new Set<unknown>();
  const deliver = (to: typeof a, candidate: unknown) => {
    if (ready.has(to)) to.addIceCandidate(candidate).catch(() => undefined);
    else pending.get(to)!.push(candidate);
  };
  // Joins `ready` before draining, so later candidates skip the queue; `splice(0)` empties the
  // queue as it hands it over, so none is added twice.
  const markReady = (pc: typeof a) => {
    ready.add(pc);
    for (const candidate of pending.get(pc)!.splice(0)) {
      pc.addIceCandidate(candidate).catch(() => undefined);
    }
  };
  // The null candidate that marks the end of gathering is not passed on.
  a.onicecandidate = (e: { candidate: unknown }) => e.candidate && deliver(b, e.candidate);
  b.onicecandidate = (e: { candidate: unknown }) => e.candidate && deliver(a, e.candidate);
  const started = performance.now();
  const streamA = await wrtc.mediaDevices.getUserMedia({ audio: true });
  const streamB = await wrtc.mediaDevices.getUserMedia({ audio: true });
  streamA.getTracks().forEach((t: unknown) => a.addTrack(t, streamA));
  streamB.getTracks().forEach((t: unknown) => b.addTrack(t, streamB));
  // Hooked up before any description is set: `connected` reacts only to a state change and never
  // looks at the present state, so a handler attached after the connection came up would wait
  // forever.
  const both = Promise.all([connected(a), connected(b)]);
  const offer = await a.createOffer();
  await a.setLocalDescription(offer);
  await b.setRemoteDescription(offer);
  // Only valid once `b` has its remote description; until then `addIceCandidate` would reject and
  // the swallowed error would lose the candidate.
  markReady(b);
  const answer = await b.createAnswer();
  await b.setLocalDescription(answer);
  await a.setRemoteDescription(answer);
  markReady(a);
  await both;
  const elapsed = performance.now() - started;
  for (const stream of [streamA, streamB])
    stream.getTracks().forEach((t: { stop(): void }) => t.stop());
  a.close();
  b.close();
  return elapsed;
}

async function controllerPair(): Promise<number> {
  const { member, companion, close } = await startTwoPhones();
  try {
    member.controller.initiateCall(companion.userId, 'audio', 10, 1, {
      id: companion.userId,
      name: 'Companion',
      avatarUrl: null,
    });
    // Both sides must know the call id before the clock starts, so that placing the call and
    // ringing stay out of the figure.
    await companion.until((s) => s.activeCall?.phase === 'ringing' && s.activeCall.callId !== '');
    await member.until((s) => (s.activeCall?.callId ?? '') !== '');
    const started = performance.now();
    companion.controller.acceptCall();
    await Promise.all([
      member.until((s) => s.activeCall?.phase === 'ongoing'),
      companion.until((s) => s.activeCall?.phase === 'ongoing'),
    ]);
    const elapsed = performance.now() - started;
    member.controller.endCall();
    // The hang-up is seen through on the member's side before `finally` closes the phones; it
    // falls after `elapsed` is taken and so costs the sample nothing.
    await member.until((s) => s.activeCall === null);
    return elapsed;
  } finally {
    await close();
  }
}

async function main(): Promise<void> {
  setLogSink(() => undefined);
  const bare: number[] = [];
  const calls: number[] = [];
  // One pair at a time, alternating, so the two kinds never compete with each other and a slow
  // spell of the machine touches both.
  for (let i = 0; i < rounds; i++) {
    bare.push(await barePair());
    calls.push(await controllerPair());
  }
  console.log(`rounds: ${rounds}`);
  console.log(summary('two bare peer connections', bare));
  console.log(summary('accept -> both ongoing (app)', calls));
  console.log(
    `  ${'ratio of medians (app / bare)'.padEnd(36)} ${(median(calls) / median(bare)).toFixed(2)}x`,
  );
  console.log(
    'note: the app path carries the accept, offer and answer through the stand-in relay on\n' +
      'loopback, so its relay round trips cost almost nothing here; the bare pair has no relay\n' +
      'round trip at all. Over a real network each of those trips adds its latency.',
  );
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
