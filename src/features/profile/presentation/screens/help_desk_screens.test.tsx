import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import type React from 'react';

import { MEMBER_PHONE } from '@devserver/seed';
import { addSupportReply } from '@devserver/support_desk';
import { finishAnimationsAtOnce } from '@/testing/instant_animations';
import { renderedOnPress } from '@/testing/rendered_on_press';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { supportApiProvider } from '@/features/profile/data/support_api';
import { HelpSupportScreen } from './help_support_screen';
import { SupportTicketScreen } from './support_ticket_screen';
import { startSignedInScreenEnv, type SignedInScreenEnv } from '@/testing/signed_in_screen_env';

let env: SignedInScreenEnv;
let router: SignedInScreenEnv['router'];

beforeAll(finishAnimationsAtOnce);
afterAll(() => jest.restoreAllMocks());

beforeEach(async () => {
  // The exact request counts and `push.mock.calls[0]` used below depend on each test having a new
  // environment, with nothing carried over from the one before.
  env = await startSignedInScreenEnv(MEMBER_PHONE);
  router = env.router;
});

afterEach(() => env.close());

/** Shows a screen over the profile as the service has it now. */
async function show(element: React.ReactElement) {
  await env.registry.readNotifier(authControllerProvider).refreshProfile();
  await env.show(element);
}

/**
 * A function and not a constant, because `env` is replaced before each test and the API must come
 * from the current registry.
 */
const api = () => env.registry.read(supportApiProvider);

describe('help desk', () => {
  // The second row is six characters long as typed but two once trimmed, so it proves that
  // trimming comes before the three-character check. The third has a good subject with a message
  // of blanks.
  test.each([
    ['Hi', 'Something broke'],
    ['  Hi  ', 'Something broke'],
    ['Billing', '   '],
  ])('subject %p with message %p is refused and nothing is sent', async (subject, message) => {
    await show(<HelpSupportScreen />);
    // The screen fetches its tickets on mount. Waiting for the spinner to go keeps that load from
    // settling in the middle of the form steps.
    await waitFor(() =>
      expect(screen.queryByTestId('support-tickets-loading')).not.toBeOnTheScreen(),
    );
    await fireEventAsync.changeText(screen.getByTestId('support-subject'), subject);
    await fireEventAsync.changeText(screen.getByTestId('support-message'), message);
    await fireEventAsync.press(screen.getByTestId('support-submit'));
    expect(screen.getByText('Add a subject (3+ chars) and a message')).toBeOnTheScreen();
    // The snackbar alone would not prove that the request was held back, so the count is checked
    // as well.
    expect(env.standIn.control.countOf('POST', '/support/tickets')).toBe(0);
  });

  test('a new ticket clears the form, refreshes the list and opens without a second request', async () => {
    await show(<HelpSupportScreen />);
    await waitFor(() =>
      expect(screen.queryByTestId('support-tickets-loading')).not.toBeOnTheScreen(),
    );
    // The stray blanks in both fields are deliberate: the assertion on `extra` below expects the
    // subject without them.
    await fireEventAsync.changeText(screen.getByTestId('support-subject'), '  Payment stuck ');
    await fireEventAsync.changeText(screen.getByTestId('support-message'), ' Coins never came. ');
    await fireEventAsync.press(screen.getByTestId('support-submit'));
    await waitFor(() => expect(router.push).toHaveBeenCalled());
    const [route, args] = router.push.mock.calls[0];
    expect(route).toBe('supportTicket');
    expect(args.extra).toMatchObject({ subject: 'Payment stuck', status: 'OPEN' });
    expect(args.params.ticketId).toBe(args.extra.id);
    expect(screen.getByTestId('support-subject').props.value).toBe('');
    expect(screen.getByTestId('support-message').props.value).toBe('');
    expect(screen.getByText('Your tickets')).toBeOnTheScreen();
    expect(screen.getByText('OPEN')).toBeOnTheScreen();
    // One load on mount and one after the ticket was created. A third would mean a needless
    // reload, and a single one a stale list.
    expect(env.standIn.control.countOf('GET', '/support/tickets')).toBe(2);
    // The created ticket travels in `extra`, so nothing has to ask the service for it again.
    expect(env.standIn.control.countOf('GET', `/support/tickets/${args.extra.id}`)).toBe(0);
  });

  test('two quick taps on submit make one ticket', async () => {
    await show(<HelpSupportScreen />);
    await waitFor(() =>
      expect(screen.queryByTestId('support-tickets-loading')).not.toBeOnTheScreen(),
    );
    await fireEventAsync.changeText(screen.getByTestId('support-subject'), 'Payment stuck');
    await fireEventAsync.changeText(screen.getByTestId('support-message'), 'Coins never came.');
    // The handler is taken once and called twice inside one act, so both calls run the same
    // closure, in which `submitting` is still false. Two separate press events could let a render
    // disable the button in between, and the ref guard would go untested.
    const press = renderedOnPress(screen.getByTestId('support-submit'));
    await act(async () => {
      press();
      press();
    });
    await waitFor(() => expect(router.push).toHaveBeenCalled());
    expect(router.push).toHaveBeenCalledTimes(1);
    expect(env.standIn.control.countOf('POST', '/support/tickets')).toBe(1);
  });

  test('a failed ticket list says so with "Retry", which loads it', async () => {
    // Created before the screen is shown, so that the retry has a row to bring back.
    await api().createTicket('Earlier question', 'Hello');
    env.standIn.control.failNext({ path: '/support/tickets', method: 'GET', kind: 'html502' });
    await show(<HelpSupportScreen />);
    expect(await screen.findByText("Couldn't load your tickets")).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByTestId('support-tickets-retry'));
    expect(await screen.findByText('Earlier question')).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByText('Earlier question'));
    // A row hands over the id alone, unlike a fresh submit, which also passes the ticket itself.
    expect(router.push).toHaveBeenCalledWith('supportTicket', {
      params: { ticketId: expect.any(String) },
    });
  });
});

describe('ticket conversation', () => {
  test('own messages and the support team apart; the known status shows its label', async () => {
    const created = await api().createTicket('Refund', 'Where is my refund?');
    addSupportReply(env.standIn.state, { ticketId: created.id }, 'On its way.', 'IN_PROGRESS');
    // Without `extra` the screen has nothing to show until it has fetched the ticket by its id.
    await show(<SupportTicketScreen params={{ ticketId: created.id }} extra={undefined} />);
    expect(await screen.findByText('On its way.')).toBeOnTheScreen();
    expect(screen.getByText('Where is my refund?')).toBeOnTheScreen();
    // The conversation has two messages, and exactly one may carry the team's name: the reply, not
    // the member's own.
    expect(screen.getAllByText('Support team')).toHaveLength(1);
    expect(screen.getByTestId('support-ticket-status')).toHaveTextContent('In progress');
  });

  test('a failed load offers "Retry"; a return to the foreground fetches at once', async () => {
    const created = await api().createTicket('Refund', 'Where is my refund?');
    const path = `/support/tickets/${created.id}`;
    // The path includes the ticket id, so the failure hits this ticket's own load and the error
    // message is expected on screen.
    env.standIn.control.failNext({ path, kind: 'jsonError', message: 'Ticket service down' });
    await show(<SupportTicketScreen params={{ ticketId: created.id }} extra={undefined} />);
    expect(await screen.findByText('Could not load this ticket.')).toBeOnTheScreen();
    expect(screen.getByText('Ticket service down')).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Where is my refund?')).toBeOnTheScreen();

    addSupportReply(env.standIn.state, { ticketId: created.id }, 'Checking now.', 'IN_PROGRESS');
    // Counted after the failed load and its retry, so the difference of one measures the resume
    // alone.
    const before = env.standIn.control.countOf('GET', path);
    await act(async () => env.platform.appLifecycle.resume());
    expect(await screen.findByText('Checking now.')).toBeOnTheScreen();
    expect(env.standIn.control.countOf('GET', path)).toBe(before + 1);
  });

  test('a send of blanks does nothing; a message sends and clears the composer', async () => {
    const created = await api().createTicket('Refund', 'Where is my refund?');
    // With the ticket given as `extra`, its message is expected at once, hence getByText with no
    // waiting.
    await show(<SupportTicketScreen params={{ ticketId: created.id }} extra={created} />);
    expect(screen.getByText('Where is my refund?')).toBeOnTheScreen();
    await fireEventAsync.changeText(screen.getByTestId('support-composer'), '   ');
    await fireEventAsync.press(screen.getByTestId('support-send'));
    expect(env.standIn.control.countOf('POST', `/support/tickets/${created.id}/messages`)).toBe(0);
    // Typed with blanks around it, yet the message shown must be the trimmed text.
    await fireEventAsync.changeText(screen.getByTestId('support-composer'), ' Any news? ');
    await fireEventAsync.press(screen.getByTestId('support-send'));
    expect(await screen.findByText('Any news?')).toBeOnTheScreen();
    expect(screen.getByTestId('support-composer').props.value).toBe('');
  });
});
