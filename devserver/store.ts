/**
 * The stand-in server's data: one store, seeded with sample accounts and records. Each
 * resource's handlers read and change it; `resetStore` puts the seed back.
 *
 * In Node the store lives in memory. In the browser `keepStore` hands it a keeper that
 * saves the tables a call used once the call is done (before its answer goes out), so a
 * reload of the page finds the store as the last call left it.
 */
export interface StandInStore {
  /** Resource tables by name, each filled by the seed of the resource that owns it. */
  tables: Record<string, any[]>;
  nextId: number;
}

/** Saves the named tables (and the next id) of the store; a name the store no longer has is removed. */
export type StoreKeeper = (store: StandInStore, tableNames: string[]) => Promise<void>;

type Seeder = (store: StandInStore) => void;
const seeders: Seeder[] = [];

export const store: StandInStore = { tables: {}, nextId: 1000 };

/** Tables handed out since the last save: any of them may have changed. */
const used = new Set<string>();
let keeper: StoreKeeper | null = null;

/** Adds a resource's seed; it runs now and on every reset. */
export function addSeed(seed: Seeder): void {
  seeders.push(seed);
  seed(store);
}

export function resetStore(): void {
  // Tables that the seed does not fill are dropped from a saved store too.
  for (const name of Object.keys(store.tables)) used.add(name);
  store.tables = {};
  store.nextId = 1000;
  for (const seed of seeders) seed(store);
  for (const name of Object.keys(store.tables)) used.add(name);
}

export function table<T = any>(name: string): T[] {
  used.add(name);
  return (store.tables[name] ??= []) as T[];
}

export function newId(): number {
  store.nextId += 1;
  return store.nextId;
}

/** Puts saved tables in place of the seeded ones. */
export function restoreStore(tables: Record<string, any[]>, nextId: number): void {
  store.tables = tables;
  store.nextId = nextId;
  used.clear();
}

export function keepStore(next: StoreKeeper | null): void {
  keeper = next;
}

/** Saves what the calls since the last save may have changed (nothing without a keeper). */
export async function saveChanges(): Promise<void> {
  if (!keeper || used.size === 0) return;
  const names = [...used];
  used.clear();
  await keeper(store, names);
}
