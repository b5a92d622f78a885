import { provider } from '@/registry';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';

/**
 * The id of the signed-in user, or null. It changes only when the account changes, so
 * entries that hold one account's data watch this rather than the whole profile.
 */
export const signedInUserIdProvider = provider<string | null>(
  (ref) => ref.watch(authControllerProvider).value?.id ?? null,
  { name: 'signedInUserIdProvider' },
);
