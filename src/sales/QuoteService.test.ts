/*
 * Runs the quote service against the mock HTTP server of the dev environment and checks both the
 * requests it sends and what the server has stored afterwards. Before a test, the store is reset,
 * a new injector supplies the services, an admin session is set up and a listener starts recording
 * requests into `seen`. The REST table compares that record with one exact expected request. The
 * later tests chain calls instead, reading back through the services what an earlier call stored
 * or changed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetStore, server } from '../../devserver/node';
import { ACCOUNT, USER } from '../../devserver/seed/accounts';
import { QUOTE } from '../../devserver/seed/quotes';
import { CUSTOMER } from '../../devserver/seed/sales';
import { standInSession } from '../../devserver/testSession';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { Quote } from '../models/Quote';
import { QuoteDetail } from '../models/QuoteDetail';
import { createTestInjector, type TestPlatform } from '../testing/fakes';
import type { QuoteService } from './QuoteService';
import type { TransactionService } from './TransactionService';

// A request that no handler matches fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  body: string;
}

let platform: TestPlatform;
let service: QuoteService;
let transactions: TransactionService;
let seen: Seen[];
/**
 * Bodies are read asynchronously, so a test must await these promises before it compares `seen`.
 */
let reading: Promise<void>[];
const shop = ACCOUNT.ordinary;

beforeEach(() => {
  // Tests convert and delete the seeded quotes; without the reset their results would depend on
  // the order they run in.
  resetStore();
  const test = createTestInjector();
  platform = test.platform;
  service = test.injector.get('QuoteService');
  transactions = test.injector.get('TransactionService');
  standInSession(platform.KeyValueStore, shop, USER.admin);
  seen = [];
  reading = [];
  // The listener writes to the shared `seen` variable, so one left over from the previous test
  // would record the same request twice.
  server.events.removeAllListeners();
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    const entry: Seen = {
      method: request.method,
      path: url.pathname.replace('/service/api/', ''),
      query: Object.fromEntries(url.searchParams),
      body: '',
    };
    // Pushed before the body is read, which keeps the entries in sending order; the text is filled
    // into the same object later.
    seen.push(entry);
    // A body can be read once, so the clone is consumed here and the original stays readable for
    // the handler. A GET keeps the empty body.
    if (request.method !== 'GET')
      reading.push(
        request
          .clone()
          .text()
          .then((text) => void (entry.body = text)),
      );
  });
});

/**
 * Dates are built in UTC so that the JSON does not vary with the machine's time zone. Month 2 is
 * March: 10:15 on 1 March 2026 matches the digits in the check number.
 */
function newQuote(): Quote {
  return Object.assign(new Quote(), {
    accountId: shop,
    checkNumber: 'Q20260301101500',
    quoteDate: new Date(Date.UTC(2026, 2, 1, 10, 15)),
    businessDay: new Date(Date.UTC(2026, 2, 1)),
    quoteDetails: [
      Object.assign(new QuoteDetail(), { id: 1, accountId: shop, itemId: 601, qty: 1, itemAmount: 24.95 }),
    ],
  });
}

describe('REST calls', () => {
  // Shared by the rows that post it. Their expected JSON is taken when the table is built, so a
  // service that altered the quote before sending would fail.
  const quote = newQuote();
  it.each<[string, (s: QuoteService) => Promise<unknown>, Seen]>([
    [
      'filterQuotes',
      (s) => s.filterQuotes(shop, 'RFQ'),
      { method: 'GET', path: 'Quote/FilterQuotes', query: { accountId: '1', searchTerm: 'RFQ' }, body: '' },
    ],
    [
      'getQuoteById',
      (s) => s.getQuoteById(shop, QUOTE.open),
      { method: 'GET', path: 'Quote/GetQuoteById', query: { accountId: '1', quoteId: '871' }, body: '' },
    ],
    [
      'save, the whole quote with its lines',
      (s) => s.save(quote),
      { method: 'POST', path: 'Quote/Save', query: {}, body: JSON.stringify(quote) },
    ],
    [
      'deleteQuote',
      (s) => s.deleteQuote(shop, QUOTE.open),
      { method: 'GET', path: 'Quote/DeleteQuote', query: { accountId: '1', quoteId: '871' }, body: '' },
    ],
    [
      'createSaleOrderFromQuote, isFromWeb as the text "false"',
      (s) => s.createSaleOrderFromQuote(shop, QUOTE.open, false),
      {
        method: 'GET',
        path: 'Quote/CreateSaleOrderFromQuote',
        query: { accountId: '1', quoteId: '871', isFromWeb: 'false' },
        body: '',
      },
    ],
    [
      'getQuoteByInvoice',
      (s) => s.getQuoteByInvoice(shop, 'Q1'),
      { method: 'GET', path: 'Quote/GetQuoteByInvoice', query: { accountId: '1', invoice: 'Q1' }, body: '' },
    ],
    [
      'deleteQuoteItem',
      (s) => s.deleteQuoteItem(quote),
      { method: 'POST', path: 'Quote/DeleteQuoteItem', query: {}, body: JSON.stringify(quote) },
    ],
  ])(
    '%s sends one request as the server defines it, answered by the stand-in',
    async (_name, call, expected) => {
      await call(service);
      await Promise.all(reading);
      // Comparing the whole array also fails on an extra request.
      expect(seen).toEqual([expected]);
    },
  );
});

describe('the stand-in quotes', () => {
  it.each([
    ['the reference', 'rfq-2', [QUOTE.open]],
    ['the customer name', 'ballarat', [QUOTE.open]],
    ['the number prefix, newest first', 'Q2', [QUOTE.open, QUOTE.invoiced]],
    ['nothing of another account', 'KIOSK', []],
  ])('a search finds by %s', async (_what, term, ids) => {
    const found = await service.filterQuotes(shop, term);
    // Order counts here, and no match must give an empty list: a null answer would yield undefined
    // and fail.
    expect(found?.map((quote) => quote.id)).toEqual(ids);
  });

  it('a new quote gets an id and comes back with its lines', async () => {
    const id = await service.save(newQuote());
    expect(id).toBeGreaterThan(0);
    const stored = await service.getQuoteById(shop, id);
    expect(stored).toMatchObject({ id, statusEnum: KorvanaStatus.Created, checkNumber: 'Q20260301101500' });
    expect(stored?.quoteDetails).toMatchObject([{ quoteId: id, itemId: 601, itemAmount: 24.95 }]);
  });

  it('the conversion makes a held sale order of the stored quote and marks the quote Invoiced', async () => {
    const orderId = await service.createSaleOrderFromQuote(shop, QUOTE.open, false);
    const order = await transactions.getById(shop, orderId);
    // The lines add up to 49.90 + 9.00 = 58.90, and the tax of 4.99 on top gives 63.89.
    expect(order).toMatchObject({
      id: orderId,
      statusEnum: KorvanaStatus.Created,
      customerId: CUSTOMER.builders,
      totalAmount: 63.89,
      gstAmount: 4.99,
      quoteId: QUOTE.open,
      transactionPayments: [],
    });
    expect(order?.transactionDetails?.map((line) => [line.itemCode, line.qty, line.itemAmount])).toEqual([
      ['HAM-001', 2, 49.9],
      ['TAP-024', 2, 9],
    ]);
    expect(await service.getQuoteById(shop, QUOTE.open)).toMatchObject({
      statusEnum: KorvanaStatus.Invoiced,
    });
    // The quote is Invoiced by now, so a second conversion is refused, as is saving over it below.
    await expect(service.createSaleOrderFromQuote(shop, QUOTE.open, false)).rejects.toMatchObject({
      status: 400,
    });
    await expect(service.save({ ...newQuote(), id: QUOTE.open })).rejects.toMatchObject({ status: 400 });
  });

  it('a deleted quote is gone; an Invoiced one cannot be deleted', async () => {
    await service.deleteQuote(shop, QUOTE.open);
    expect(await service.getQuoteById(shop, QUOTE.open)).toBeFalsy();
    await expect(service.deleteQuote(shop, QUOTE.invoiced)).rejects.toMatchObject({ status: 400 });
    // A refused delete reaches the caller as a rejection, with no toast shown by the service.
    expect(platform.Toaster.messages).toEqual([]);
  });
});
