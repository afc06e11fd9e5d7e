/*
 * Runs the job service against a fake platform whose database takes real SQL, and checks rows,
 * toasts and settled promises. A test usually builds its own service through `setup`, saves or
 * reads jobs, then looks at the table with direct SQL, so a mistake in the service's row mapping
 * cannot hide itself. Failures are made by wrapping a database so that chosen statements reject
 * while the others still run. The REST cases swap the HTTP client's adapter instead, recording the
 * request and answering it without a network.
 */
import { describe, expect, it } from 'vitest';
import type { Database } from '../platform/Database';
import { createTestInjector, createTestPlatform } from '../testing/fakes';
import { Settings } from '../core/Settings';
import { Job, JobPart } from './Job';
import { CREATE_JOB_TABLE, type JobService } from './JobService';

/**
 * Fills five columns and leaves the others null, so a row can be placed without going through
 * `saveJobLocally`. The table has to exist before it runs.
 */
const INSERT_JOB = 'INSERT INTO KorvanaJob (id, accountId, title, syncStatus, parts) VALUES (?,?,?,?,?)';

/**
 * A given database must replace the fake one before the injector is built from the platform; the
 * service and `platform.Database` then refer to the same store.
 */
function setup(database?: Database) {
  const platform = createTestPlatform();
  if (database) platform.Database = database as typeof platform.Database;
  const { injector } = createTestInjector(platform);
  return { jobs: injector.get('JobService'), platform };
}

/**
 * Reads SQLite's own catalogue, which tells a missing table from an empty one. The result's rows
 * offer `length` and `item(i)`, hence the conversion to an array.
 */
async function tableNames(db: Database): Promise<string[]> {
  const result = await db.executeSql("SELECT name FROM sqlite_master WHERE type = 'table'", []);
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i).name as string);
}

describe('JobService.allowOfflineForJob', () => {
  // The count would fail on a missing table, so the service creates it first. It then counts 0
  // rows, which is a plain false and no failure, hence no toast.
  it('on a device that never stored a job resolves false and leaves an empty job table', async () => {
    const { jobs, platform } = setup();
    await expect(jobs.allowOfflineForJob()).resolves.toBe(false);
    expect(await tableNames(platform.Database)).toContain('KorvanaJob');
    expect(platform.Toaster.messages).toEqual([]);
  });

  // The count has no WHERE clause: account 7 with sync status 0 counts as much as account 1 with
  // status 1.
  it.each([
    ['a synced job of the signed-in account', 1, 1],
    ['an unsynced job of another account', 7, 0],
  ])('resolves true once the store holds %s', async (_case, accountId, syncStatus) => {
    const { jobs, platform } = setup();
    // No service call has run yet, so the test must create the table itself before inserting.
    await platform.Database.executeSql(CREATE_JOB_TABLE, []);
    await platform.Database.executeSql(INSERT_JOB, [41, accountId, 'Pump service', syncStatus, 'null']);
    await expect(jobs.allowOfflineForJob()).resolves.toBe(true);
  });

  it('when the database fails shows "Load: " with the failure and rejects with no value', async () => {
    const real = createTestPlatform().Database;
    // Rejecting just the SELECT lets the CREATE before it succeed, so the failure comes from the
    // count itself.
    const failing: Database = {
      executeSql: (sql, params) =>
        sql.startsWith('SELECT') ? Promise.reject(new Error('disk I/O error')) : real.executeSql(sql, params),
      transaction: (work) => real.transaction(work),
    };
    const { jobs, platform } = setup(failing);
    // Both endings become plain values, because a rejection without a reason is otherwise hard to
    // tell from a resolve with undefined.
    const outcome = await jobs.allowOfflineForJob().then(
      () => 'resolved',
      (reason: unknown) => ({ rejected: reason }),
    );
    expect(outcome).toEqual({ rejected: undefined });
    expect(platform.Toaster.messages).toEqual(['Load: disk I/O error']);
  });
});

/** A database whose statements starting with `prefix` fail with `message`; the rest run on sql.js. */
function failingOn(prefix: string, message = 'disk I/O error'): Database {
  // This store belongs to a platform of its own; `setup` puts the wrapper around it in place of
  // the new platform's database.
  const real = createTestPlatform().Database;
  // The match is case-sensitive and starts at the first character: 'DELETE' matches 'DELETE From
  // KorvanaJob WHERE id = ?'.
  const fail = (sql: string) => sql.startsWith(prefix);
  return {
    executeSql: (sql, params) =>
      fail(sql) ? Promise.reject(new Error(message)) : real.executeSql(sql, params),
    // Statements inside a transaction go through `tx`, not through the outer `executeSql`, so they
    // need the same check here. Without it the DELETE of a save would never fail.
    transaction: (work) =>
      real.transaction((tx) =>
        work({
          executeSql: (sql, params) =>
            fail(sql) ? Promise.reject(new Error(message)) : tx.executeSql(sql, params),
        }),
      ),
  };
}

/**
 * Builds a new job on each call. `changes` is spread last and so wins over the defaults, even with
 * null: `{ jobParts: null }` removes the part list.
 */
function aJob(changes: Partial<Job> = {}): Job {
  return Object.assign(new Job(), {
    id: 901,
    accountId: 1,
    title: 'Boiler service',
    description: 'Yearly service',
    customerDetail: 'Maple Bakery',
    clientVisitDateTime: '20 Dec 2026',
    arrivedDateTime: '2026-12-20 09:05',
    jobParts: [Object.assign(new JobPart(), { accountId: 1, jobId: 901, itemId: 601, itemCode: 'HAM-001' })],
    ...changes,
  });
}

/**
 * Returns the raw columns, with `parts` still as JSON text, rather than jobs mapped by the
 * service. The order by id keeps comparisons stable.
 */
async function storedRows(db: Database): Promise<Record<string, unknown>[]> {
  const result = await db.executeSql('SELECT * FROM KorvanaJob ORDER BY id', []);
  return Array.from({ length: result.rows.length }, (_, i) => ({ ...result.rows.item(i) }));
}

describe('the device job store', () => {
  // A save deletes the row by id and inserts it anew, so two saves of 901 leave one row with the
  // second start time. The part's null id, quantity 1 and status 1 come from `JobPart`, as `aJob`
  // does not set them.
  it('an upsert by id leaves one row holding the latest save, sync status and parts included', async () => {
    const { jobs, platform } = setup();
    await jobs.saveJobLocally(aJob({ syncStatus: 0 }));
    await jobs.saveJobLocally(aJob({ startDateTime: '2026-12-20 09:30', syncStatus: 1 }));
    const rows = await storedRows(platform.Database);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: 901, startDateTime: '2026-12-20 09:30', syncStatus: 1 });
    expect(JSON.parse(rows[0].parts as string)).toEqual([
      { id: null, accountId: 1, jobId: 901, itemId: 601, itemCode: 'HAM-001', quantity: 1, statusEnum: 1 },
    ]);
  });

  it('stores the job as it stood when the save was asked, not as it stands when the database runs', async () => {
    const { jobs, platform } = setup();
    const job = aJob();
    const saved = jobs.saveJobLocally(job);
    // Runs while the save is still waiting for the database. The old title is stored because
    // `saveJobLocally` collects the values before its first await; reading them later would store
    // this one.
    job.title = 'Changed right after';
    await saved;
    expect((await storedRows(platform.Database))[0].title).toBe('Boiler service');
  });

  // `mileage` and `jobSiteAddress` have no column, so the values 40 and 'Mill Lane' are lost.
  // `jobOfRow` starts from a new `Job`, which supplies their null and a creation date made at
  // reading time.
  it('null parts go in as the JSON text null and read back as null; unstored fields read back at their defaults', async () => {
    const { jobs, platform } = setup();
    const before = Date.now();
    await jobs.saveJobLocally(aJob({ jobParts: null, mileage: 40, jobSiteAddress: 'Mill Lane' }));
    expect((await storedRows(platform.Database))[0].parts).toBe('null');
    const [read] = await jobs.loadLocalJobs();
    expect(read).toBeInstanceOf(Job);
    expect(read.jobParts).toBeNull();
    expect(read.mileage).toBeNull();
    expect(read.jobSiteAddress).toBeNull();
    expect(read.personAssigned).toBeNull();
    expect(read.createdDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(read).toMatchObject({
      title: 'Boiler service',
      machineStatusEnum: 1,
      jobTypeEnum: 1,
      statusEnum: 1,
    });
  });

  // Job 903 belongs to account 7 and is still listed: the query filters on sync status alone, and
  // the choice by account is made later, in `sendable`.
  it('only rows at sync status 0 are unsynced', async () => {
    const { jobs } = setup();
    await jobs.saveJobLocally(aJob({ id: 901, syncStatus: 0 }));
    await jobs.saveJobLocally(aJob({ id: 902, syncStatus: 1 }));
    await jobs.saveJobLocally(aJob({ id: 903, accountId: 7, syncStatus: 0 }));
    expect((await jobs.getUnsyncedJobs()).map((job) => job.id)).toEqual([901, 903]);
    expect((await jobs.loadLocalJobs()).map((job) => job.id)).toEqual([901, 902, 903]);
  });

  // Each of these reads creates the table when needed, so they work in any order on a new device.
  it('a fresh device reads empty and refuses an offline sign-in; one save allows it', async () => {
    const { jobs } = setup();
    await expect(jobs.loadLocalJobs()).resolves.toEqual([]);
    await expect(jobs.getUnsyncedJobs()).resolves.toEqual([]);
    await expect(jobs.allowOfflineForJob()).resolves.toBe(false);
    await jobs.saveJobLocally(aJob({ accountId: 9, syncStatus: 1 }));
    await expect(jobs.allowOfflineForJob()).resolves.toBe(true);
  });

  it.each([
    [
      'saveJobLocally',
      'DELETE',
      (s: JobService) => s.saveJobLocally(aJob()),
      'Delete :{"message":"disk I/O error"}',
    ],
    ['loadLocalJobs', 'SELECT', (s: JobService) => s.loadLocalJobs(), 'disk I/O error'],
    [
      'getUnsyncedJobs',
      'SELECT',
      (s: JobService) => s.getUnsyncedJobs(),
      'Failed to load unsynced : {"message":"disk I/O error"}',
    ],
    ['allowOfflineForJob', 'SELECT', (s: JobService) => s.allowOfflineForJob(), 'Load: disk I/O error'],
    [
      'deleteLocalJobs',
      'DROP',
      (s: JobService) => s.deleteLocalJobs(),
      'DeleteJobs-Error :{"message":"disk I/O error"}',
    ],
  ])('%s on a failing %s shows its toast and rejects with no value', async (_name, prefix, run, toast) => {
    // The CREATE that comes before most of these statements still succeeds, so the failure falls
    // on the named one. The toasts differ in form: some write the error as JSON, others show its
    // bare message.
    const { jobs, platform } = setup(failingOn(prefix));
    const outcome = await run(jobs).then(
      () => 'resolved',
      (reason: unknown) => ({ rejected: reason }),
    );
    expect(outcome).toEqual({ rejected: undefined });
    expect(platform.Toaster.messages).toEqual([toast]);
  });

  // Dropping removes the table itself, not just its rows; later calls depend on creating it again
  // before they query.
  it('deleteLocalJobs drops the table; the next read creates it empty', async () => {
    const { jobs, platform } = setup();
    await jobs.saveJobLocally(aJob());
    await jobs.deleteLocalJobs();
    expect(await tableNames(platform.Database)).not.toContain('KorvanaJob');
    await expect(jobs.loadLocalJobs()).resolves.toEqual([]);
  });
});

describe('a failed insert of a save', () => {
  it('keeps the row there was', async () => {
    const real = createTestPlatform().Database;
    // Stays off for the first save, so that there is a row to lose, and is switched on before the
    // second.
    let failInsert = false;
    const database: Database = {
      executeSql: (sql, params) => real.executeSql(sql, params),
      // The INSERT is rejected after the DELETE has already run in the same transaction. Only a
      // rollback can bring the row titled 'Kept' back.
      transaction: (work) =>
        real.transaction((tx) =>
          work({
            executeSql: (sql, params) =>
              failInsert && sql.startsWith('INSERT')
                ? Promise.reject(new Error('full'))
                : tx.executeSql(sql, params),
          }),
        ),
    };
    const { jobs, platform } = setup(database);
    await jobs.saveJobLocally(aJob({ title: 'Kept' }));
    failInsert = true;
    await expect(jobs.saveJobLocally(aJob({ title: 'Lost' }))).rejects.toBeUndefined();
    // Reads the underlying store directly, past the wrapper.
    expect((await storedRows(real)).map((row) => row.title)).toEqual(['Kept']);
    expect(platform.Toaster.messages).toEqual(['Insert: {"message":"full"}']);
  });
});

describe('the hand-over', () => {
  // `toBe` checks identity: the job screen must work on the same object the list handed over, not
  // on an equal copy. An id other than the kept job's gives null, so a stale hand-over is not
  // shown for another job.
  it('getSelectedJob gives the very record kept for its id, else null', () => {
    const { jobs } = setup();
    expect(jobs.getSelectedJob(901)).toBeNull();
    const job = aJob();
    jobs.setSelectedJob(job);
    expect(jobs.getSelectedJob(901)).toBe(job);
    expect(jobs.getSelectedJob(902)).toBeNull();
  });
});

describe('the REST calls', () => {
  const job = aJob();
  it.each([
    [
      'jobsAssignedToMe',
      (s: JobService) => s.jobsAssignedToMe(1),
      'get',
      'Job/JobsAssignedToMe?accountId=1',
      undefined,
    ],
    ['getByJob', (s: JobService) => s.getByJob(1, 901), 'get', 'Job/GetByJob?accountId=1&id=901', undefined],
    ['acceptJob', (s: JobService) => s.acceptJob(job), 'post', 'Job/AcceptJob', job],
    ['setArrived', (s: JobService) => s.setArrived(job), 'post', 'Job/SetArrived', job],
    ['setJobStarted', (s: JobService) => s.setJobStarted(job), 'post', 'Job/SetJobStarted', job],
    ['setJobFinished', (s: JobService) => s.setJobFinished(job), 'post', 'Job/SetJobFinished', job],
    ['applyParts', (s: JobService) => s.applyParts([]), 'post', 'Job/ApplyParts', []],
    ['syncOfflineJob', (s: JobService) => s.syncOfflineJob(job), 'post', 'Job/SyncOfflineJob', job],
    ['save', (s: JobService) => s.save(job), 'post', 'Job/Save', job],
    [
      'listByAccount',
      (s: JobService) => s.listByAccount(1),
      'get',
      'Job/ListByAccount?accountId=1',
      undefined,
    ],
    ['delete', (s: JobService) => s.delete(1, 901), 'get', 'Job/Delete?accountId=1&id=901', undefined],
  ])('%s sends %s', async (_name, call, method, address, body) => {
    const { jobs, platform } = setup();
    const sent: Array<{ method?: string; url?: string; data?: unknown }> = [];
    // Stands in for the network: it notes the request as axios is about to send it and answers
    // with status 200. The service is expected to hand on just the `data` part.
    platform.HttpClient.defaults.adapter = async (config) => {
      sent.push({ method: config.method, url: config.url, data: config.data });
      return { status: 200, statusText: 'OK', headers: {}, config, data: { answered: true } };
    };
    await expect(call(jobs)).resolves.toEqual({ answered: true });
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    expect(sent[0].url).toBe(Settings.apiBase + address);
    // The body is already JSON text at this point, so it is parsed, and the expected job goes
    // through JSON as well: its dates become strings on both sides. GET calls carry no body.
    expect(sent[0].data === undefined ? undefined : JSON.parse(sent[0].data as string)).toEqual(
      body === undefined ? undefined : JSON.parse(JSON.stringify(body)),
    );
  });

  it('a failed call rejects with the whole response and shows nothing', async () => {
    const { jobs, platform } = setup();
    platform.HttpClient.defaults.adapter = async (config) => ({
      status: 500,
      statusText: 'Error',
      headers: {},
      config,
      data: { message: 'down' },
    });
    // Accepting every status keeps axios from treating the 500 as an error, so the rejection with
    // the whole response has to come from the service's own HTTP layers.
    platform.HttpClient.defaults.validateStatus = () => true;
    await expect(jobs.acceptJob(job)).rejects.toMatchObject({ status: 500, data: { message: 'down' } });
    expect(platform.Toaster.messages).toEqual([]);
  });
});
