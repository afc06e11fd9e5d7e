import { describe, expect, it } from 'vitest';
import { ACCOUNT, LANGUAGE, USER } from './seed/accounts';
import { ITEM } from './seed/items';
import { CUSTOMER } from './seed/sales';
import { standInClient } from './testClient';

/**
 * Empty until the hook that runs before each test fills it, so `client.http` and `client.rest`
 * have to be read inside a test or a function it calls.
 */
const client = standInClient({ accountId: ACCOUNT.ordinary, userId: USER.admin });

const translations = async () =>
  (await client.http.run(client.rest.get('Translation/listByAccount', { accountId: ACCOUNT.ordinary }))) as {
    lookupKey: number;
    content: string;
    languageCodeId: number;
  }[];

describe('the stand-in account data', () => {
  it('Corner Hardware reads English until it chooses French, whose list then applies', async () => {
    const english = await translations();
    expect(english.every((entry) => entry.languageCodeId === LANGUAGE.english)).toBe(true);
    expect(english.filter((entry) => entry.content !== 'TBA')).toEqual([]);

    const configuration = await client.http.run(
      client.rest.get('Configuration/GetByAccount', { accountId: ACCOUNT.ordinary }),
    );
    await client.http.run(
      client.rest.post('Configuration/Save', { ...configuration, languageCodeId: LANGUAGE.french }),
    );
    const french = await translations();
    // `every` below is also true for an empty list; finding entry 1002 shows that the French list
    // has content.
    expect(french.find((entry) => entry.lookupKey === 1002)?.content).toBe('Paramètres');
    expect(french.every((entry) => entry.languageCodeId === LANGUAGE.french)).toBe(true);
  });

  it.each([
    ['held', 'Transaction/CreateAndHoldTransaction', 7],
    ['submitted', 'Transaction/CreateAndInvoiceTransaction', 10],
  ])(
    'a new %s sale order keeps its customer’s name as the customer detail',
    async (_kind, path, statusEnum) => {
      const id = await client.http.run(
        client.rest.post(path, {
          id: 0,
          accountId: ACCOUNT.ordinary,
          customerId: CUSTOMER.partners,
          customerDetail: null,
          statusEnum,
          transactionDetails: [],
          transactionPayments: [],
        }),
      );
      const order = await client.http.run(
        client.rest.get('Transaction/GetById', { accountId: ACCOUNT.ordinary, id }),
      );
      expect(order.customerDetail).toBe('Smith, Jones, and Partners');
    },
  );

  it('a count export of today finds a count taken later today', async () => {
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    // The earlier of now and 23:00 local: a run at 14:10 sends 14:10, one at 23:30 sends 23:00.
    const later = new Date(Math.min(Date.now(), midnight.getTime() + 23 * 3600 * 1000));
    await client.http.run(
      client.rest.post('StockCount/Save', {
        accountId: ACCOUNT.ordinary,
        itemId: ITEM.hammer,
        outerUnitQty: 0,
        innerUnitQty: 0,
        eachQty: 3,
        stockCountDate: later.toISOString(),
      }),
    );
    // Both ends of the range are the same instant, so the count is found only if `dateTo` covers
    // its whole day.
    const day = midnight.toISOString();
    const counts = await client.http.run(
      client.rest.get('StockCount/ListForExport', {
        accountId: ACCOUNT.ordinary,
        dateFrom: day,
        dateTo: day,
      }),
    );
    expect(
      counts.map((count: { itemId: number; eachQty: number }) => [count.itemId, count.eachQty]),
    ).toContainEqual([ITEM.hammer, 3]);
  });
});
