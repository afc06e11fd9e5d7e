/*
 * Drives the expense list through searching, exporting and opening the editor, with a mock server
 * answering the requests and fakes in place of the platform. Each test starts from a reset store,
 * a new injector and a finished sign-in, which has to come first because the screen reads the
 * account id in its constructor. A test then sets the screen's public fields, calls its methods
 * and compares the fields, the requests in seen and what the fakes recorded.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { queueAnswer, releaseHeld, resetStore, server } from '../../devserver/node';
import { SIGN_IN } from '../../devserver/seed/accounts';
import { EXPENSE } from '../../devserver/seed/expenses';
import { toCsv } from '../core/CsvWriter';
import type { ExpenseManager } from '../models/ExpenseManager';
import { createTestInjector, type FakeNavigation, type TestPlatform } from '../testing/fakes';
import { recordRequests, signInStandIn, type SeenRequest } from '../testing/standInSession';
import { EXPENSE_LIST_SERVICES, ExpenseManagerController } from './ExpenseManagerController';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let platform: TestPlatform;
let injector: ReturnType<typeof createTestInjector>['injector'];
let navigation: FakeNavigation;
let seen: SeenRequest[];

beforeEach(async () => {
  resetStore();
  ({ platform, injector, navigation } = createTestInjector());
  await signInStandIn(injector, SIGN_IN.admin);
  injector.registerController('ExpenseManagerController', EXPENSE_LIST_SERVICES, ExpenseManagerController);
  // The recorder comes last, so that the sign-in's own requests stay out of the list.
  seen = recordRequests(server);
});

/**
 * Waits for the configuration, so the symbol and the decimals are set before a test goes on. The
 * wait cannot fail: the screen catches a configuration that cannot be read and keeps "$" and 2
 * decimals.
 */
async function list(): Promise<ExpenseManagerController> {
  const screen = injector.instantiateController(ExpenseManagerController);
  await screen.loaded;
  return screen;
}

/**
 * Counts calendar days, not spans of 24 hours, so a clock change in between does not shift the
 * result. A day below 1 rolls into the month before: on 3 March of a common year midnight(5) asks
 * for day -2, which is 26 February.
 */
const midnight = (days = 0) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
};
const searches = () => seen.filter((request) => request.path === 'ExpenseManager/ListByFilter');
const toasts = () => platform.Toaster.messages;

describe('opening the list', () => {
  it('offers All, Income and Expense, dates of today, and searches nothing', async () => {
    const screen = await list();
    expect(screen.pageTitle).toBe('Expense manager');
    expect(screen.expenseTypes.map((type) => [type.id, type.value])).toEqual([
      [0, 'All'],
      [1, 'Income'],
      [2, 'Expense'],
    ]);
    expect(screen.formatDate(screen.dateFrom)).toBe(screen.formatDate(new Date()));
    expect(searches()).toEqual([]);
  });
});

describe('searching', () => {
  // All is 0 in the picker but null in the search, and the query carries it as the text "null".
  it.each([
    [0, 'null'],
    [1, '1'],
    [2, '2'],
  ])('type %i sends typeEnum %j, and both days move to local midnight in place', async (type, sent) => {
    const screen = await list();
    screen.selectedType = type;
    await screen.filterExpenseManagers();
    expect(searches()[0].query).toEqual({
      accountId: '1',
      dateFrom: midnight().toISOString(),
      dateTo: midnight().toISOString(),
      typeEnum: sent,
    });
    expect(screen.dateFrom).toEqual(midnight());
  });

  it('lists the month in the account currency and writes its CSV rows: first comma of the subtype dropped, amounts with two decimals', async () => {
    const screen = await list();
    screen.dateFrom = midnight(40);
    await screen.filterExpenseManagers();
    expect(screen.expenseManagers.map((entry) => entry.id)).toEqual([
      EXPENSE.fuel,
      EXPENSE.scrap,
      EXPENSE.rent,
    ]);
    const [fuel, , rent] = screen.expenseManagers;
    expect(fuel.expenseDate).toBeInstanceOf(Date);
    expect(screen.rowText(rent)).toBe(`Expense [${screen.formatDate(rent.expenseDate)}] [A$\u00a01,234.5]`);
    expect(screen.rowText(fuel)).toBe(`Expense [${screen.formatDate(fuel.expenseDate)}] [A$\u00a07]`);
    const lines = toCsv(screen.exportArray).split('\r\n');
    expect(lines[0]).toBe('Date (DD/MM/YYYY),Expense Type,Subtype,Amount,Payment Type');
    expect(lines[1]).toBe(`${screen.formatDate(fuel.businessDay)},Expense,Fuel,7.00,Visa`);
    expect(lines[2]).toMatch(/,Income,Scrap metal,75.25,Cash$/);
    // Only the first comma goes: a text such as "Rent, shop, front" becomes "Rent shop, front",
    // and the comma left over makes the writer quote the field.
    expect(lines[3]).toBe(`${screen.formatDate(rent.businessDay)},Expense,"Rent shop, front",1234.50,Cheque`);
  });

  it('rows found before the configuration arrived take its decimals: 7.000 for a three-decimal account', async () => {
    injector.get('ConfigurationService').forget();
    // Has to be queued before the screen is built, since the constructor already asks for the
    // configuration. The helper list() would not do here: it waits for the very answer that is
    // being held.
    queueAnswer({
      path: 'Configuration/GetByAccount',
      hold: true,
      status: 200,
      body: { accountId: 1, decimalPlace: 3, currencySymbol: 'A$' },
    });
    const screen = injector.instantiateController(ExpenseManagerController);
    screen.dateFrom = midnight(40);
    const search = screen.filterExpenseManagers();
    await vi.waitFor(() => expect(searches()).toHaveLength(1));
    // Gives the search answer time to arrive while the configuration is still held. Rows built at
    // this moment would take the 2 default decimals, and the checks for 7.000 would fail.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(releaseHeld('Configuration/GetByAccount')).toBe(1);
    await search;
    const lines = toCsv(screen.exportArray).split('\r\n');
    expect(lines[1]).toMatch(/,Expense,Fuel,7\.000,Visa$/);
    expect(lines[3]).toMatch(/,1234\.500,Cheque$/);
  });

  it('the To day counts whole: an entry of today at noon is found', async () => {
    const screen = await list();
    // Both ends are the same midnight, so the fuel entry must fall inside a range of one day.
    screen.dateFrom = midnight(3);
    screen.dateTo = midnight(3);
    await screen.filterExpenseManagers();
    expect(screen.expenseManagers.map((entry) => entry.id)).toEqual([EXPENSE.fuel]);
  });

  it('an empty answer shows content text 1250 and leaves nothing to export', async () => {
    const screen = await list();
    // The fuel entry is recent enough but is an expense, and the scrap income is older than five
    // days, so this search matches nothing.
    screen.selectedType = 1;
    screen.dateFrom = midnight(5);
    await screen.filterExpenseManagers();
    expect(toasts()).toEqual(['No expense/income found']);
    expect(screen.exportArray).toEqual([]);
    await screen.exportToCSV();
    expect(toasts().at(-1)).toBe('There is no data to export.');
  });

  it('a failed search keeps the earlier list, but there is nothing to export', async () => {
    const screen = await list();
    screen.dateFrom = midnight(40);
    await screen.filterExpenseManagers();
    queueAnswer({ path: 'ExpenseManager/ListByFilter', status: 500 });
    await screen.filterExpenseManagers();
    expect(toasts()).toEqual(['Failed. Please try again.']);
    expect(screen.expenseManagers).toHaveLength(3);
    // The rows are emptied when a search starts, not when it succeeds, so an export after a
    // failure cannot write the rows of an earlier search.
    expect(screen.exportArray).toEqual([]);
  });

  it('exports to "ExpenseExport.csv" and opens it', async () => {
    const screen = await list();
    screen.dateFrom = midnight(40);
    await screen.filterExpenseManagers();
    await screen.exportToCSV();
    expect(platform.Files.files.get('ExpenseExport.csv')?.split('\r\n')).toHaveLength(4);
    expect(platform.FileViewer.opened).toEqual([
      { path: 'file:///data/ExpenseExport.csv', mimeType: 'text/csv' },
    ]);
  });
});

describe('the currency and the editor', () => {
  it('takes the configuration symbol unless it is empty, and shows grouped amounts with at most three decimals', async () => {
    const screen = await list();
    screen.currencySymbol = '€';
    // The row needs these three fields only. A missing date leaves its brackets empty, and
    // 1234.56789 is rounded at the third decimal.
    expect(
      screen.rowText({ typeEnum: 1, amount: 1234.56789, expenseDate: null } as unknown as ExpenseManager),
    ).toBe('Income [] [€\u00a01,234.568]');
  });

  it('opens a new entry without id and a found one with its id', async () => {
    const screen = await list();
    await screen.createExpenseManager();
    await screen.viewExpenseManager({ id: EXPENSE.rent } as ExpenseManager);
    await screen.viewExpenseManager(null);
    expect(navigation.visits).toEqual([
      { state: 'app.editExpenseManager', params: {} },
      { state: 'app.editExpenseManager', params: { id: EXPENSE.rent } },
    ]);
  });
});
