// The cached concise item list of a large catalogue: SecurityService against a plain
// store that parses the whole text on every read and rewrites it whole on every change.
import { SecurityService } from '../src/core/SecurityService';
import type { ConciseInventory } from '../src/models/ConciseInventory';
import { Item } from '../src/models/Item';
import { MemoryKeyValueStore } from '../src/platform/MemoryKeyValueStore';

/**
 * Both sides read and write under this one key, so text put into a store by hand is what the
 * service finds on its first read.
 */
const KEY = 'kv:InventoryList';

/** Entries as "Item/ConciseListForAccount" sends them, some 260 bytes of JSON each. */
function catalogue(count: number): ConciseInventory[] {
  // Ids run from 1 to `count` in list order, so the entry with id 5,000 sits at index 4,999.
  return Array.from(
    { length: count },
    (_, i) =>
      ({
        id: i + 1,
        accountId: 1,
        name: `Item ${i}`,
        itemCode: `C${i}`,
        barcode: String(930000000 + i),
        categoryTitle: `Cat ${i % 40}`,
        locationTitle: null,
        unitPrice: (i % 500) + 0.99,
        taxId: i % 4 ? 2 : null,
        isTaxActive: i % 4 !== 0,
        onhandQty: i % 97,
        unitCost: (i % 300) + 0.5,
        minimumUnitPrice: 0,
        supplierName: null,
        thresholdQty: 5,
        includeStockCount: true,
      }) as unknown as ConciseInventory,
  );
}

/** The plain way: parse on every read, parse and rewrite on every change. */
class PlainInventory {
  constructor(private readonly store: MemoryKeyValueStore) {}
  getInventory(): ConciseInventory[] | null {
    const text = this.store.get(KEY);
    // A missing text gives null. Otherwise every call parses afresh, so callers get their own
    // objects, and a change to them is lost unless it is written back.
    return text ? JSON.parse(text) : null;
  }
  setInventory(list: ConciseInventory[]): void {
    this.store.set(KEY, JSON.stringify(list));
  }
  updateInventoryLocally(item: Item): void {
    const list = this.getInventory();
    const entry = list?.find((e) => e.id === item.id);
    // With no stored list, or no entry of that id, nothing is written.
    if (!list || !entry) return;
    Object.assign(entry, { name: item.name, unitPrice: item.unitPrice });
    this.setInventory(list);
  }
}

/** Median milliseconds of `runs` calls. */
function time(runs: number, call: (run: number) => void): number {
  // `call` must be synchronous, since a returned promise would not be awaited. It is given the
  // run's index so that each run can save different values. The run counts used are odd, so the
  // middle element is the true median: index 1 of 3, index 3 of 7.
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    call(run);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * The values differ by run, so no update repeats the one before: run 2 gives "Renamed 2" at a
 * price of 12.
 */
function saved(id: number, run: number): Item {
  return Object.assign(new Item(), { id, name: `Renamed ${run}`, unitPrice: 10 + run });
}

const ms = (value: number) => `${value.toFixed(1).padStart(8)} ms`;

export default async function (): Promise<void> {
  for (const count of [10_000, 100_000]) {
    const list = catalogue(count);
    const text = JSON.stringify(list);
    const runs = count > 50_000 ? 3 : 7;
    // An id halfway down the list, so the plain search walks half the entries before it finds a
    // match.
    const middle = Math.floor(count / 2);

    const plainStore = new MemoryKeyValueStore();
    plainStore.set(KEY, text);
    const plain = new PlainInventory(plainStore);
    const plainFirst = time(runs, () => new PlainInventory(plainStore).getInventory());
    const plainAgain = time(runs, () => plain.getInventory());
    const plainSet = time(runs, () => plain.setInventory(list));
    const plainUpdate = time(runs, (run) => plain.updateInventoryLocally(saved(middle, run)));

    // As after a restart: the text is in the store, nothing parsed yet (a new service each time).
    const store = new MemoryKeyValueStore();
    store.set(KEY, text);
    const first = time(runs, () => new SecurityService(store).getInventory());
    const security = new SecurityService(store);
    // Loads the list before the timing, so that the repeated calls leave out the first read.
    security.getInventory();
    const again = time(runs, () => security.getInventory());
    // Timed once, while the service still holds the list it read from the text; the `setInventory`
    // runs that follow replace that list.
    const updateLoaded = time(1, () => security.updateInventoryLocally(saved(middle, 0)));
    const set = time(runs, () => security.setInventory(list));
    const update = time(runs, (run) => security.updateInventoryLocally(saved(middle, run + 1)));
    const afterUpdate = time(runs, () => security.getInventory());

    // A new service sees only what reached the store. The last timed update has index `runs - 1`
    // and saves `run + 1`, so 7 runs must leave "Renamed 7".
    const check = new SecurityService(store).getInventory();
    if (check?.find((e) => e.id === middle)?.name !== `Renamed ${runs}`)
      throw new Error('the stored list lost an update');

    console.log(`\n${count} items, ${(text.length / 1e6).toFixed(1)} MB of JSON (median of ${runs} runs)`);
    console.log(`                                       plain      SecurityService`);
    console.log(`getInventory, first call           ${ms(plainFirst)}   ${ms(first)}`);
    console.log(`getInventory, repeated call        ${ms(plainAgain)}   ${ms(again)}`);
    // The plain figure is the repeated call's again, because that store parses the whole text
    // whether or not an update came first.
    console.log(`getInventory, after an update      ${ms(plainAgain)}   ${ms(afterUpdate)}`);
    console.log(`setInventory                       ${ms(plainSet)}   ${ms(set)}`);
    console.log(`updateInventoryLocally             ${ms(plainUpdate)}   ${ms(update)}`);
    console.log(`updateInventoryLocally, loaded list${ms(plainUpdate)}   ${ms(updateLoaded)}`);
  }
}
