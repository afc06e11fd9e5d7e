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
 * is built once per list, at its first search, so a keystroke costs one pass over one text.
 */
export class ItemSearch {
  private list: readonly ConciseInventory[] = [];
  private index: SearchIndex | null = null;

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
   * entries as before (a new copy of the cached list, say) keeps the text already built.
   */
  setList(list: readonly ConciseInventory[] | null | undefined): void {
    const next = Array.isArray(list) ? list : [];
    if (!sameEntries(next, this.list)) this.index = null;
    this.list = next;
  }

  /** The entries whose fields hold the text (already without surrounding blanks), in list order. */
  find(text: string): ConciseInventory[] {
    const needle = text.toLowerCase();
    if (needle === '' || needle.includes(SEPARATOR)) return [];
    this.index ??= buildIndex(this.list, this.rule.fields);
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

/** One lower-cased text of all entries; `starts[i]` is where entry i begins in it. */
export function buildIndex(
  list: readonly ConciseInventory[],
  fields: readonly (keyof ConciseInventory)[],
): SearchIndex {
  const parts: string[] = new Array(list.length);
  const starts = new Int32Array(list.length + 1);
  let at = 0;
  for (let i = 0; i < list.length; i += 1) {
    const part = entryText(list[i], fields);
    parts[i] = part;
    starts[i] = at;
    at += part.length + 1;
  }
  starts[list.length] = at;
  const raw = parts.join(SEPARATOR);
  // Lower-casing the whole text at once keeps every offset while no letter grows in the
  // lower case (a dotted capital I does): otherwise each entry is lower-cased alone.
  let text = raw.toLowerCase();
  if (text.length !== raw.length) {
    at = 0;
    for (let i = 0; i < parts.length; i += 1) {
      parts[i] = parts[i].toLowerCase();
      starts[i] = at;
      at += parts[i].length + 1;
    }
    starts[parts.length] = at;
    text = parts.join(SEPARATOR);
  }
  const entries = list.slice();
  const counts = characterCounts(text);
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

/** How often each character (UTF-16 unit) occurs in the text. */
function characterCounts(text: string): Uint32Array {
  const counts = new Uint32Array(0x10000);
  for (let i = 0; i < text.length; i += 1) counts[text.charCodeAt(i)] += 1;
  return counts;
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
