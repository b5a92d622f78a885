import { cleanupAsync, renderAsync } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tokenStorageProvider } from '@/core/network/network_providers';
import { BottomSheetHost } from '@/core/widgets/bottom_sheet';
import { SnackbarHost } from '@/core/widgets/snackbar_host';
import { setLogSink } from '@/platform/logger/logger';
import { RegistryScope, type Registry } from '@/registry';
import { finishAnimationsAtOnce } from './instant_animations';
import { startStandInRegistry } from './stand_in';

const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders `children` (a screen, or nothing) under the app's root sheet and snackbar hosts. */
export async function renderWithRootHosts(
  registry: Registry,
  children: React.ReactNode = null,
): Promise<void> {
  await renderAsync(
    <SafeAreaProvider initialMetrics={METRICS}>
      <RegistryScope registry={registry}>
        {children}
        <BottomSheetHost />
        <SnackbarHost />
      </RegistryScope>
    </SafeAreaProvider>,
  );
}

type StandInRegistry = Awaited<ReturnType<typeof startStandInRegistry>>;

/**
 * The set-up of a test file for sheets opened from outside any screen: before each test a new
 * stand-in registry with the phone's account signed in and the root hosts rendered, torn down
 * after it; animations end at once and the app's log lines stay out. The handle reads the
 * running test's registry, stand-in and platform fakes.
 */
export function signedInRootHostsForEachTest(
  phone: string,
): Pick<StandInRegistry, 'registry' | 'standIn' | 'platform'> {
  let env: StandInRegistry | null = null;
  let restoreLog: () => void = () => undefined;
  const running = (): StandInRegistry => {
    if (!env) throw new Error('The stand-in registry exists only inside a test');
    return env;
  };

  beforeAll(finishAnimationsAtOnce);
  afterAll(() => jest.restoreAllMocks());
  beforeEach(async () => {
    restoreLog = setLogSink(() => undefined);
    env = await startStandInRegistry();
    const tokens = env.standIn.control.signInAs(phone);
    await env.registry
      .read(tokenStorageProvider)
      .saveTokens(tokens.accessToken, tokens.refreshToken);
    await renderWithRootHosts(env.registry);
  });
  afterEach(async () => {
    await cleanupAsync();
    await env?.close();
    env = null;
    restoreLog();
  });

  return {
    get registry() {
      return running().registry;
    },
    get standIn() {
      return running().standIn;
    },
    get platform() {
      return running().platform;
    },
  };
}
