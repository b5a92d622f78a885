/*
 * Calls reactToCallState directly with a previous state, a next state and fake dependencies, with
 * no registry or React around it. The fakes append one string per effect to a shared log, so
 * comparing the whole log checks the order of the effects and that nothing extra ran. Changes of
 * the call page are checked in a table; errors and bans have tests of their own because they
 * depend on repeated states or on a dialog closing later.
 */
import { initialCallControllerState, type CallControllerState } from './call_controller_state';
import { reactToCallState, type CallReactionDeps } from './call_reaction';

const call = {
  callId: 'c1',
  direction: 'outgoing',
  kind: 'audio',
  phase: 'ringing',
  otherUserId: 'u2',
  otherUser: { id: 'u2', name: null, avatarUrl: null },
  ratePerMinute: 10,
  billingIntervalMinutes: 1,
  totalCharged: 0,
  connectedAt: null,
} as const;
const summary = {
  ...call,
  reason: 'COMPLETED',
  durationSeconds: 30,
  totalCharged: 10,
};

function recorder(location = '/home', options: { context?: boolean } = {}) {
  const log: string[] = [];
  let closeDialog: () => void = () => undefined;
  const deps: CallReactionDeps = {
    router: {
      location,
      go: (name) => void log.push(`go ${name}`),
      push: (name) => void log.push(`push ${name}`),
      canPop: () => true,
      pop: () => void log.push('pop'),
    },
    showSnackbar: (o) => {
      log.push(
        `snackbar ${o.text}${o.action ? ` [${o.action.label}]` : ''}${o.persistent ? ' stays' : ''}`,
      );
      return true;
    },
    openAppSettings: () => void log.push('settings'),
    dismissError: () => void log.push('dismissError'),
    // Leaving the option out means a navigator exists; an explicit false stands for a start too
    // early for dialogs.
    rootNavigatorHasContext: () => options.context ?? true,
    showBanDialog: (reason) => {
      log.push(`dialog ${reason}`);
      return new Promise<void>((resolve) => (closeDialog = resolve));
    },
    signOut: () => void log.push('signOut'),
  };
  // The wrapper looks closeDialog up when it is called. Returning the variable itself would hand
  // out the initial no-op, since showBanDialog stores the real resolver later.
  return { deps, log, closeDialog: () => closeDialog() };
}

const state = (changes: Partial<CallControllerState>): CallControllerState => ({
  ...initialCallControllerState,
  ...changes,
});

test.each<[string, CallControllerState | undefined, CallControllerState, string, string[]]>([
  ['a call starts', state({}), state({ activeCall: call }), '/home', ['push call']],
  [
    'a call starts over the splash screen',
    undefined,
    state({ activeCall: call }),
    '/splash',
    ['go home', 'push call'],
  ],
  [
    'a call that ended before it was shown still shows its summary',
    state({}),
    state({ lastEnded: summary }),
    '/home',
    ['push call'],
  ],
  [
    'the summary is cleared on the call page',
    state({ lastEnded: summary }),
    state({}),
    '/call',
    ['pop'],
  ],
  [
    'a call ends while the user is elsewhere',
    state({ activeCall: call }),
    state({}),
    '/home/chats',
    [],
  ],
  ['the call moves on', state({ activeCall: call }), state({ lastEnded: summary }), '/call', []],
])('%s', (_label, previous, next, location, expected) => {
  const { deps, log } = recorder(location);
  reactToCallState(previous, next, deps);
  expect(log).toEqual(expected);
});

test('errors show once, with "Settings" and staying when the refusal is permanent', () => {
  const { deps, log } = recorder();
  const blocked = state({
    activeCall: call,
    errorMessage: 'blocked',
    permissionPermanentlyDenied: true,
  });
  reactToCallState(state({ activeCall: call }), blocked, deps);
  // A new state object with the same message must stay silent: the reaction compares message
  // texts, not object identity.
  reactToCallState(blocked, { ...blocked }, deps);
  reactToCallState(
    state({ activeCall: call }),
    state({ activeCall: call, errorMessage: 'Could not connect the call' }),
    deps,
  );
  expect(log).toEqual([
    'snackbar blocked [Settings] stays',
    'dismissError',
    'snackbar Could not connect the call',
    'dismissError',
  ]);
});

test('a ban shows one dialog for the same reason and signs out after "OK"; without a navigator it signs out at once', async () => {
  const { deps, log, closeDialog } = recorder();
  const banned = state({ bannedReason: 'Abuse' });
  reactToCallState(state({}), banned, deps);
  reactToCallState(banned, { ...banned }, deps);
  expect(log).toEqual(['dialog Abuse']);
  closeDialog();
  // Sign-out sits in a then callback of the dialog's promise, so it runs one microtask after
  // closeDialog; this await lets it run before the log is read.
  await Promise.resolve();
  expect(log).toEqual(['dialog Abuse', 'signOut']);

  const early = recorder('/splash', { context: false });
  reactToCallState(undefined, banned, early.deps);
  expect(early.log).toEqual(['signOut']);
});
