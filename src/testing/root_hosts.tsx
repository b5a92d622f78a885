import { renderAsync } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomSheetHost } from '@/core/widgets/bottom_sheet';
import { SnackbarHost } from '@/core/widgets/snackbar_host';
import { RegistryScope, type Registry } from '@/registry';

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
