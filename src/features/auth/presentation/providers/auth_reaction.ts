import type { Registry } from '@/registry';
import { authControllerProvider } from './auth_controller';

/**
 * Calls `onSignedOut` each time the auth state goes from a user to none (a sign-out or a
 * session expiry); a reload that keeps the previous user visible is not a change.
 * Keeps the auth state alive until the returned function is called.
 */
export function listenForSignedOut(registry: Registry, onSignedOut: () => void): () => void {
  return registry.listen(authControllerProvider, (previous, next) => {
    if (previous?.value && !next.value) onSignedOut();
  });
}
