import React from 'react';

import { UserProfile } from '@/features/auth/data/models/user_profile';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { useWatch } from '@/registry';
import { isLazyScreen } from '@/core/router/lazy_screen';
import type { RouteScreen, RouteScreenProps } from '@/core/router/route_table';

/** A tab root that shows the companion's screen for role CALLER and the member's otherwise. */
export function roleScreen(screens: { caller: RouteScreen; member: RouteScreen }): RouteScreen {
  const { caller: Caller, member: Member } = screens;
  function RoleScreen(props: RouteScreenProps): React.JSX.Element {
    const auth = useWatch(authControllerProvider);
    return UserProfile.isCompanion(auth.value) ? <Caller {...props} /> : <Member {...props} />;
  }
  // Warming the tab warms whichever side turns out to be shown.
  RoleScreen.preload = async () => {
    await Promise.all(
      [Caller, Member].map((screen) => (isLazyScreen(screen) ? screen.preload() : undefined)),
    );
  };
  return RoleScreen;
}
