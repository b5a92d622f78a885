import {
  NavigationContainer,
  useNavigation,
  useRoute,
  type LinkingOptions,
  type ParamListBase,
  type PathConfigMap,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React, { useEffect, useMemo } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { useWatch } from '@/registry';
import { AppColors } from '@/core/theme/app_theme';
import { navigationTheme } from '@/core/theme/navigation_theme';
import { appRouterProvider, type AppRouter } from '@/core/router/app_router_provider';
import { createAppScaffoldShell } from './app_scaffold_shell';
import {
  branchRouteName,
  extraOf,
  locationOfState,
  pathParamsOf,
  ROUTER_ERROR_ROUTE,
  SHELL_ROUTE,
} from '@/core/router/navigation_state';
import { pageOptions, setCoveredPageLookup } from '@/core/router/page_transitions';
import { RootDialogHost } from '@/core/router/root_dialog_host';
import { UiErrorBoundary, UiErrorView } from '@/core/widgets/error_boundary';
import { rootNavigatorKey } from '@/core/router/root_navigator';
import { warmLazyScreens } from '@/core/router/lazy_screen';
import { RouterErrorScreen } from './router_error_screen';
import type { RouteDefinition, RouteTable } from '@/core/router/route_table';
import { routeTable } from './routes';

const RootStack = createStackNavigator();

const wrapped = new Map<RouteDefinition, React.ComponentType>();

/** The navigator component of a route: hands its screen the path parameters and extra. */
function routeComponent(def: RouteDefinition): React.ComponentType {
  let component = wrapped.get(def);
  if (!component) {
    const Screen = def.screen;
    const RouteComponent = (): React.JSX.Element => {
      const route = useRoute();
      const params = useMemo(() => pathParamsOf(route.params), [route.params]);
      return (
        <UiErrorBoundary fallback={(retry) => <PageErrorView onRetry={retry} />}>
          <Screen params={params} extra={extraOf(route.params)} />
        </UiErrorBoundary>
      );
    };
    RouteComponent.displayName = `Route(${def.name})`;
    wrapped.set(def, RouteComponent);
    component = RouteComponent;
  }
  return component;
}

/** A page that failed to render: "Retry" renders it again; "Go back" when there is a back. */
function PageErrorView({ onRetry }: { onRetry: () => void }): React.JSX.Element {
  const navigation = useNavigation();
  return (
    <UiErrorView
      testID="page-error"
      onRetry={onRetry}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
    />
  );
}

const AppScaffoldShell = createAppScaffoldShell(routeTable, routeComponent);

setCoveredPageLookup((index) => {
  const name = rootNavigatorKey.isReady()
    ? rootNavigatorKey.getRootState()?.routes[index]?.name
    : undefined;
  const def = routeTable.routes.find((route) => route.name === name);
  return def?.page ?? 'default';
});

/** Web addresses follow the route paths. */
function linkingConfig(table: RouteTable): PathConfigMap<ParamListBase> {
  const screens: Record<string, unknown> = {};
  const branches: Record<string, unknown> = {};
  for (const def of table.routes) {
    const path = def.path.slice(1);
    if (def.navigator === 'tab') {
      branches[branchRouteName(def.tabIndex ?? 0)] = { screens: { [def.name]: path } };
    } else {
      screens[def.name] = path;
    }
  }
  screens[SHELL_ROUTE] = { screens: branches };
  return screens as PathConfigMap<ParamListBase>;
}

function webLinking(router: AppRouter, table: RouteTable): LinkingOptions<ParamListBase> {
  return {
    prefixes: [],
    config: { screens: linkingConfig(table) },
    // Our own matching, so a web address passes the redirect and gets the pages under it.
    getStateFromPath: (path) => {
      const location = `/${path.split(/[?#]/)[0].replace(/^\/+/, '')}`;
      return router.stateForLocation(location === '/' ? '/splash' : location);
    },
    getPathFromState: (state) => locationOfState(table, state) ?? '/splash',
  };
}

function Starting(): React.JSX.Element {
  return (
    <View style={styles.starting}>
      <ActivityIndicator color={AppColors.primary} />
    </View>
  );
}

// The root stack's pages in declaration order; the tab shell stands where the first tab
// route is declared.
const rootScreens: React.JSX.Element[] = [];
for (const def of routeTable.routes) {
  if (def.navigator === 'tab') {
    if (rootScreens.some((screen) => screen.key === SHELL_ROUTE)) continue;
    rootScreens.push(
      <RootStack.Screen
        key={SHELL_ROUTE}
        name={SHELL_ROUTE}
        component={AppScaffoldShell}
        options={pageOptions.default}
      />,
    );
  } else {
    rootScreens.push(
      <RootStack.Screen
        key={def.name}
        name={def.name}
        component={routeComponent(def)}
        options={pageOptions[def.page]}
      />,
    );
  }
}

/** The app's navigation: the root stack over the tab shell, driven by `appRouterProvider`. */
export function AppRouterView(): React.JSX.Element {
  const router = useWatch(appRouterProvider);
  router.attach(routeTable);
  const linking = useMemo(
    () => (Platform.OS === 'web' ? webLinking(router, routeTable) : undefined),
    [router],
  );
  // Once the first screen is drawn, the other pages' code comes in behind it (the tabs
  // first), so the next page opens at once.
  useEffect(() => {
    void warmLazyScreens([
      ...routeTable.tabRoutes.map((route) => route.screen),
      ...routeTable.routes.map((route) => route.screen),
    ]);
  }, []);
  return (
    <NavigationContainer
      ref={rootNavigatorKey}
      theme={navigationTheme}
      linking={linking}
      fallback={<Starting />}
      documentTitle={{ formatter: () => 'Velmora' }}
      onReady={() => router.onNavigationStateChanged()}
      onStateChange={() => router.onNavigationStateChanged()}
    >
      <RootStack.Navigator initialRouteName="splash" screenOptions={rootScreenOptions}>
        {rootScreens}
        <RootStack.Screen name={ROUTER_ERROR_ROUTE} component={RouterErrorScreen} />
      </RootStack.Navigator>
      <RootDialogHost />
    </NavigationContainer>
  );
}

/**
 * In a browser the stack lets a page that fills the window grow past it, for the document
 * to scroll; the document never scrolls here, so such a page's lower part could not be
 * reached. Every page stays the window's height and scrolls inside, as on a phone.
 */
const rootScreenOptions = {
  headerShown: false,
  cardStyle: { flex: 1, overflow: 'hidden' },
} as const;

const styles = StyleSheet.create({
  starting: { flex: 1, backgroundColor: AppColors.background },
});
