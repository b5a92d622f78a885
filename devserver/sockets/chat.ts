import type { Store } from '../state';
import { guardedNamespace, type StandInNamespace, type StandInServer } from './common';

/** /chat: chat messages and session billing. */
export function attachChatNamespace(io: StandInServer, store: Store): StandInNamespace {
  return guardedNamespace(io, '/chat', store);
}
