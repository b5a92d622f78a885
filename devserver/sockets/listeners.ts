import type { AvailabilityStatus, Store } from '../state';
import { guardedNamespace, type StandInNamespace, type StandInServer } from './common';

const namespaceOf = new WeakMap<Store, StandInNamespace>();

/** /listeners: companion presence. The client only listens here. */
export function attachListenersNamespace(io: StandInServer, store: Store): StandInNamespace {
  const namespace = guardedNamespace(io, '/listeners', store);
  namespaceOf.set(store, namespace);
  return namespace;
}

/**
 * Tells every connected client the companion's presence as the store holds it now. Call it
 * after changing `companion.availabilityStatus`; unknown ids and non-companions are ignored.
 */
export function broadcastListenerUpdate(store: Store, callerId: string): void {
  const status = store.users.get(callerId)?.companion?.availabilityStatus;
  if (!status) return;
  emitListenerUpdate(store, { callerId, availabilityStatus: status });
}

/** Sets a companion's presence in the store and broadcasts it. */
export function setCompanionPresence(
  store: Store,
  callerId: string,
  status: AvailabilityStatus,
): void {
  const details = store.users.get(callerId)?.companion;
  if (!details) throw new Error(`${callerId} is not a companion`);
  details.availabilityStatus = status;
  broadcastListenerUpdate(store, callerId);
}

/** Any payload, well-formed or not (tests of the client's checks use this). */
export function emitListenerUpdate(store: Store, payload: unknown): void {
  namespaceOf.get(store)?.emit('listener:update', payload);
}
