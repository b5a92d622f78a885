/*
 * Attaches the calls, chat and listeners namespaces to one Socket.IO server, all over the same
 * store, and returns their handles together.
 */
import type { Store } from '../state';
import { attachCallsNamespace } from './calls';
import { attachChatNamespace } from './chat';
import type { StandInNamespace, StandInServer } from './common';
import { attachListenersNamespace } from './listeners';

export { emitToUser, userRoom } from './common';
export type { SocketData, StandInNamespace, StandInServer } from './common';

export interface Namespaces {
  calls: StandInNamespace;
  chat: StandInNamespace;
  listeners: StandInNamespace;
}

/**
 * Until this runs for a store, `chatRelayFor` finds no relay and listener updates are silently
 * dropped.
 */
export function attachNamespaces(io: StandInServer, store: Store): Namespaces {
  return {
    calls: attachCallsNamespace(io, store),
    chat: attachChatNamespace(io, store),
    listeners: attachListenersNamespace(io, store),
  };
}
