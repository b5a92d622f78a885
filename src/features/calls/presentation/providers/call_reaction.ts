import type { CallControllerState } from './call_controller_state';

export const CALL_LOCATION = '/call';
export const SPLASH_LOCATION = '/splash';

/** What the root view's reaction to the call state drives. */
export interface CallReactionDeps {
  router: {
    readonly location: string;
    go(name: 'home'): void;
    push(name: 'call'): void;
    canPop(): boolean;
    pop(): void;
  };
  /** False when no snackbar host exists. */
  showSnackbar(options: {
    text: string;
    persistent?: boolean;
    action?: { label: string; onPress: () => void };
  }): boolean;
  openAppSettings(): void;
  dismissError(): void;
  rootNavigatorHasContext(): boolean;
  /** Resolves once the dialog was closed with "OK". */
  showBanDialog(reason: string): Promise<unknown>;
  signOut(): void;
}

function hasCall(state: CallControllerState | undefined): boolean {
  return state !== undefined && (state.activeCall !== null || state.lastEnded !== null);
}

/**
 * One change of the call state, seen by the root view: the call page comes and goes with
 * the call (or its summary), call errors show once, and a ban signs the user out.
 */
export function reactToCallState(
  previous: CallControllerState | undefined,
  next: CallControllerState,
  deps: CallReactionDeps,
): void {
  const { router } = deps;
  if (!hasCall(previous) && hasCall(next)) {
    if (router.location === SPLASH_LOCATION) router.go('home');
    router.push('call');
  } else if (hasCall(previous) && !hasCall(next)) {
    if (router.location === CALL_LOCATION && router.canPop()) router.pop();
  }

  if (next.errorMessage !== null && next.errorMessage !== previous?.errorMessage) {
    if (next.permissionPermanentlyDenied) {
      deps.showSnackbar({
        text: next.errorMessage,
        persistent: true,
        action: { label: 'Settings', onPress: deps.openAppSettings },
      });
    } else {
      deps.showSnackbar({ text: next.errorMessage });
    }
    deps.dismissError();
  }

  if (next.bannedReason !== null && next.bannedReason !== previous?.bannedReason) {
    if (!deps.rootNavigatorHasContext()) {
      deps.signOut();
    } else {
      void deps.showBanDialog(next.bannedReason).then(() => deps.signOut());
    }
  }
}
