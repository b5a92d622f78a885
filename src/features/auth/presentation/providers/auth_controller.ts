import { TIMED_OUT_MESSAGE } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { isSessionUnreachable, SessionUnreachableError } from '@/core/network/session_unreachable';
import { apiClientProvider, tokenStorageProvider } from '@/core/network/network_providers';
import { sessionExpiryProvider } from '@/core/network/session_expiry_notifier';
import { asyncData, AsyncNotifier, asyncNotifierProvider } from '@/registry';
import { appLifecycleProvider, onAppResumed } from '@/platform/app_state/app_state';
import { logger } from '@/platform/logger/logger';
import { withinTime } from '@/platform/time_limit';
import { authApiProvider } from '@/features/auth/data/auth_api';
import type { UserProfile } from '@/features/auth/data/models/user_profile';
import './default_sign_out_steps';
import { SignOutStepOrder, signOutSteps } from './sign_out_steps';

const LOG = '[Auth]';

/**
 * Checking a stored session the backend does not answer: each try gets the session-check
 * limit, the second comes 1 s after the first; after it the splash screen says so and
 * offers "Retry" while the check goes on behind it at these growing waits (the last one
 * repeats).
 */
export const RESTORE_TRIES_BEFORE_UNREACHABLE = 2;
export const RESTORE_SECOND_TRY_DELAY_MS = 1000;
export const RESTORE_BEHIND_DELAYS_MS = [2000, 4000, 8000, 15_000, 30_000] as const;

/** Only a 401 that the REST client's refresh could not cure says the session is over. */
function isDeadSession(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 401;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One try at most `limitMs` (0: no limit); a late answer is dropped like an unanswered one. */
function withinLimit<T>(attempt: Promise<T>, limitMs: number): Promise<T> {
  if (limitMs <= 0) return attempt;
  return withinTime(attempt, limitMs, () =>
    Promise.reject<T>(new ApiException(0, TIMED_OUT_MESSAGE)),
  );
}

/**
 * Who is signed in: a `UserProfile`, or null when signed out. Restored at first use from
 * the stored token, and again whenever the session-expiry counter rises.
 */
export class AuthController extends AsyncNotifier<UserProfile | null> {
  /** Rises with every state this controller sets itself, so a slower restore cannot undo it. */
  private changes = 0;
  /** Rises with every build, so the check behind an unreachable state knows when it is stale. */
  private builds = 0;
  private behindTimer: ReturnType<typeof setTimeout> | null = null;
  private signingOut: Promise<void> | null = null;

  async build(): Promise<UserProfile | null> {
    this.ref.watch(sessionExpiryProvider);
    // Back in the foreground, a session that could not be checked is tried again.
    const stopObserving = onAppResumed(this.ref.read(appLifecycleProvider), () => {
      if (this.isUnreachable) this.retryRestore();
    });
    this.ref.onDispose(stopObserving);
    this.ref.onDispose(() => this.stopCheckingBehind());
    this.stopCheckingBehind();
    const build = ++this.builds;
    const changesAtStart = this.changes;
    const superseded = () => this.changes !== changesAtStart || this.builds !== build;
    let restored: UserProfile | null;
    try {
      restored = await this.restore(superseded);
    } catch (error) {
      if (error instanceof SessionUnreachableError) this.checkBehind(superseded, 0);
      throw error;
    }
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
    const tokens = this.ref.registry.read(tokenStorageProvider);
    if (!(await tokens.readAccessToken())) return null;
    for (let attempt = 1; ; attempt++) {
      const outcome = await this.tryRestore(superseded);
      if (outcome.kind === 'settled') return outcome.profile;
      // A bad network is no reason to sign anyone out: the tokens stay, and after the
      // second try the check goes on behind the unreachable state.
      if (attempt >= RESTORE_TRIES_BEFORE_UNREACHABLE) {
        throw new SessionUnreachableError(outcome.error);
      }
      await wait(RESTORE_SECOND_TRY_DELAY_MS);
      if (superseded() || !(await tokens.readAccessToken())) return null;
    }
  }

  /** One check of the stored session, within the session-check limit (refresh included). */
  private async tryRestore(
    superseded: () => boolean,
  ): Promise<
    { kind: 'settled'; profile: UserProfile | null } | { kind: 'unknown'; error: unknown }
  > {
    const registry = this.ref.registry;
    const limit = registry.read(apiClientProvider).limitOf('sessionCheck');
    try {
      return {
        kind: 'settled',
        profile: await withinLimit(
          // The request itself ends at the limit too: a browser holds a second request for the
          // same address behind one still open.
          registry.read(authApiProvider).getMe({ limit: 'sessionCheck' }),
          limit,
        ),
      };
    } catch (error) {
      logger.warn(`${LOG} stored session could not be restored: `, error);
      // The tokens stored now belong to a sign-in that finished meanwhile; they stay.
      if (superseded()) return { kind: 'settled', profile: null };
      if (!isDeadSession(error)) return { kind: 'unknown', error };
      try {
        await registry.read(tokenStorageProvider).clear();
      } catch (clearError) {
        logger.error(`${LOG} clearing the stored session failed: `, clearError);
      }
      return { kind: 'settled', profile: null };
    }
  }

  /** Behind the unreachable state: the check again after a wait, until it gets an answer. */
  private checkBehind(superseded: () => boolean, round: number): void {
    const delays = RESTORE_BEHIND_DELAYS_MS;
    this.behindTimer = setTimeout(
      () => {
        this.behindTimer = null;
        void this.runCheckBehind(superseded, round);
      },
      delays[Math.min(round, delays.length - 1)],
    );
  }

  private async runCheckBehind(superseded: () => boolean, round: number): Promise<void> {
    if (!this.mounted || superseded() || !this.isUnreachable) return;
    const outcome = await this.tryRestore(superseded);
    if (!this.mounted || superseded() || !this.isUnreachable) return;
    if (outcome.kind === 'unknown') {
      this.checkBehind(superseded, round + 1);
      return;
    }
    this.changes++;
    this.state = asyncData<UserProfile | null>(outcome.profile);
    if (outcome.profile === null) this.undoWhatNobodyWaitsFor();
  }

  private stopCheckingBehind(): void {
    if (this.behindTimer) clearTimeout(this.behindTimer);
    this.behindTimer = null;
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
