/*
 * Runs the splash start decision under fake timers against a table of cases, checking where it
 * goes and after how many milliseconds. Each case's numbers become timers for the session check,
 * the release of a deep link and the moment the splash is left. The deep link side uses the real
 * notifier, and the other dependencies are small stubs. An empty expected list means that no
 * navigation took place.
 */
import { PendingDeepLinkNotifier } from '@/core/router/pending_deep_link';
import { runSplashStartDecision } from './splash_start_decision';

// Jest's fake timers also replace Date, so the elapsed times come out exact.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

interface Case {
  authMs: number;
  signedIn: boolean;
  claimMs: number;
  location: string;
  /**
   * A value of 1e9 lies far beyond the 20 seconds the test advances, so the splash counts as shown
   * throughout.
   */
  leftAtMs: number;
  unreachable?: boolean;
  /** How long the splash had been shown when the decision started. */
  shownMsAgo?: number;
}

function run({ authMs, signedIn, claimMs, location, leftAtMs, unreachable, shownMsAgo }: Case) {
  const pending = new PendingDeepLinkNotifier();
  // The claim is made before the decision starts; 0 means there is no deep link at all.
  if (claimMs > 0) {
    pending.claim();
    setTimeout(() => pending.release(), claimMs);
  }
  let shown = true;
  setTimeout(() => (shown = false), leftAtMs);
  const went: Array<[string, number]> = [];
  const start = Date.now();
  // Not awaited, since its timers move only once the test advances the clock. The returned array
  // is filled later.
  void runSplashStartDecision({
    shownAt: shownMsAgo === undefined ? undefined : start - shownMsAgo,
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

// Shown 300 ms ago leaves 1200 - 300 = 900 ms to wait; shown 5000 ms ago leaves nothing, so the 10
// ms session check decides.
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
    'the 1.2 s count from when the splash was first shown',
    {
      authMs: 10,
      signedIn: false,
      claimMs: 0,
      location: '/splash',
      leftAtMs: 1e9,
      shownMsAgo: 300,
    },
    [['onboarding', 900]],
  ],
  [
    'shown for longer than 1.2 s already: on once the session is checked',
    {
      authMs: 10,
      signedIn: true,
      claimMs: 0,
      location: '/splash',
      leftAtMs: 1e9,
      shownMsAgo: 5000,
    },
    [['home', 10]],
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
