import type { DefaultEventsMap, Namespace, Server, Socket } from 'socket.io';

import { isObject, type JsonObject } from '../http/validate';
import { recordWalletTransaction, type Store } from '../state';

export interface SocketData {
  userId: string;
}

export type StandInServer = Server<
  DefaultEventsMap,
  DefaultEventsMap,
  DefaultEventsMap,
  SocketData
>;
export type StandInNamespace = Namespace<
  DefaultEventsMap,
  DefaultEventsMap,
  DefaultEventsMap,
  SocketData
>;

export type StandInSocket = Socket<
  DefaultEventsMap,
  DefaultEventsMap,
  DefaultEventsMap,
  SocketData
>;

export const userRoom = (userId: string) => `user:${userId}`;

/** What a companion keeps of what a call or a chat session charged. */
export const COMPANION_SHARE = 0.5;

/** Reaches every socket the user has open on this namespace (several phones, tabs). */
export function emitToUser(
  namespace: StandInNamespace,
  userId: string,
  event: string,
  payload?: unknown,
): void {
  namespace.to(userRoom(userId)).emit(event, payload);
}

/**
 * The namespace with the handshake check every namespace shares: the access token of the
 * auth payload must belong to a live session. The token is checked once, at connection,
 * so a socket outlives the expiry of the token it was opened with.
 */
export function guardedNamespace(io: StandInServer, name: string, store: Store): StandInNamespace {
  const namespace = io.of(name);
  namespace.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const token =
      typeof auth === 'object' && auth !== null ? (auth as { token?: unknown }).token : undefined;
    const user = typeof token === 'string' ? store.userForAccessToken(token) : undefined;
    if (!user) {
      next(new Error('Unauthorized'));
      return;
    }
    socket.data.userId = user.id;
    next();
  });
  namespace.on('connection', (socket) => {
    void socket.join(userRoom(socket.data.userId));
  });
  return namespace;
}

/**
 * A namespace served by one relay per store: `attach` sets the namespace up on a server,
 * `relayFor` is how the control switches and REST reach the store's relay.
 */
export function relayNamespace<R extends { attach(socket: StandInSocket): void }>(
  name: string,
  createRelay: (namespace: StandInNamespace, store: Store) => R,
): {
  attach(io: StandInServer, store: Store): StandInNamespace;
  relayFor(store: Store): R | undefined;
} {
  const relays = new WeakMap<Store, R>();
  return {
    attach(io, store) {
      const namespace = guardedNamespace(io, name, store);
      const relay = createRelay(namespace, store);
      relays.set(store, relay);
      namespace.on('connection', (socket) => relay.attach(socket));
      return namespace;
    },
    relayFor: (store) => relays.get(store),
  };
}

/** Handles `event` when its payload is a JSON object; anything else is ignored, as a real backend would. */
export function onObject(
  socket: StandInSocket,
  event: string,
  handle: (payload: JsonObject) => void,
): void {
  socket.on(event, (payload: unknown) => {
    if (isObject(payload)) handle(payload);
  });
}

/** A payload member that must be a string; anything else counts as absent. */
export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A relay's timers never keep the process alive. */
export function unref<T extends NodeJS.Timeout>(timer: T): T {
  timer.unref?.();
  return timer;
}

/**
 * One billing interval of a call or chat, taken from the member's wallet. False when the
 * wallet holds less than the whole amount: then nothing is taken and the session must end.
 */
export function debitInterval(
  store: Store,
  charge: { memberId: string; companionId: string; amount: number; reason: string; what: string },
): boolean {
  const member = store.users.get(charge.memberId);
  if (!member || member.walletBalance < charge.amount) return false;
  recordWalletTransaction(store, member, {
    type: 'DEBIT',
    reason: charge.reason,
    amount: charge.amount,
    note: `${charge.what} with ${store.users.get(charge.companionId)?.name ?? 'a companion'}`,
  });
  return true;
}
