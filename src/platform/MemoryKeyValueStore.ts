import type { KeyValueStore } from './KeyValueStore';

/** Durable storage behind a key-value store: written key by key, read whole at start. */
export interface KeyValueBackend {
  loadAll(): Promise<Map<string, string>>;
  put(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

type Pending = { op: 'put'; value: string } | { op: 'delete' };

/**
 * The in-memory key-value store. With a backend it writes through: each key's latest
 * change is written once, however often it changed in between, and `flush` waits for it.
 * Without one (Node tests) it is the fake.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  private values = new Map<string, string>();
  private pending = new Map<string, Pending>();
  private clearPending = false;
  private writing: Promise<void> = Promise.resolve();
  private scheduled = false;
  /** Set while failed changes wait to be tried again. */
  private retry: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  /** The last background write failure, kept for diagnostics; the memory copy stays right. */
  lastWriteError: unknown = null;

  constructor(
    private readonly backend?: KeyValueBackend,
    /** The first wait before a failed write is tried again; it doubles up to 30 s. */
    private readonly retryMs = 500,
  ) {}

  async load(): Promise<void> {
    if (!this.backend) return;
    this.values = await this.backend.loadAll();
  }

  get(key: string): string | null {
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.queue(key, { op: 'put', value });
  }

  remove(key: string): void {
    this.values.delete(key);
    this.queue(key, { op: 'delete' });
  }

  clear(): void {
    this.values.clear();
    if (!this.backend) return;
    this.pending.clear();
    this.clearPending = true;
    this.schedule();
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /** Waits for the writes asked for so far; changes waiting to be retried after a failure are not awaited. */
  flush(): Promise<void> {
    return this.writing.then(() =>
      !this.retry && (this.scheduled || this.pending.size || this.clearPending) ? this.flush() : undefined,
    );
  }

  private queue(key: string, change: Pending): void {
    if (!this.backend) return;
    this.pending.set(key, change);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || this.retry) return;
    this.scheduled = true;
    this.writing = this.writing
      .then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))
      .then(() => this.write());
  }

  private async write(): Promise<void> {
    this.scheduled = false;
    const backend = this.backend as KeyValueBackend;
    const clear = this.clearPending;
    const changes = [...this.pending];
    this.clearPending = false;
    this.pending.clear();
    try {
      if (clear) await backend.deleteAll();
      await Promise.all(
        changes.map(([key, change]) =>
          change.op === 'put' ? backend.put(key, change.value) : backend.delete(key),
        ),
      );
      this.failures = 0;
    } catch (error) {
      this.lastWriteError = error;
      this.putBack(clear, changes);
    }
  }

  /**
   * A failed batch goes back into the queue, less what newer changes replaced (a newer
   * clear replaces everything before it), and is tried again a little later.
   */
  private putBack(clear: boolean, changes: Array<[string, Pending]>): void {
    if (!this.clearPending) {
      this.clearPending = clear;
      for (const [key, change] of changes) if (!this.pending.has(key)) this.pending.set(key, change);
    }
    if (!this.clearPending && this.pending.size === 0) return;
    this.failures += 1;
    const delay = Math.min(30_000, this.retryMs * 2 ** (this.failures - 1));
    this.retry = setTimeout(() => {
      this.retry = null;
      this.schedule();
    }, delay);
  }
}
