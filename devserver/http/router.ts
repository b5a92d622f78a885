/*
 * Maps a request's method and path to a registered handler and defines the types and results that
 * handlers use. Registration splits each path pattern into segments and appends it to one shared
 * list, flagged as public or protected. A lookup splits the actual path the same way and walks
 * that list in order, collecting decoded parameters. The match only reports the public flag;
 * checking the bearer token and building the context are left to the caller.
 */
import type { IncomingHttpHeaders } from 'node:http';

import type { UserRecord } from '../state';

export type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface RequestContext {
  method: string;
  /** Path under the API base, without the query, e.g. "/users/me". */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Decoded JSON body; undefined when there was none or it was not JSON. */
  body: unknown;
  rawBody: Buffer;
}

export interface AuthedContext extends RequestContext {
  user: UserRecord;
  accessToken: string;
}

export type PublicHandler = (ctx: RequestContext) => unknown;
export type AuthedHandler = (ctx: AuthedContext) => unknown;

/** Thrown by handlers; becomes `{message}` with the status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A handler result with a status other than 200; `data` still goes into the envelope. */
export class Reply {
  constructor(
    readonly status: number,
    readonly data: unknown,
  ) {}
}

export const created = (data: unknown) => new Reply(201, data);

interface Route {
  method: string;
  segments: string[];
  handler: PublicHandler | AuthedHandler;
  isPublic: boolean;
}

export interface RouteMatch {
  route: { handler: PublicHandler | AuthedHandler; isPublic: boolean };
  params: Record<string, string>;
}

type Registrar<H> = Record<
  'get' | 'post' | 'patch' | 'put' | 'delete',
  (path: string, h: H) => void
>;

/**
 * Path patterns use ":name" segments. Routes are protected by default; `router.public`
 * registers the few that work without a bearer token.
 */
export class Router implements Registrar<AuthedHandler> {
  private readonly routes: Route[] = [];
  readonly public: Registrar<PublicHandler> = this.registrar<PublicHandler>(true);

  /**
   * Arrow properties keep `this` bound, so each can be passed on as a plain function.
   */
  get = (path: string, handler: AuthedHandler) => this.add('GET', path, handler, false);
  post = (path: string, handler: AuthedHandler) => this.add('POST', path, handler, false);
  patch = (path: string, handler: AuthedHandler) => this.add('PATCH', path, handler, false);
  put = (path: string, handler: AuthedHandler) => this.add('PUT', path, handler, false);
  delete = (path: string, handler: AuthedHandler) => this.add('DELETE', path, handler, false);

  /**
   * The first registered match wins, so a fixed path must be registered before a pattern that also
   * fits it: "/users/:id" placed first would take "/users/me" with id "me". Undefined covers both
   * an unknown path and a known path with another method.
   */
  match(method: string, path: string): RouteMatch | undefined {
    const segments = split(path);
    for (const route of this.routes) {
      // Equal lengths let matchSegments index both arrays together, and stop a pattern from
      // matching a mere prefix.
      if (route.method !== method || route.segments.length !== segments.length) continue;
      const params = matchSegments(route.segments, segments);
      if (params) return { route, params };
    }
    return undefined;
  }

  private registrar<H extends PublicHandler | AuthedHandler>(isPublic: boolean): Registrar<H> {
    const on = (method: Method) => (path: string, handler: H) =>
      this.add(method, path, handler, isPublic);
    return {
      get: on('GET'),
      post: on('POST'),
      patch: on('PATCH'),
      put: on('PUT'),
      delete: on('DELETE'),
    };
  }

  private add(
    method: Method,
    path: string,
    handler: PublicHandler | AuthedHandler,
    isPublic: boolean,
  ) {
    this.routes.push({ method, segments: split(path), handler, isPublic });
  }
}

/**
 * Empty segments are dropped, so "/users/me/" and "/users//me" both equal "/users/me".
 */
function split(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

function matchSegments(pattern: string[], actual: string[]): Record<string, string> | undefined {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const expected = pattern[i];
    if (expected.startsWith(':')) {
      try {
        // Decoding happens after the split, so an encoded slash stays inside its parameter:
        // "a%2Fb" gives "a/b".
        params[expected.slice(1)] = decodeURIComponent(actual[i]);
      } catch {
        // A malformed escape such as "%zz" makes decodeURIComponent throw; that counts as no
        // match, and the search goes on.
        return undefined;
      }
    } else if (expected !== actual[i]) {
      return undefined;
    }
  }
  return params;
}
