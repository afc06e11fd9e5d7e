/*
 * Serves the item catalogue of each account from the shared in-memory tables. Most calls pass
 * through a wrapper that reads the query and resolves the account, and the category exports add a
 * second wrapper on top of it. The save takes its account from the body and checks it there. Rows
 * found in a table are the stored objects themselves, so assigning to one changes the store, while
 * replacing or removing a row must happen inside the table's own array. Import and large-catalogue
 * calls change many rows at once but leave other accounts' items alone.
 */
import { http, HttpResponse } from 'msw';
import { api } from '../api';
import { conciseOf, largeCatalogue, withTitles, type ItemRow } from '../seed/items';
import { newId, table } from '../store';

/** Entries of one batch of the offline item store; the app asks for this many. */
const BATCH = 25000;
const ACTIVE = 1;

type Query = URLSearchParams;

const bad = (text: string) => new HttpResponse(text, { status: 400 });
const notFound = (text: string) => new HttpResponse(text, { status: 404 });

function queryOf(request: Request): Query {
  return new URL(request.url).searchParams;
}

/** A whole number of the query, or null when it is missing or no whole number. */
function whole(query: Query, name: string): number | null {
  const text = query.get(name);
  // Texts such as "", "12.5" and "1e3" give null, although Number would accept them.
  return text !== null && /^-?\d+$/.test(text) ? Number(text) : null;
}

/**
 * A type guard: after it the compiler treats the id as a number. An id sent as text fails, even if
 * its digits match an account.
 */
function knownAccount(id: unknown): id is number {
  return typeof id === 'number' && table('Account').some((account) => account.id === id);
}

/** The query's account, or null when it names none. */
function accountOf(query: Query): number | null {
  const id = whole(query, 'accountId');
  return knownAccount(id) ? id : null;
}

/** A date of the query (ISO-8601 text), or null. */
function dateOf(query: Query, name: string): Date | null {
  const text = query.get(name);
  const date = text ? new Date(text) : null;
  // An unparseable text still creates a Date, whose time is NaN; it is turned into null here so
  // that no comparison runs against NaN.
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

/** "null" for every category, else a category id; undefined when the text is neither. */
function categoryOf(query: Query): number | null | undefined {
  const text = query.get('categoryId');
  if (text === 'null') return null;
  // Callers must test for undefined exactly, because null is a valid answer meaning all
  // categories.
  return text !== null && /^\d+$/.test(text) ? Number(text) : undefined;
}

function itemsOf(accountId: number): ItemRow[] {
  return table<ItemRow>('Item').filter((item) => item.accountId === accountId);
}

function itemOf(accountId: number, id: number | null): ItemRow | undefined {
  return table<ItemRow>('Item').find((item) => item.accountId === accountId && item.id === id);
}

function byIdOrder(items: ItemRow[]): ItemRow[] {
  // Sorts a copy, so the caller's array keeps its order.
  return items.slice().sort((a, b) => a.id - b.id);
}

function contains(text: unknown, part: string): boolean {
  // A field that is null or missing never matches. An empty part would match any text, so callers
  // have to rule it out first.
  return typeof text === 'string' && text.toLowerCase().includes(part.toLowerCase());
}

/**
 * Without an item id the movements of the whole account are returned.
 */
function movementsOf(accountId: number, itemId?: number): Record<string, any>[] {
  return table('InventoryMovement').filter(
    (movement) => movement.accountId === accountId && (itemId === undefined || movement.itemId === itemId),
  );
}

/** A movement's time; its text carries no zone and is UTC. */
function movementTime(movement: Record<string, any>): number {
  const text = String(movement.movementDate);
  // JavaScript reads a date and time without a zone as local time, so "2026-01-10T08:00:00" gets a
  // "Z" appended. A text ending in "Z" or in an offset such as "+02:00" is left as it is.
  return new Date(/Z$|[+-]\d\d:\d\d$/.test(text) ? text : `${text}Z`).getTime();
}

async function jsonBody(request: Request): Promise<unknown> {
  try {
    return await request.json();
  } catch {
    // Undefined marks a body that is not valid JSON. Valid JSON of the wrong kind still comes
    // through, so each caller checks the shape it needs.
    return undefined;
  }
}

/** A handler for a call that needs a known account in its query. */
function forAccount(
  answer: (accountId: number, query: Query, request: Request) => Response | Promise<Response>,
) {
  // The account is resolved before the wrapped function runs, so that function can count on a
  // known account id.
  return ({ request }: { request: Request }) => {
    const query = queryOf(request);
    const accountId = accountOf(query);
    if (accountId === null) return bad('Unknown account.');
    return answer(accountId, query, request);
  };
}

/** A handler answering the account's items of a category ("null": all) as concise records. */
function conciseByCategory(pick: (items: ItemRow[], query: Query) => Response | Record<string, unknown>[]) {
  return forAccount((accountId, query) => {
    const categoryId = categoryOf(query);
    if (categoryId === undefined) return bad('Unknown category.');
    const items = itemsOf(accountId).filter((item) => categoryId === null || item.categoryId === categoryId);
    // The picked result is either the records, which are wrapped as JSON here, or a finished
    // Response, which passes through unchanged so that a callback can refuse a bad parameter.
    const answer = pick(items, query);
    return answer instanceof Response ? answer : HttpResponse.json(answer);
  });
}

/** Looks a master record up by its title, without regard to letter case. */
function byTitle(name: string, accountId: number, title: unknown, field = 'title'): any {
  if (typeof title !== 'string' || title.trim() === '') return undefined;
  // Only the wanted title is trimmed; the stored title is compared as it stands, apart from letter
  // case.
  const wanted = title.trim().toLowerCase();
  return table(name).find(
    (row) => row.accountId === accountId && String(row[field]).toLowerCase() === wanted,
  );
}

/** One import row as an item of the account, or the reason it is refused. */
function importRow(accountId: number, row: Record<string, any>): ItemRow | Record<string, unknown> {
  // Builds the refusal record from the row's own values. The import handler recognises a refusal
  // by its "reason" key, so that key must stay on this record.
  const failed = (reason: string) => ({
    invoiceNo: null,
    itemCode: row.itemCode ?? null,
    supplierName: row.supplierName ?? null,
    customerName: null,
    itemCategoryName: row.categoryTitle ?? null,
    itemLocationName: row.locationTitle ?? null,
    itemTaxName: row.taxTitle ?? null,
    reason,
    qty: row.onhandQty ?? null,
    cost: row.unitCost ?? null,
    price: row.unitPrice ?? null,
    uom: row.uomCode ?? null,
  });
  // The checks run in order and the first failure is the one reported, so a row with several
  // problems shows a single reason.
  if (typeof row.itemCode !== 'string' || row.itemCode.trim() === '') return failed('Item code is required.');
  if (typeof row.name !== 'string' || row.name.trim() === '') return failed('Item name is required.');
  const category = byTitle('ItemCategory', accountId, row.categoryTitle);
  if (!category) return failed('Category not found.');
  const location = byTitle('ItemLocation', accountId, row.locationTitle);
  // A location may be left empty, but one that is named must exist; tax and supplier follow the
  // same rule, while the category is required.
  if (row.locationTitle && !location) return failed('Location not found.');
  const tax = byTitle('Tax', accountId, row.taxTitle);
  if (row.taxTitle && !tax) return failed('Tax not found.');
  const supplier = byTitle('Supplier', accountId, row.supplierName, 'name');
  if (row.supplierName && !supplier) return failed('Supplier not found.');
  // The code decides between update and insert. It is compared with its letter case, unlike the
  // titles.
  const existing = itemsOf(accountId).find((item) => item.itemCode === row.itemCode.trim());
  // Later spreads win: stored fields first, then the row, then the resolved ids. Fields missing
  // from the row keep their stored value, but an empty location, tax or supplier clears that link.
  // Unlike a normal save, an import that carries onhandQty overwrites the stock.
  return withTitles({
    ...(existing ?? {}),
    ...row,
    id: existing?.id ?? newId(),
    accountId,
    itemCode: row.itemCode.trim(),
    categoryId: category.id,
    locationId: location?.id ?? null,
    taxId: tax?.id ?? null,
    supplierId: supplier?.id ?? null,
  });
}

/**
 * "Item/...": the catalogue of each account. Reads answer only the items of the account
 * in the query; a missing or unknown account is refused with 400.
 *
 * The offline store's batches: "Item/TotalPartInventoriesForLocalStorage" gives no batch
 * for a catalogue of up to 25,000 items; above that, the start ids of batches of 25,000
 * over every item in id order ("1000001;1025001;1050001" for 60,000 items), and
 * "Item/ConcisePartsByRecords" answers the items from the start id on.
 *
 * "StandIn/LargeCatalogue" (POST, query accountId and count, default 60,000) is no
 * server call: it gives the account a generated catalogue of that many items in place of
 * its seeded ones, for the benchmarks and browser tests of large catalogues. Resetting
 * the store ("StandIn/Reset") brings the seeded catalogue back.
 */
export const itemHandlers = [
  http.get(
    api('Item/ConciseListForAccount'),
    forAccount((accountId) => HttpResponse.json(itemsOf(accountId).map(conciseOf))),
  ),
  http.get(
    api('Item/GetById'),
    forAccount((accountId, query) => HttpResponse.json(itemOf(accountId, whole(query, 'id')) ?? null)),
  ),
  http.get(
    api('Item/GetByBarcode'),
    forAccount((accountId, query) => {
      const barcode = query.get('barcode')?.trim();
      // A missing or blank barcode skips the search, so it cannot pick an item whose own barcode
      // is blank.
      const item = barcode ? itemsOf(accountId).find((row) => row.barcode === barcode) : undefined;
      return HttpResponse.json(item ?? null);
    }),
  ),
  http.get(
    api('Item/FilterItems'),
    forAccount((accountId, query) => {
      const code = query.get('code')?.trim() ?? '';
      const name = query.get('name')?.trim() ?? '';
      // An item matches on code or on name. An empty part is left out, so a query with both empty
      // gives an empty list and not the whole catalogue.
      return HttpResponse.json(
        itemsOf(accountId).filter(
          (item) =>
            (code !== '' && contains(item.itemCode, code)) || (name !== '' && contains(item.name, name)),
        ),
      );
    }),
  ),
  http.post(api('Item/Save'), async ({ request }) => {
    const body = (await jsonBody(request)) as Record<string, any> | undefined;
    if (!body || typeof body !== 'object' || !knownAccount(body.accountId)) {
      return bad('The item names no known account.');
    }
    const accountId = body.accountId;
    if (typeof body.name !== 'string' || body.name.trim() === '') return bad('Item name is required.');
    // The category must belong to the same account; an id from another account is refused like an
    // unknown one.
    const category = table('ItemCategory').find(
      (row) => row.accountId === accountId && row.id === body.categoryId,
    );
    if (!category) return bad('Please choose a category.');
    // A missing or non-numeric id becomes 0, and every id that is not above 0 creates an item.
    const id = Number(body.id) || 0;
    const rows = table<ItemRow>('Item');
    const index = id > 0 ? rows.findIndex((row) => row.id === id && row.accountId === accountId) : -1;
    // This also covers an id that exists under another account, so an edit cannot move or
    // overwrite that item.
    if (id > 0 && index < 0) return notFound('Item not found.');
    const code = typeof body.itemCode === 'string' ? body.itemCode.trim() : '';
    // The item's own row is left out, so it can be saved again with its code unchanged. Empty
    // codes are exempt and may repeat within an account.
    if (code !== '' && itemsOf(accountId).some((row) => row.itemCode === code && row.id !== id)) {
      return bad('Item code already exists.');
    }
    // The server owns the stock: a new item starts with the opening stock sent, an edit
    // keeps the stock the server holds (sales may have moved it while the form was open).
    const stock = index >= 0 ? { onhandQty: rows[index].onhandQty } : {};
    // The held stock comes after the body and therefore wins over it. An edit holding 14 that
    // sends 999 is saved with 14.
    const saved = withTitles({ ...body, ...stock, id: id > 0 ? id : newId(), accountId } as ItemRow);
    if (index >= 0) rows[index] = saved;
    else rows.push(saved);
    return HttpResponse.json(saved.id);
  }),
  http.get(
    api('Item/DeleteItem'),
    forAccount((accountId, query) => {
      const item = itemOf(accountId, whole(query, 'id'));
      if (!item) return notFound('Item not found.');
      const rows = table<ItemRow>('Item');
      // The row is located by object identity, which works because the lookup returned the stored
      // object and not a copy.
      rows.splice(rows.indexOf(item), 1);
      const images = table('ItemImage');
      // Runs from the end because each removal shifts the later entries down; a forward loop would
      // skip the entry after a removed one.
      for (let i = images.length - 1; i >= 0; i -= 1) if (images[i].itemId === item.id) images.splice(i, 1);
      return HttpResponse.json(true);
    }),
  ),
  http.post(
    api('Item/SetAsFavouriteItem'),
    forAccount((accountId, query) => {
      const item = itemOf(accountId, whole(query, 'id'));
      const flag = query.get('isFavourite');
      if (flag !== 'true' && flag !== 'false') return bad('isFavourite must be true or false.');
      if (!item) return notFound('Item not found.');
      // The found row is the stored one, so this assignment is the whole save.
      item.isFavouriteItem = flag === 'true';
      return HttpResponse.json(true);
    }),
  ),
  http.post(
    api('Item/ApplyItemTax'),
    forAccount(async (accountId, query, request) => {
      const taxId = whole(query, 'taxId');
      // The tax has to belong to the account in the query, otherwise the call stops before any
      // item is changed.
      const tax = table('Tax').find((row) => row.accountId === accountId && row.id === taxId);
      if (!tax) return bad('Unknown tax.');
      const all = query.get('applyToAll');
      if (all !== 'true' && all !== 'false') return bad('applyToAll must be true or false.');
      let chosen: ItemRow[];
      if (all === 'true') chosen = itemsOf(accountId);
      else {
        const ids = await jsonBody(request);
        if (!Array.isArray(ids)) return bad('The item ids are missing.');
        // Ids that the account does not own are passed over without an error. The comparison is
        // strict, so ids sent as texts select nothing.
        chosen = itemsOf(accountId).filter((item) => ids.includes(item.id));
      }
      // The tax id is written into the stored rows themselves, so nothing has to be put back into
      // the table.
      for (const item of chosen) withTitles(Object.assign(item, { taxId: tax.id }));
      return HttpResponse.json(true);
    }),
  ),
  // The item list's shorter list: active items that are favourites or at their threshold.
  http.get(
    api('Item/CustomListByAccount'),
    forAccount((accountId) =>
      HttpResponse.json(
        itemsOf(accountId).filter(
          (item) =>
            item.statusEnum === ACTIVE &&
            (item.isFavouriteItem === true || item.onhandQty <= item.thresholdQty),
        ),
      ),
    ),
  ),
  http.get(
    api('Item/ListAllItemImages'),
    forAccount((accountId, query) => {
      const itemId = whole(query, 'itemId');
      return HttpResponse.json(
        table('ItemImage').filter((image) => image.accountId === accountId && image.itemId === itemId),
      );
    }),
  ),
  http.get(
    api('Item/DeleteItemImage'),
    forAccount((accountId, query) => {
      const id = whole(query, 'id');
      const itemId = whole(query, 'itemId');
      const images = table('ItemImage');
      // All three ids must agree, so an image is removed only when the query also names the item
      // it belongs to.
      const index = images.findIndex(
        (image) => image.accountId === accountId && image.id === id && image.itemId === itemId,
      );
      if (index < 0) return notFound('Image not found.');
      images.splice(index, 1);
      return HttpResponse.json(true);
    }),
  ),
  http.get(
    api('Item/ListByRunningOutInventory'),
    forAccount((accountId) =>
      HttpResponse.json(itemsOf(accountId).filter((item) => item.onhandQty < item.thresholdQty)),
    ),
  ),
  http.get(
    api('Item/ListInventoryMovementByDate'),
    forAccount((accountId, query) => {
      const itemId = whole(query, 'itemId');
      const from = dateOf(query, 'dateFrom');
      const to = dateOf(query, 'dateTo');
      if (itemId === null || !from || !to) return bad('itemId, dateFrom and dateTo are required.');
      return HttpResponse.json(
        movementsOf(accountId, itemId).filter((movement) => {
          const time = movementTime(movement);
          // Both ends are included and are exact moments, not whole days: a dateTo at midnight
          // leaves out the rest of that day.
          return time >= from.getTime() && time <= to.getTime();
        }),
      );
    }),
  ),
  http.get(
    api('Item/ConciseListForAccountByCategory'),
    conciseByCategory((items) => items.map(conciseOf)),
  ),
  http.get(
    api('Item/ExportInventoryOnHandByDateAndCategory'),
    conciseByCategory((items, query) => {
      const date = dateOf(query, 'date');
      if (!date) return bad('date is required.');
      // The stock at the date: today's stock less what moved after it.
      return items.map((item) => {
        // Only movements strictly after the date are undone; one at that very moment already
        // counts as part of the stock.
        const later = movementsOf(item.accountId, item.id).filter((m) => movementTime(m) > date.getTime());
        // Subtracting reverses each movement. An item holding 14 whose later movements add up to
        // -6 had 14 - (-6) = 20 at the date.
        const onhandQty = later.reduce((qty, m) => qty - Number(m.qty), item.onhandQty);
        // The past quantity goes into a copy, so the stored item keeps today's stock.
        return conciseOf({ ...item, onhandQty });
      });
    }),
  ),
  http.get(
    api('Item/ExportNonUsedInventoryByDate'),
    conciseByCategory((items, query) => {
      const date = dateOf(query, 'date');
      if (!date) return bad('date is required.');
      // An item counts as unused when it has no movement at or after the date, which includes
      // items that have never moved.
      return items
        .filter(
          (item) => !movementsOf(item.accountId, item.id).some((m) => movementTime(m) >= date.getTime()),
        )
        .map(conciseOf);
    }),
  ),
  http.get(
    api('Item/ExportMinimumInventory'),
    conciseByCategory((items) => items.filter((item) => item.onhandQty <= item.thresholdQty).map(conciseOf)),
  ),
  http.post(
    api('Item/ImportInventoryRetrunResult'),
    forAccount(async (accountId, _query, request) => {
      const rows = await jsonBody(request);
      if (!Array.isArray(rows)) return bad('The items are missing.');
      const failed: Record<string, unknown>[] = [];
      let importedCount = 0;
      const items = table<ItemRow>('Item');
      for (const row of rows) {
        // The import reads the table anew for each row, so a code that appears twice in one import
        // updates the item its first row added. An entry that is no object gives null and is
        // reported below.
        const result = row && typeof row === 'object' ? importRow(accountId, row) : null;
        if (!result || 'reason' in result) {
          failed.push(result ?? { reason: 'Not an item.' });
          // A refused row does not stop the import: rows before and after it are still stored.
          continue;
        }
        const item = result as ItemRow;
        // An updated item carries its stored id and is replaced in place; a new one has a fresh
        // id, is not found and is appended.
        const index = items.findIndex((existing) => existing.id === item.id);
        if (index >= 0) items[index] = item;
        else items.push(item);
        importedCount += 1;
      }
      return HttpResponse.json({ importedCount, result: failed });
    }),
  ),
  http.get(
    api('Item/TotalPartInventoriesForLocalStorage'),
    forAccount((accountId) => {
      const items = byIdOrder(itemsOf(accountId));
      // Exactly 25,000 items still give the empty answer; one more gives two start ids.
      if (items.length <= BATCH) return HttpResponse.json('');
      const starts: number[] = [];
      // Steps through positions, not ids, so gaps between ids do not matter: 60,000 items give the
      // ids at positions 0, 25,000 and 50,000.
      for (let i = 0; i < items.length; i += BATCH) starts.push(items[i].id);
      return HttpResponse.json(starts.join(';'));
    }),
  ),
  http.get(
    api('Item/ConcisePartsByRecords'),
    forAccount((accountId, query) => {
      const startId = whole(query, 'startId');
      const records = whole(query, 'records');
      if (startId === null || records === null || records < 1)
        return bad('startId and records are required.');
      // The start id need not exist any more, since the batch begins at the next higher id. Both
      // this call and the one giving the starts must sort by id, or batches would overlap or miss
      // items.
      const part = byIdOrder(itemsOf(accountId)).filter((item) => item.id >= startId);
      return HttpResponse.json(part.slice(0, records).map(conciseOf));
    }),
  ),
  http.post(
    api('StandIn/LargeCatalogue'),
    forAccount((accountId, query) => {
      // A missing count, or one that is no whole number, falls back to 60,000. A count of 0 is
      // allowed and leaves the account without items.
      const count = whole(query, 'count') ?? 60000;
      if (count < 0 || count > 250000) return bad('count must be from 0 to 250000.');
      // The other accounts' items must be collected before the table is emptied below, or they
      // would be lost.
      const kept = table<ItemRow>('Item').filter((item) => item.accountId !== accountId);
      const generated = largeCatalogue(accountId, count);
      const rows = table<ItemRow>('Item');
      // Empties the shared array itself, so code that already holds a reference to it sees the new
      // contents.
      rows.length = 0;
      // Rows are pushed one at a time because spreading up to 250,000 of them into a single call
      // can exceed the engine's argument limit.
      for (const item of kept) rows.push(item);
      for (const item of generated) rows.push(item);
      return HttpResponse.json({ count });
    }),
  ),
  // The stand-in's picture stores: every picture is the same small drawing.
  http.get('*/stand-in/images/*', () => picture()),
  http.get('*/stand-in/thumbnails/*', () => picture()),
];

/**
 * Builds a new Response for every request, since the body of a Response can be read only once.
 */
function picture(): Response {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
    '<rect width="120" height="120" fill="#dfe7ef"/><circle cx="60" cy="52" r="26" fill="#7a93ac"/>' +
    '<rect x="22" y="86" width="76" height="12" rx="6" fill="#7a93ac"/></svg>';
  return new HttpResponse(svg, { headers: { 'Content-Type': 'image/svg+xml' } });
}
