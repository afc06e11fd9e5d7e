import type { AxiosInstance } from 'axios';
import { LONG_REQUEST_TIME_LIMIT_MS } from './HttpInterceptor';
import type { HttpResponse } from './HttpResponse';
import { Settings } from './Settings';

/** A query or form value as services hand it over; absent values are left out. */
export type ParamValue = string | number | boolean | Date | null | undefined | { toISOString(): string };
export type Params = Record<string, ParamValue>;

export interface CallOptions {
  /** The time limit in milliseconds; 30 s unless given. */
  timeLimitMs?: number;
}

/** For the calls that move a whole catalogue: the large item lists, their batches, imports, exports. */
export const LONG_CALL: CallOptions = { timeLimitMs: LONG_REQUEST_TIME_LIMIT_MS };

/**
 * Builds every request to the REST server the same way: the base address, the resource
 * and the action; query parameters URL-encoded with absent ones left out; dates as UTC
 * ISO-8601 text with milliseconds; flags as "true"/"false"; records as JSON bodies.
 * It returns the request in flight, for `HttpHelperService.run`.
 */
export class RestClient {
  constructor(private readonly http: AxiosInstance) {}

  url(path: string, params?: Params): string {
    const query = encodeParams(params);
    return Settings.apiBase + path + (query ? `?${query}` : '');
  }

  get<T = any>(path: string, params?: Params, options: CallOptions = {}): Promise<HttpResponse<T>> {
    return this.http.get(this.url(path, params), { ...options }) as unknown as Promise<HttpResponse<T>>;
  }

  /** A POST with `body` as JSON (no body at all when it is undefined). */
  post<T = any>(
    path: string,
    body?: unknown,
    params?: Params,
    options: CallOptions = {},
  ): Promise<HttpResponse<T>> {
    // Without a record the request carries no body and so no content type.
    const headers = { 'Content-Type': body === undefined ? false : 'application/json' };
    const data = body === undefined ? undefined : JSON.stringify(body);
    return this.http.post(this.url(path, params), data, { ...options, headers }) as unknown as Promise<
      HttpResponse<T>
    >;
  }

  /** A POST with a form-encoded body. */
  postForm<T = any>(
    path: string,
    fields: Params,
    params?: Params,
    options: CallOptions = {},
  ): Promise<HttpResponse<T>> {
    return this.http.post(this.url(path, params), encodeParams(fields), {
      ...options,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    }) as unknown as Promise<HttpResponse<T>>;
  }
}

export function paramText(value: ParamValue): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'string') return value;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value.toISOString();
  return value.toISOString();
}

export function encodeParams(params: Params | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    const text = paramText(value);
    if (text !== undefined) parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`);
  }
  return parts.join('&');
}
