import type { ListenerAvailabilityStatus } from './listener_availability_status';

/** One presence change of a companion, as the `/listeners` socket reports it. */
export interface ListenerStatusUpdate {
  readonly callerId: string;
  readonly status: ListenerAvailabilityStatus;
}
