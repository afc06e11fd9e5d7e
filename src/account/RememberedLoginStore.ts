import type { Database } from '../platform/Database';
import type { SecretBox } from '../platform/SecretBox';

export const CREATE_USER_TABLE =
  'CREATE TABLE IF NOT EXISTS KorvanaUser (accountId integer primary key, userName text, password text, pinCode text)';
const SELECT_USER = 'SELECT userName, password FROM KorvanaUser';
const DELETE_USERS = 'DELETE From KorvanaUser';
const INSERT_USER = 'INSERT INTO KorvanaUser (accountId,userName,password) VALUES (?,?,?)';
const UPDATE_PASSWORD = 'UPDATE KorvanaUser SET password = ? WHERE userName = ?';

/** The remembered login as read from the device: the password still sealed. */
export interface RememberedLogin {
  userName: string;
  sealedPassword: string;
}

/**
 * The login remembered on the device: at most one row of `KorvanaUser`. The password is
 * kept only sealed by the device's secret box; `openPassword` gives it back for the
 * pre-filled form and the offline comparison.
 */
export class RememberedLoginStore {
  constructor(
    private readonly db: Database,
    private readonly box: SecretBox,
  ) {}

  createTable(): Promise<unknown> {
    return this.db.executeSql(CREATE_USER_TABLE, []);
  }

  /** Creates the table when missing and reads the first row, or null when there is none. */
  async read(): Promise<RememberedLogin | null> {
    await this.createTable();
    const result = await this.db.executeSql(SELECT_USER, []);
    if (result.rows.length === 0) return null;
    const row = result.rows.item(0) as { userName: unknown; password: unknown };
    if (typeof row.password !== 'string') return null;
    return { userName: typeof row.userName === 'string' ? row.userName : '', sealedPassword: row.password };
  }

  /** The clear password of a remembered login; rejects when it was not sealed with this device's key. */
  openPassword(login: RememberedLogin): Promise<string> {
    return this.box.open(login.sealedPassword);
  }

  /**
   * Deletes every row, then (when `remember`) inserts the new login with its password
   * sealed. The password is sealed before anything is deleted, so it is never stored in
   * the clear. A password that cannot be sealed is not remembered: the rows are deleted
   * all the same (no earlier login stays in its place) and the write rejects, as it does
   * when a statement fails.
   */
  async write(accountId: number, userName: string, password: string, remember: boolean): Promise<void> {
    let sealed: string | null = null;
    let sealFailure: unknown = null;
    if (remember) {
      try {
        sealed = await this.box.seal(password);
      } catch (reason) {
        sealFailure = reason ?? new Error('The password could not be sealed.');
      }
    }
    await this.createTable();
    await this.db.executeSql(DELETE_USERS, []);
    if (sealFailure !== null) throw sealFailure;
    if (sealed !== null) await this.db.executeSql(INSERT_USER, [accountId, userName, sealed]);
  }

  /**
   * After a password change: when the remembered login is that of `userName` (letter case
   * ignored, as sign-in names are), its password becomes `password`, sealed. Resolves with
   * whether a row was rewritten; another user's login stays as it was.
   */
  async rewritePassword(userName: string, password: string): Promise<boolean> {
    const remembered = await this.read();
    if (!remembered || remembered.userName.trim().toLowerCase() !== userName.trim().toLowerCase())
      return false;
    const sealed = await this.box.seal(password);
    await this.db.executeSql(UPDATE_PASSWORD, [sealed, remembered.userName]);
    return true;
  }
}
