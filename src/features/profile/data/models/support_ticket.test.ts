/*
 * Pins how the ticket parsers treat valid and malformed service answers. `message` and `detail`
 * build valid payloads, and the cases override just what they are about. A broken field of the
 * ticket itself throws, while a broken entry in a list costs only that entry.
 */
import { SupportTicket, SupportTicketDetail } from './support_ticket';

/**
 * An override of `undefined` still replaces the default, because the spread copies the key; that
 * is how a case makes a field go missing.
 */
const message = (changes: Record<string, unknown> = {}) => ({
  id: 'msg-1',
  senderId: 'member-1',
  body: 'Hello',
  createdAt: '2025-03-05T09:05:00.000Z',
  ...changes,
});

const detail = (changes: Record<string, unknown> = {}) => ({
  id: 'ticket-1',
  subject: 'Refund',
  status: 'IN_PROGRESS',
  createdAt: '2025-03-05T09:00:00.000Z',
  userId: 'member-1',
  messages: [message()],
  ...changes,
});

test('a ticket keeps its conversation in the service order', () => {
  const parsed = SupportTicketDetail.fromJson(
    detail({ messages: [message({ body: 'first' }), message({ body: 'second' })] }),
  );
  expect(parsed.messages.map((m) => m.body)).toEqual(['first', 'second']);
  expect(parsed.messages[0].createdAt.toISOString()).toBe('2025-03-05T09:05:00.000Z');
});

test.each([
  ['a missing userId', { userId: undefined }],
  ['a creation date that is no date-time', { createdAt: 'yesterday' }],
  ['a null status', { status: null }],
  ['messages that are no list', { messages: 'none' }],
])('a ticket with %s fails', (_label, changes) => {
  expect(() => SupportTicketDetail.fromJson(detail(changes))).toThrow(TypeError);
});

test('a message without its body is dropped; the rest of the conversation shows', () => {
  const parsed = SupportTicketDetail.fromJson(
    detail({ messages: [message({ body: undefined }), message({ body: 'kept' })] }),
  );
  expect(parsed.messages.map((m) => m.body)).toEqual(['kept']);
});

test('a row of the ticket list that does not parse is dropped', () => {
  // The first row is wrong in its date alone, so nothing else can explain its loss.
  const rows = SupportTicket.listFromJson([
    { id: 't1', subject: 'A', status: 'OPEN', createdAt: 'not a date' },
    { id: 't2', subject: 'B', status: 'OPEN', createdAt: '2025-03-05T09:00:00Z' },
  ]);
  expect(rows.map((r) => r.id)).toEqual(['t2']);
});
