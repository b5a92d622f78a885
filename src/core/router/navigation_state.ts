import type { NavigationState, PartialState } from '@react-navigation/native';

import type { RouteMatch, RouteParams, RouteTable } from './route_table';

/** Names inside the navigators that are not route names of the table. */
export const SHELL_ROUTE = 'shell';
export const ROUTER_ERROR_ROUTE = 'routerError';
export const branchRouteName = (tabIndex: number): string => `branch${tabIndex}`;

/** Route params as the navigators hold them: the path parameters, plus the extra value. */
export interface NavigatorParams {
  [key: string]: unknown;
  extra?: unknown;
}

export interface RouterErrorParams {
  location: string;
  message: string;
}

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];
type RouteInput = {
  name: string;
  key?: string;
  params?: object;
  state?: PartialState<NavigationState>;
};

function focused(state: AnyState | undefined): AnyRoute | undefined {
  if (!state || state.routes.length === 0) return undefined;
  return state.routes[state.index ?? state.routes.length - 1];
}

function pathParamsOf(params: unknown): RouteParams {
  const result: Record<string, string> = {};
  if (params && typeof params === 'object') {
    for (const [key, value] of Object.entries(params)) {
      if (key !== 'extra' && typeof value === 'string') result[key] = value;
    }
  }
  return result;
}

function sameParams(a: unknown, b: RouteParams): boolean {
  const left = pathParamsOf(a);
  const keys = new Set([...Object.keys(left), ...Object.keys(b)]);
  return [...keys].every((key) => left[key] === b[key]);
}

/** The matched location a navigation state shows (path parameters filled in, no query). */
export function locationOfState(table: RouteTable, state: AnyState | undefined): string | null {
  const route = focused(state);
  if (!route) return null;
  if (route.name === ROUTER_ERROR_ROUTE) {
    return (route.params as RouterErrorParams | undefined)?.location ?? null;
  }
  if (route.name === SHELL_ROUTE) {
    const branch = focused(route.state as AnyState | undefined);
    const tabIndex = branch ? Number(branch.name.replace('branch', '')) : 0;
    const tab = table.tabRoutes.find((t) => t.tabIndex === tabIndex) ?? table.tabRoutes[0];
    return table.locationOf(tab.name);
  }
  try {
    return table.locationOf(route.name as never, pathParamsOf(route.params));
  } catch {
    return null;
  }
}

function freshShell(table: RouteTable, tabIndex: number): RouteInput {
  return {
    name: SHELL_ROUTE,
    state: {
      index: tabIndex,
      routes: table.tabRoutes.map((tab) => ({
        name: branchRouteName(tab.tabIndex ?? 0),
        state: { routes: [{ name: tab.name }] },
      })),
    } as PartialState<NavigationState>,
  };
}

/**
 * The root state that shows a stack of pages (bottom first). Pages that are already shown
 * in the same place keep their key, so they stay mounted with their state; the tab shell
 * keeps its branches and only changes the current one.
 */
export function rootStateFor(
  table: RouteTable,
  stack: readonly RouteMatch[],
  extra: unknown,
  current: NavigationState | undefined,
): PartialState<NavigationState> {
  const routes: RouteInput[] = stack.map((match, position) => {
    const last = position === stack.length - 1;
    const existing = current?.routes[position];
    if (match.route.navigator === 'tab') {
      const tabIndex = match.route.tabIndex ?? 0;
      const shell = current?.routes.find((route) => route.name === SHELL_ROUTE);
      const branches = shell?.state?.routes ?? [];
      const index = branches.findIndex((branch) => branch.name === branchRouteName(tabIndex));
      if (shell && index >= 0) {
        return {
          name: SHELL_ROUTE,
          key: shell.key,
          state: { index, routes: branches } as PartialState<NavigationState>,
        };
      }
      return freshShell(table, tabIndex);
    }
    const params: NavigatorParams = { ...match.params };
    if (last && extra !== undefined) params.extra = extra;
    const reuse =
      existing &&
      existing.name === match.route.name &&
      sameParams(existing.params, match.params) &&
      !(last && extra !== undefined);
    return reuse
      ? { name: existing.name, key: existing.key, params: existing.params }
      : { name: match.route.name, params };
  });
  return { index: routes.length - 1, routes } as PartialState<NavigationState>;
}

export function errorStateFor(params: RouterErrorParams): PartialState<NavigationState> {
  return {
    index: 0,
    routes: [{ name: ROUTER_ERROR_ROUTE, params }],
  } as PartialState<NavigationState>;
}

/** The extra value a route was opened with (for the screen of that route). */
export function extraOf(params: unknown): unknown {
  return params && typeof params === 'object' ? (params as NavigatorParams).extra : undefined;
}

export { pathParamsOf };
