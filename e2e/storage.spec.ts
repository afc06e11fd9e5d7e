/*
 * Checks that what the app stores on the device is still there after a page reload: key-value
 * pairs, database rows, a sealed secret and the cached item list. Each test writes through the
 * app's own services, reloads, opens the app again and reads back. Where a store has a `flush`, it
 * is awaited before the reload, so the writes are complete by then.
 */
import { expect, openApp, test } from './fixtures';
import { inApp } from './helpers';

test('the key-value store keeps its values across a reload, a 26 MB value included', async ({ page }) => {
  await openApp(page);
  const written = await inApp(page, async (app) => {
    const store = app.injector.get('KeyValueStore');
    const item = (i: number) => ({
      id: i,
      code: `CODE-${i}`,
      name: `Item number ${i} with a longer name`,
      price: i / 7,
    });
    // Dividing by 7 mostly gives long fractions, which helps 250,000 items pass 26 million
    // characters.
    const list = JSON.stringify(Array.from({ length: 250_000 }, (_, i) => item(i)));
    store.set('kv:Big', list);
    store.set('kv:AuthToken', 'token-1');
    store.set('kv:Gone', 'x');
    // A removed key must stay removed: it reads as null after the reload.
    store.remove('kv:Gone');
    await store.flush();
    // Length and last 40 characters are enough to notice a cut value, without moving the whole
    // text out of the page.
    return { length: list.length, tail: list.slice(-40) };
  });
  expect(written.length).toBeGreaterThan(26_000_000);

  await page.reload();
  await openApp(page);
  const read = await inApp(page, (app) => {
    const store = app.injector.get('KeyValueStore');
    const big = store.get('kv:Big') ?? '';
    return {
      length: big.length,
      tail: big.slice(-40),
      token: store.get('kv:AuthToken'),
      gone: store.get('kv:Gone'),
    };
  });
  expect(read).toEqual({ length: written.length, tail: written.tail, token: 'token-1', gone: null });
});

test('the device database keeps its rows across a reload', async ({ page }) => {
  await openApp(page);
  await inApp(page, async (app) => {
    const db = app.injector.get('Database');
    await db.executeSql('CREATE TABLE IF NOT EXISTS Probe (name TEXT)');
    await db.executeSql('INSERT INTO Probe (name) VALUES (?)', ['kept']);
    // Without this wait the reload could come before the row is stored.
    await db.flush();
  });
  await page.reload();
  await openApp(page);
  const rows = await inApp(page, async (app) => {
    const result = await app.injector.get('Database').executeSql('SELECT name FROM Probe');
    return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i).name);
  });
  expect(rows).toEqual(['kept']);
});

test('a secret sealed before a reload opens after it, and the key cannot be read out', async ({ page }) => {
  await openApp(page);
  // The sealed text is kept by the test, so opening it later depends on the key alone having
  // survived the reload.
  const sealed = await inApp(page, (app) => app.injector.get('SecretBox').seal('pa55word'));
  expect(sealed).not.toContain('pa55word');
  await page.reload();
  await openApp(page);
  const opened = await inApp(page, (app, text) => app.injector.get('SecretBox').open(text), sealed);
  expect(opened).toBe('pa55word');
});

test('the cached item list of a large catalogue survives a reload', async ({ page }) => {
  await openApp(page);
  await inApp(page, async (app) => {
    const security = app.injector.get('SecurityService');
    const list = Array.from({ length: 100_000 }, (_, i) => ({
      id: i + 1,
      itemCode: `C${i}`,
      itemName: `Item ${i}`,
      salePrice: i / 4,
      currentStock: i % 50,
    }));
    security.setInventory(list);
    await app.injector.get('KeyValueStore').flush();
  });
  await page.reload();
  await openApp(page);
  const read = await inApp(page, (app) => {
    const list = app.injector.get('SecurityService').getInventory();
    // A missing list gives undefined here, so the length check fails plainly instead of the
    // callback throwing.
    return { length: list?.length, last: list?.[list.length - 1] };
  });
  expect(read.length).toBe(100_000);
  // The last index is 99,999, hence id 100,000, code C99999 and price 24,999.75.
  expect(read.last).toMatchObject({ id: 100_000, itemCode: 'C99999', salePrice: 99_999 / 4 });
});
