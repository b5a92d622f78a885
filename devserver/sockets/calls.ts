import type { Store } from '../state';
import { guardedNamespace, type StandInNamespace, type StandInServer } from './common';

/** /calls: call signalling, billing and earnings. */
export function attachCallsNamespace(io: StandInServer, store: Store): StandInNamespace {
  return guardedNamespace(io, '/calls', store);
}
