import type { DefaultEventsMap, Namespace, Server } from 'socket.io';

import type { Store } from '../state';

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

export const userRoom = (userId: string) => `user:${userId}`;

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
