import { getResponse, http, HttpResponse, type RequestHandler } from 'msw';
import { api } from './api';
import { resetStore, saveChanges } from './store';

/**
 * The stand-in's fault control, for tests of what the app does when the server fails.
 * These calls are no server calls; they are POST requests with a JSON body, answered at
 * once. A test in the browser posts them from inside the page (`nextAnswer` and
 * `releaseHeld` in e2e/helpers.ts), a test in Node through the app's client or with
 * `queueAnswer` and the others below. Faults live in memory only: a reload of the page
 * (or `resetStore` in Node) drops them.
 *
 * "StandIn/NextAnswer" `{ path, status?, body?, delayMs?, hold?, lost?, times? }` queues
 * what the next calls of `path` (the resource and action, "Account/GetAccount", without
 * the query; letter case does not matter) get. Each queued answer serves `times` calls
 * (1 unless given); answers queued for one path serve in the order queued. A call with an
 * answer queued goes through these steps:
 * 1. `delayMs`: it waits that long;
 * 2. `hold`: it waits until "StandIn/Release" `{ path }` (or "StandIn/ClearAnswers");
 * 3. `status`: it is answered with that status (and `body`: a text as text, anything else
 *    as JSON) and the call is NOT applied; status 0 is no answer at all, a network failure;
 * 4. otherwise the call is applied as usual, and with `lost` its answer is lost on the way
 *    back: the call has changed the store, but the app sees a network failure.
 *
 * "StandIn/Release" `{ path }` lets every call of that path held now go on.
 * "StandIn/ClearAnswers" drops every queued answer and lets every held call go on.
 * "StandIn/Reset" (no body) also puts the seed back in place of the store.
 */
export interface QueuedAnswer {
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  hold?: boolean;
  lost?: boolean;
  times?: number;
}

interface Queued {
  answer: QueuedAnswer;
  left: number;
}

const queues = new Map<string, Queued[]>();
const held = new Map<string, Set<() => void>>();

const key = (path: string) => path.trim().replace(/^\/+/, '').toLowerCase();

/** Why a queued answer cannot be used, or null when it can. */
function refusalOf(answer: Partial<QueuedAnswer> | null | undefined): string | null {
  if (!answer || typeof answer !== 'object') return 'The answer is missing.';
  if (typeof answer.path !== 'string' || key(answer.path) === '') return 'path is required.';
  const { status, delayMs, times } = answer;
  if (status !== undefined && !(status === 0 || (Number.isInteger(status) && status >= 200 && status <= 599)))
    return 'status must be 0 or from 200 to 599.';
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && Number.isFinite(delayMs)))
    return 'delayMs must be a number of milliseconds.';
  if (times !== undefined && !(Number.isInteger(times) && times >= 1)) return 'times must be 1 or more.';
  return null;
}

/** Queues an answer for the next calls of its path; throws when it cannot be used. */
export function queueAnswer(answer: QueuedAnswer): void {
  const refusal = refusalOf(answer);
  if (refusal) throw new Error(refusal);
  const list = queues.get(key(answer.path)) ?? [];
  list.push({ answer: { ...answer }, left: answer.times ?? 1 });
  queues.set(key(answer.path), list);
}

/** Lets every call of the path held now go on; gives how many there were. */
export function releaseHeld(path: string): number {
  const waiting = held.get(key(path));
  held.delete(key(path));
  for (const release of waiting ?? []) release();
  return waiting?.size ?? 0;
}

/** Drops every queued answer and lets every held call go on. */
export function clearAnswers(): void {
  queues.clear();
  for (const path of [...held.keys()]) releaseHeld(path);
}

/** Takes the answer queued for the next call of the path, if any. */
function takeAnswer(path: string): QueuedAnswer | undefined {
  const list = queues.get(key(path));
  const head = list?.[0];
  if (!list || !head) return undefined;
  head.left -= 1;
  if (head.left <= 0) list.shift();
  if (list.length === 0) queues.delete(key(path));
  return head.answer;
}

function waitForRelease(path: string): Promise<void> {
  return new Promise((resolve) => {
    const waiting = held.get(key(path)) ?? new Set();
    waiting.add(resolve);
    held.set(key(path), waiting);
  });
}

function answerOf(answer: QueuedAnswer): Response {
  if (answer.status === 0) return HttpResponse.error();
  const status = answer.status ?? 200;
  if (answer.body === undefined) return new HttpResponse(null, { status });
  if (typeof answer.body === 'string') return new HttpResponse(answer.body, { status });
  return HttpResponse.json(answer.body as never, { status });
}

/** The resource and action of a call to the REST base address ("Account/GetAccount"). */
export function callPath(url: string): string {
  const path = new URL(url).pathname;
  const at = path.indexOf('/service/api/');
  return at < 0 ? '' : decodeURIComponent(path.slice(at + '/service/api/'.length));
}

async function jsonOf(request: Request): Promise<any> {
  try {
    return await request.json();
  } catch {
    return undefined;
  }
}

const controlHandlers = [
  http.post(api('StandIn/NextAnswer'), async ({ request }) => {
    const answer = await jsonOf(request);
    const refusal = refusalOf(answer);
    if (refusal) return new HttpResponse(refusal, { status: 400 });
    queueAnswer(answer);
    return HttpResponse.json({ queued: queues.get(key(answer.path))?.length ?? 0 });
  }),
  http.post(api('StandIn/Release'), async ({ request }) => {
    const body = await jsonOf(request);
    if (typeof body?.path !== 'string') return new HttpResponse('path is required.', { status: 400 });
    return HttpResponse.json({ released: releaseHeld(body.path) });
  }),
  http.post(api('StandIn/ClearAnswers'), () => {
    clearAnswers();
    return HttpResponse.json(true);
  }),
  http.post(api('StandIn/Reset'), async () => {
    clearAnswers();
    resetStore();
    await saveChanges();
    return HttpResponse.json(true);
  }),
];

/**
 * The resource handlers behind the fault control: one handler takes every call to the
 * REST base address, applies a queued answer, hands the call on to the resource handlers
 * and keeps what the call changed (`saveChanges`) before its answer goes out. Other
 * addresses (the picture stores) reach the resource handlers directly.
 */
export function withFaultControl(resourceHandlers: RequestHandler[]): RequestHandler[] {
  return [
    ...controlHandlers,
    http.all(api('*'), async ({ request }) => {
      const path = callPath(request.url);
      const answer = takeAnswer(path);
      if (answer?.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
      if (answer?.hold) await waitForRelease(path);
      if (answer?.status !== undefined) return answerOf(answer);
      const response = await getResponse(resourceHandlers, request);
      await saveChanges();
      if (!response) return undefined;
      return answer?.lost ? HttpResponse.error() : response;
    }),
    ...resourceHandlers,
  ];
}
