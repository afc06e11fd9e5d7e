/*
 * Checks the item search and the narrowing by type on small hand-made lists. Most search cases
 * give a fresh search a list through `setList` and compare the ids `find` returns, so order and
 * repeats count as well. The idle-time cases start a build and wait until the private `builder` is
 * null, which is when the finished text has been handed over. Finished texts and running builds
 * sit in module-wide maps shared by searches over the same fields, but only a list of the very
 * same entry objects picks them up.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConciseInventory } from '../models/ConciseInventory';
import {
  ItemSearch,
  narrowByType,
  OFFLINE_ITEM_SEARCH,
  ONLINE_ITEM_SEARCH,
  prepareItemSearch,
  type SearchStep,
} from './ItemSearch';

/**
 * A field that is not given is truly missing here, neither null nor an empty text.
 */
const entry = (id: number, fields: Partial<ConciseInventory>) => ({ id, ...fields }) as ConciseInventory;

/**
 * Holds fields as text, null, explicit undefined and missing. The null entry at the end must be
 * passed over without an error; it has no text, so it can never be found.
 */
const LIST = [
  entry(1, {
    name: 'Claw hammer',
    itemCode: 'HAM-001',
    categoryTitle: 'Tools',
    barcode: '9300000000011',
    locationTitle: 'Aisle 1',
  }),
  entry(2, { name: 'Wall anchors', itemCode: 'ANC-006', categoryTitle: 'Fasteners', barcode: null }),
  entry(3, { name: 'Sledge HAMMER', itemCode: 'SLG-777', categoryTitle: null, locationTitle: 'Back store' }),
  entry(4, { name: 'Lawn seed mix', itemCode: 'SED-LSE', barcode: '4711', locationTitle: undefined }),
  null as unknown as ConciseInventory,
];

/**
 * Reads `id` from each result, so a null entry among them would throw and fail the case.
 */
const ids = (found: ConciseInventory[]) => found.map((item) => item.id);

describe('the online item search', () => {
  it.each<[string, SearchStep]>([
    ['', 'clear'],
    ['h', 'wait'],
    ['ha', 'wait'],
    ['ham', 'filter'],
  ])('"%s" asks to %s', (text, step) => {
    expect(new ItemSearch(ONLINE_ITEM_SEARCH).step(text)).toBe(step);
  });

  // "ham" stands in both the code and the name of entry 1, yet 1 is expected once: after a hit the
  // scan jumps to the start of the next entry.
  it.each<[string, string, number[]]>([
    ['name, any letter case, in list order', 'hammer', [1, 3]],
    ['the code', 'anc-0', [2]],
    ['the category', 'fasten', [2]],
    ['the barcode alone', '00000000011', [1]],
    ['the location alone', 'back st', [3]],
    ['items without barcode or location are not left out', 'ham', [1, 3]],
    ['an absent field is no text "null"', 'null', []],
    ['an absent field is no text "undefined"', 'undefined', []],
    ['no match runs from the name into the code', 'hammerham', []],
    ['no match runs from one field into the next', 'mertools', []],
    ['no match runs from one entry into the next', '001wall', []],
    ['nothing matches', 'zzz', []],
  ])('matches %s', (_case, text, found) => {
    const search = new ItemSearch(ONLINE_ITEM_SEARCH);
    search.setList(LIST);
    expect(ids(search.find(text))).toEqual(found);
  });

  it('finds nothing in an absent list, and searches a new list once it is given', () => {
    const search = new ItemSearch(ONLINE_ITEM_SEARCH);
    search.setList(null);
    expect(search.find('ham')).toEqual([]);
    // The empty list got an index of its own in the `find` above. Giving other entries has to drop
    // it, or "ham" would go on finding nothing.
    search.setList(LIST);
    expect(ids(search.find('ham'))).toEqual([1, 3]);
    search.setList([entry(9, { name: 'Hammer drill' })]);
    expect(ids(search.find('ham'))).toEqual([9]);
  });

  it('finds a code whose first character fills the list, and not a code that differs only there', () => {
    const search = new ItemSearch(ONLINE_ITEM_SEARCH);
    search.setList([
      entry(1, { itemCode: 'A-154321', barcode: '000000000' }),
      entry(2, { itemCode: 'B-054321', barcode: '000000001' }),
      entry(3, { itemCode: '0054321', barcode: '000054321' }),
      entry(4, { itemCode: '05432', name: '1 bolt' }),
    ]);
    // Characters are counted in entry 1 alone (one entry in eight): nine "0", one "5". So the scan
    // looks for "54321" and then checks for the "0" before it. That rejects A-154321 and accepts
    // entries 2 and 3. In entry 4 the separator keeps "05432" and "1 bolt" from joining into a
    // match.
    expect(ids(search.find('054321'))).toEqual([2, 3]);
    // Three characters must remain, so at most one could be skipped, and the second "0" is no
    // rarer than the first: the scan looks for the whole text.
    expect(ids(search.find('0054'))).toEqual([3]);
  });

  it('agrees with a plain scan of every field over many lists and texts', () => {
    let seed = 7;
    // A fixed seed gives the same lists on each run, so a failure can be repeated. The remainder
    // is below the divisor, which keeps the result from 0 up to but not including 1, and the index
    // into `alphabet` in range.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    // "0" is made frequent so that the choice of the rarest character matters; "A" and "İ" change
    // when lower-cased, the latter in length too.
    const alphabet = ['0', '0', '0', '1', 'a', 'A', 'b', 'İ', ' ', '-'];
    const word = (length: number) =>
      Array.from({ length }, () => alphabet[Math.floor(next() * alphabet.length)]).join('');
    const maybe = () => (next() < 0.2 ? null : word(1 + Math.floor(next() * 8)));
    for (let round = 0; round < 40; round += 1) {
      const list = Array.from({ length: 60 }, (_, i) =>
        entry(i, {
          name: maybe(),
          itemCode: maybe(),
          barcode: maybe(),
          categoryTitle: maybe(),
          locationTitle: maybe(),
        }),
      );
      const search = new ItemSearch(ONLINE_ITEM_SEARCH);
      search.setList(list);
      for (let t = 0; t < 10; t += 1) {
        const text = word(3 + Math.floor(next() * 3));
        const needle = text.toLowerCase();
        // The yardstick tests each field by itself, so it can't match across two fields, and
        // `filter` keeps the list's order.
        const plain = list.filter((item) =>
          ONLINE_ITEM_SEARCH.fields.some((field) => {
            const value = item[field];
            return typeof value === 'string' && value.toLowerCase().includes(needle);
          }),
        );
        expect(ids(search.find(text)), text).toEqual(ids(plain));
      }
    }
  });

  it('finds the right entry when a letter grows in the lower case', () => {
    const search = new ItemSearch(ONLINE_ITEM_SEARCH);
    // "İ" lower-cases to two characters.
    search.setList([
      entry(1, { name: 'İİİ abc' }),
      entry(2, { name: 'Plain' }),
      entry(3, { name: 'x İabc' }),
    ]);
    // "İİİ abc" has 7 characters, but 10 once lower-cased. With a separator before and after,
    // entry 2 begins at 12, not 9, so entry starts must be measured on the lower-cased text.
    expect(ids(search.find('abc'))).toEqual([1, 3]);
    expect(ids(search.find('plain'))).toEqual([2]);
  });

  it('searches a new list of the same length with other entries anew', () => {
    const search = new ItemSearch(ONLINE_ITEM_SEARCH);
    const mallet = entry(5, { name: 'Mallet' });
    search.setList([mallet]);
    expect(search.find('mall')).toEqual([mallet]);
    // Entries are compared by reference, so this copy counts as another entry despite its equal
    // id. An entry changed in place would keep its old text.
    const renamed = { ...mallet, name: 'Claw hammer' };
    search.setList([renamed]);
    expect(search.find('mall')).toEqual([]);
    expect(search.find('claw')).toEqual([renamed]);
  });
});

describe('the item search built in idle time', () => {
  const many = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      entry(i + 1, { name: `Bracket ${i + 1}`, itemCode: `BR-${i + 1}`, barcode: i % 3 ? null : `94${i}` }),
    );

  it('finds the same before, while and after the text is built in idle time', async () => {
    const list = many(2_345);
    const search = new ItemSearch(ONLINE_ITEM_SEARCH);
    search.setList(list);
    search.prepare();
    const plain = (text: string) =>
      ids(
        list.filter((item) =>
          [item.name, item.itemCode, item.barcode].some((f) => f?.toLowerCase().includes(text)),
        ),
      );
    // Typed before any idle slice has run: the entries still to do are looked at one by one.
    expect(ids(search.find('et 12'))).toEqual(plain('et 12'));
    // The `find` above already built all 2,345 entries, so the pending idle slice only has to join
    // them and hand over the index.
    await vi.waitFor(() => expect((search as unknown as { builder: unknown }).builder).toBeNull());
    for (const text of ['et 12', 'br-2', '940', 'zzz'])
      expect(ids(search.find(text)), text).toEqual(plain(text));
  });

  it('a list prepared as it arrives is built once: a screen opened during or after the build takes that text', async () => {
    let reads = 0;
    // Asked as a yes or no, so that a failed look does not print (and read) the entries.
    const building = (search: ItemSearch) => (search as unknown as { builder: unknown }).builder !== null;
    // Each entry counts how often its name is read, that is how often its text is built.
    const counted = (count: number) =>
      many(count).map((item) => {
        // Read before the getter is in place, so that making the list adds nothing to `reads`.
        const name = item.name;
        return Object.defineProperty({ ...item }, 'name', {
          get: () => ((reads += 1), name),
          enumerable: true,
        }) as ConciseInventory;
      });
    const list = counted(1_201);
    prepareItemSearch(list);
    // Opened while the text is under way, on a copy of the list (as the cached list hands out).
    const during = new ItemSearch(ONLINE_ITEM_SEARCH);
    // The copy holds the same entry objects, so `setList` joins the running build and the
    // `prepare` after it does nothing.
    during.setList(list.slice());
    during.prepare();
    await vi.waitFor(() => expect(building(during)).toBe(false));
    const after = new ItemSearch(ONLINE_ITEM_SEARCH);
    after.setList(list.slice());
    expect(ids(during.find('bracket 1201'))).toEqual([1201]);
    expect(ids(after.find('bracket 120'))).toEqual([120, 1200, 1201]);
    expect(reads).toBe(1_201);

    // A list that arrives next replaces it; the text of the one before is not finished for nothing.
    const next = counted(30);
    reads = 0;
    prepareItemSearch(next);
    const opened = new ItemSearch(ONLINE_ITEM_SEARCH);
    opened.setList(next.slice());
    // No `prepare` was called on this search: `setList` alone took up the running build.
    await vi.waitFor(() => expect(building(opened)).toBe(false));
    expect(ids(opened.find('bracket 3'))).toEqual([3, 30]);
    expect(reads).toBe(30);
  });

  it('a second search over the same entries finds them at once; an entry replaced is searched anew', () => {
    const list = many(50);
    const first = new ItemSearch(ONLINE_ITEM_SEARCH);
    first.setList(list);
    expect(ids(first.find('bracket 50'))).toEqual([50]);

    const renamed = list.map((item) => (item.id === 50 ? { ...item, name: 'Hinge 50' } : item));
    const second = new ItemSearch(ONLINE_ITEM_SEARCH);
    second.setList(renamed);
    expect(ids(second.find('bracket 50'))).toEqual([]);
    expect(ids(second.find('hinge'))).toEqual([50]);
    const again = new ItemSearch(ONLINE_ITEM_SEARCH);
    // One text is kept per set of fields, and by now it is that of the renamed list, so this
    // search builds its own again.
    again.setList(list.slice());
    expect(ids(again.find('bracket 50'))).toEqual([50]);
  });
});

describe('the offline item search', () => {
  it.each<[string, SearchStep]>([
    ['ham-', 'wait'],
    ['ham-0', 'filter'],
  ])('"%s" asks to %s', (text, step) => {
    expect(new ItemSearch(OFFLINE_ITEM_SEARCH).step(text)).toBe(step);
  });

  it.each<[string, number[]]>([
    ['ham-0', [1]],
    ['hammer', []],
    ['93000', []],
    ['sed-l', [4]],
  ])('"%s" looks at the item code alone', (text, found) => {
    const search = new ItemSearch(OFFLINE_ITEM_SEARCH);
    search.setList(LIST);
    expect(ids(search.find(text))).toEqual(found);
  });
});

describe('narrowing by type', () => {
  const kinds = [
    entry(1, { isRawMaterial: false, isLooseItem: false }),
    entry(2, { isRawMaterial: true, isLooseItem: false }),
    entry(3, { isRawMaterial: false, isLooseItem: true }),
  ];

  // A text is trimmed and read as a number. A blank one becomes NaN, which equals no type and so
  // keeps all, as an absent filter does.
  it.each<[boolean, unknown, number[]]>([
    [true, 1, [1, 2, 3]],
    [true, 2, [1]],
    [true, 3, [2]],
    [true, '2', [1]],
    [true, '3', [2]],
    [true, ' 3 ', [2]],
    [true, undefined, [1, 2, 3]],
    [true, '', [1, 2, 3]],
    [false, 2, [1, 2, 3]],
    [false, '3', [1, 2, 3]],
  ])('a recipe account %s with filter %j keeps %j', (recipe, filter, kept) => {
    expect(ids(narrowByType(kinds, recipe, filter)!)).toEqual(kept);
  });

  it('keeps an absent list absent', () => {
    expect(narrowByType(null, true, 2)).toBeNull();
  });
});
