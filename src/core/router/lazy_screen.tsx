import React, { Suspense, use, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { logger } from '@/platform/logger/logger';
import type { RouteScreen, RouteScreenProps } from './route_table';

/** A route screen whose code is loaded the first time it is shown (or warmed beforehand). */
export interface LazyRouteScreen extends React.FunctionComponent<RouteScreenProps> {
  /** Loads the screen's code; settles once it is in (a failure is logged and left to the page). */
  preload(): Promise<void>;
}

/** A spinner only after this long, so a chunk that is in within a moment shows no flash. */
export const PAGE_LOADING_SPINNER_DELAY_MS = 400;

/**
 * A route screen loaded through `import()`: in the web export its code is a chunk of its
 * own, fetched when the page is first shown; on Android Metro bundles it inline and the
 * import resolves at once. Until the code is in, the page shows a quiet loading state in
 * the page background. A chunk that fails to load (the network) throws into the page's
 * error boundary; its "Retry" mounts the page again, and that mount loads it anew.
 *
 * `load` is `() => import('…/the_screen')`, `name` the screen's export.
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): LazyRouteScreen {
  let loaded: RouteScreen | null = null;
  let pending: Promise<RouteScreen> | null = null;

  const request = (): Promise<RouteScreen> => {
    pending ??= load().then(
      (module) => {
        const screen = module[name] as RouteScreen | undefined;
        if (!screen) throw new Error(`The page's module has no ${String(name)}`);
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        // The next mount (the page's "Retry") asks again; Metro's loader forgets a failed
        // chunk as well, so that is a new request for it.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function LazyScreen(props: RouteScreenProps): React.JSX.Element {
    // One request per mount: renders of this mount wait on the same one, also after it
    // failed, so an unreachable chunk is not asked for again and again while the page
    // is on its way to the error view.
    const [screen] = useState(() => (loaded ? null : request()));
    if (loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    return (
      <Suspense fallback={<PageLoading />}>
        <LoadedScreen screen={screen!} {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  LazyScreen.preload = () =>
    request().then(
      () => undefined,
      (error: unknown) =>
        logger.warn(`[Router] the code of ${String(name)} did not load ahead: `, error),
    );
  return LazyScreen;
}

function LoadedScreen({
  screen,
  ...props
}: RouteScreenProps & { screen: Promise<RouteScreen> }): React.JSX.Element {
  const Screen = use(screen);
  return <Screen {...props} />;
}

/** A page whose code is on its way: the page background, then a spinner if it takes long. */
export function PageLoading(): React.JSX.Element {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), PAGE_LOADING_SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.page} testID="page-loading">
      {slow ? <ActivityIndicator color={AppColors.primary} /> : null}
    </View>
  );
}

/** Whether a route screen loads its code lazily (and so can be warmed ahead). */
export function isLazyScreen(screen: RouteScreen): screen is LazyRouteScreen {
  return typeof (screen as Partial<LazyRouteScreen>).preload === 'function';
}

/**
 * Loads the code of the given screens once the thread has a moment, so the pages after the
 * first one open without a loading state. Settles when all are in (or failed: such a page
 * loads when it is shown).
 */
export function warmLazyScreens(screens: readonly RouteScreen[]): Promise<void> {
  const lazy = screens.filter(isLazyScreen);
  return new Promise<void>((resolve) => {
    const start = () => {
      void Promise.all(lazy.map((screen) => screen.preload())).then(() => resolve());
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 500 });
    else setTimeout(start, 0);
  });
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
