import { http, HttpResponse } from 'msw';
import { api } from '../api';

/**
 * Diagnostics of the stand-in itself: "Echo/Request" answers what it received (headers,
 * query, body), "Echo/Status" answers the status it is asked for.
 */
export const echoHandlers = [
  http.all(api('Echo/Request'), async ({ request }) => {
    const url = new URL(request.url);
    const body = request.method === 'GET' ? undefined : await request.text();
    return HttpResponse.json({
      method: request.method,
      query: Object.fromEntries(url.searchParams),
      authorization: request.headers.get('Authorization'),
      currentUserId: request.headers.get('CurrentUserId'),
      contentType: request.headers.get('Content-Type'),
      body,
    });
  }),
  http.get(api('Echo/Status'), ({ request }) => {
    const url = new URL(request.url);
    const status = Number(url.searchParams.get('status') ?? 200);
    const text = url.searchParams.get('text');
    return new HttpResponse(text ?? null, { status });
  }),
];
