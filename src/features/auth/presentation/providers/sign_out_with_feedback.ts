import { useCallback, useState } from 'react';

import { useRegistry, type Registry } from '@/registry';
import { showSnackbar } from '@/core/widgets/snackbar_host';
import { errorText, logger } from '@/platform/logger/logger';
import { useIsMounted } from '@/features/auth/presentation/utils/use_is_mounted';
import { authControllerProvider } from './auth_controller';

/**
 * Sign-out as a screen starts it: a failure of its local steps (the user then stays signed
 * in) is shown on that screen, never thrown at it.
 */
export async function signOutWithFeedback(
  registry: Registry,
  isShown: () => boolean,
): Promise<void> {
  try {
    await registry.readNotifier(authControllerProvider).signOut();
  } catch (error) {
    logger.error('[Auth] sign-out failed: ', error);
    if (isShown()) showSnackbar(`Error: ${errorText(error)}`);
  }
}

/**
 * A screen's "Log out" button: `signingOut` while the sign-out runs, which can be a few
 * seconds on a slow network, so the button shows it is at work instead of seeming dead.
 */
export function useSignOut(): { signingOut: boolean; signOut: () => void } {
  const registry = useRegistry();
  const isMounted = useIsMounted();
  const [signingOut, setSigningOut] = useState(false);
  const signOut = useCallback(() => {
    setSigningOut(true);
    void signOutWithFeedback(registry, isMounted).finally(() => {
      if (isMounted()) setSigningOut(false);
    });
  }, [registry, isMounted]);
  return { signingOut, signOut };
}
