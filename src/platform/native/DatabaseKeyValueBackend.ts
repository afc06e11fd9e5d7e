/*
 * Stores key-value pairs as rows of the KeyValue table in whatever Database it is given. Each
 * operation first awaits table(), so none of them can reach the database before the table exists.
 */
import type { Database } from '../Database';
import type { KeyValueBackend } from '../MemoryKeyValueStore';

/** Keeps the key-value store's texts in a database table of their own (large values fit). */
export class DatabaseKeyValueBackend implements KeyValueBackend {
  private ready: Promise<unknown> | null = null;

  constructor(private readonly db: Database) {}

  private table(): Promise<unknown> {
    // The promise itself is kept, so operations that start together wait for one CREATE statement.
    this.ready ??= this.db.executeSql(
      'CREATE TABLE IF NOT EXISTS KeyValue (key TEXT PRIMARY KEY, value TEXT)',
    );
    return this.ready;
  }

  async loadAll(): Promise<Map<string, string>> {
    await this.table();
    const result = await this.db.executeSql('SELECT key, value FROM KeyValue');
    const map = new Map<string, string>();
    for (let i = 0; i < result.rows.length; i++) map.set(result.rows.item(i).key, result.rows.item(i).value);
    return map;
  }

  async put(key: string, value: string): Promise<void> {
    await this.table();
    // The primary key on `key` makes this an upsert: putting 'a' twice leaves one row with the
    // second value.
    await this.db.executeSql('INSERT OR REPLACE INTO KeyValue (key, value) VALUES (?, ?)', [key, value]);
  }

  async delete(key: string): Promise<void> {
    await this.table();
    await this.db.executeSql('DELETE FROM KeyValue WHERE key = ?', [key]);
  }

  async deleteAll(): Promise<void> {
    await this.table();
    await this.db.executeSql('DELETE FROM KeyValue');
  }
}
