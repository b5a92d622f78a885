import { ApiException } from '@/core/network/api_exception';
import { isSessionUnreachable, SessionUnreachableError } from '@/core/network/session_unreachable';
import { tokenStorageProvider } from '@/core/network/network_providers';
import { sessionExpiryProvider } from '@/core/network/session_expiry_notifier';
import { asyncData, AsyncNotifier, asyncNotifierProvider } from '@/registry';
import { appLifecycleProvider, onAppResumed } from '@/platform/app_state/app_state';
import { logger } from '@/platform/logger/logger';
import { authApiProvider } from '@/features/auth/data/auth_api';
import type { UserProfile } from '@/features/auth/data/models/user_profile';
import './default_sign_out_steps';
import { SignOutStepOrder, signOutSteps } from './sign_out_steps';

const LOG = '[Auth]';

/** Waits between the attempts to check a stored session the backend did not answer. */
export const RESTORE_RETRY_DELAYS_MS = [1000, 2000, 4000] as const;

/** Only a 401 that the REST client's refresh could not cure says the session is over. */
function isDeadSession(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 401;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Who is signed in: a `UserProfile`, or null when signed out. Restored at first use from
 * the stored token, and again whenever the session-expiry counter rises.
 */
export class AuthController extends AsyncNotifier<UserProfile | null> {
  /** Rises with every state this controller sets itself, so a slower restore cannot undo it. */
  private changes = 0;
  private signingOut: Promise<void> | null = null;

  async build(): Promise<UserProfile | null> {
    this.ref.watch(sessionExpiryProvider);
    // Back in the foreground, a session that could not be checked is tried again.
    const stopObserving = onAppResumed(this.ref.read(appLifecycleProvider), () => {
      if (this.isUnreachable) this.retryRestore();
    });
    this.ref.onDispose(stopObserving);
    const changesAtStart = this.changes;
    const superseded = () => this.changes !== changesAtStart;
    const restored = await this.restore(superseded);
    // A sign-in or sign-out that finished while the restore ran is newer than its answer.
    if (superseded()) return this.state.value ?? null;
    if (restored === null) this.undoWhatNobodyWaitsFor();
    return restored;
  }

  /** Nobody is signed in: what a sign-out would have undone for the last account goes now. */
  private undoWhatNobodyWaitsFor(): void {
    const registry = this.ref.registry;
    for (const step of signOutSteps().filter((s) => s.whenFoundSignedOut)) {
      void Promise.resolve()
        .then(() => step.run(registry))
        .catch((error: unknown) => {
          logger.warn(`${LOG} step "${step.name}" for the signed-out start failed: `, error);
        });
    }
  }

  private async restore(superseded: () => boolean): Promise<UserProfile | null> {
    const registry = this.ref.registry;
    const tokens = registry.read(tokenStorageProvider);
    if (!(await tokens.readAccessToken())) return null;
    for (let attempt = 0; ; attempt++) {
      try {
        return await registry.read(authApiProvider).getMe();
      } catch (error) {
        logger.warn(`${LOG} stored session could not be restored: `, error);
        // The tokens stored now belong to a sign-in that finished meanwhile; they stay.
        if (superseded()) return null;
        if (isDeadSession(error)) {
          try {
            await tokens.clear();
          } catch (clearError) {
            logger.error(`${LOG} clearing the stored session failed: `, clearError);
          }
          return null;
        }
        // A bad network is no reason to sign anyone out: the tokens stay and the check
        // is tried again, then left to "Retry" and the return to the foreground.
        if (attempt >= RESTORE_RETRY_DELAYS_MS.length) throw new SessionUnreachableError(error);
        await wait(RESTORE_RETRY_DELAYS_MS[attempt]);
        if (superseded() || !(await tokens.readAccessToken())) return null;
      }
    }
  }

  /** The stored session could not be checked and nobody is signed in or out yet. */
  get isUnreachable(): boolean {
    return isSessionUnreachable(this.state);
  }

  /** "Retry" on the unreachable state: the stored session is checked again. */
  retryRestore(): void {
    if (this.isUnreachable) this.ref.invalidateSelf();
  }

  setSignedIn(profile: UserProfile): void {
    this.changes++;
    this.state = asyncData<UserProfile | null>(profile);
  }

  /** Reloads the signed-in user; a failure reaches the caller and changes nothing. */
  async refreshProfile(): Promise<void> {
    const hadUser = Boolean(this.state.value);
    const profile = await this.ref.registry.read(authApiProvider).getMe();
    if (!this.mounted) return;
    // A sign-out or session expiry that ended while the profile loaded is newer than its
    // answer; publishing it would sign the user back in without any stored tokens.
    if (hadUser && !this.state.value) return;
    this.setSignedIn(profile);
  }

  /**
   * Ends the session. The network steps are best effort; a failing local step rejects and
   * leaves the user signed in. Calls while one runs share it.
   */
  signOut(): Promise<void> {
    if (!this.signingOut) {
      this.signingOut = this.runSignOut().finally(() => {
        this.signingOut = null;
      });
    }
    return this.signingOut;
  }

  private async runSignOut(): Promise<void> {
    const registry = this.ref.registry;
    const steps = signOutSteps();
    const tokens = registry.read(tokenStorageProvider);

    for (const step of steps.filter((s) => s.order < SignOutStepOrder.logoutAndClearTokens)) {
      try {
        await step.run(registry);
      } catch (error) {
        logger.warn(`${LOG} sign-out step "${step.name}" failed: `, error);
      }
    }

    try {
      const refreshToken = await tokens.readRefreshToken();
      if (refreshToken) await registry.read(authApiProvider).logout(refreshToken);
    } catch (error) {
      logger.warn(`${LOG} logout request failed: `, error);
    }

    await tokens.clear();

    for (const step of steps.filter((s) => s.order > SignOutStepOrder.logoutAndClearTokens)) {
      try {
        await step.run(registry);
      } catch (error) {
        if (!step.bestEffort) throw error;
        logger.warn(`${LOG} sign-out step "${step.name}" failed: `, error);
      }
    }

    if (!this.mounted) return;
    this.changes++;
    this.state = asyncData<UserProfile | null>(null);
  }
}

export const authControllerProvider = asyncNotifierProvider(() => new AuthController(), {
  name: 'authControllerProvider',
});
