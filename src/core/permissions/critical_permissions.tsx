/*
 * Two effects, one on `enabled` and one on the app's resume event, start the same function, which
 * lives as long as the component. It reads the current props through the `latest` ref, while
 * `shown` tells it after each wait whether the component is still there.
 */
import React, { useEffect, useRef } from 'react';

import { rootNavigatorHasContext, showRootDialog } from '@/core/router/root_dialog_host';
import { logger } from '@/platform/logger/logger';
import { appLifecycleProvider, onAppResumed } from '@/platform/app_state/app_state';
import { callKitProvider } from '@/platform/callkit/callkit';
import { permissionsProvider } from '@/platform/permissions/permissions';
import { useRegistry } from '@/registry';
import { askedThisRunProvider } from './asked_this_run';
import { oemBackgroundGuidanceProvider } from './oem_guidance_provider';
import { ensureCriticalPermissions } from './critical_permissions_walk';

export interface CriticalPermissionsObserverProps {
  /** A user is signed in. */
  enabled: boolean;
  isCaller: boolean;
  onBecameEnabled: () => Promise<void>;
  /** Pushes the phone-maker guidance page and resolves once it is closed. */
  openGuidance: () => Promise<void>;
  children: React.ReactNode;
}

/**
 * Around the whole app: at sign-in and on every return to the foreground while signed in,
 * runs `onBecameEnabled`, then the permission walk and, once per installation, the
 * phone-maker guidance. Two walks never overlap.
 */
export function CriticalPermissionsObserver({
  enabled,
  isCaller,
  onBecameEnabled,
  openGuidance,
  children,
}: CriticalPermissionsObserverProps): React.JSX.Element {
  const registry = useRegistry();
  const latest = useRef({ enabled, isCaller, onBecameEnabled, openGuidance });
  latest.current = { enabled, isCaller, onBecameEnabled, openGuidance };
  const walking = useRef(false);
  const shown = useRef(true);

  // `useRef` keeps the function of the first render, so reading a prop directly here would give
  // its first value for good; hence `latest.current`.
  const runBecameEnabled = useRef(async () => {
    try {
      await latest.current.onBecameEnabled();
    } catch (error) {
      logger.warn('[Permissions] sign-in set-up failed: ', error);
    }
    // Checked after the wait, since the user may have signed out meanwhile. No `await` separates
    // this test from setting `walking`, so two triggers cannot both get through.
    if (walking.current || !latest.current.enabled || !shown.current) return;
    walking.current = true;
    try {
      if (!rootNavigatorHasContext()) return;
      await ensureCriticalPermissions(
        {
          permissions: registry.read(permissionsProvider),
          callKit: registry.read(callKitProvider),
          isMounted: () => shown.current && rootNavigatorHasContext(),
          showDialog: showRootDialog,
          askedThisRun: registry.read(askedThisRunProvider),
        },
        latest.current.isCaller,
      );
      // The claim below succeeds once per installation, so it must not be spent when no page can
      // be shown.
      if (!shown.current || !rootNavigatorHasContext()) return;
      if (await registry.read(oemBackgroundGuidanceProvider).claimAutomaticShow()) {
        // Waiting for the page to close keeps `walking` true, so a return from a settings screen
        // opened there starts no second walk.
        await latest.current.openGuidance();
      }
    } catch (error) {
      logger.warn('[Permissions] permission walk failed: ', error);
    } finally {
      walking.current = false;
    }
  }).current;

  useEffect(() => {
    // Cleanup sets this to false, so an effect that runs again must restore it.
    shown.current = true;
    const stop = onAppResumed(registry.read(appLifecycleProvider), () => {
      if (latest.current.enabled) void runBecameEnabled();
    });
    return () => {
      shown.current = false;
      stop();
    };
  }, [registry, runBecameEnabled]);

  useEffect(() => {
    if (enabled) void runBecameEnabled();
  }, [enabled, runBecameEnabled]);

  return <>{children}</>;
}
