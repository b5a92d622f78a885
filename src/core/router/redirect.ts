import type { AsyncValue } from '@/registry';

export const WELCOME_LOCATION = '/welcome';
export const HOME_LOCATION = '/home';
export const SPLASH_LOCATION = '/splash';
const ONBOARDING_LOCATION = '/onboarding';

/** More redirects than this in a row is a navigation error. */
export const REDIRECT_LIMIT = 5;

export interface RedirectInputs {
  /** The auth state; only whether it is loading and whether it holds a user matter here. */
  auth: AsyncValue<unknown>;
  pendingDeepLinks: number;
}

/**
 * Keeps signed-out users on the welcome flow (and the boot screens) and signed-in users
 * out of it. Returns the location to go to instead, or null for no change.
 */
export function redirect(
  location: string,
  { auth, pendingDeepLinks }: RedirectInputs,
): string | null {
  if (auth.status === 'loading') return null;
  const inWelcomeFlow = location.startsWith(WELCOME_LOCATION);
  const bootScreen = location === SPLASH_LOCATION || location === ONBOARDING_LOCATION;
  const signedIn = auth.value !== null && auth.value !== undefined;
  if (signedIn) {
    if (location === SPLASH_LOCATION && pendingDeepLinks > 0) return null;
    return inWelcomeFlow || bootScreen ? HOME_LOCATION : null;
  }
  return inWelcomeFlow || bootScreen ? null : WELCOME_LOCATION;
}

export class RedirectLimitError extends Error {
  constructor(readonly chain: readonly string[]) {
    super(`Too many redirects: ${chain.join(' -> ')}`);
    this.name = 'RedirectLimitError';
  }
}

/** Follows redirects from a location to where navigation ends; more than the limit throws. */
export function resolveRedirects(
  location: string,
  inputs: () => RedirectInputs,
  redirectFn: typeof redirect = redirect,
): string {
  const chain = [location];
  let current = location;
  for (;;) {
    const next = redirectFn(current, inputs());
    if (next === null || next === current) return current;
    chain.push(next);
    if (chain.length - 1 > REDIRECT_LIMIT) throw new RedirectLimitError(chain);
    current = next;
  }
}
