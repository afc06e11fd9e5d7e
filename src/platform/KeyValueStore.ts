/**
 * The device's persistent key-value store of texts. Reads and writes are synchronous:
 * values live in memory, are loaded before the app mounts and are written through to
 * durable storage in the background. `flush` waits for those writes.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
  flush(): Promise<void>;
}
