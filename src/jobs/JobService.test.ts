import { describe, expect, it } from 'vitest';
import type { Database } from '../platform/Database';
import { createTestInjector, createTestPlatform } from '../platform/testing/fakes';
import { CREATE_JOB_TABLE } from './JobService';

const INSERT_JOB = 'INSERT INTO KorvanaJob (id, accountId, title, syncStatus, parts) VALUES (?,?,?,?,?)';

function setup(database?: Database) {
  const platform = createTestPlatform();
  if (database) platform.Database = database as typeof platform.Database;
  const { injector } = createTestInjector(platform);
  return { jobs: injector.get('JobService'), platform };
}

async function tableNames(db: Database): Promise<string[]> {
  const result = await db.executeSql("SELECT name FROM sqlite_master WHERE type = 'table'", []);
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i).name as string);
}

describe('JobService.allowOfflineForJob', () => {
  it('on a device that never stored a job resolves false and leaves an empty job table', async () => {
    const { jobs, platform } = setup();
    await expect(jobs.allowOfflineForJob()).resolves.toBe(false);
    expect(await tableNames(platform.Database)).toContain('KorvanaJob');
    expect(platform.Toaster.messages).toEqual([]);
  });

  it.each([
    ['a synced job of the signed-in account', 1, 1],
    ['an unsynced job of another account', 7, 0],
  ])('resolves true once the store holds %s', async (_case, accountId, syncStatus) => {
    const { jobs, platform } = setup();
    await platform.Database.executeSql(CREATE_JOB_TABLE, []);
    await platform.Database.executeSql(INSERT_JOB, [41, accountId, 'Pump service', syncStatus, 'null']);
    await expect(jobs.allowOfflineForJob()).resolves.toBe(true);
  });

  it('when the database fails shows "Load: " with the failure and rejects with no value', async () => {
    const real = createTestPlatform().Database;
    const failing: Database = {
      executeSql: (sql, params) =>
        sql.startsWith('SELECT') ? Promise.reject(new Error('disk I/O error')) : real.executeSql(sql, params),
      transaction: (work) => real.transaction(work),
    };
    const { jobs, platform } = setup(failing);
    const outcome = await jobs.allowOfflineForJob().then(
      () => 'resolved',
      (reason: unknown) => ({ rejected: reason }),
    );
    expect(outcome).toEqual({ rejected: undefined });
    expect(platform.Toaster.messages).toEqual(['Load: disk I/O error']);
  });
});
