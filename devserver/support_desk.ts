import { HttpError } from './http/router';
import {
  randomId,
  SUPPORT_TEAM_ID,
  type Store,
  type SupportTicketRecord,
  type SupportTicketStatus,
} from './state';

/**
 * The support team answers: on the given ticket, else on the newest ticket of the phone's
 * account. The status moves with the answer when one is given.
 */
export function addSupportReply(
  store: Store,
  target: { ticketId?: string; phone?: string },
  body: string,
  status: SupportTicketStatus = 'IN_PROGRESS',
): SupportTicketRecord {
  const owner = target.phone === undefined ? undefined : store.userByPhone(target.phone);
  const ticket =
    target.ticketId !== undefined
      ? store.supportTickets.find((t) => t.id === target.ticketId)
      : [...store.supportTickets].reverse().find((t) => owner && t.userId === owner.id);
  if (!ticket) throw new HttpError(404, 'No such ticket');
  ticket.messages.push({
    id: randomId('msg'),
    senderId: SUPPORT_TEAM_ID,
    body,
    createdAt: new Date().toISOString(),
  });
  ticket.status = status;
  return ticket;
}

export const SUPPORT_STATUSES: readonly SupportTicketStatus[] = [
  'OPEN',
  'IN_PROGRESS',
  'RESOLVED',
  'CLOSED',
];
