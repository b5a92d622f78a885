import { screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { COMPANION_PHONE } from '@devserver/seed';
import { tokenStorageProvider } from '@/core/network/network_providers';
import type { Override, Registry } from '@/registry';
import { finishAnimationsAtOnce } from '@/testing/instant_animations';
import { renderWithRootHosts } from '@/testing/root_hosts';
import { startStandInRegistry } from '@/testing/stand_in';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { activePromotionsProvider } from '@/features/promotions/presentation/providers/promotions_controller';

export type ConsoleEnv = Awaited<ReturnType<typeof startStandInRegistry>>;

/** A stand-in and a registry signed in as the seeded companion (or the given phone). */
export async function signedInConsole(
  phone: string = COMPANION_PHONE,
  overrides: Override[] = [],
): Promise<ConsoleEnv> {
  finishAnimationsAtOnce();
  const env = await startStandInRegistry(overrides);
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

/** Renders a console screen with its registry and the root sheet and snackbar hosts. */
export function renderConsole(env: ConsoleEnv, element: React.ReactElement): Promise<void> {
  return renderWithRootHosts(env.registry, element);
}

/** The requests the stand-in received for one method and path, in order. */
export function requestsTo(env: ConsoleEnv, method: string, path: string) {
  return env.standIn.control.requests.filter(
    (request) => request.method === method && request.path === path,
  );
}

/**
 * Waits until the companion dashboard shows its figures and the parts that load on their own
 * (the favorited-by count, the promotions) have their answers, so that none lands after the test.
 */
export async function dashboardSettled(registry: Registry): Promise<void> {
  await screen.findByText('Owed to you');
  await screen.findByText(/^Favorited by \d+$/);
  await waitFor(() => expect(registry.read(activePromotionsProvider).status).not.toBe('loading'));
}
