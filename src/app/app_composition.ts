import { type Override, overrideWithValue } from '@/registry';
import { routerAuthSource, routerAuthSourceProvider } from '@/core/router/app_router_provider';
import { UserProfile } from '@/features/auth/data/models/user_profile';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';

/** What the app's composition hands to the layers below it: the router's sign-in state. */
export function appCompositionOverrides(): Override[] {
  return [
    overrideWithValue(
      routerAuthSourceProvider,
      routerAuthSource(authControllerProvider, (user) =>
        UserProfile.isCompanion(user) ? 'companions' : 'members',
      ),
    ),
  ];
}
