import type { Registry } from '@/registry';
import { showSnackbar } from '@/core/widgets/snackbar_host';
import { errorText, logger } from '@/platform/logger/logger';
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
