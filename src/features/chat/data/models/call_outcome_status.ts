/** How a call ended, as a conversation's last activity shows it. */
export type CallOutcomeStatus =
  'completed' | 'missed' | 'rejected' | 'cancelled' | 'failed' | 'inProgress';

const FROM_WIRE: Readonly<Record<string, CallOutcomeStatus>> = {
  COMPLETED: 'completed',
  MISSED: 'missed',
  REJECTED: 'rejected',
  CANCELLED: 'cancelled',
  FAILED: 'failed',
};

/** The five upper-case words name their member; any other text is a call still in progress. */
export function callOutcomeStatusFromWire(status: string): CallOutcomeStatus {
  return Object.prototype.hasOwnProperty.call(FROM_WIRE, status) ? FROM_WIRE[status] : 'inProgress';
}
