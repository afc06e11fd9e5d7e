import type { HttpHelperService } from '../core/HttpHelperService';
import type { RestClient } from '../core/RestClient';
import { databaseErrorText, type Database } from '../platform/Database';
import type { Device } from '../platform/Device';
import type { Toaster } from '../platform/Dialogs';

export const CREATE_JOB_TABLE =
  'CREATE TABLE IF NOT EXISTS KorvanaJob (id integer primary key, accountId integer, title text, description text, customerDetail text, machineStatusEnum integer, jobTypeEnum integer, statusEnum integer, clientVisitDateTime text, arrivedDateTime text, startDateTime text, endDateTime text, parts text, syncStatus integer)';
const COUNT_JOBS = 'SELECT count(*) as count FROM KorvanaJob';

/**
 * Field-service jobs: the server's "Job" resource and the copy of jobs kept on the device
 * (`KorvanaJob` in korvana.db). Store operations show their own toast when the database
 * fails and then reject with no value.
 */
export class JobService {
  /** The device database, once a store operation has opened it. */
  db: Database | null = null;

  constructor(
    readonly rest: RestClient,
    readonly http: HttpHelperService,
    private readonly device: Device,
    private readonly database: Database,
    private readonly toaster: Toaster,
  ) {}

  /**
   * Whether an offline sign-in may go on: true when the device holds at least one job, of
   * any account and sync status. A device that never stored a job reads as an empty store.
   */
  async allowOfflineForJob(): Promise<boolean> {
    try {
      await this.device.ready();
      const db = (this.db = this.database);
      await db.executeSql(CREATE_JOB_TABLE, []);
      const result = await db.executeSql(COUNT_JOBS, []);
      return result.rows.length > 0 && Number(result.rows.item(0)?.count) > 0;
    } catch (error) {
      void this.toaster.showLongTop(`Load: ${databaseErrorText(error)}`);
      return Promise.reject();
    }
  }
}
