/*
 * Exercises the ticket model's polling, sending and request ordering without a network or a real
 * clock. `scriptedApi` hands out promises that a test settles by hand, so answers can arrive in
 * another order than their requests, and `fakeView` records jumps and messages. Fake timers supply
 * the refresh ticks. Advancing by 0 ms reaches no new tick but lets promise callbacks run, which
 * is why it follows a settled answer before the state is checked.
 */
import { deferred, type Deferred } from '@/testing/deferred';
import type { SupportTicketDetail } from '@/features/profile/data/models/support_ticket';
import {
  SupportTicketModel,
  TICKET_REFRESH_MS,
  type SupportTicketView,
} from './support_ticket_model';

/**
 * Authors alternate by position and the index is the minute, so three bodies are stamped 10:00,
 * 10:01 and 10:02.
 */
const ticket = (...bodies: string[]): SupportTicketDetail => ({
  id: 'ticket-1',
  subject: 'Refund',
  status: 'OPEN',
  messages: bodies.map((body, index) => ({
    senderId: index % 2 === 0 ? 'me' : 'support-team',
    body,
    createdAt: new Date(2025, 0, 1, 10, index),
  })),
});

/** A service whose every answer the test releases by hand, in any order. */
function scriptedApi() {
  // Filled in call order, so `gets[1]` is the second `getTicket` call no matter which answers have
  // been released.
  const gets: Deferred<SupportTicketDetail>[] = [];
  const sends: Deferred<SupportTicketDetail>[] = [];
  return {
    gets,
    sends,
    api: {
      getTicket: jest.fn(() => {
        const next = deferred<SupportTicketDetail>();
        gets.push(next);
        return next.promise;
      }),
      sendMessage: jest.fn(() => {
        const next = deferred<SupportTicketDetail>();
        sends.push(next);
        return next.promise;
      }),
    },
  };
}

function fakeView(nearBottom = true) {
  const view = {
    near: nearBottom,
    jumps: 0,
    snackbars: [] as string[],
    isNearBottom: () => view.near,
    jumpToBottomSoon: () => {
      view.jumps++;
    },
    showSnackbar: (text: string) => {
      view.snackbars.push(text);
    },
  };
  // `satisfies` checks the fake against the interface but keeps its wider type, so tests can still
  // reach `jumps` and `snackbars`.
  return view satisfies SupportTicketView;
}

const bodies = (model: SupportTicketModel) => model.state.ticket?.messages.map((m) => m.body);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a tick never starts a second request while one is still out', async () => {
  const { api, gets } = scriptedApi();
  const model = new SupportTicketModel('ticket-1', api, fakeView(), ticket('Hi'));
  model.start();
  await jest.advanceTimersByTimeAsync(TICKET_REFRESH_MS * 3);
  // Ticks fall at 5, 10 and 15 s. The first opens the request; the other two find it unanswered
  // and return.
  expect(api.getTicket).toHaveBeenCalledTimes(1);
  gets[0].resolve(ticket('Hi', 'Hello from support'));
  await jest.advanceTimersByTimeAsync(TICKET_REFRESH_MS);
  expect(api.getTicket).toHaveBeenCalledTimes(2);
  expect(bodies(model)).toEqual(['Hi', 'Hello from support']);
  model.dispose();
});

test('a refresh that started before a send and answers after it is dropped', async () => {
  const { api, gets, sends } = scriptedApi();
  const view = fakeView();
  const model = new SupportTicketModel('ticket-1', api, view, ticket('Hi'));
  model.start();
  await jest.advanceTimersByTimeAsync(TICKET_REFRESH_MS); // refresh out, without the new message
  // The refresh holds request number 1, so this send becomes number 2.
  const sent = model.send('  Any update?  ');
  expect(api.sendMessage).toHaveBeenCalledWith('ticket-1', 'Any update?');
  // Refreshes wait while the message sends.
  await jest.advanceTimersByTimeAsync(TICKET_REFRESH_MS);
  expect(api.getTicket).toHaveBeenCalledTimes(1);

  sends[0].resolve(ticket('Hi', 'Any update?'));
  await expect(sent).resolves.toBe(true);
  // Number 1 answers after number 2 was stored. As 1 < 2, its older ticket is refused and the sent
  // message stays.
  gets[0].resolve(ticket('Hi'));
  await jest.advanceTimersByTimeAsync(0);
  expect(bodies(model)).toEqual(['Hi', 'Any update?']);

  // The next tick brings the ticket up to date.
  await jest.advanceTimersByTimeAsync(TICKET_REFRESH_MS);
  // This refresh is number 3, which is past the stored 2, so its ticket is accepted.
  gets[1].resolve(ticket('Hi', 'Any update?', 'Yes, refunded'));
  await jest.advanceTimersByTimeAsync(0);
  expect(bodies(model)).toEqual(['Hi', 'Any update?', 'Yes, refunded']);
  model.dispose();
});

test('a refresh that answers before the send lands first and the send still wins', async () => {
  const { api, gets, sends } = scriptedApi();
  const model = new SupportTicketModel('ticket-1', api, fakeView(), ticket('Hi'));
  model.start();
  await jest.advanceTimersByTimeAsync(TICKET_REFRESH_MS);
  const sent = model.send('Thanks');
  // Nothing later than number 1 is stored yet, so this answer is accepted while the send, number
  // 2, is still out.
  gets[0].resolve(ticket('Hi', 'Reply'));
  await jest.advanceTimersByTimeAsync(0);
  expect(bodies(model)).toEqual(['Hi', 'Reply']);
  sends[0].resolve(ticket('Hi', 'Reply', 'Thanks'));
  await sent;
  expect(bodies(model)).toEqual(['Hi', 'Reply', 'Thanks']);
  model.dispose();
});

test.each([
  [true, 1],
  [false, 0],
])(
  'a new message jumps to the bottom only when the reader was near it (%p)',
  async (near, jumps) => {
    const { api, gets } = scriptedApi();
    const view = fakeView(near);
    const model = new SupportTicketModel('ticket-1', api, view, ticket('Hi'));
    model.start();
    // `start` already jumps once for the given ticket, so the count is taken after it.
    const atStart = view.jumps;
    await jest.advanceTimersByTimeAsync(TICKET_REFRESH_MS);
    // Growing from one message to two is what marks an arrival; an answer of equal length would
    // cause no jump.
    gets[0].resolve(ticket('Hi', 'New'));
    await jest.advanceTimersByTimeAsync(0);
    expect(view.jumps - atStart).toBe(jumps);
    model.dispose();
  },
);

test('a failed first load shows its error until a quiet refresh brings the ticket', async () => {
  const { api, gets } = scriptedApi();
  const model = new SupportTicketModel('ticket-1', api, fakeView(), null);
  // With no ticket given, `start` loads at once, so `gets[0]` exists before any tick.
  model.start();
  gets[0].reject(new Error('Network error'));
  await jest.advanceTimersByTimeAsync(0);
  expect(model.state).toMatchObject({ ticket: null, loading: false, error: 'Network error' });
  // The timer was started along with the failed load, so the tick at 5 s asks again, and storing
  // that answer clears the error.
  await jest.advanceTimersByTimeAsync(TICKET_REFRESH_MS);
  gets[1].resolve(ticket('Hi'));
  await jest.advanceTimersByTimeAsync(0);
  expect(model.state).toMatchObject({ loading: false, error: null });
  expect(bodies(model)).toEqual(['Hi']);
  model.dispose();
});

test('a pulled refresh that fails says so; a quiet one stays silent', async () => {
  const { api, gets } = scriptedApi();
  const view = fakeView();
  const model = new SupportTicketModel('ticket-1', api, view, ticket('Hi'));
  // `start` is not called, so no timer runs and the only requests are the two made here.
  const quiet = model.refresh(true);
  gets[0].reject(new Error('down'));
  await quiet;
  expect(view.snackbars).toEqual([]);
  // The quiet refresh has to end first: a pull made while it ran would share its outcome and open
  // no second request.
  const pulled = model.refresh(false);
  gets[1].reject(new Error('down'));
  await pulled;
  expect(view.snackbars).toEqual(['Could not refresh this ticket']);
});

test('blanks are not sent; a failed send says why and reports the text as kept', async () => {
  const { api, sends } = scriptedApi();
  const view = fakeView();
  const model = new SupportTicketModel('ticket-1', api, view, ticket('Hi'));
  await expect(model.send('   ')).resolves.toBe(false);
  expect(api.sendMessage).not.toHaveBeenCalled();
  const sent = model.send('Hello');
  sends[0].reject(new Error('Ticket is closed'));
  await expect(sent).resolves.toBe(false);
  expect(view.snackbars).toEqual(['Could not send: Ticket is closed']);
  // The flag is reset after a failure too; left set, it would turn away every later send and
  // refresh.
  expect(model.state.sending).toBe(false);
});

test('nothing runs after the screen has gone', async () => {
  const { api } = scriptedApi();
  const model = new SupportTicketModel('ticket-1', api, fakeView(), ticket('Hi'));
  model.start();
  model.dispose();
  // Two intervals pass without a request because `dispose` cleared the timer.
  await jest.advanceTimersByTimeAsync(TICKET_REFRESH_MS * 2);
  expect(api.getTicket).not.toHaveBeenCalled();
});
