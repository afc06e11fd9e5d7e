import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { KeyValueStore } from '../platform/KeyValueStore';
import type { AppEvents } from './AppEvents';
import type { HttpResponse } from './HttpResponse';
import { Settings } from './Settings';

/** How long an ordinary server request may stay unanswered. */
export const REQUEST_TIME_LIMIT_MS = 30_000;
/** How long the large item lists, their batches, the imports and the exports may take. */
export const LONG_REQUEST_TIME_LIMIT_MS = 180_000;

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The request's time limit in milliseconds (server requests only; 30 s unless given). */
    timeLimitMs?: number;
  }
}

/** What the interceptor notes on a server request it counts. */
interface Counted {
  korvanaCounted?: boolean;
  korvanaTimer?: ReturnType<typeof setTimeout>;
}

/**
 * Puts the session's bearer token and user id on every request to the REST server and
 * counts the server requests still open, so the shell can show its spinner while any is.
 * Requests to other addresses (blob stores, the app's own pages) pass untouched.
 *
 * A server request that is sent but not answered within its time limit (`timeLimitMs`,
 * else 30 s) is given up: it ends as a request with no answer (status 0), so the count
 * goes back and the caller reports its failure.
 */
export class HttpInterceptor {
  /** Server requests sent and not yet answered. */
  serverRequest = 0;

  constructor(
    private readonly store: KeyValueStore,
    private readonly events: AppEvents,
  ) {}

  install(client: AxiosInstance): void {
    // Both steps hand on our own response shape: the client's callers receive it as is.
    client.interceptors.request.use((config) => this.request(config), undefined, { synchronous: true });
    client.interceptors.response.use(
      (response) => this.response(response) as unknown as AxiosResponse,
      (error) => this.responseError(error) as unknown as AxiosResponse,
    );
  }

  isRequestPending(): boolean {
    return this.serverRequest > 0;
  }

  request(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (!this.isServerUrl(config.url)) return config;
    const token = this.store.get('kv:AuthToken');
    if (token) {
      config.headers.set('Authorization', `Bearer ${token}`);
      config.headers.set('CurrentUserId', this.store.get('kv:UserId') ?? '');
    }
    if (this.serverRequest === 0) this.events.emit('loader_show');
    this.serverRequest += 1;
    const counted = config as Counted;
    counted.korvanaCounted = true;
    const limit = new AbortController();
    const own = config.signal;
    if (own?.aborted) limit.abort();
    else own?.addEventListener?.('abort', () => limit.abort());
    config.signal = limit.signal;
    counted.korvanaTimer = setTimeout(() => limit.abort(), config.timeLimitMs ?? REQUEST_TIME_LIMIT_MS);
    return config;
  }

  response(response: AxiosResponse): HttpResponse {
    this.answered(response.config);
    return normalise(response);
  }

  /**
   * Any other status, or no answer at all (a request given up at its time limit too):
   * handed on as a completed request, so the caller decides by its status.
   */
  responseError(error: any): HttpResponse {
    const config = error?.config ?? {};
    this.answered(config);
    if (error?.response) return normalise(error.response);
    return { status: 0, data: undefined, config: { url: config.url, method: config.method } };
  }

  private answered(config: object | undefined): void {
    const counted = config as Counted | undefined;
    if (!counted?.korvanaCounted) return;
    counted.korvanaCounted = false;
    clearTimeout(counted.korvanaTimer);
    this.serverRequest -= 1;
    if (this.serverRequest <= 0) {
      this.serverRequest = 0;
      this.events.emit('loader_hide');
    }
  }

  private isServerUrl(url: string | undefined): boolean {
    return !!url && !!Settings.apiBase && url.startsWith(Settings.apiBase);
  }
}

function normalise(response: AxiosResponse): HttpResponse {
  const data = response.data === '' || response.data === null ? undefined : response.data;
  return {
    status: response.status,
    data,
    headers: response.headers as Record<string, unknown>,
    config: { url: response.config?.url, method: response.config?.method },
  };
}
