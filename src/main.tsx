import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RegistryScope, type Registry } from './registry';
import { runStartUp } from './core/startup/start_up';
import { rootViewDrawn } from './core/startup/root_view_drawn';
import { UiErrorBoundary, UiErrorReportProvider } from './core/widgets/error_boundary';
import { SplashBrand } from './features/splash/presentation/widgets/splash_brand';
import { SplashUnreachable } from './features/splash/presentation/widgets/splash_unreachable';
import { registerRoot, reloadApp } from './platform/app_entry';
import { useAppFonts } from './platform/fonts/app_fonts';
import { hideLaunchScreen } from './platform/ui/launch_screen';
import { platformStartUpDeps } from '@/app/platform_wiring';
import { loadAppCode, type AppCode } from '@/app/app_code_loader';

// The root view's code comes in behind the splash's look (a chunk of its own on the web).
// Start-up waits for it too, so a chunk that never arrives fails start-up and is reported
// there.
const rootView = loadAppCode();

let markConfigLoaded: () => void = () => undefined;
const configLoaded = new Promise<void>((resolve) => {
  markConfigLoaded = resolve;
});

const deps = platformStartUpDeps();
const startUp = runStartUp({ ...deps, onConfigLoaded: () => markConfigLoaded() });
// A failed start-up shows nothing beyond the launch screen (or the splash's look, which is
// the same); the error still gets reported.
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

/**
 * The splash's look, drawn once the configuration is in while the rest comes in behind it,
 * and kept over the root view until that has drawn its first screen. When the rest never
 * came (the web's chunk, dropped by the network past its retries) it says so, and "Retry"
 * loads the app anew.
 */
function EarlySplash({ codeFailed }: { codeFailed: boolean }): React.JSX.Element | null {
  const fontsReady = useAppFonts();
  useEffect(() => {
    if (fontsReady) hideLaunchScreen();
  }, [fontsReady]);
  if (!fontsReady) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <SplashBrand testID="early-splash">
        {codeFailed ? (
          <SplashUnreachable
            testID="early-splash-unreachable"
            detail="Check your connection."
            onRetry={() => void reloadApp()}
          />
        ) : null}
      </SplashBrand>
    </View>
  );
}

function Root(): React.JSX.Element | null {
  const [configured, setConfigured] = useState(false);
  const [ready, setReady] = useState<{ registry: Registry; view: AppCode } | null>(null);
  const [drawn, setDrawn] = useState(false);
  const [codeFailed, setCodeFailed] = useState(false);
  useEffect(() => {
    let cancelled = false;
    rootView.catch(() => {
      if (!cancelled) setCodeFailed(true);
    });
    void configLoaded.then(() => {
      if (!cancelled) setConfigured(true);
    });
    Promise.all([startUp, rootView]).then(
      async ([registry, view]) => {
        // Before the first render: the call Accept or Decline that started this run.
        await view.takeCallActionOfThisLaunch(registry, deps.readConfigAsset);
        if (!cancelled) setReady({ registry, view });
      },
      () => undefined,
    );
    void rootViewDrawn.then(() => {
      if (!cancelled) setDrawn(true);
    });
    return () => {
      cancelled = true;
    };
  }, []);
  // After the root view's first frame.
  useEffect(() => {
    if (!ready) return undefined;
    const frame = requestAnimationFrame(() => ready.view.runAfterFirstFrame(ready.registry));
    return () => cancelAnimationFrame(frame);
  }, [ready]);
  const VelmoraApp = ready?.view.VelmoraApp;
  return (
    <>
      {ready && VelmoraApp ? (
        <UiErrorReportProvider value={reportUiError}>
          {/* The last resort; each page has a boundary of its own. */}
          <UiErrorBoundary>
            <RegistryScope registry={ready.registry}>
              <VelmoraApp />
            </RegistryScope>
          </UiErrorBoundary>
        </UiErrorReportProvider>
      ) : null}
      {configured && !drawn ? <EarlySplash codeFailed={codeFailed} /> : null}
    </>
  );
}

registerRoot(Root);
