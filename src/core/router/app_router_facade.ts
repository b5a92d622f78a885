import type { NavigationState, PartialState } from '@react-navigation/native';

import { logger } from '@/platform/logger/logger';
import {
  branchRouteName,
  errorStateFor,
  SHELL_ROUTE,
  locationOfState,
  rootStateFor,
  type NavigatorParams,
} from './navigation_state';
import { resolveRedirects, SPLASH_LOCATION, type RedirectInputs } from './redirect';
import type { RouteName, RouteParams, RouteTable } from './route_table';

export interface NavigateArgs {
  params?: RouteParams;
  extra?: unknown;
}

/** A navigator action, as React Navigation's action creators build them. */
export interface NavigatorAction {
  type: 'PUSH' | 'NAVIGATE';
  payload: { name: string; params?: object };
}

/** What the router drives: the root navigator (the container ref in the app). */
export interface RootNavigator {
  isReady(): boolean;
  getRootState(): NavigationState | undefined;
  resetRoot(state: PartialState<NavigationState> | NavigationState): void;
  dispatch(action: NavigatorAction): void;
  canGoBack(): boolean;
  goBack(): void;
}

const LOG = '[Router]';

/**
 * Named-route navigation over the navigators: `go` replaces the location (building the
 * pages under it from the route paths), `push` adds a page. Every navigation, every
 * navigation state change and every change of the auth state or the pending deep links
 * passes the redirect first.
 */
export class AppRouter {
  private table: RouteTable | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  private readonly redirectInputs: () => RedirectInputs;

  constructor(
    private readonly navigator: RootNavigator,
    inputs: () => RedirectInputs,
  ) {
    // The routes' audiences come from the table; the rest from the app.
    this.redirectInputs = () => ({
      audienceOf: (location) => this.table?.match(location)?.route.audience ?? 'anyone',
      ...inputs(),
    });
  }

  /** The navigator view hands its route table over when it mounts. */
  attach(table: RouteTable): void {
    this.table = table;
  }

  get routeTable(): RouteTable {
    if (!this.table) throw new Error('The router has no route table yet');
    return this.table;
  }

  /** The current matched location; "/splash" until the navigator exists. */
  get location(): string {
    if (!this.table || !this.navigator.isReady()) return SPLASH_LOCATION;
    return locationOfState(this.table, this.navigator.getRootState()) ?? SPLASH_LOCATION;
  }

  go(name: RouteName, args: NavigateArgs = {}): void {
    this.navigateTo(this.routeTable.locationOf(name, args.params), args.extra, 'go');
  }

  push(name: RouteName, args: NavigateArgs = {}): void {
    this.navigateTo(this.routeTable.locationOf(name, args.params), args.extra, 'push');
  }

  /** Replaces the location by a path (redirects and deep links). */
  goToLocation(location: string, extra?: unknown): void {
    this.navigateTo(location, extra, 'go');
  }

  canPop(): boolean {
    return this.navigator.isReady() && this.navigator.canGoBack();
  }

  pop(): void {
    if (this.canPop()) this.navigator.goBack();
  }

  /**
   * Where a location ends after the redirects, as a navigation state; used for locations
   * that arrive from outside (a web address).
   */
  stateForLocation(location: string): ReturnType<typeof rootStateFor> {
    const table = this.routeTable;
    let target: string;
    try {
      target = resolveRedirects(location, this.redirectInputs);
    } catch (error) {
      return errorStateFor({ location, message: String((error as Error).message) });
    }
    const match = table.match(target);
    if (!match) return errorStateFor({ location: target, message: 'This page does not exist.' });
    const current = this.navigator.isReady() ? this.navigator.getRootState() : undefined;
    return rootStateFor(table, table.stackOf(match), undefined, current);
  }

  /** Runs the redirect on the current location soon (after the caller's own follow-up steps). */
  refresh(): void {
    if (this.disposed || this.refreshTimer) return;
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      this.checkCurrentLocation();
    }, 0);
  }

  /** The navigator reports every state change; a location the redirect rejects is replaced. */
  onNavigationStateChanged(): void {
    this.refresh();
  }

  dispose(): void {
    this.disposed = true;
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }

  private checkCurrentLocation(): void {
    if (this.disposed || !this.table || !this.navigator.isReady()) return;
    const location = this.location;
    const target = this.redirectTarget(location);
    if (target !== null && target !== location) this.navigateTo(target, undefined, 'go');
  }

  /** Where the redirects send `location`; null when one failed and its error page shows. */
  private redirectTarget(location: string): string | null {
    try {
      return resolveRedirects(location, this.redirectInputs);
    } catch (error) {
      this.showError(location, error);
      return null;
    }
  }

  private navigateTo(location: string, extra: unknown, mode: 'go' | 'push'): void {
    const table = this.routeTable;
    if (!this.navigator.isReady()) {
      logger.warn(`${LOG} navigation before the navigator exists was dropped: ${location}`);
      return;
    }
    const target = this.redirectTarget(location);
    if (target === null) return;
    const redirected = target !== location;
    const match = table.match(target);
    if (!match) {
      this.navigator.resetRoot(
        errorStateFor({ location: target, message: 'This page does not exist.' }),
      );
      return;
    }
    const payload = redirected ? undefined : extra;
    if (mode === 'push' && !redirected && match.route.navigator === 'root') {
      const params: NavigatorParams = { ...match.params };
      if (payload !== undefined) params.extra = payload;
      this.navigator.dispatch({ type: 'PUSH', payload: { name: match.route.name, params } });
      return;
    }
    if (mode === 'push' && !redirected) {
      // A branch root is not a page of its own: pushing it shows its tab.
      this.navigator.dispatch({
        type: 'NAVIGATE',
        payload: {
          name: SHELL_ROUTE,
          params: { screen: branchRouteName(match.route.tabIndex ?? 0) },
        },
      });
      return;
    }
    const current = this.navigator.getRootState();
    this.navigator.resetRoot(rootStateFor(table, table.stackOf(match), payload, current));
  }

  private showError(location: string, error: unknown): void {
    logger.error(`${LOG} navigation to ${location} failed: `, error);
    this.navigator.resetRoot(
      errorStateFor({ location, message: String((error as Error).message) }),
    );
  }
}
