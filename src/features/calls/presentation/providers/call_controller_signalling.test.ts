// The call controller against the stand-in's /calls relay: refusals, stray events and a
// hang-up while an accept is unanswered, as two phones see them.
import { BUSY_COMPANION_PHONE, COMPANION_PHONE, MEMBER_PHONE } from '@devserver/seed';
import { startStandIn, type StandIn } from '@devserver/server';
import { emitToUser, userRoom } from '@devserver/sockets';
import { loadConfig } from '@/core/config/app_config';
import { setLogSink } from '@/platform/logger/logger';
import { callSocketServiceProvider } from '@/features/calls/data/call_socket_service';
import { startPhone, type Phone } from '@/features/calls/testing/phone';
import { sleep, waitFor } from '@/testing/wait_for';

/**
 * Each test drives two controllers, the member's and the companion's, against a server started for
 * that test, and checks the state each phone ends up in. Actions go in through a controller, or as
 * events pushed straight to one user's sockets, and the tests wait on state predicates because the
 * results arrive asynchronously. The four variables are refilled before every test, so no call or
 * connection carries over.
 */
let standIn: StandIn;
let member: Phone;
let companion: Phone;
let restoreLog: () => void;

beforeEach(async () => {
  restoreLog = setLogSink(() => undefined);
  standIn = await startStandIn({ port: 0, quiet: true });
  // The port is picked at start (port 0), so the address is known only now, and it must be loaded
  // before a phone starts.
  loadConfig(`API_BASE_URL=${standIn.apiBaseUrl}\n`);
  member = await startPhone(standIn, MEMBER_PHONE);
  companion = await startPhone(standIn, COMPANION_PHONE);
  // Without this wait a test could call or emit before a phone's socket has joined.
  await waitFor(() => standIn.namespaces.calls.sockets.size === 2, 'both phones on /calls');
});

afterEach(async () => {
  member.close();
  companion.close();
  await standIn.close();
  restoreLog();
});

/**
 * Returns without waiting for the server, so callers must await the state they need.
 */
function call(calleeId: string) {
  member.controller.initiateCall(calleeId, 'audio', 10, 1, {
    id: calleeId,
    name: 'Aanya',
    avatarUrl: null,
  });
}

test('a call refused before it rings closes with the message readable', async () => {
  const busy = standIn.state.userByPhone(BUSY_COMPANION_PHONE)!;
  call(busy.id);
  // If the expected state never comes, the sleep wins after 3 seconds and the expectations run on
  // the state as it stands then.
  const state = await Promise.race([
    member.until((s) => s.errorMessage !== null && s.activeCall === null),
    sleep(3000).then(() => member.state()),
  ]);
  expect(state.activeCall).toBeNull();
  expect(state.errorMessage).toBe('This companion is on another call');
});

test('a call:error during a call shows its message and the call goes on', async () => {
  call(companion.userId);
  // No call counts as length 0, like a call whose id is still empty, so this passes only once an
  // id is set.
  await member.until((s) => (s.activeCall?.callId.length ?? 0) > 0);
  emitToUser(standIn.namespaces.calls, member.userId, 'call:error', { message: 'Slow network' });
  const state = await member.until((s) => s.errorMessage === 'Slow network');
  expect(state.activeCall?.phase).toBe('ringing');
});

test('a stray call:ringing during a call keeps the id, so the hang-up ends the real call', async () => {
  call(companion.userId);
  await companion.until((s) => s.activeCall?.direction === 'incoming');
  companion.controller.acceptCall();
  const connecting = await member.until((s) => s.activeCall?.phase === 'connecting');
  // Taken before the stray event, so both later checks compare against the real call's id.
  const callId = connecting.activeCall!.callId;
  emitToUser(standIn.namespaces.calls, member.userId, 'call:ringing', { callId: 'call-stray' });
  // Events on one socket arrive in order: once the message sent after it shows, the stray
  // event has been handled, however long that took.
  emitToUser(standIn.namespaces.calls, member.userId, 'call:error', { message: 'after the stray' });
  await member.until((s) => s.errorMessage === 'after the stray');
  expect(member.state().activeCall?.callId).toBe(callId);
  member.controller.endCall();
  const ended = await Promise.race([
    member.until((s) => s.lastEnded !== null),
    sleep(3000).then(() => member.state()),
  ]);
  expect(ended.lastEnded?.callId).toBe(callId);
});

test('a companion whose accept got lost can hang up while connecting', async () => {
  call(companion.userId);
  await companion.until((s) => s.activeCall?.direction === 'incoming');
  // The accept goes out into a dead connection and is never answered.
  const service = companion.registry.read(callSocketServiceProvider);
  // Only the companion's room is cut; the member stays connected.
  standIn.namespaces.calls.in(userRoom(companion.userId)).disconnectSockets(true);
  // Accepting before the client notices the cut could take a different path from accepting while
  // offline.
  await waitFor(() => !service.isConnected, 'the companion offline');
  companion.controller.acceptCall();
  await waitFor(() => service.isConnected, 'the companion back');
  await sleep(100);
  // Still ringing after the reconnect and the pause shows that the accept did not reach the
  // member.
  expect(member.state().activeCall?.phase).toBe('ringing');
  companion.controller.endCall();
  const state = await Promise.race([
    companion.until((s) => s.activeCall === null),
    sleep(3000).then(() => companion.state()),
  ]);
  expect(state.activeCall).toBeNull();
  // The hang-up must also clear the member's call, not just the companion's own state.
  await member.until((s) => s.activeCall === null);
});
