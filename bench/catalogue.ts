// A large cached concise item list for the search benchmarks, and the plain way to search
// it. The plain scan is self-contained, so that the browser benchmark runs the very same
// code in the page (`String(plainScan)`).
import { FINISHES, WORDS } from '../devserver/seed/items';
import type { ConciseInventory } from '../src/models/ConciseInventory';

/** Entries as the cached concise list holds them; some without a barcode or a location. */
export function catalogue(count: number): ConciseInventory[] {
  const words = WORDS;
  const finishes = FINISHES;
  const categories = ['Tools', 'Fasteners', 'Paint', 'Garden'];
  const locations = ['Aisle 1', 'Aisle 2', 'Back store', null];
  return Array.from(
    { length: count },
    (_, i) =>
      ({
        id: i + 1,
        accountId: 1,
        name: `${words[i % words.length]} ${finishes[i % finishes.length]} ${i + 1}`,
        itemCode: `LC-${String(i + 1).padStart(6, '0')}`,
        barcode: i % 7 === 0 ? null : String(9_400_000_000_000 + i),
        categoryTitle: categories[i % categories.length],
        locationTitle: locations[i % locations.length],
        onhandQty: i % 97,
      }) as unknown as ConciseInventory,
  );
}

/** The plain way: every keystroke lower-cases the five fields of every entry. */
export function plainScan(list: readonly ConciseInventory[], text: string): ConciseInventory[] {
  const needle = text.toLowerCase();
  return list.filter((item) =>
    [item.categoryTitle, item.itemCode, item.name, item.barcode, item.locationTitle].some(
      (field) => typeof field === 'string' && field.toLowerCase().includes(needle),
    ),
  );
}
