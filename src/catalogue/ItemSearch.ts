import { markRaw } from 'vue';
import type { ConciseInventory } from '../models/ConciseInventory';
import { KorvanaItemFilterFor } from '../models/KorvanaItemFilterFor';

/** What an item search looks at: the fields it matches, and how many typed characters start it. */
export interface ItemSearchRule {
  readonly minLength: number;
  readonly fields: readonly (keyof ConciseInventory)[];
}

/** Online: 3 characters over the category, code, name, barcode and location. */
export const ONLINE_ITEM_SEARCH: ItemSearchRule = {
  minLength: 3,
  fields: ['categoryTitle', 'itemCode', 'name', 'barcode', 'locationTitle'],
};

/** Offline (the device's item copy): 5 characters over the item code alone. */
export const OFFLINE_ITEM_SEARCH: ItemSearchRule = { minLength: 5, fields: ['itemCode'] };

/** What a change of the (trimmed) search text asks for. */
export type SearchStep = 'filter' | 'clear' | 'wait';

/**
 * Stands between the fields of an entry and between entries in the searched text. A typed
 * text holding it matches nothing, so no match runs across two fields or two entries.
 */
const SEPARATOR = '\u0000';

/**
 * The search of the item finder and the item list: a case-insensitive substring over
 * some fields of each entry, keeping the list's order. An absent field never matches (a
 * search for "null" finds no item without a barcode). The lower-cased text of every entry
 * is built once per list, so a keystroke costs one pass over one text: `prepare` builds it
 * in idle time, a slice at a time, as soon as the list is there. A search that comes
 * before the text is complete looks at the entries still to do one by one.
 */
export class ItemSearch {
  private list: readonly ConciseInventory[] = [];
  private index: SearchIndex | null = null;
  private builder: IndexBuilder | null = null;

  constructor(readonly rule: ItemSearchRule) {
    return markRaw(this);
  }

  /** What a search text of this length asks for: filter, empty the results, or wait. */
  step(text: string): SearchStep {
    if (text.length === 0) return 'clear';
    return text.length >= this.rule.minLength ? 'filter' : 'wait';
  }

  /**
   * The list searched from now on; an absent list finds nothing. A list holding the same
   * entries as before (a new copy of the cached list, say) keeps the text already built,
   * also one built for another search of the same fields.
   */
  setList(list: readonly ConciseInventory[] | null | undefined): void {
    const next = Array.isArray(list) ? list : [];
    if (!sameEntries(next, this.list)) {
      this.index = null;
      // A builder still wanted by another search of these entries goes on for it.
      this.builder?.release();
      this.builder = null;
    }
    this.list = next;
    this.index ??= builtIndex(next, this.rule.fields);
    if (!this.index && !this.builder) this.adopt(buildUnderWay(next, this.rule.fields));
  }

  /** Starts building the list's search text in idle time, unless it is built or under way. */
  prepare(): void {
    if (this.index || this.builder || this.list.length === 0) return;
    const builder = new IndexBuilder(this.list, this.rule.fields);
    const key = this.rule.fields.join(',');
    const entries = this.list;
    building.set(key, { entries, builder });
    builder.runWhenIdle((index) => {
      if (building.get(key)?.builder === builder) building.delete(key);
      keepIndex(entries, this.rule.fields, index);
    });
    this.adopt(builder);
  }

  /** Takes the text a builder makes for this list, once it is done. */
  private adopt(builder: IndexBuilder | null): void {
    if (!builder) return;
    this.builder = builder;
    builder.hold();
    builder.whenDone((index) => {
      if (this.builder !== builder) return;
      this.builder = null;
      this.index = index;
    });
  }

  /** The entries whose fields hold the text (already without surrounding blanks), in list order. */
  find(text: string): ConciseInventory[] {
    const needle = text.toLowerCase();
    if (needle === '' || needle.includes(SEPARATOR)) return [];
    if (this.index) return this.index.find(needle);
    if (this.builder) return this.builder.findSoFar(needle);
    this.index = buildIndex(this.list, this.rule.fields);
    keepIndex(this.list, this.rule.fields, this.index);
    return this.index.find(needle);
  }
}

function sameEntries(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

interface SearchIndex {
  find(needle: string): ConciseInventory[];
}

/**
 * The last text built for each set of fields, with the entries it was built from: a
 * screen built again over the same cached list (or the finder beside the list) finds it.
 */
const kept = new Map<string, { entries: readonly ConciseInventory[]; index: SearchIndex }>();

function keepIndex(
  entries: readonly ConciseInventory[],
  fields: readonly (keyof ConciseInventory)[],
  index: SearchIndex,
): void {
  if (entries.length > 0) kept.set(fields.join(','), { entries: entries.slice(), index });
}

/** Texts under way, by fields: a search of the same entries started meanwhile waits for it. */
const building = new Map<string, { entries: readonly ConciseInventory[]; builder: IndexBuilder }>();

function buildUnderWay(
  entries: readonly ConciseInventory[],
  fields: readonly (keyof ConciseInventory)[],
): IndexBuilder | null {
  const under = building.get(fields.join(','));
  return under && entries.length > 0 && sameEntries(entries, under.entries) ? under.builder : null;
}

/**
 * Starts building, in idle time, the search text of a list as it arrives (the cached item
 * list after a refresh), so that the item list and the finder opened on it later search it
 * at once, their first keystroke included.
 */
export function prepareItemSearch(
  list: readonly ConciseInventory[] | null | undefined,
  rule: ItemSearchRule = ONLINE_ITEM_SEARCH,
): void {
  const key = rule.fields.join(',');
  const search = warming.get(key) ?? new ItemSearch(rule);
  warming.set(key, search);
  search.setList(list);
  search.prepare();
}

/** The search that builds each set of fields' text as a list arrives. */
const warming = new Map<string, ItemSearch>();

function builtIndex(
  entries: readonly ConciseInventory[],
  fields: readonly (keyof ConciseInventory)[],
): SearchIndex | null {
  const last = kept.get(fields.join(','));
  return last && entries.length > 0 && sameEntries(entries, last.entries) ? last.index : null;
}

/** Entries handled between two looks at the clock. */
const SLICE = 500;
/** How long one idle slice may run when the browser gives no deadline. */
const SLICE_MS = 8;

/**
 * Builds the search text of a list slice by slice: each entry's lower-cased text and the
 * character counts, then the joined text.
 */
class IndexBuilder {
  private readonly parts: string[];
  private readonly starts: Int32Array;
  private readonly counts = new Uint32Array(0x10000);
  private done = 0;
  private at = 0;
  private stopped = false;
  private readonly waiting: Array<(index: SearchIndex) => void> = [];

  constructor(
    private readonly list: readonly ConciseInventory[],
    private readonly fields: readonly (keyof ConciseInventory)[],
  ) {
    this.parts = new Array<string>(list.length);
    this.starts = new Int32Array(list.length + 1);
  }

  /** Searches waiting for this text: once none is left, building it stops. */
  private holders = 0;

  hold(): void {
    this.holders += 1;
  }

  release(): void {
    this.holders -= 1;
    if (this.holders > 0) return;
    this.stopped = true;
    for (const [key, under] of building) if (under.builder === this) building.delete(key);
  }

  /** Builds in idle slices and hands over the finished index. */
  runWhenIdle(finished: (index: SearchIndex) => void): void {
    this.whenDone(finished);
    const slice = (timeLeft: () => number) => {
      if (this.stopped) return;
      this.buildWhile(timeLeft);
      if (this.done < this.list.length) {
        later(slice);
        return;
      }
      const index = this.finish();
      for (const waiting of this.waiting.splice(0)) waiting(index);
    };
    later(slice);
  }

  /** Hands the finished index to `taker` too. */
  whenDone(taker: (index: SearchIndex) => void): void {
    this.waiting.push(taker);
  }

  /**
   * The matches while the text is still being built: the entries still to do are built
   * now (that costs about what looking at their fields would), then each entry's text is
   * looked at.
   */
  findSoFar(needle: string): ConciseInventory[] {
    this.buildWhile(() => 1);
    const found: ConciseInventory[] = [];
    for (let i = 0; i < this.list.length; i += 1)
      if (this.parts[i].includes(needle)) found.push(this.list[i]);
    return found;
  }

  /** Builds entries, a slice at a time, while there is time left. */
  buildWhile(timeLeft: () => number): void {
    const { list, parts, starts, counts } = this;
    do {
      const end = Math.min(list.length, this.done + SLICE);
      for (let i = this.done; i < end; i += 1) {
        const part = entryText(list[i], this.fields).toLowerCase();
        // The counts only rank characters by rarity: one entry in eight tells enough.
        if ((i & 7) === 0) for (let c = 0; c < part.length; c += 1) counts[part.charCodeAt(c)] += 1;
        parts[i] = part;
        starts[i] = this.at;
        this.at += part.length + 1;
      }
      this.done = end;
    } while (this.done < list.length && timeLeft() > 0);
  }

  /** The index, once every entry is built. */
  finish(): SearchIndex {
    this.starts[this.list.length] = this.at;
    return searchIndex(this.parts.join(SEPARATOR), this.starts, this.list.slice(), this.counts);
  }
}

/** Runs the task in the browser's next idle period (a zero-delay timer where there are none). */
function later(task: (timeLeft: () => number) => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => task(() => deadline.timeRemaining()), { timeout: 200 });
    return;
  }
  setTimeout(() => {
    const start = Date.now();
    task(() => SLICE_MS - (Date.now() - start));
  }, 0);
}

/** One lower-cased text of all entries; `starts[i]` is where entry i begins in it. */
function buildIndex(
  list: readonly ConciseInventory[],
  fields: readonly (keyof ConciseInventory)[],
): SearchIndex {
  const builder = new IndexBuilder(list, fields);
  builder.buildWhile(() => 1);
  return builder.finish();
}

function searchIndex(
  text: string,
  starts: Int32Array,
  entries: readonly ConciseInventory[],
  counts: Uint32Array,
): SearchIndex {
  return markRaw({
    find(needle: string): ConciseInventory[] {
      // The scan looks for the needle's first character and then compares: a text full of
      // that character ("0" in codes and barcodes) makes it slow. So it looks for the part
      // of the needle that begins with its rarest character, and checks what comes before.
      const skip = rarestStart(needle, counts);
      const tail = needle.slice(skip);
      const found: ConciseInventory[] = [];
      let entry = 0;
      let pos = text.indexOf(tail, skip);
      while (pos >= 0) {
        const start = pos - skip;
        if (skip === 0 || text.startsWith(needle, start)) {
          // Matches come in text order: the entry holding this one is at or after the last.
          while (starts[entry + 1] <= start) entry += 1;
          found.push(entries[entry]);
          pos = text.indexOf(tail, starts[entry + 1] + skip);
        } else {
          pos = text.indexOf(tail, pos + 1);
        }
      }
      return found;
    },
  });
}

/** Where the part of the needle to look for begins: at its rarest character, leaving at least three. */
function rarestStart(needle: string, counts: Uint32Array): number {
  let best = 0;
  const last = Math.max(0, needle.length - 3);
  for (let i = 1; i <= last; i += 1) {
    if (counts[needle.charCodeAt(i)] < counts[needle.charCodeAt(best)]) best = i;
  }
  return best;
}

function entryText(entry: ConciseInventory, fields: readonly (keyof ConciseInventory)[]): string {
  if (entry === null || typeof entry !== 'object') return '';
  let text = '';
  for (const field of fields) {
    const value: unknown = entry[field];
    if (value === null || value === undefined || typeof value === 'object') continue;
    text += SEPARATOR + String(value);
  }
  return text;
}

/**
 * The entries an account may pick for a filter type. Only an account that uses the
 * recipe builder is narrowed: `SaleOrder` (2) leaves out raw materials and loose items,
 * `PurchaseOrder` (3) keeps the raw materials alone; other values keep all. The type is
 * compared as a number, so the text "2" is `SaleOrder`. An absent list stays absent.
 */
export function narrowByType(
  list: readonly ConciseInventory[] | null | undefined,
  isRecipeBuilderAccount: boolean,
  filterForType: unknown,
): ConciseInventory[] | null {
  if (!Array.isArray(list)) return null;
  if (!isRecipeBuilderAccount) return list.slice();
  const type = typeof filterForType === 'string' ? Number(filterForType.trim() || Number.NaN) : filterForType;
  if (type === KorvanaItemFilterFor.SaleOrder)
    return list.filter((item) => !item?.isRawMaterial && !item?.isLooseItem);
  if (type === KorvanaItemFilterFor.PurchaseOrder) return list.filter((item) => Boolean(item?.isRawMaterial));
  return list.slice();
}
