export const SPLASH_MINIMUM_MS = 1200;

export interface SplashStartDeps {
  /** When the splash was first shown (epoch ms); the minimum time counts from then. */
  shownAt?: number;
  /** Settles once the stored session has been tried. */
  authSettled(): Promise<unknown>;
  isSignedIn(): boolean;
  /** The stored session could not be checked; the splash screen stays and offers "Retry". */
  isUnreachable(): boolean;
  waitUntilIdle(): Promise<void>;
  /** Whether the splash screen is still shown. */
  isShown(): boolean;
  location(): string;
  go(name: 'onboarding' | 'home'): void;
}

/**
 * The splash screen's start decision: at least 1.2 s and the session check, then any deep
 * link in progress goes first; only a router still on "/splash" moves on.
 */
export async function runSplashStartDecision(deps: SplashStartDeps): Promise<void> {
  const left = SPLASH_MINIMUM_MS - (Date.now() - (deps.shownAt ?? Date.now()));
  const minimum = new Promise((resolve) => setTimeout(resolve, Math.max(0, left)));
  try {
    await deps.authSettled();
  } catch {
    // A failed check means signed out; the state says so.
  }
  await minimum;
  if (!deps.isShown() || deps.isUnreachable()) return;
  await deps.waitUntilIdle();
  if (!deps.isShown() || deps.location() !== '/splash') return;
  deps.go(deps.isSignedIn() ? 'home' : 'onboarding');
}
