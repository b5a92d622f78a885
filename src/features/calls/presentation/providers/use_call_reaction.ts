import { useEffect } from 'react';

import { appRouterProvider } from '@/core/router/app_router_provider';
import { rootNavigatorHasContext, showRootDialog } from '@/core/router/root_dialog_host';
import { useRegistry, useWatch } from '@/registry';
import { showSnackbar } from '@/core/widgets/snackbar_host';
import { logger } from '@/platform/logger/logger';
import { permissionsProvider } from '@/platform/permissions/permissions';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { signOutWithFeedback } from '@/features/auth/presentation/providers/sign_out_with_feedback';
import { callControllerProvider } from './call_controller';
import { reactToCallState, type CallReactionDeps } from './call_reaction';

/**
 * The root view's hold on the call controller: while a user is signed in the controller
 * (and with it the /calls connection) lives, and its changes move the call page, show call
 * errors and handle a ban. Signing out lets it go, which closes the connection.
 */
export function useCallReaction(): void {
  const registry = useRegistry();
  const signedIn = useWatch(authControllerProvider).value != null;
  useEffect(() => {
    if (!signedIn) return undefined;
    // Read at each use: the navigator view, not this hook, holds the router of the run.
    const router = () => registry.read(appRouterProvider);
    const deps: CallReactionDeps = {
      router: {
        get location() {
          return router().location;
        },
        go: (name) => router().go(name),
        push: (name) => router().push(name),
        canPop: () => router().canPop(),
        pop: () => router().pop(),
      },
      showSnackbar: (options) => showSnackbar(options),
      openAppSettings: () => {
        registry
          .read(permissionsProvider)
          .openAppSettings()
          .catch((error: unknown) => logger.warn('could not open the app settings: ', error));
      },
      dismissError: () => registry.readNotifier(callControllerProvider).dismissError(),
      rootNavigatorHasContext,
      showBanDialog: (reason) =>
        showRootDialog({
          title: 'Account suspended',
          message: reason,
          actions: [{ label: 'OK' }],
          dismissible: false,
          testID: 'ban-dialog',
        }),
      signOut: () => void signOutWithFeedback(registry, () => true),
    };
    return registry.listen(callControllerProvider, (previous, next) =>
      reactToCallState(previous, next, deps),
    );
  }, [registry, signedIn]);
}
