/*
 * Lets a user open help-desk tickets, read them and add messages. A ticket holds its messages
 * inside its own record in the shared store. Routes that name a ticket go through ownTicket before
 * they read or change it, and text from the user goes through boundedText. The list returns short
 * summaries, while the other routes answer with the whole conversation.
 */
import { created, HttpError, type Router } from '../http/router';
import { objectBody, requiredString } from '../http/validate';
import { randomId, type Store, type SupportTicketRecord, type UserRecord } from '../state';
import type { AreaDeps } from './deps';

const SUBJECT_MAX_LENGTH = 200;
const MESSAGE_MAX_LENGTH = 2000;

function ticketJson(ticket: SupportTicketRecord) {
  return {
    id: ticket.id,
    subject: ticket.subject,
    status: ticket.status,
    createdAt: ticket.createdAt,
  };
}

/**
 * Builds on the summary and copies each message, so the result does not share message objects with
 * the store.
 */
function ticketDetailJson(ticket: SupportTicketRecord) {
  return {
    ...ticketJson(ticket),
    userId: ticket.userId,
    messages: ticket.messages.map((message) => ({ ...message })),
  };
}

/**
 * Someone else's ticket gives the same 404 as an unknown id, so the answer does not reveal that it
 * exists.
 */
function ownTicket(store: Store, user: UserRecord, ticketId: string): SupportTicketRecord {
  const ticket = store.supportTickets.find((t) => t.id === ticketId);
  if (!ticket || ticket.userId !== user.id) throw new HttpError(404, 'Ticket not found');
  return ticket;
}

/**
 * Trims before measuring, so spaces at either end do not count towards the limit and are not
 * stored. A subject of 200 letters with a space on each side passes.
 */
function boundedText(body: Record<string, unknown>, key: string, max: number): string {
  const text = requiredString(body, key).trim();
  if (text.length > max) throw new HttpError(400, `${key} must be at most ${max} characters`);
  return text;
}

/** A user's help-desk tickets and their conversations with the support team. */
export function registerSupportRoutes(router: Router, { store }: AreaDeps): void {
  router.get('/support/tickets', ({ user }) => {
    // Tickets are pushed as they are opened, so reversing the filtered copy puts the newest first
    // without reordering the store.
    const items = store.supportTickets
      .filter((ticket) => ticket.userId === user.id)
      .reverse()
      .map(ticketJson);
    return { items, total: items.length };
  });

  router.post('/support/tickets', ({ user, body }) => {
    const payload = objectBody(body);
    const subject = boundedText(payload, 'subject', SUBJECT_MAX_LENGTH);
    const message = boundedText(payload, 'message', MESSAGE_MAX_LENGTH);
    // Taken once, so the ticket and its first message carry the same time.
    const now = new Date().toISOString();
    const ticket: SupportTicketRecord = {
      id: randomId('ticket'),
      userId: user.id,
      subject,
      status: 'OPEN',
      createdAt: now,
      messages: [{ id: randomId('msg'), senderId: user.id, body: message, createdAt: now }],
    };
    store.supportTickets.push(ticket);
    return created(ticketDetailJson(ticket));
  });

  router.get('/support/tickets/:ticketId', ({ user, params }) =>
    ticketDetailJson(ownTicket(store, user, params.ticketId)),
  );

  router.post('/support/tickets/:ticketId/messages', ({ user, params, body }) => {
    // Ownership is checked before the text, so a stranger gets 404 whatever the body holds.
    const ticket = ownTicket(store, user, params.ticketId);
    const text = boundedText(objectBody(body), 'body', MESSAGE_MAX_LENGTH);
    // Appending keeps the conversation in the order it was written. The ticket's status is left as
    // it is.
    ticket.messages.push({
      id: randomId('msg'),
      senderId: user.id,
      body: text,
      createdAt: new Date().toISOString(),
    });
    return created(ticketDetailJson(ticket));
  });
}
