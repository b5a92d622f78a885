/*
 * Runs one audio call from start to summary between a member and a companion, moving each phone
 * with its controller and waiting on predicates over its state. The waits replace fixed delays,
 * since each side learns of a change in its own time.
 */
import { startTwoPhones } from '@/features/calls/testing/two_phones';

// Two phones place and take a paid call through the stand-in's /calls relay, with real
// peer connections on loopback.

test('a member calls a companion: both reach ongoing, the charge shows, both get the summary', async () => {
  const { member, companion, close } = await startTwoPhones({ chargeIntervalMs: 300 });
  try {
    const participant = { id: companion.userId, name: 'Companion', avatarUrl: null };
    member.controller.initiateCall(companion.userId, 'audio', 10, 1, participant);
    // An outgoing call can exist before it has an id, so both sides wait for a non-empty one
    // before the companion accepts.
    await companion.until((s) => s.activeCall?.phase === 'ringing' && s.activeCall.callId !== '');
    await member.until((s) => (s.activeCall?.callId ?? '') !== '');

    companion.controller.acceptCall();
    await Promise.all([
      member.until((s) => s.activeCall?.phase === 'ongoing'),
      companion.until((s) => s.activeCall?.phase === 'ongoing'),
    ]);
    // The short charge interval passed at the start lets this wait finish quickly.
    const charged = await member.until((s) => (s.activeCall?.totalCharged ?? 0) > 0);
    expect(charged.activeCall?.totalCharged).toBeGreaterThan(0);

    member.controller.endCall();
    const [memberEnd, companionEnd] = await Promise.all([
      member.until((s) => s.lastEnded !== null),
      companion.until((s) => s.lastEnded !== null),
    ]);
    expect(memberEnd.activeCall).toBeNull();
    expect(memberEnd.lastEnded).toMatchObject({
      direction: 'outgoing',
      otherUserId: companion.userId,
    });
    expect(companionEnd.lastEnded).toMatchObject({
      direction: 'incoming',
      otherUserId: member.userId,
    });
    // Both summaries must agree on the total, whatever number of charges got through before the
    // end.
    expect(memberEnd.lastEnded!.totalCharged).toBe(companionEnd.lastEnded!.totalCharged);
    expect(member.controller.webrtc).toBeNull();
  } finally {
    await close();
  }
});
