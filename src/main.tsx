import React, { useEffect, useState } from 'react';

import { VelmoraApp } from '@/app/app';
import { RegistryScope, type Registry } from './registry';
import { claimPendingCallActionIfAny } from './core/router/pending_call_action_claim';
import { runStartUp } from './core/startup/start_up';
import { UiErrorBoundary, UiErrorReportProvider } from './core/widgets/error_boundary';
import { hasPendingNativeCallAction } from './features/calls/data/native_call_bridge';
import { pushNotificationsServiceProvider } from './features/push/data/push_providers';
import { registerRoot } from './platform/app_entry';
import { hideLaunchScreen } from './platform/ui/launch_screen';
import { platformStartUpDeps, takeCallActionOfThisLaunch } from '@/app/platform_wiring';
import { preferencesProvider } from './platform/preferences/preferences';

const deps = platformStartUpDeps();
const startUp = runStartUp(deps);
// A failed start-up shows nothing beyond the launch screen; the error still gets reported.
startUp.catch((error: unknown) => {
  console.error('start-up failed:', error);
  try {
    deps.crashReporting.recordError(error, { fatal: true });
  } catch {
    // Crash reporting itself may be what failed to come up (or never was): nothing left to tell.
  }
});

const reportUiError = (error: unknown) => {
  // An error view must not stay hidden under the web page's launch screen.
  hideLaunchScreen();
  deps.crashReporting.recordError(error, { fatal: true });
};

/** How long the first render waits at most for the call action that started the app. */
const LAUNCH_CALL_ACTION_WAIT_MS = 2_000;

/**
 * A call answered on the ringing notification of a dead process is saved before the first
 * render, so before anything can build the call controller, which takes a saved accept
 * over when it is built; the saved-action claim then holds the router until it has.
 */
function launchCallActionSaved(registry: Registry): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const taken = takeCallActionOfThisLaunch(registry).catch((error: unknown) => {
    console.warn('taking the call action that started the app failed:', error);
  });
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, LAUNCH_CALL_ACTION_WAIT_MS);
  });
  return Promise.race([taken, waited]).finally(() => clearTimeout(timer));
}

function Root(): React.JSX.Element | null {
  const [registry, setRegistry] = useState<Registry | null>(null);
  useEffect(() => {
    let cancelled = false;
    startUp.then(
      async (built) => {
        await launchCallActionSaved(built);
        if (!cancelled) setRegistry(built);
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
    };
  }, []);
  useEffect(() => {
    if (!registry) return undefined;
    // After the first frame, one after the other without waiting for each other.
    const frame = requestAnimationFrame(() => {
      const push = registry.read(pushNotificationsServiceProvider);
      void push.handleInitialMessage().catch((error: unknown) => {
        console.warn('opening the push message that started the app failed:', error);
      });
      void push.handleNotificationLaunchDetails().catch((error: unknown) => {
        console.warn('opening the notification that started the app failed:', error);
      });
      void claimPendingCallActionIfAny(() =>
        hasPendingNativeCallAction(registry.read(preferencesProvider)),
      );
    });
    return () => cancelAnimationFrame(frame);
  }, [registry]);
  if (!registry) return null;
  return (
    <UiErrorReportProvider value={reportUiError}>
      {/* The last resort; each page has a boundary of its own. */}
      <UiErrorBoundary>
        <RegistryScope registry={registry}>
          <VelmoraApp />
        </RegistryScope>
      </UiErrorBoundary>
    </UiErrorReportProvider>
  );
}

registerRoot(Root);
