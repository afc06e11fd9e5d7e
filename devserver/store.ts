/**
 * The stand-in server's data: one in-memory store, seeded with sample accounts and
 * records. Each resource's handlers read and change it; `resetStore` puts the seed back.
 */
export interface StandInStore {
  /** Resource tables by name, each filled by the seed of the resource that owns it. */
  tables: Record<string, any[]>;
  nextId: number;
}

type Seeder = (store: StandInStore) => void;
const seeders: Seeder[] = [];

export const store: StandInStore = { tables: {}, nextId: 1000 };

/** Adds a resource's seed; it runs now and on every reset. */
export function addSeed(seed: Seeder): void {
  seeders.push(seed);
  seed(store);
}

export function resetStore(): void {
  store.tables = {};
  store.nextId = 1000;
  for (const seed of seeders) seed(store);
}

export function table<T = any>(name: string): T[] {
  return (store.tables[name] ??= []) as T[];
}

export function newId(): number {
  store.nextId += 1;
  return store.nextId;
}
