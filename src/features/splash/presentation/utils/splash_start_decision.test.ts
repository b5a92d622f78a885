/*
 * Runs the start decision on Jest's fake clock and checks which screen it opens and at which
 * millisecond. Each row is turned into timers: the end of the session check, the release of a
 * claimed deep link and the moment the splash goes away. `run` starts the decision without
 * awaiting it and returns the array that `go` fills later, so the clock has to be advanced before
 * the array is read.
 */
import { PendingDeepLinkNotifier } from '@/core/router/pending_deep_link';
import { runSplashStartDecision } from './splash_start_decision';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

interface Case {
  authMs: number;
  signedIn: boolean;
  claimMs: number;
  location: string;
  leftAtMs: number;
  unreachable?: boolean;
}

function run({ authMs, signedIn, claimMs, location, leftAtMs, unreachable }: Case) {
  const pending = new PendingDeepLinkNotifier();
  // With 0 the notifier is left unclaimed; 3000 holds the decision past the 1200 ms minimum, so
  // `go` comes at 3000.
  if (claimMs > 0) {
    pending.claim();
    setTimeout(() => pending.release(), claimMs);
  }
  let shown = true;
  // 1e9 lies far beyond the 20 s the test plays through, so the splash stays shown; 600 falls
  // inside the minimum wait.
  setTimeout(() => (shown = false), leftAtMs);
  const went: Array<[string, number]> = [];
  const start = Date.now();
  void runSplashStartDecision({
    authSettled: () => new Promise((resolve) => setTimeout(resolve, authMs)),
    isSignedIn: () => signedIn,
    isUnreachable: () => unreachable === true,
    waitUntilIdle: () => pending.waitUntilIdle(),
    isShown: () => shown,
    location: () => location,
    go: (name) => went.push([name, Date.now() - start]),
  });
  return went;
}

test.each<[string, Case, Array<[string, number]>]>([
  [
    'signed out: onboarding after 1.2 s',
    { authMs: 10, signedIn: false, claimMs: 0, location: '/splash', leftAtMs: 1e9 },
    [['onboarding', 1200]],
  ],
  [
    'signed in: home after 1.2 s',
    { authMs: 10, signedIn: true, claimMs: 0, location: '/splash', leftAtMs: 1e9 },
    [['home', 1200]],
  ],
  [
    'a slow session check holds the splash longer',
    { authMs: 2000, signedIn: true, claimMs: 0, location: '/splash', leftAtMs: 1e9 },
    [['home', 2000]],
  ],
  [
    'a pending deep link goes first',
    { authMs: 10, signedIn: true, claimMs: 3000, location: '/splash', leftAtMs: 1e9 },
    [['home', 3000]],
  ],
  [
    'a deep link that moved the router: nowhere',
    { authMs: 10, signedIn: true, claimMs: 0, location: '/home/chats/c1', leftAtMs: 1e9 },
    [],
  ],
  [
    'a session that could not be checked: the splash stays',
    {
      authMs: 10,
      signedIn: false,
      claimMs: 0,
      location: '/splash',
      leftAtMs: 1e9,
      unreachable: true,
    },
    [],
  ],
  [
    'a splash left before the wait ends: nowhere',
    { authMs: 10, signedIn: false, claimMs: 0, location: '/splash', leftAtMs: 600 },
    [],
  ],
])('%s', async (_case, setup, expected) => {
  const went = run(setup);
  // The async variant lets promise callbacks run between timers, which the chain of awaits in the
  // decision needs.
  await jest.advanceTimersByTimeAsync(20_000);
  expect(went).toEqual(expected);
});
