/*
 * Answers the job requests of the app from an in-memory store. A handler first identifies the
 * user, then checks account or job access, and only then reads or changes a row. The single-field
 * steps, the part list and the offline sync all go through the same ownership check, and the last
 * two share one routine for replacing parts. Accepted reports are also logged in a second table,
 * which a separate request reads back so that a test can see what arrived.
 */
import { http, HttpResponse } from 'msw';
import { api } from '../api';
import type { StandInUser } from '../seed/accounts';
import '../seed/jobs';
import type { JobRow } from '../seed/jobs';
import { newId, table } from '../store';
import { mayUseAccount, queryId } from './shellAccess';
import { denied, refusal, signedInUser } from './user';

const COMPLETED = 5;

/** The fields that the app's steps and syncs report. */
const REPORTED = [
  'clientVisitDateTime',
  'arrivedDateTime',
  'startDateTime',
  'endDateTime',
  'statusEnum',
  'machineStatusEnum',
  'jobTypeEnum',
] as const;

/**
 * A body that is empty or not valid JSON becomes undefined, which the callers turn into a 400
 * instead of an exception.
 */
async function bodyOf(request: Request): Promise<unknown> {
  try {
    return await request.json();
  } catch {
    return undefined;
  }
}

/**
 * Null and arrays need their own tests because typeof reports both as "object".
 */
function record(value: unknown): Record<string, any> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, any>)
    : null;
}

/**
 * The comparison is strict, so an id sent as the text "7" does not find job 7. The result is the
 * stored row itself, and changing it changes the store.
 */
function jobOf(id: unknown): JobRow | undefined {
  return table<JobRow>('Job').find((job) => job.id === id);
}

/** The job the user may report on, or the refusal. */
function ownJob(user: StandInUser, id: unknown): JobRow | Response {
  const job = jobOf(id);
  if (!job) return refusal(404, 'The job does not exist.');
  if (!mayUseAccount(user, job.accountId)) return refusal(403, 'The account belongs to someone else.');
  // Access to the account is not enough to report on a job: a colleague in the same account is
  // refused here.
  if (job.personAssigned !== user.id) return refusal(403, 'The job is assigned to someone else.');
  return job;
}

/**
 * The sent parts become the job's whole list: a part with an id of the job keeps it, one
 * without gets a new id, parts not sent go. A resend of the same list doubles nothing.
 */
function takeParts(job: JobRow, sent: unknown[]): string | null {
  // The new list is built aside and assigned only after every entry has passed, so one bad part
  // leaves the job's old list as it was.
  const parts: Array<Record<string, any>> = [];
  for (const entry of sent) {
    const part = record(entry);
    if (!part) return 'A part is missing.';
    if (typeof part.itemId !== 'number') return 'A part names no item.';
    if (typeof part.quantity !== 'number' || part.quantity < 0)
      return 'quantity must be a number of 0 or more.';
    // An id counts only if this job already holds it. With parts 10 and 11 stored, a sent 10 stays
    // 10, while a sent 99 is given a new id.
    const known = typeof part.id === 'number' && job.jobParts.some((old) => old.id === part.id);
    // The spread comes first so that the id, account and job set below win over whatever was sent.
    // A status of 0 is kept, since only null or undefined falls back to 1.
    parts.push({
      ...part,
      id: known ? part.id : newId(),
      accountId: job.accountId,
      jobId: job.id,
      statusEnum: part.statusEnum ?? 1,
    });
  }
  job.jobParts = parts;
  return null;
}

/**
 * Callers log only after their checks have passed, so refused reports do not appear. The body is
 * kept as sent, including members that the job itself does not take over.
 */
function received(path: string, jobId: unknown, body: unknown): void {
  table<Record<string, unknown>>('JobReceived').push({ path, jobId, body });
}

/** A step of the job screen: the job's new value of one field (the end also completes it). */
function step(path: string, field: (typeof REPORTED)[number]) {
  return http.post(api(path), async ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const body = record(await bodyOf(request));
    if (!body) return refusal(400, 'The job is missing.');
    const job = ownJob(user, body.id);
    if (job instanceof Response) return job;
    // This check follows the ownership check, so a user who sends no time for someone else's job
    // gets 403, not 400.
    if (typeof body[field] !== 'string' || body[field] === '') return refusal(400, `${field} is required.`);
    received(path, job.id, body);
    // Only this one field is taken from the body; other changes sent along with a step are
    // ignored.
    job[field] = body[field];
    if (field === 'endDateTime') job.statusEnum = COMPLETED;
    return HttpResponse.json(true);
  });
}

/**
 * "Job/...": the jobs of each account, each assigned to one user. Access is checked before
 * existence: a request without a valid token is refused with 401, one for an account the
 * user may not work in with 403.
 *
 * "StandIn/JobsReceived" (GET, query id) is no server call: it answers every report of the
 * job (steps, parts, syncs) in order of arrival.
 */
export const jobHandlers = [
  http.get(api('Job/JobsAssignedToMe'), ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const accountId = queryId(request, 'accountId');
    if (!mayUseAccount(user, accountId)) return refusal(403, 'The account belongs to someone else.');
    return HttpResponse.json(
      table<JobRow>('Job').filter((job) => job.accountId === accountId && job.personAssigned === user.id),
    );
  }),

  http.get(api('Job/GetByJob'), ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const accountId = queryId(request, 'accountId');
    if (!mayUseAccount(user, accountId)) return refusal(403, 'The account belongs to someone else.');
    const job = jobOf(queryId(request, 'id'));
    // A job of another account gets the same 404 as a missing one.
    if (!job || job.accountId !== accountId) return refusal(404, 'The job does not exist.');
    return HttpResponse.json(job);
  }),

  http.get(api('Job/ListByAccount'), ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const accountId = queryId(request, 'accountId');
    if (!mayUseAccount(user, accountId)) return refusal(403, 'The account belongs to someone else.');
    return HttpResponse.json(table<JobRow>('Job').filter((job) => job.accountId === accountId));
  }),

  http.get(api('Job/Delete'), ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const accountId = queryId(request, 'accountId');
    if (!mayUseAccount(user, accountId)) return refusal(403, 'The account belongs to someone else.');
    const jobs = table<JobRow>('Job');
    // Both id and account must match, so a job cannot be deleted by naming a different account the
    // user may use.
    const at = jobs.findIndex((job) => job.id === queryId(request, 'id') && job.accountId === accountId);
    if (at < 0) return refusal(404, 'The job does not exist.');
    // The row is removed from the stored array in place; entries already logged for the job
    // remain.
    jobs.splice(at, 1);
    return HttpResponse.json(true);
  }),

  http.post(api('Job/Save'), async ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const body = record(await bodyOf(request));
    if (!body) return refusal(400, 'The job is missing.');
    if (!mayUseAccount(user, body.accountId)) return refusal(403, 'The account belongs to someone else.');
    const existing = jobOf(body.id);
    if (existing) {
      // The last source wins, so the id and the parts stay as stored whatever the body holds.
      // Parts change only through ApplyParts and SyncOfflineJob. Members left out of the body keep
      // their stored values.
      Object.assign(existing, body, { id: existing.id, jobParts: existing.jobParts });
      return HttpResponse.json(existing.id);
    }
    // An id that matches no job is replaced by a new one. The job goes to the user who saves it
    // and starts without parts, even if some were sent.
    const job: JobRow = {
      ...body,
      id: newId(),
      accountId: body.accountId,
      personAssigned: user.id,
      jobParts: [],
    };
    table<JobRow>('Job').push(job);
    return HttpResponse.json(job.id);
  }),

  step('Job/AcceptJob', 'clientVisitDateTime'),
  step('Job/SetArrived', 'arrivedDateTime'),
  step('Job/SetJobStarted', 'startDateTime'),
  step('Job/SetJobFinished', 'endDateTime'),

  http.post(api('Job/ApplyParts'), async ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const parts = await bodyOf(request);
    if (!Array.isArray(parts)) return refusal(400, 'The parts are missing.');
    // An empty list names no job: there is nothing to apply.
    if (parts.length === 0) return HttpResponse.json(true);
    // The first part decides which job is meant. If none of the parts names a job, the value is
    // undefined throughout and the lookup below ends in a 404.
    const jobId = record(parts[0])?.jobId;
    // Parts for jobs 3, 3 and 4 are refused as a whole before anything is stored.
    if (parts.some((part) => record(part)?.jobId !== jobId))
      return refusal(400, 'The parts name different jobs.');
    const job = ownJob(user, jobId);
    if (job instanceof Response) return job;
    const reason = takeParts(job, parts);
    if (reason) return refusal(400, reason);
    received('Job/ApplyParts', job.id, parts);
    return HttpResponse.json(true);
  }),

  http.post(api('Job/SyncOfflineJob'), async ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const body = record(await bodyOf(request));
    if (!body) return refusal(400, 'The job is missing.');
    const job = ownJob(user, body.id);
    if (job instanceof Response) return job;
    // A sync without a part list counts as an empty list and so removes the job's parts. Parts are
    // checked before the fields are copied, so a refused sync changes neither.
    const reason = takeParts(job, Array.isArray(body.jobParts) ? body.jobParts : []);
    if (reason) return refusal(400, reason);
    // A field left out keeps its stored value, while null overwrites it. Unlike the finishing
    // step, an end time does not complete the job here: the status changes only if it is sent too.
    for (const field of REPORTED) if (body[field] !== undefined) job[field] = body[field];
    received('Job/SyncOfflineJob', job.id, body);
    return HttpResponse.json(job);
  }),

  http.get(api('StandIn/JobsReceived'), ({ request }) => {
    const id = queryId(request, 'id');
    return HttpResponse.json(
      table<Record<string, unknown>>('JobReceived').filter((entry) => entry.jobId === id),
    );
  }),
];
