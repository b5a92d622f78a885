import type { Store } from '../state';
import { guardedNamespace, type StandInNamespace, type StandInServer } from './common';

/** /listeners: companion presence. */
export function attachListenersNamespace(io: StandInServer, store: Store): StandInNamespace {
  return guardedNamespace(io, '/listeners', store);
}
