import { renderAsync } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tokenStorageProvider } from '@/core/network/network_providers';
import { overrideWithValue, RegistryScope, type Override } from '@/registry';
import { appRouterProvider, type AppRouter } from '@/core/router/app_router_provider';
import { BottomSheetHost } from '@/core/widgets/bottom_sheet';
import { SnackbarHost } from '@/core/widgets/snackbar_host';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { startStandInRegistry } from './stand_in';

/**
 * Without initial metrics, SafeAreaProvider renders no children until native code reports the
 * insets.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * A screen test against the stand-in: the phone's account signed in, a router that
 * records what the screen asks of it, and `show` to render a screen with the sheet and snackbar hosts.
 */
export async function startSignedInScreenEnv(phone: string, overrides: Override[] = []) {
  // Calls are only recorded, so no navigation happens; `canPop` answers true.
  const router = { push: jest.fn(), go: jest.fn(), pop: jest.fn(), canPop: jest.fn(() => true) };
  const env = await startStandInRegistry([
    overrideWithValue(appRouterProvider, router as unknown as AppRouter),
    ...overrides,
  ]);
  const tokens = env.standIn.control.signInAs(phone);
  await env.registry.read(tokenStorageProvider).saveTokens(tokens.accessToken, tokens.refreshToken);
  // The no-op listener subscribes before the future is awaited and is left in place for the whole
  // test.
  env.registry.listen(authControllerProvider, () => undefined);
  await env.registry.readNotifier(authControllerProvider).future;
  // `!` checks nothing at run time.
  const user = env.standIn.state.userByPhone(phone)!;
  return {
    ...env,
    router,
    user,
    show: (element: React.ReactElement) =>
      renderAsync(
        <SafeAreaProvider initialMetrics={metrics}>
          <RegistryScope registry={env.registry}>
            {element}
            <BottomSheetHost />
            <SnackbarHost />
          </RegistryScope>
        </SafeAreaProvider>,
      ),
  };
}

export type SignedInScreenEnv = Awaited<ReturnType<typeof startSignedInScreenEnv>>;
