import React, { useEffect, useState } from 'react';

import { VelmoraApp } from './app';
import { RegistryScope, type Registry } from './core/registry';
import { runStartUp } from './core/startup/start_up';
import { UiErrorBoundary } from './core/widgets/error_boundary';
import { registerRoot } from './platform/app_entry';
import { platformStartUpDeps } from './platform/platform_wiring';

const deps = platformStartUpDeps();
const startUp = runStartUp(deps);
// A failed start-up shows nothing beyond the launch screen; the error still gets reported.
startUp.catch((error: unknown) => {
  console.error('start-up failed:', error);
  deps.crashReporting.recordError(error, { fatal: true });
});

function Root(): React.JSX.Element | null {
  const [registry, setRegistry] = useState<Registry | null>(null);
  useEffect(() => {
    let cancelled = false;
    startUp.then(
      (built) => {
        if (!cancelled) setRegistry(built);
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
    };
  }, []);
  if (!registry) return null;
  return (
    <UiErrorBoundary onError={(error) => deps.crashReporting.recordError(error, { fatal: true })}>
      <RegistryScope registry={registry}>
        <VelmoraApp />
      </RegistryScope>
    </UiErrorBoundary>
  );
}

registerRoot(Root);
