import { render } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { COMPANION_PHONE } from '../../../../devserver/seed';
import { tokenStorageProvider } from '@/core/network/network_providers';
import { RegistryScope } from '@/registry';
import { SnackbarHost } from '@/core/widgets/snackbar_host';
import { finishAnimationsAtOnce } from '@/testing/instant_animations';
import { startStandInRegistry } from '@/testing/stand_in';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';

export type ConsoleEnv = Awaited<ReturnType<typeof startStandInRegistry>>;

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A stand-in and a registry signed in as the seeded companion (or the given phone). */
export async function signedInConsole(phone: string = COMPANION_PHONE): Promise<ConsoleEnv> {
  finishAnimationsAtOnce();
  const env = await startStandInRegistry();
  const tokens = env.standIn.control.signInAs(phone);
  await env.registry.read(tokenStorageProvider).saveTokens(tokens.accessToken, tokens.refreshToken);
  await env.registry.readNotifier(authControllerProvider).future;
  env.standIn.control.clearRequests();
  return {
    ...env,
    async close() {
      jest.restoreAllMocks();
      await env.close();
    },
  };
}

/** Renders a console screen with its registry and the root snackbar host. */
export async function renderConsole(env: ConsoleEnv, element: React.ReactElement): Promise<void> {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RegistryScope registry={env.registry}>
        {element}
        <SnackbarHost />
      </RegistryScope>
    </SafeAreaProvider>,
  );
}

/** The requests the stand-in received for one method and path, in order. */
export function requestsTo(env: ConsoleEnv, method: string, path: string) {
  return env.standIn.control.requests.filter(
    (request) => request.method === method && request.path === path,
  );
}
