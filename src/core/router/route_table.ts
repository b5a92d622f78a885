import type React from 'react';

/** Every named route, in declaration order of the route table. */
export const ROUTE_NAMES = [
  'splash',
  'onboarding',
  'wallet',
  'callerPublicProfile',
  'call',
  'welcome',
  'phoneInput',
  'otpVerification',
  'roleSelection',
  'home',
  'favorites',
  'chatList',
  'chat',
  'profile',
  'settings',
  'editProfile',
  'transactions',
  'helpSupport',
  'supportTicket',
  'blockedUsers',
  'becomeCompanion',
  'callerProfileEdit',
  'callerPhotoGallery',
  'callHistory',
  'earningsAnalytics',
  'payoutHistory',
  'reviews',
  'favoriteUsers',
  'favoritedBy',
  'scheduler',
  'oemBackgroundGuidance',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

export type RouteParams = Readonly<Record<string, string>>;

/** What a route's screen is given: its path parameters and the optional extra value. */
export interface RouteScreenProps {
  params: RouteParams;
  extra: unknown;
}

export type RouteScreen = React.ComponentType<RouteScreenProps>;

/** `default`: the platform's page transition; `fade` and `slide` are the custom pages. */
export type PageTransition = 'default' | 'fade' | 'slide';

/**
 * Who may open a route once signed in: everyone, or one side of the service. A user of the
 * other side is sent home. Every route states it, so a route added later is never open to
 * the wrong side by omission.
 */
export type RouteAudience = 'anyone' | 'members' | 'companions';

export interface RouteDefinition {
  readonly name: RouteName;
  readonly audience: RouteAudience;
  /** Absolute path; path parameters start with a colon. */
  readonly path: string;
  readonly screen: RouteScreen;
  /** `root`: above the tab bar; `tab`: the root of a tab branch, with the tab bar visible. */
  readonly navigator: 'root' | 'tab';
  /** The tab branch, for `tab` routes. */
  readonly tabIndex?: number;
  readonly page: PageTransition;
}

export interface RouteMatch {
  readonly route: RouteDefinition;
  readonly params: RouteParams;
}

const segmentsOf = (path: string): string[] => path.split('/').filter((s) => s.length > 0);

/** The route table with the lookups the router needs. */
export class RouteTable {
  private readonly byName: ReadonlyMap<RouteName, RouteDefinition>;

  constructor(readonly routes: readonly RouteDefinition[]) {
    const byName = new Map<RouteName, RouteDefinition>();
    for (const route of routes) {
      if (byName.has(route.name)) throw new Error(`Route "${route.name}" is declared twice`);
      byName.set(route.name, route);
    }
    const missing = ROUTE_NAMES.filter((name) => !byName.has(name));
    if (missing.length > 0) throw new Error(`Routes without a definition: ${missing.join(', ')}`);
    this.byName = byName;
  }

  get(name: RouteName): RouteDefinition {
    const route = this.byName.get(name);
    if (!route) throw new Error(`Unknown route "${name}"`);
    return route;
  }

  get tabRoutes(): RouteDefinition[] {
    return this.routes
      .filter((route) => route.navigator === 'tab')
      .sort((a, b) => (a.tabIndex ?? 0) - (b.tabIndex ?? 0));
  }

  /** The route path with the parameters filled in; a missing parameter is an error. */
  locationOf(name: RouteName, params: RouteParams = {}): string {
    const segments = segmentsOf(this.get(name).path).map((segment) => {
      if (!segment.startsWith(':')) return segment;
      const value = params[segment.slice(1)];
      if (value === undefined || value === '') {
        throw new Error(`Route "${name}" needs the parameter ${segment.slice(1)}`);
      }
      return encodeURIComponent(value);
    });
    return `/${segments.join('/')}`;
  }

  /** Which route a location shows, or null; query and fragment are ignored. */
  match(location: string): RouteMatch | null {
    const path = location.split(/[?#]/)[0];
    const wanted = segmentsOf(path);
    for (const route of this.routes) {
      const pattern = segmentsOf(route.path);
      if (pattern.length !== wanted.length) continue;
      const params: Record<string, string> = {};
      let matches = true;
      for (let i = 0; i < pattern.length && matches; i++) {
        if (pattern[i].startsWith(':')) {
          let value: string;
          try {
            value = decodeURIComponent(wanted[i]);
          } catch {
            matches = false;
            break;
          }
          params[pattern[i].slice(1)] = value;
        } else {
          matches = pattern[i] === wanted[i];
        }
      }
      if (matches) return { route, params };
    }
    return null;
  }

  /**
   * The pages a location stands on, bottom first: every route whose path is a leading part
   * of it, as in /home/profile (tab) under /home/profile/help under its ticket page. Tab
   * routes are branch roots and have nothing under them.
   */
  stackOf(match: RouteMatch): RouteMatch[] {
    const stack: RouteMatch[] = [match];
    let current = match.route;
    while (current.navigator === 'root') {
      const segments = segmentsOf(current.path);
      let parent: RouteDefinition | undefined;
      for (let length = segments.length - 1; length > 0 && !parent; length--) {
        const prefix = `/${segments.slice(0, length).join('/')}`;
        parent = this.routes.find((route) => route.path === prefix);
      }
      if (!parent) break;
      const parentParams: Record<string, string> = {};
      for (const segment of segmentsOf(parent.path)) {
        if (segment.startsWith(':'))
          parentParams[segment.slice(1)] = match.params[segment.slice(1)];
      }
      stack.unshift({ route: parent, params: parentParams });
      current = parent;
    }
    return stack;
  }
}
