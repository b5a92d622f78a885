import type { Registry } from '@/registry';

/**
 * Where each feature's part of signing out runs. Steps below `logoutAndClearTokens` run
 * while the tokens are still stored (a removal the backend must authenticate) and their
 * failures are ignored; steps above it run after the tokens are gone, and their failures
 * reach the caller of `signOut` (unless marked best effort), which then stays signed in.
 */
export const SignOutStepOrder = {
  /** PushNotificationsService.unregister: the device registration goes first. */
  removePushRegistration: 10,
  /** Reserved: the logout call, then the tokens are cleared (done by the auth controller). */
  logoutAndClearTokens: 20,
  /** The wallet controller is invalidated so that its next reader loads afresh. */
  resetWallet: 30,
  /** The local companion list cache. */
  clearCompanionCache: 40,
  /** A saved incoming-call action must not outlive the account that accepted it. */
  removeSavedCallAction: 50,
  /** Chat notifications and their stacks belong to the account that got them. */
  clearChatNotifications: 60,
} as const;

export interface SignOutStep {
  /** Unique; registering the same name again replaces the earlier step. */
  readonly name: string;
  readonly order: number;
  /** After the tokens are cleared: a failure is logged and sign-out goes on. */
  readonly bestEffort?: boolean;
  /**
   * Also runs whenever the stored session is found to hold nobody (a start without a
   * session, a session the backend ended): what it undoes has no account left to wait for.
   * Such a run is best effort and holds nothing up.
   */
  readonly whenFoundSignedOut?: boolean;
  run(registry: Registry): void | Promise<void>;
}

const steps = new Map<string, SignOutStep>();

/**
 * Adds a step to every later sign-out. Features call this once from the module that owns
 * what must be undone; the returned function removes the step again (tests).
 */
export function registerSignOutStep(step: SignOutStep): () => void {
  steps.set(step.name, step);
  return () => {
    if (steps.get(step.name) === step) steps.delete(step.name);
  };
}

/** The registered steps in the order they run. */
export function signOutSteps(): SignOutStep[] {
  return [...steps.values()].sort((a, b) => a.order - b.order);
}
