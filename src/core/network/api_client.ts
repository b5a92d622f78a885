import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { ApiException } from './api_exception';
import type { TokenStorage } from './token_storage';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the refresh request and on a retry: a 401 there starts no refresh. */
    skipAuthRefresh?: boolean;
  }
}

/**
 * What a refresh came to. `expired`: the backend refused it (or nothing was left to refresh
 * with), so the session is dead and the tokens are gone. `unreachable`: no verdict came (no
 * answer, a 5xx), so the tokens are kept and a later attempt may still renew them.
 */
export type SessionRenewal =
  | { kind: 'renewed'; accessToken: string }
  | { kind: 'expired' }
  | { kind: 'unreachable'; error: unknown };

/** What a socket whose handshake was refused needs from the REST client. */
export interface SessionRenewer {
  /**
   * The refresh REST uses, shared with it: given the token the backend refused, yields a
   * token to retry with. A dead session runs the session-expiry path before it resolves;
   * `signedOut` means no token is stored any more and nothing should retry.
   */
  renewRefusedToken(refusedToken: string | null): Promise<SessionRenewal | { kind: 'signedOut' }>;
}

/**
 * Client-side limits, in ms. Without them a request the backend never answers would hold
 * its screen on a skeleton for ever; with them it fails as a network error does, and the
 * screen offers "Retry". 0 means no limit.
 */
export interface RequestLimits {
  standard: number;
  /** Identity documents and voice samples over a slow uplink. */
  upload: number;
  /** The payment status polls come 2 s apart; a late answer is worth less than the next poll. */
  statusPoll: number;
  /**
   * Requests whose failure is ignored (the logout call, the device removal at sign-out, the
   * fresh look at a companion before a call): the user waits for them, so they get a few
   * seconds and no more.
   */
  bestEffort: number;
  /** One try at checking the stored session at start, refresh included; the splash waits. */
  sessionCheck: number;
}

export const REQUEST_TIMEOUTS: RequestLimits = {
  standard: 20_000,
  upload: 120_000,
  statusPoll: 8_000,
  bestEffort: 3_000,
  sessionCheck: 4_000,
};

/** For tests whose fake clock would otherwise expire every request at its first jump. */
export const NO_REQUEST_LIMITS: RequestLimits = {
  standard: 0,
  upload: 0,
  statusPoll: 0,
  bestEffort: 0,
  sessionCheck: 0,
};

export interface RequestOptions {
  /** Which of the client's limits applies; the standard one when absent. */
  limit?: keyof RequestLimits;
  /**
   * A 401 is the answer, never a reason to refresh: for requests that carry the refresh
   * token themselves, which a refresh would rotate under them.
   */
  skipAuthRefresh?: boolean;
}

export const TIMED_OUT_MESSAGE = 'The request timed out';
export const OUTCOME_UNKNOWN_MESSAGE =
  'No answer came in time, so it is not known whether this went through.';

export type QueryParameters = Record<string, string | number | boolean | undefined | null>;
export type RequestBody = Record<string, unknown> | unknown[] | FormData;

/**
 * The authenticated REST client: bearer token on every request, one shared refresh and
 * one retry on 401, the `data` envelope unwrapped, failures as `ApiException`.
 */
export class ApiClient implements SessionRenewer {
  readonly http: AxiosInstance;
  private _refreshInFlight: Promise<SessionRenewal> | null = null;

  constructor(
    baseUrl: string,
    private readonly onSessionExpired: () => Promise<void>,
    private readonly tokenStorage: TokenStorage,
    private readonly limits: RequestLimits = REQUEST_TIMEOUTS,
  ) {
    this.http = axios.create({
      baseURL: baseUrl,
      timeout: limits.standard,
      responseType: 'json',
      headers: { Accept: 'application/json' },
    });
    this.http.interceptors.request.use((config) => this._onRequest(config));
    this.http.interceptors.response.use(undefined, (error: unknown) => this._onError(error));
  }

  get<T>(path: string, query?: QueryParameters, options?: RequestOptions): Promise<T> {
    return this._unwrap<T>(this.http.get(path, { params: query, ...this._config(options) }));
  }

  post<T>(path: string, data?: RequestBody, options?: RequestOptions): Promise<T> {
    return this._unwrap<T>(this.http.post(path, data, this._config(options)));
  }

  /** The limit a request runs under, in ms (0: none). */
  limitOf(limit: keyof RequestLimits): number {
    return this.limits[limit];
  }

  private _config(options: RequestOptions | undefined) {
    return {
      timeout: this.limits[options?.limit ?? 'standard'],
      ...(options?.skipAuthRefresh ? { skipAuthRefresh: true } : {}),
    };
  }

  patch<T>(path: string, data: RequestBody): Promise<T> {
    return this._unwrap<T>(this.http.patch(path, data));
  }

  delete<T>(path: string, query?: QueryParameters, options?: RequestOptions): Promise<T> {
    return this._unwrap<T>(this.http.delete(path, { params: query, ...this._config(options) }));
  }

  private async _onRequest(
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    const token = await this.tokenStorage.readAccessToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  async renewRefusedToken(
    refusedToken: string | null,
  ): Promise<SessionRenewal | { kind: 'signedOut' }> {
    const stored = await this.tokenStorage.readAccessToken().catch(() => null);
    if (!stored) return { kind: 'signedOut' };
    const outcome = await this._refreshAccessToken(refusedToken);
    if (outcome.kind === 'expired') await this.onSessionExpired().catch(() => undefined);
    return outcome;
  }

  private async _onError(error: unknown): Promise<AxiosResponse> {
    if (
      error instanceof AxiosError &&
      error.response?.status === 401 &&
      error.config &&
      error.config.skipAuthRefresh !== true
    ) {
      const outcome = await this._refreshAccessToken(bearerToken(error.config));
      if (outcome.kind === 'renewed') {
        const retry = error.config;
        retry.headers.set('Authorization', `Bearer ${outcome.accessToken}`);
        retry.skipAuthRefresh = true;
        return this.http.request(retry);
      }
      // No verdict on the session: the caller sees why the refresh did not get through, and
      // the tokens stay for the next attempt.
      if (outcome.kind === 'unreachable') throw outcome.error;
      await this.onSessionExpired();
    }
    throw error;
  }

  /**
   * One refresh at a time, whoever asks. A caller whose token was already replaced (its 401
   * or refused handshake came back after a refresh had finished) gets the stored token and
   * starts none: a second refresh would spend the rotated refresh token for nothing.
   */
  private _refreshAccessToken(refusedToken: string | null): Promise<SessionRenewal> {
    if (this._refreshInFlight) return this._refreshInFlight;
    const pending = this._runRefresh(refusedToken).finally(() => {
      if (this._refreshInFlight === pending) this._refreshInFlight = null;
    });
    this._refreshInFlight = pending;
    return pending;
  }

  private async _runRefresh(refusedToken: string | null): Promise<SessionRenewal> {
    const stored = await this.tokenStorage.readAccessToken().catch(() => null);
    if (stored && refusedToken && stored !== refusedToken) {
      return { kind: 'renewed', accessToken: stored };
    }
    const refreshToken = await this.tokenStorage.readRefreshToken().catch(() => null);
    if (!refreshToken) return { kind: 'expired' };
    let response: AxiosResponse;
    try {
      response = await this.http.post('/auth/refresh', { refreshToken }, { skipAuthRefresh: true });
    } catch (error) {
      if (!isRefusal(error)) return { kind: 'unreachable', error };
      return this._expire();
    }
    try {
      const data: unknown = (response.data as { data?: unknown } | null)?.data;
      const pair = data as { accessToken?: unknown; refreshToken?: unknown } | null;
      if (
        typeof pair !== 'object' ||
        pair === null ||
        typeof pair.accessToken !== 'string' ||
        typeof pair.refreshToken !== 'string'
      ) {
        throw new TypeError('refresh answer without a token pair');
      }
      await this.tokenStorage.saveTokens(pair.accessToken, pair.refreshToken);
      return { kind: 'renewed', accessToken: pair.accessToken };
    } catch {
      return this._expire();
    }
  }

  private async _expire(): Promise<SessionRenewal> {
    await this.tokenStorage.clear().catch(() => undefined);
    return { kind: 'expired' };
  }

  private async _unwrap<T>(request: Promise<AxiosResponse>): Promise<T> {
    let response: AxiosResponse;
    try {
      response = await request;
    } catch (error) {
      if (error instanceof AxiosError) {
        if (error.response) {
          throw ApiException.fromResponseData(error.response.status ?? 0, error.response.data);
        }
        if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) {
          // A read asks again safely; a change may have been made before the answer was lost.
          if (changesSomething(error.config?.method)) {
            throw new ApiException(0, OUTCOME_UNKNOWN_MESSAGE, true);
          }
          throw new ApiException(0, TIMED_OUT_MESSAGE);
        }
        throw new ApiException(0, error.message || 'Network error');
      }
      throw error;
    }
    const body: unknown = response.data;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new TypeError(`Expected a JSON object from ${response.config.url ?? 'the backend'}`);
    }
    return (body as { data: T }).data;
  }
}

function changesSomething(method: string | undefined): boolean {
  const verb = (method ?? 'get').toLowerCase();
  return verb !== 'get' && verb !== 'head' && verb !== 'options';
}

/**
 * Answers to a refresh that mean the sign-in itself is dead. Any other failure (429, 408,
 * a 404 from a proxy, a 5xx) says nothing about the refresh token, which is kept.
 */
const DEAD_SESSION_STATUSES: ReadonlySet<number> = new Set([400, 401, 403]);

/** The backend answered the refresh and said no: the refresh token is no good. */
function isRefusal(error: unknown): boolean {
  const status = error instanceof AxiosError ? error.response?.status : undefined;
  return status !== undefined && DEAD_SESSION_STATUSES.has(status);
}

function bearerToken(config: InternalAxiosRequestConfig): string | null {
  const header = config.headers.get('Authorization');
  const match = typeof header === 'string' ? /^Bearer (.+)$/.exec(header) : null;
  return match ? match[1] : null;
}
