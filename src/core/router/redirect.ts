import { isSessionUnreachable } from '@/core/network/session_unreachable';
import type { AsyncValue } from '@/registry';
import type { RouteAudience } from './route_table';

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
  /** The signed-in user's side of the service; unknown counts as a member. */
  side?: Exclude<RouteAudience, 'anyone'>;
  /** The audience of the route a location shows ("anyone" for none). */
  audienceOf?: (location: string) => RouteAudience;
}

/**
 * Keeps signed-out users on the welcome flow (and the boot screens), signed-in users out of
 * it, and each side out of the other side's routes. Returns the location to go to instead,
 * or null for no change.
 */
export function redirect(
  location: string,
  { auth, pendingDeepLinks, side = 'members', audienceOf }: RedirectInputs,
): string | null {
  if (auth.status === 'loading') return null;
  // Nobody is signed in or out until the stored session has been checked: the splash
  // screen says the backend is out of reach and offers "Retry".
  if (isSessionUnreachable(auth)) return location === SPLASH_LOCATION ? null : SPLASH_LOCATION;
  const inWelcomeFlow = location.startsWith(WELCOME_LOCATION);
  const bootScreen = location === SPLASH_LOCATION || location === ONBOARDING_LOCATION;
  const signedIn = auth.value !== null && auth.value !== undefined;
  if (signedIn) {
    if (location === SPLASH_LOCATION && pendingDeepLinks > 0) return null;
    if (inWelcomeFlow || bootScreen) return HOME_LOCATION;
    const audience = audienceOf?.(location) ?? 'anyone';
    return audience === 'anyone' || audience === side ? null : HOME_LOCATION;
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
