/** A completed request as the callers see it, whatever its status. */
export interface HttpResponse<T = any> {
  /** 200-299 is success; a request that got no answer at all has the status 0. */
  status: number;
  /** The body: parsed JSON when it is JSON, else its text; absent when empty. */
  data?: T;
  headers?: Record<string, unknown>;
  /** The request that produced it. */
  config: { url?: string; method?: string };
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * A failed call that got no answer at all (the network was lost, or the time limit gave
 * the request up), as opposed to one the server refused. `reason` is a rejection of
 * `HttpHelperService.run`.
 */
export function gotNoAnswer(reason: unknown): boolean {
  const status = (reason as { status?: unknown } | null | undefined)?.status;
  return typeof status !== 'number' || status === 0;
}
