/*
 * Puts a text-only key-value contract on top of one IndexedDB object store: the whole store is
 * read into a map in one go, while every later change is passed on as its own transaction.
 */
import type { KeyValueBackend } from '../MemoryKeyValueStore';
import { IndexedDbStore } from './IndexedDbStore';

/** Keeps the key-value store's texts in IndexedDB, one record per key (large values fit). */
export class IndexedDbKeyValueBackend implements KeyValueBackend {
  private readonly store: IndexedDbStore;

  constructor(dbName = 'korvana-kv', factory: IDBFactory = indexedDB) {
    this.store = new IndexedDbStore(dbName, 'values', factory);
  }

  async loadAll(): Promise<Map<string, string>> {
    const entries = await this.store.entries();
    const map = new Map<string, string>();
    // Records that are not strings are skipped, and a numeric key 7 would come out as "7".
    for (const [key, value] of entries) if (typeof value === 'string') map.set(String(key), value);
    return map;
  }

  put(key: string, value: string): Promise<void> {
    return this.store.put(key, value);
  }

  delete(key: string): Promise<void> {
    return this.store.delete(key);
  }

  deleteAll(): Promise<void> {
    return this.store.clear();
  }
}
