/*
 * Stores one byte array as a single record, with the file name as its key, so each save replaces
 * the bytes of the save before.
 */
import type { DatabasePersister } from '../SqlJsDatabase';
import { IndexedDbStore } from './IndexedDbStore';

/** Keeps the device database's bytes in IndexedDB. */
export class IndexedDbPersister implements DatabasePersister {
  private readonly store: IndexedDbStore;

  constructor(
    private readonly fileName: string,
    factory: IDBFactory = indexedDB,
  ) {
    this.store = new IndexedDbStore('korvana-files', 'files', factory);
  }

  async load(): Promise<Uint8Array | null> {
    const bytes = await this.store.get<Uint8Array>(this.fileName);
    // A file name never saved gives undefined, which becomes null here, as does a record of
    // another type.
    return bytes instanceof Uint8Array ? bytes : null;
  }

  save(bytes: Uint8Array): Promise<void> {
    return this.store.put(this.fileName, bytes);
  }
}
