/** A minimal promise wrapper around one IndexedDB object store with out-of-line keys. */
export class IndexedDbStore {
  /**
   * The one opening shared by all calls, kept as a promise so that calls made while it is still
   * pending wait for it instead of opening again.
   */
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName: string,
    private readonly storeName: string,
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise((resolve, reject) => {
        const request = this.factory.open(this.dbName, 1);
        // Runs only when the database does not exist yet, since the version stays 1: a second
        // store name under an existing database name would not be created, and its transactions
        // would throw.
        request.onupgradeneeded = () => request.result.createObjectStore(this.storeName);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
        request.onblocked = () => reject(new Error(`IndexedDB "${this.dbName}" is blocked`));
      });
      const opening = this.db;
      // A failed opening is forgotten so that the next call tries again. The comparison keeps a
      // late failure from clearing a newer attempt.
      opening.catch(() => (this.db === opening ? (this.db = null) : undefined));
    }
    return this.db;
  }

  /**
   * The work must make its request at once, without awaiting first, because an idle transaction
   * commits by itself.
   */
  private async run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(this.storeName, mode);
      const request = work(tx.objectStore(this.storeName));
      // Settles on the transaction's completion, not on the request's success, so a resolved write
      // has been committed and not merely queued.
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? request.error);
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  get<T = unknown>(key: string): Promise<T | undefined> {
    // A key that is not there resolves to undefined, the same as a stored undefined.
    return this.run('readonly', (store) => store.get(key) as IDBRequest<T | undefined>);
  }

  /** Adds a value under a key that must not exist yet (rejects with a ConstraintError otherwise). */
  async add(key: string, value: unknown): Promise<void> {
    await this.run('readwrite', (store) => store.add(value, key));
  }

  async put(key: string, value: unknown): Promise<void> {
    await this.run('readwrite', (store) => store.put(value, key));
  }

  /** Puts and deletes several keys in one transaction: all of it is kept, or nothing. */
  async write(puts: ReadonlyArray<[string, unknown]>, deletes: readonly string[] = []): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(this.storeName, 'readwrite');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      try {
        const store = tx.objectStore(this.storeName);
        // Puts are queued before deletes, so a key named in both ends up deleted.
        for (const [key, value] of puts) store.put(value, key);
        for (const key of deletes) store.delete(key);
      } catch (error) {
        // A value that cannot be stored (a DataCloneError) undoes the whole write.
        tx.abort();
        // The abort event arrives later, so this rejection comes first and the caller gets the
        // original error instead of the general abort message.
        reject(error);
      }
    });
  }

  async delete(key: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(key));
  }

  async clear(): Promise<void> {
    await this.run('readwrite', (store) => store.clear());
  }

  async entries(): Promise<Array<[IDBValidKey, unknown]>> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(this.storeName, 'readonly');
      const store = tx.objectStore(this.storeName);
      // Both lists come in ascending key order and from the same transaction, so the value at
      // index i belongs to the key at index i, with no write between the two reads.
      const keysRequest = store.getAllKeys();
      const valuesRequest = store.getAll();
      tx.oncomplete = () => resolve(keysRequest.result.map((key, i) => [key, valuesRequest.result[i]]));
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
}
