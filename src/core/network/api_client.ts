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

export type QueryParameters = Record<string, string | number | boolean | undefined | null>;
export type RequestBody = Record<string, unknown> | unknown[] | FormData;

/**
 * The authenticated REST client: bearer token on every request, one shared refresh and
 * one retry on 401, the `data` envelope unwrapped, failures as `ApiException`.
 */
export class ApiClient {
  readonly http: AxiosInstance;
  private _refreshInFlight: Promise<string | null> | null = null;

  constructor(
    baseUrl: string,
    private readonly onSessionExpired: () => Promise<void>,
    private readonly tokenStorage: TokenStorage,
  ) {
    this.http = axios.create({
      baseURL: baseUrl,
      timeout: 0,
      responseType: 'json',
      headers: { Accept: 'application/json' },
    });
    this.http.interceptors.request.use((config) => this._onRequest(config));
    this.http.interceptors.response.use(undefined, (error: unknown) => this._onError(error));
  }

  get<T>(path: string, query?: QueryParameters): Promise<T> {
    return this._unwrap<T>(this.http.get(path, { params: query }));
  }

  post<T>(path: string, data?: RequestBody): Promise<T> {
    return this._unwrap<T>(this.http.post(path, data));
  }

  patch<T>(path: string, data: RequestBody): Promise<T> {
    return this._unwrap<T>(this.http.patch(path, data));
  }

  delete<T>(path: string, query?: QueryParameters): Promise<T> {
    return this._unwrap<T>(this.http.delete(path, { params: query }));
  }

  private async _onRequest(
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    const token = await this.tokenStorage.readAccessToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  private async _onError(error: unknown): Promise<AxiosResponse> {
    if (
      error instanceof AxiosError &&
      error.response?.status === 401 &&
      error.config &&
      error.config.skipAuthRefresh !== true
    ) {
      const token = await this._refreshAccessToken();
      if (token) {
        const retry = error.config;
        retry.headers.set('Authorization', `Bearer ${token}`);
        retry.skipAuthRefresh = true;
        return this.http.request(retry);
      }
      await this.onSessionExpired();
    }
    throw error;
  }

  private _refreshAccessToken(): Promise<string | null> {
    if (this._refreshInFlight) return this._refreshInFlight;
    const pending = this._runRefresh().finally(() => {
      this._refreshInFlight = null;
    });
    this._refreshInFlight = pending;
    return pending;
  }

  private async _runRefresh(): Promise<string | null> {
    const refreshToken = await this.tokenStorage.readRefreshToken().catch(() => null);
    if (!refreshToken) return null;
    try {
      const response = await this.http.post(
        '/auth/refresh',
        { refreshToken },
        { skipAuthRefresh: true },
      );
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
      return pair.accessToken;
    } catch {
      await this.tokenStorage.clear().catch(() => undefined);
      return null;
    }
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
