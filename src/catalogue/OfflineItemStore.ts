import type { ConciseInventory } from '../models/ConciseInventory';
import { databaseErrorText, type Database } from '../platform/Database';
import type { Device } from '../platform/Device';
import type { Toaster } from '../platform/Dialogs';

const CREATE = 'CREATE TABLE IF NOT EXISTS KorvanaItem (itemData text)';
const INSERT = 'INSERT INTO KorvanaItem (itemData) VALUES (?)';
const COUNT = 'SELECT count(*) as count FROM KorvanaItem';
const SELECT = 'SELECT * FROM KorvanaItem';
const DELETE = 'DELETE From KorvanaItem';

/**
 * The copy of the item list kept in the device table `KorvanaItem`, for the screens that
 * work without a network (the job screens, the item finder in offline mode). A few large
 * rows rather than one row per item: each row is one JSON list of `ConciseInventory`
 * records as the server sent them, written with one insert and read with one parse. The
 * rows carry no account: they stay through logout and later sign-ins until removed.
 *
 * The rows read are kept in memory (`localItems`) for the whole run, so only the first
 * load that finds entries reads the table.
 */
export class OfflineItemStore {
  /** Every entry of every row, in row order; empty until a load finds entries. */
  localItems: ConciseInventory[] = [];

  constructor(
    private readonly database: Database,
    private readonly device: Device,
    private readonly toaster: Toaster,
  ) {}

  /**
   * Writes the rows of one fill, in the order given, in one transaction, and resolves once
   * they are written. When a write fails nothing of the fill is kept: the toast
   * "InsertItem-Error: " with the database's text is shown and the promise rejects.
   */
  async saveLocally(rows: readonly (readonly unknown[])[]): Promise<void> {
    try {
      const texts = rows.map((row) => JSON.stringify(row));
      await this.device.ready();
      await this.database.transaction(async (tx) => {
        await tx.executeSql(CREATE, []);
        for (const text of texts) await tx.executeSql(INSERT, [text]);
      });
    } catch (error) {
      this.toast('InsertItem-Error: ' + databaseErrorText(error));
      throw error;
    }
  }

  /** Creates the table when it is missing; true when it holds at least one row. */
  async checkItemsExistLocally(): Promise<boolean> {
    try {
      await this.device.ready();
      await this.database.executeSql(CREATE, []);
      const result = await this.database.executeSql(COUNT, []);
      const count = result.rows.length > 0 ? Number(result.rows.item(0).count) : 0;
      return count > 0;
    } catch (error) {
      this.toast('CheckItemsExist-Error: ' + databaseErrorText(error));
      throw error;
    }
  }

  /**
   * The kept entries when there are any (the table is not read); else every row read and
   * parsed, row by row, and kept. A table with no rows gives an empty list and is read
   * again by the next load.
   */
  async loadLocalItems(): Promise<ConciseInventory[]> {
    if (this.localItems.length > 0) return this.localItems;
    try {
      await this.device.ready();
      const result = await this.database.executeSql(SELECT, []);
      const list: ConciseInventory[] = [];
      for (let i = 0; i < result.rows.length; i += 1) {
        const entries: unknown = JSON.parse(result.rows.item(i).itemData);
        if (!Array.isArray(entries)) throw new Error('a row of KorvanaItem holds no item list');
        // One by one: spreading a batch of 25,000 into push() can overflow the stack.
        for (const entry of entries) list.push(entry as ConciseInventory);
      }
      this.localItems = list;
      return list;
    } catch (error) {
      this.toast('LoadItems-Error' + databaseErrorText(error));
      throw error;
    }
  }

  /** Removes every row, then forgets the kept entries; a failure keeps them. */
  async deleteLocalItems(): Promise<void> {
    try {
      await this.device.ready();
      await this.database.executeSql(DELETE, []);
    } catch (error) {
      this.toast('DeleteItems-Error :' + databaseErrorText(error));
      throw error;
    }
    this.localItems = [];
  }

  private toast(message: string): void {
    this.toaster.showLongTop(message).catch(() => undefined);
  }
}
