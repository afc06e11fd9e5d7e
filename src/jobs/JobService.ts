import { OneAtATime } from '../base/OneAtATime';
import type { HttpHelperService } from '../core/HttpHelperService';
import type { RestClient } from '../core/RestClient';
import { Utility } from '../core/Utility';
import { databaseErrorText, type Database, type SqlTransaction } from '../platform/Database';
import type { Device } from '../platform/Device';
import type { Toaster } from '../platform/Dialogs';
import { Job, JOB_SYNC, type JobPart } from './Job';

export const CREATE_JOB_TABLE =
  'CREATE TABLE IF NOT EXISTS KorvanaJob (id integer primary key, accountId integer, title text, description text, customerDetail text, machineStatusEnum integer, jobTypeEnum integer, statusEnum integer, clientVisitDateTime text, arrivedDateTime text, startDateTime text, endDateTime text, parts text, syncStatus integer)';
export const DELETE_JOB = 'DELETE From KorvanaJob WHERE id = ?';
export const INSERT_JOB =
  'INSERT INTO KorvanaJob (id, accountId,title, description,customerDetail,machineStatusEnum,jobTypeEnum,statusEnum,clientVisitDateTime,arrivedDateTime,startDateTime,endDateTime, syncStatus, parts) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?)';
export const SELECT_JOBS = 'SELECT * FROM KorvanaJob';
export const SELECT_UNSYNCED_JOBS = 'SELECT * FROM KorvanaJob WHERE syncStatus = ?';
export const SELECT_JOB = 'SELECT * FROM KorvanaJob WHERE id = ?';
export const COUNT_JOBS = 'SELECT count(*) as count FROM KorvanaJob';
export const DROP_JOB_TABLE = 'DROP TABLE IF EXISTS KorvanaJob';

/** Texts of the store's failures and of the sync. */
export const JOB_STORE_TEXT = {
  deleteFailed: 'Delete :',
  insertFailed: 'Insert: ',
  unsyncedFailed: 'Failed to load unsynced : ',
  countFailed: 'Load: ',
  dropFailed: 'DeleteJobs-Error :',
  synced: 'Offline job data has been synced to server.',
} as const;

/** A job as the store's columns take it, without its sync status; read when a save is asked. */
type JobValues = readonly unknown[];

/** The stored columns of a job other than its sync status, in the insert's order. */
function valuesOf(job: Job): JobValues {
  return [
    job.id,
    job.accountId,
    job.title,
    job.description,
    job.customerDetail,
    job.machineStatusEnum,
    job.jobTypeEnum,
    job.statusEnum,
    job.clientVisitDateTime,
    job.arrivedDateTime,
    job.startDateTime,
    job.endDateTime,
  ].map((value) => value ?? null);
}

function partsText(parts: readonly JobPart[] | null | undefined): string {
  return JSON.stringify(parts ?? null);
}

/** A database failure written out as JSON (an error by its message). */
function errorJson(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ message: error.message });
  return JSON.stringify(error) ?? String(error);
}

/** A stored row as a `Job`: the stored fields on a new job, the parts parsed back. */
export function jobOfRow(row: Record<string, any>): Job {
  const job = new Job();
  job.id = row.id ?? null;
  job.accountId = row.accountId ?? null;
  job.title = row.title ?? null;
  job.description = row.description ?? null;
  job.customerDetail = row.customerDetail ?? null;
  job.machineStatusEnum = row.machineStatusEnum;
  job.jobTypeEnum = row.jobTypeEnum;
  job.statusEnum = row.statusEnum;
  job.clientVisitDateTime = row.clientVisitDateTime ?? null;
  job.arrivedDateTime = row.arrivedDateTime ?? null;
  job.startDateTime = row.startDateTime ?? null;
  job.endDateTime = row.endDateTime ?? null;
  job.jobParts = parseParts(row.parts);
  job.syncStatus = row.syncStatus;
  return job;
}

function parseParts(text: unknown): JobPart[] | null {
  if (typeof text !== 'string') return null;
  try {
    const parts: unknown = JSON.parse(text);
    return Array.isArray(parts) ? (parts as JobPart[]) : null;
  } catch {
    return null;
  }
}

/** Whether a stored row still holds these values and parts, unsynced. */
function rowHolds(row: Record<string, any>, values: JobValues, parts: string): boolean {
  const stored = jobOfRow(row);
  if (Number(row.syncStatus) !== JOB_SYNC.unsynced) return false;
  const now = valuesOf(stored);
  return now.every((value, i) => value === values[i]) && partsText(stored.jobParts) === parts;
}

function listOf(rows: { length: number; item(index: number): any }): Job[] {
  return Array.from({ length: rows.length }, (_, i) => jobOfRow(rows.item(i)));
}

/** The calls of one job reported online since its stored copy was last synced. */
interface StepState {
  running: number;
  /** A call failed, or the stored copy held offline work: the copy stays unsynced until a sync. */
  dirty: boolean;
}

/** What a sync is told by the list that starts it. */
export interface SyncRequest {
  /** The current account: other accounts' jobs wait for their own sync. */
  accountId: number;
  /** The part's code in the device item copy, or the empty text. */
  itemCode(itemId: number | null): string;
  /** The toast of a failure that has no text of its own (content text 103). */
  failedText: string;
  /** Each job the server took, as it now holds it (sync status 1), once the device has stored it. */
  synced?(job: Job): void;
}

/**
 * Field-service jobs: the server's "Job" resource, the copy of jobs kept on the device
 * (`KorvanaJob` in korvana.db) and the job handed from the list to the job screen. REST
 * calls resolve with the server's body and reject with the whole response, showing
 * nothing; store operations show their own toast when the database fails and then reject
 * with no value.
 *
 * It also keeps, for the whole run, what decides a stored job's sync status: the online
 * steps of each job under way (a copy becomes synced only when every call since it was last
 * synced has succeeded) and the one sync of unsynced jobs that may run at a time.
 */
export class JobService {
  /** The device database, once a store operation has opened it. */
  db: Database | null = null;
  /** The job last handed over by the job list. */
  selectedJob: Job | null = null;

  private readonly steps = new Map<number, StepState>();
  private readonly sending = new Set<number>();
  /** One sync at a time. */
  private readonly syncs = new OneAtATime();

  constructor(
    readonly rest: RestClient,
    readonly http: HttpHelperService,
    private readonly device: Device,
    private readonly database: Database,
    private readonly toaster: Toaster,
  ) {}

  // REST operations.

  jobsAssignedToMe(accountId: number): Promise<Job[]> {
    return this.http.run(this.rest.get('Job/JobsAssignedToMe', { accountId }));
  }

  getByJob(accountId: number | null, id: number | null): Promise<Job> {
    return this.http.run(this.rest.get('Job/GetByJob', { accountId, id }));
  }

  acceptJob(job: Job): Promise<unknown> {
    return this.http.run(this.rest.post('Job/AcceptJob', job));
  }

  setArrived(job: Job): Promise<unknown> {
    return this.http.run(this.rest.post('Job/SetArrived', job));
  }

  setJobStarted(job: Job): Promise<unknown> {
    return this.http.run(this.rest.post('Job/SetJobStarted', job));
  }

  setJobFinished(job: Job): Promise<unknown> {
    return this.http.run(this.rest.post('Job/SetJobFinished', job));
  }

  /** The job's whole part list. */
  applyParts(parts: readonly JobPart[]): Promise<unknown> {
    return this.http.run(this.rest.post('Job/ApplyParts', parts));
  }

  /** A stored job with its parts; answers the server's job after the sync. */
  syncOfflineJob(job: Job): Promise<Job> {
    return this.http.run(this.rest.post('Job/SyncOfflineJob', job));
  }

  save(job: Job): Promise<unknown> {
    return this.http.run(this.rest.post('Job/Save', job));
  }

  listByAccount(accountId: number): Promise<Job[]> {
    return this.http.run(this.rest.get('Job/ListByAccount', { accountId }));
  }

  delete(accountId: number, id: number): Promise<unknown> {
    return this.http.run(this.rest.get('Job/Delete', { accountId, id }));
  }

  // Hand-over.

  /** Keeps the very record (no copy) for the job screen. */
  setSelectedJob(job: Job): void {
    this.selectedJob = job;
  }

  getSelectedJob(id: number): Job | null {
    const job = this.selectedJob;
    return job !== null && typeof id === 'number' && job.id === id ? job : null;
  }

  // Store operations.

  /**
   * Stores the whole job as it stands now (its sync status included), replacing its row:
   * the delete and the insert run in one transaction, so a failed insert keeps the row
   * there was.
   */
  async saveJobLocally(job: Job): Promise<void> {
    // Read at once: the stored copy is the job as the caller holds it now.
    const values = valuesOf(job);
    const row = [...values, job.syncStatus, partsText(job.jobParts)];
    const db = await this.open();
    let step: 'delete' | 'insert' = 'delete';
    try {
      await db.executeSql(CREATE_JOB_TABLE, []);
      await db.transaction(async (tx) => {
        await tx.executeSql(DELETE_JOB, [values[0]]);
        step = 'insert';
        await tx.executeSql(INSERT_JOB, row);
      });
      await db.flush?.();
    } catch (error) {
      const head = step === 'delete' ? JOB_STORE_TEXT.deleteFailed : JOB_STORE_TEXT.insertFailed;
      this.toast(head + errorJson(error));
      return Promise.reject();
    }
  }

  async loadLocalJobs(): Promise<Job[]> {
    const db = await this.open();
    try {
      await db.executeSql(CREATE_JOB_TABLE, []);
      return listOf((await db.executeSql(SELECT_JOBS, [])).rows);
    } catch (error) {
      this.toast(databaseErrorText(error));
      return Promise.reject();
    }
  }

  async getUnsyncedJobs(): Promise<Job[]> {
    const db = await this.open();
    try {
      await db.executeSql(CREATE_JOB_TABLE, []);
      return listOf((await db.executeSql(SELECT_UNSYNCED_JOBS, [JOB_SYNC.unsynced])).rows);
    } catch (error) {
      this.toast(JOB_STORE_TEXT.unsyncedFailed + errorJson(error));
      return Promise.reject();
    }
  }

  /** The stored copy of one job, or null; a failure rejects and shows nothing. */
  async getLocalJob(id: number): Promise<Job | null> {
    const db = await this.open();
    await db.executeSql(CREATE_JOB_TABLE, []);
    const rows = (await db.executeSql(SELECT_JOB, [id])).rows;
    return rows.length > 0 ? jobOfRow(rows.item(0)) : null;
  }

  /**
   * Whether an offline sign-in may go on: true when the device holds at least one job, of
   * any account and sync status. A device that never stored a job reads as an empty store.
   */
  async allowOfflineForJob(): Promise<boolean> {
    try {
      const db = await this.open();
      await db.executeSql(CREATE_JOB_TABLE, []);
      const result = await db.executeSql(COUNT_JOBS, []);
      return result.rows.length > 0 && Number(result.rows.item(0)?.count) > 0;
    } catch (error) {
      this.toast(JOB_STORE_TEXT.countFailed + databaseErrorText(error));
      return Promise.reject();
    }
  }

  async deleteLocalJobs(): Promise<void> {
    const db = await this.open();
    try {
      await db.executeSql(DROP_JOB_TABLE, []);
      await db.flush?.();
    } catch (error) {
      this.toast(JOB_STORE_TEXT.dropFailed + errorJson(error));
      return Promise.reject();
    }
  }

  /**
   * Replaces the stored row of `sent` with `replacement`, in one transaction, only while
   * the row is unsynced and still holds what was sent; resolves whether it did. A row
   * changed meanwhile keeps its newer values.
   */
  async replaceIfUnchanged(sent: { values: JobValues; parts: string }, replacement: Job): Promise<boolean> {
    const values = valuesOf(replacement);
    const row = [...values, replacement.syncStatus, partsText(replacement.jobParts)];
    const db = await this.open();
    const replaced = await db.transaction(async (tx: SqlTransaction) => {
      await tx.executeSql(CREATE_JOB_TABLE, []);
      const found = (await tx.executeSql(SELECT_JOB, [sent.values[0]])).rows;
      if (found.length === 0 || !rowHolds(found.item(0), sent.values, sent.parts)) return false;
      await tx.executeSql(DELETE_JOB, [sent.values[0]]);
      await tx.executeSql(INSERT_JOB, row);
      return true;
    });
    await db.flush?.();
    return replaced;
  }

  // Sync status of online steps.

  /**
   * An online step of the job: `saved` is its store at sync status 0, `call` its server
   * call, both already started. When the call succeeds and no other call of the job runs
   * nor has failed since its copy was last synced, the copy (while it still holds what
   * this step stored) becomes synced. Settles as the call does.
   */
  async trackStep<T>(job: Job, saved: Promise<void>, call: Promise<T>): Promise<T> {
    const sent = { values: valuesOf(job), parts: partsText(job.jobParts) };
    const marked = Object.assign(new Job(), JSON.parse(JSON.stringify(job)) as Job, {
      syncStatus: JOB_SYNC.synced,
    });
    const state = this.stepState(job.id);
    state.running += 1;
    let answer: T;
    try {
      answer = await call;
    } catch (reason) {
      state.dirty = true;
      throw reason;
    } finally {
      state.running -= 1;
    }
    if (state.running === 0 && !state.dirty) {
      await saved.catch(() => undefined);
      const stillClean = state.running === 0 && !state.dirty;
      if (stillClean) {
        const replaced = await this.replaceIfUnchanged(sent, marked).catch(() => false);
        if (replaced) job.syncStatus = JOB_SYNC.synced;
      }
    }
    return answer;
  }

  /** The stored copy holds work the server has not received: online steps leave it unsynced. */
  markUnsynced(id: number | null): void {
    this.stepState(id).dirty = true;
  }

  /** A sync is under way. */
  get syncRunning(): boolean {
    return this.syncs.busy;
  }

  /** Whether the job is being sent by the sync under way. */
  isSending(id: number | null): boolean {
    return id !== null && this.sending.has(id);
  }

  /** The unsynced jobs that a sync of the account would send. */
  sendable(jobs: readonly Job[], accountId: number): Job[] {
    return jobs.filter((job) => job.accountId === accountId && !this.isSending(job.id));
  }

  /**
   * Sends the account's unsynced jobs, one call each, all started at once; nothing while
   * another sync runs. Each answer that is the job sent is stored synced (with its parts'
   * codes from the device item copy, or the codes it came with), while the stored row still
   * holds what was sent, with its toast; each failure shows its own toast and leaves the
   * row unsynced. Resolves once every call has settled.
   */
  async syncJobs(jobs: readonly Job[], request: SyncRequest): Promise<void> {
    const chosen = this.sendable(jobs, request.accountId);
    if (chosen.length === 0) return;
    await this.syncs.run(async () => {
      for (const job of chosen) if (job.id !== null) this.sending.add(job.id);
      try {
        await Promise.all(chosen.map((job) => this.syncOne(job, request)));
      } finally {
        for (const job of chosen) if (job.id !== null) this.sending.delete(job.id);
      }
    });
  }

  private async syncOne(job: Job, request: SyncRequest): Promise<void> {
    const sent = { values: valuesOf(job), parts: partsText(job.jobParts) };
    let answer: unknown;
    try {
      answer = await this.syncOfflineJob(job);
    } catch (reason) {
      this.toast(failureText(reason, request.failedText));
      return;
    }
    const returned = answer as Job | null;
    if (
      returned === null ||
      typeof returned !== 'object' ||
      Array.isArray(returned) ||
      returned.id !== job.id
    ) {
      this.toast(request.failedText);
      return;
    }
    returned.syncStatus = JOB_SYNC.synced;
    for (const part of Array.isArray(returned.jobParts) ? returned.jobParts : []) {
      if (part && typeof part === 'object') {
        part.itemCode = request.itemCode(part.itemId) || (part.itemCode ?? '');
      }
    }
    this.toast(JOB_STORE_TEXT.synced);
    try {
      const replaced = await this.replaceIfUnchanged(sent, returned);
      const state = this.steps.get(job.id as number);
      if (replaced && state && state.running === 0) state.dirty = false;
    } catch (error) {
      this.toast(JOB_STORE_TEXT.insertFailed + errorJson(error));
    }
    request.synced?.(returned);
  }

  private stepState(id: number | null): StepState {
    const key = id ?? 0;
    let state = this.steps.get(key);
    if (!state) {
      state = { running: 0, dirty: false };
      this.steps.set(key, state);
    }
    return state;
  }

  private async open(): Promise<Database> {
    await this.device.ready();
    this.db = this.database;
    return this.database;
  }

  private toast(message: string): void {
    this.toaster.showLongTop(message).catch(() => undefined);
  }
}

/** The toast of a failed call: the server's text, else the given one; never an object written out. */
export function failureText(reason: unknown, fallback: string): string {
  return Utility.errorMessage(reason) ?? fallback;
}
