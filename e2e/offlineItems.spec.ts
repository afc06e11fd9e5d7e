/*
 * Fills the offline item store from a catalogue of 60,000 items, reloads the page, and checks that
 * the loaded list is complete and in order. The counts before and after the reload agree only if
 * the store was flushed first.
 */
import { expect, openApp, test } from './fixtures';
import { inApp } from './helpers';

const COUNT = 60000;
/**
 * Ids run without gaps from here: the last is 1,000,001 + 60,000 - 1 = 1,060,000, with the code
 * LC-060000.
 */
const FIRST_ID = 1_000_001;

test('the offline item store filled from a large catalogue gives every item after a reload', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openApp(page);

  const filled = await inApp(
    page,
    async (app, count) => {
      const rest = app.injector.get('RestClient');
      const http = app.injector.get('HttpHelperService');
      const items = app.injector.get('ItemService');
      await http.run(rest.post('StandIn/LargeCatalogue', undefined, { accountId: 1, count }));
      const before = await items.checkItemsExistLocally();
      await items.storeItemsLocally(1);
      const after = await items.checkItemsExistLocally();
      // The database's bytes are saved in the background: wait for them before the reload.
      await app.injector.get('Database').flush();
      return { before, after };
    },
    COUNT,
  );
  expect(filled).toEqual({ before: false, after: true });

  await page.reload();
  await openApp(page);

  const loaded = await inApp(page, async (app) => {
    const items = app.injector.get('ItemService');
    const list: Array<{ id: number; itemCode: string }> = await items.loadLocalItems();
    // A second call must return the very same array, which shows that it comes from memory.
    const again = await items.loadLocalItems();
    const ids = list.map((entry) => entry.id);
    // Compares each id with the one before it, from index from + 1 up to but not including to. The
    // step between the halves is left out, because ids start over there.
    const ascending = (from: number, to: number) =>
      ids.slice(from + 1, to).every((id, i) => id > ids[from + i]);
    return {
      length: list.length,
      distinct: new Set(ids).size,
      min: Math.min(...ids.slice(0, 1000)),
      max: ids.reduce((a, b) => Math.max(a, b), 0),
      // Row 1 is the concise list of every item; the batches follow with every item again.
      firstHalfAscending: ascending(0, list.length / 2),
      secondHalfAscending: ascending(list.length / 2, list.length),
      last: list[list.length - 1],
      servedFromMemory: again === list,
    };
  });

  expect(loaded).toMatchObject({
    length: COUNT * 2,
    distinct: COUNT,
    min: FIRST_ID,
    max: FIRST_ID + COUNT - 1,
    firstHalfAscending: true,
    secondHalfAscending: true,
    last: { id: FIRST_ID + COUNT - 1, itemCode: 'LC-060000' },
    servedFromMemory: true,
  });
});
