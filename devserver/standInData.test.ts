import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HttpHelperService } from '../src/core/HttpHelperService';
import type { RestClient } from '../src/core/RestClient';
import { createTestInjector } from '../src/platform/testing/fakes';
import { resetStore, server } from './node';
import { ACCOUNT, LANGUAGE, USER } from './seed/accounts';
import { ITEM } from './seed/items';
import { CUSTOMER } from './seed/sales';
import { standInSession } from './testSession';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let rest: RestClient;
let http: HttpHelperService;

beforeEach(() => {
  resetStore();
  const { injector, platform } = createTestInjector();
  standInSession(platform.KeyValueStore, ACCOUNT.ordinary, USER.admin);
  rest = injector.get('RestClient');
  http = injector.get('HttpHelperService');
});

const translations = async () =>
  (await http.run(rest.get('Translation/listByAccount', { accountId: ACCOUNT.ordinary }))) as {
    lookupKey: number;
    content: string;
    languageCodeId: number;
  }[];

describe('the stand-in account data', () => {
  it('Corner Hardware reads English until it chooses French, whose list then applies', async () => {
    const english = await translations();
    expect(english.every((entry) => entry.languageCodeId === LANGUAGE.english)).toBe(true);
    expect(english.filter((entry) => entry.content !== 'TBA')).toEqual([]);

    const configuration = await http.run(
      rest.get('Configuration/GetByAccount', { accountId: ACCOUNT.ordinary }),
    );
    await http.run(rest.post('Configuration/Save', { ...configuration, languageCodeId: LANGUAGE.french }));
    const french = await translations();
    expect(french.find((entry) => entry.lookupKey === 1002)?.content).toBe('Paramètres');
    expect(french.every((entry) => entry.languageCodeId === LANGUAGE.french)).toBe(true);
  });

  it.each([
    ['held', 'Transaction/CreateAndHoldTransaction', 7],
    ['submitted', 'Transaction/CreateAndInvoiceTransaction', 10],
  ])(
    'a new %s sale order keeps its customer’s name as the customer detail',
    async (_kind, path, statusEnum) => {
      const id = await http.run(
        rest.post(path, {
          id: 0,
          accountId: ACCOUNT.ordinary,
          customerId: CUSTOMER.partners,
          customerDetail: null,
          statusEnum,
          transactionDetails: [],
          transactionPayments: [],
        }),
      );
      const order = await http.run(rest.get('Transaction/GetById', { accountId: ACCOUNT.ordinary, id }));
      expect(order.customerDetail).toBe('Smith, Jones, and Partners');
    },
  );

  it('a count export of today finds a count taken later today', async () => {
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    const later = new Date(Math.min(Date.now(), midnight.getTime() + 23 * 3600 * 1000));
    await http.run(
      rest.post('StockCount/Save', {
        accountId: ACCOUNT.ordinary,
        itemId: ITEM.hammer,
        outerUnitQty: 0,
        innerUnitQty: 0,
        eachQty: 3,
        stockCountDate: later.toISOString(),
      }),
    );
    const day = midnight.toISOString();
    const counts = await http.run(
      rest.get('StockCount/ListForExport', { accountId: ACCOUNT.ordinary, dateFrom: day, dateTo: day }),
    );
    expect(
      counts.map((count: { itemId: number; eachQty: number }) => [count.itemId, count.eachQty]),
    ).toContainEqual([ITEM.hammer, 3]);
  });
});
