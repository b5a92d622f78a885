/**
 * Prints how long a chat message takes from `sendMessage` to its confirmation on screen
 * (the thread controller, the /chat socket service and the stand-in relay on loopback),
 * next to a raw Socket.IO client sending the same message with an acknowledgement (the
 * relay answers it with the confirmation: the same work on the backend), on the same
 * machine in the same run. An echo with no backend work is printed as the floor.
 *
 *   npx tsx scripts/bench_chat_send.ts [rounds]
 */
import './support/node_websocket';

import { io as connectSocket, type Socket } from 'socket.io-client';

import { COMPANION_PHONE, MEMBER_PHONE, SECOND_COMPANION_PHONE } from '../devserver/seed';
import { fixedWebSocketConnector } from '@/core/network/fixed_websocket_connector';
import { tokenStorageProvider } from '@/core/network/network_providers';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { chatThreadControllerProvider } from '@/features/chat/presentation/providers/chat_thread_controller';
import { setLogSink } from '@/platform/logger/logger';
import { startStandInRegistry } from '@/testing/stand_in';
import { waitFor } from '@/testing/wait_for';
import { median, summary } from './bench/summary';

const rounds = Number(process.argv[2] ?? 200);
const WARM_UP = 20;

async function main(): Promise<void> {
  setLogSink(() => undefined);
  const env = await startStandInRegistry();
  const { standIn, registry } = env;
  // An echo with an acknowledgement: the smallest round trip Socket.IO makes.
  standIn.namespaces.chat.on('connection', (socket) => {
    socket.on('bench:echo', (payload: unknown, ack: (reply: unknown) => void) => ack(payload));
  });
  const conversationId = standIn.control.conversationOf(MEMBER_PHONE, COMPANION_PHONE);

  // The companion may write before a session runs, so nothing else is billed or waited for.
  const tokens = standIn.control.signInAs(COMPANION_PHONE);
  await registry.read(tokenStorageProvider).saveTokens(tokens.accessToken, tokens.refreshToken);
  registry.invalidate(authControllerProvider);
  const entry = chatThreadControllerProvider(conversationId);
  let onChange: () => void = () => undefined;
  registry.listen(entry, () => onChange());
  const thread = registry.readNotifier(entry);
  await waitFor(() => registry.read(entry).status === 'data', 'the thread');

  // Another account in its own conversation, so neither side hears the other's messages;
  // the same websocket transport as the app's.
  const rawConversationId = standIn.control.conversationOf(MEMBER_PHONE, SECOND_COMPANION_PHONE);
  const raw: Socket = connectSocket(`${standIn.url}/chat`, {
    transports: [fixedWebSocketConnector],
    auth: { token: standIn.control.signInAs(SECOND_COMPANION_PHONE).accessToken },
    forceNew: true,
  });
  await new Promise<void>((resolve) => raw.once('connect', () => resolve()));

  const viaController = (round: number) =>
    new Promise<number>((resolve) => {
      const body = `controller ${round}`;
      const started = performance.now();
      onChange = () => {
        const state = registry.read(entry).value;
        if (state && state.pendingMessages.length === 0 && state.messages.at(-1)?.body === body) {
          onChange = () => undefined;
          resolve(performance.now() - started);
        }
      };
      thread.sendMessage(body);
    });

  const rawSend = async (round: number) => {
    const started = performance.now();
    await raw.emitWithAck('chat:send', {
      conversationId: rawConversationId,
      body: `raw ${round}`,
      clientMessageId: `raw-${round}`,
    });
    return performance.now() - started;
  };

  const rawSendThenSent = (round: number) =>
    new Promise<number>((resolve) => {
      const clientMessageId = `raw-sent-${round}`;
      const started = performance.now();
      const onSent = (payload: { clientMessageId?: string }) => {
        if (payload.clientMessageId !== clientMessageId) return;
        raw.off('chat:sent', onSent);
        resolve(performance.now() - started);
      };
      raw.on('chat:sent', onSent);
      raw.emit('chat:send', {
        conversationId: rawConversationId,
        body: `raw ${round}`,
        clientMessageId,
      });
    });

  const rawEcho = async (round: number) => {
    const started = performance.now();
    await raw.emitWithAck('bench:echo', { round });
    return performance.now() - started;
  };

  const controller: number[] = [];
  const sends: number[] = [];
  const sentEvents: number[] = [];
  const acks: number[] = [];
  for (let round = 0; round < WARM_UP + rounds; round++) {
    // Interleaved, so that a slow moment of the machine falls on all three alike.
    const a = await rawEcho(round);
    const s = await rawSend(round);
    const e = await rawSendThenSent(round);
    const c = await viaController(round);
    if (round < WARM_UP) continue;
    acks.push(a);
    sends.push(s);
    sentEvents.push(e);
    controller.push(c);
  }
  console.log(`rounds: ${rounds} (after ${WARM_UP} warm-up rounds)`);
  console.log(summary('raw echo with ack (no backend work)', acks, 3));
  console.log(summary('raw chat:send with ack', sends, 3));
  console.log(summary('raw chat:send -> chat:sent event', sentEvents, 3));
  console.log(summary('sendMessage -> confirmed (app)', controller, 3));
  const ratio = (base: number[]) => `${(median(controller) / median(base)).toFixed(2)}x`;
  console.log(`ratio app / raw chat:send with ack:      ${ratio(sends)}`);
  console.log(`ratio app / raw chat:send -> chat:sent:  ${ratio(sentEvents)}`);
  raw.disconnect();
  await env.close();
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
