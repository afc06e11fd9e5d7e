/*
 * Drives the quote editor through a real injector with fake platform services, from opening a
 * quote to saving, converting, deleting, dating and printing it. The service stubs call the
 * replaceable `...Answer` functions, while `log` keeps the order of confirms and calls that matter
 * and `bodies` keeps what was saved. `beforeEach` restores the successful answers. A test changes
 * an answer before the action that reads it, then usually opens a screen with `opened()`, which
 * waits for loading to end. All editors of one test share the same fakes, log and messages.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Injector } from '../base/Injector';
import { SecurityService } from '../core/SecurityService';
import { builtInContent } from '../elements/useContentLookup';
import { ConciseInventory } from '../models/ConciseInventory';
import { Configuration } from '../models/Configuration';
import { Customer } from '../models/Customer';
import { KorvanaStatus } from '../models/KorvanaStatus';
import type { Quote } from '../models/Quote';
import { Tax } from '../models/Tax';
import { MemoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import {
  FakeDateTimePicker,
  FakeDialogs,
  FakeNavigation,
  FakeOverlays,
  FakePrinter,
  FakeScroller,
  FakeTimer,
  FakeToaster,
} from '../testing/fakes';
import { CustomerPickers } from './CustomerPickers';
import type { CustomerPickerController, CustomerPickerInputs } from './CustomerPickerController';
import { QUOTE_EDIT_SERVICES, QuoteEditController } from './QuoteEditController';

/**
 * Id of the one tax in the tax list. Its rate, 10 %, comes from `taxesAnswer`; stored lines and
 * added items refer to it by this id.
 */
const GST = 1;
type Answer = () => Promise<unknown>;

/** Every call the editor makes, in order, confirms included. */
let log: string[];
/**
 * What each save sent, one entry per call, whether or not that save succeeded.
 */
let bodies: any[];
/**
 * The stubs look these variables up at call time, so a test can swap an answer between two actions
 * on the same open editor.
 */
let quoteAnswer: Answer;
let saveAnswer: Answer;
let convertAnswer: Answer;
let deleteAnswer: Answer;
let ordersAnswer: Answer;
let configurationAnswer: Answer;
let taxesAnswer: Answer;
/**
 * Set when the editor creates its customer picker; calling `select` on it stands for the user
 * choosing a customer.
 */
let pickerInputs: CustomerPickerInputs | null;
let navigation: FakeNavigation;
let dialogs: FakeDialogs;
let toaster: FakeToaster;
let timer: FakeTimer;
let picker: FakeDateTimePicker;
let printer: FakePrinter;

/**
 * Puts confirms into the same log as the service calls, so a test can prove that the question came
 * before anything was sent.
 */
class LoggedDialogs extends FakeDialogs {
  override confirm(message: string, title: string, buttons?: string[]): Promise<number> {
    log.push('confirm');
    return super.confirm(message, title, buttons);
  }
}

class TestPickers extends CustomerPickers {
  override create(inputs: CustomerPickerInputs): CustomerPickerController {
    // Keeps the callbacks the editor hands over and returns an empty controller, as these tests
    // reach the picker through its inputs alone.
    pickerInputs = inputs;
    return {} as CustomerPickerController;
  }
}

/** A stored Created quote: 2 × 10 at 10 % and one line without a tax. */
function storedQuote(changes: Record<string, unknown> = {}) {
  // A new object for each call, so edits made by one editor don't reach the next load. The stored
  // totals are 0 and the lines have no unit price, so correct figures on screen must have been
  // worked out. `changes` is spread last and replaces whole members.
  return {
    id: 41,
    accountId: 3,
    statusEnum: KorvanaStatus.Created,
    quoteDate: '2026-03-01T23:30:00',
    businessDay: '2026-03-01T00:00:00',
    checkNumber: 'Q20260302103000',
    customerId: 31,
    discountAmount: 0,
    totalAmount: 0,
    gstAmount: 0,
    referenceNumber: 'R-1',
    quoteDetails: [
      {
        id: 1,
        accountId: 3,
        quoteId: 41,
        itemId: 601,
        itemCode: 'H',
        itemName: 'Hammer',
        qty: 2,
        itemAmount: 20,
        taxId: GST,
      },
      {
        id: 2,
        accountId: 3,
        quoteId: 41,
        itemId: 602,
        itemCode: 'N',
        itemName: 'Nails',
        qty: 1,
        itemAmount: 5,
        taxId: null,
      },
    ],
    ...changes,
  };
}

beforeEach(() => {
  log = [];
  bodies = [];
  quoteAnswer = async () => storedQuote();
  // For a new quote this becomes the editor's id; for the stored quote it is the id it already
  // has.
  saveAnswer = async () => 41;
  // Id of the sale order made by a conversion, expected again in the navigation parameters.
  convertAnswer = async () => 950;
  ordersAnswer = async () => [];
  deleteAnswer = async () => true;
  // With `saleInclusiveTax` false, tax is added on top of the line amounts: 20 at 10 % comes to
  // 22.
  configurationAnswer = async () =>
    Object.assign(new Configuration(), { saleInclusiveTax: false, decimalPlace: 2 });
  taxesAnswer = async () => [Object.assign(new Tax(), { id: GST, percentage: 10, isActive: true })];
  pickerInputs = null;
  navigation = new FakeNavigation('app.editQuote');
  dialogs = new LoggedDialogs();
  toaster = new FakeToaster();
  timer = new FakeTimer();
  picker = new FakeDateTimePicker();
  printer = new FakePrinter();
});

/**
 * Returns before loading has finished; use `opened` unless a test needs that moment. The id is
 * text, like a route parameter, and leaving it out opens a new quote.
 */
function editor(id?: string): QuoteEditController {
  const store = new MemoryKeyValueStore();
  // Account 3 appears in the logged calls, and user 30 becomes the cashier of a new quote.
  store.set('kv:AccountId', '3');
  store.set('kv:UserId', '30');
  const overlays = new FakeOverlays();
  const injector = new Injector();
  const values: Record<string, unknown> = {
    Navigator: navigation,
    SecurityService: new SecurityService(store),
    QuoteService: {
      getQuoteById: () => quoteAnswer(),
      save: (body: Quote) => {
        log.push('save');
        // A JSON copy freezes the body as it was sent, so later changes on screen can't alter what
        // a test compares. Dates become text and undefined members disappear.
        bodies.push(JSON.parse(JSON.stringify(body)));
        return saveAnswer();
      },
      deleteQuote: (accountId: number, id: number) => {
        log.push(`delete ${accountId} ${id}`);
        return deleteAnswer();
      },
      createSaleOrderFromQuote: (accountId: number, id: number, isFromWeb: boolean) => {
        log.push(`convert ${accountId} ${id} ${isFromWeb}`);
        return convertAnswer();
      },
    },
    CustomerService: {
      // Echoes the requested id, so any customer id can be loaded.
      getById: async (_a: number, id: number) => Object.assign(new Customer(), { id, name: 'Pier' }),
    },
    ConfigurationService: { getByAccount: () => configurationAnswer() },
    TaxService: { listActiveByAccount: () => taxesAnswer() },
    TranslationService: builtInContent,
    kvItemFinder: {
      forHost: () => ({
        open: async () => undefined,
        close: async () => undefined,
        destroy: async () => undefined,
      }),
    },
    kvCustomerPicker: new TestPickers({} as never, builtInContent as never, toaster, timer, overlays),
    Dialogs: dialogs,
    Toaster: toaster,
    Overlays: overlays,
    DateTimePicker: picker,
    Scroller: new FakeScroller(),
    Timer: timer,
    Printer: printer,
    TransactionService: {
      filterTransactions: (accountId: number, customerId: unknown, from: Date, to: Date) => {
        // The dates depend on the clock, so the log notes just whether the range runs forwards:
        // 'orders 3 null true' means account 3, no customer and a valid range.
        log.push(`orders ${accountId} ${String(customerId)} ${from.getTime() <= to.getTime()}`);
        return ordersAnswer();
      },
    },
  };
  for (const [name, value] of Object.entries(values)) injector.registerValue(name as never, value as never);
  injector.registerController('QuoteEditController', QUOTE_EDIT_SERVICES, QuoteEditController);
  return injector.instantiateController(QuoteEditController, { StateParams: id === undefined ? {} : { id } });
}

/**
 * `loaded` settles even when the configuration or the taxes fail, so this helper also serves the
 * failure tests.
 */
async function opened(id?: string): Promise<QuoteEditController> {
  const screen = editor(id);
  await screen.loaded;
  return screen;
}

/**
 * An inventory item as the finder would hand it over: 12.5 with an active 10 % tax unless
 * `changes` says otherwise.
 */
const item = (id: number, changes: Partial<ConciseInventory> = {}) =>
  Object.assign(new ConciseInventory(), {
    id,
    name: `Item ${id}`,
    itemCode: `C-${id}`,
    unitPrice: 12.5,
    taxId: GST,
    isTaxActive: true,
    ...changes,
  });

describe('opening', () => {
  it('a new quote: now, Created, "Q" and the stamp, no lines, nothing due; save without lines says 1233', async () => {
    const screen = await opened();
    expect(screen.navigationTitle).toBe('New quote');
    // The stamp has 14 digits, the shape of the stored 'Q20260302103000'.
    expect(screen.selectedQuote?.checkNumber).toMatch(/^Q\d{14}$/);
    expect(screen.selectedQuote).toMatchObject({
      statusEnum: KorvanaStatus.Created,
      cashierId: 30,
      discountAmount: 0,
    });
    expect(screen.totalAmountDue).toBe(0);
    await screen.saveQuote();
    expect(toaster.messages).toEqual(['There are no item(s) in the quote']);
  });

  it('a stored quote: its figures worked out, lines without tax show "No tax" (-1)', async () => {
    const screen = await opened('41');
    expect(screen.navigationTitle).toBe('Edit quote');
    // Unit prices are derived from amount and quantity: 20 / 2 = 10 and 5 / 1 = 5. A stored null
    // tax becomes -1 on screen, and a save has to turn it back.
    expect(screen.selectedQuoteDetails.map((line) => [line.itemUnitPrice, line.taxId])).toEqual([
      [10, GST],
      [5, -1],
    ]);
    // Tax falls on the first line alone: 10 % of 20 is 2, and 20 + 5 + 2 = 27.
    expect([screen.gstAmount, screen.totalAmountDue]).toEqual([2, 27]);
    expect(screen.selectedCustomer?.name).toBe('Pier');
  });

  it.each([
    ['the configuration', () => (configurationAnswer = () => Promise.reject({ status: 500 }))],
    ['the taxes', () => (taxesAnswer = () => Promise.reject({ status: 500 }))],
  ])(
    'until %s has arrived nothing is worked out and save is off; a failed load shows 103',
    async (_name, fail) => {
      // Must come before opening, since the configuration and the taxes are requested while the
      // editor loads.
      fail();
      const screen = await opened('41');
      expect(screen.canSave).toBe(false);
      // The quote itself did load, so 0 here shows that no total is worked out from incomplete
      // settings; it would otherwise be 27.
      expect(screen.totalAmountDue).toBe(0);
      expect(toaster.messages).toEqual(['Failed. Please try again.']);
      // Calling the method directly shows that the guard doesn't depend on a disabled button.
      await screen.saveQuote();
      expect(bodies).toEqual([]);
    },
  );

  it('a quote that is not Created is shown as stored and offers nothing to change', async () => {
    quoteAnswer = async () =>
      storedQuote({ statusEnum: KorvanaStatus.Invoiced, totalAmount: 27, gstAmount: 2 });
    const screen = await opened('41');
    expect(screen.isCreated).toBe(false);
    // The line keeps its stored amount.
    expect(screen.selectedQuoteDetails[0].itemAmount).toBe(20);
    await screen.createSalesOrder();
    expect(toaster.messages).toEqual(['Not a valid quote']);
    // An empty log means that the status is checked before the user is asked anything.
    expect(log).toEqual([]);
  });
});

describe('save', () => {
  it('sends the lines renumbered with null for "No tax", the figures and the customer; the screen keeps -1', async () => {
    const screen = await opened();
    screen.itemToAddSelected(item(601));
    // This item names tax 2, but the tax is inactive, so its line gets "No tax".
    screen.itemToAddSelected(item(602, { taxId: 2, isTaxActive: false, unitPrice: 33.33 }));
    pickerInputs!.select(Object.assign(new Customer(), { id: 77, name: 'Pier' }));
    await screen.saveQuote();
    // The lines add up to 12.5 + 33.33 = 45.83. Tax is due on the first one, 1.25, which gives
    // 47.08.
    expect(bodies[0]).toMatchObject({
      customerId: 77,
      statusEnum: KorvanaStatus.Created,
      totalSalesItem: 2,
      gstAmount: 1.25,
      totalAmount: 47.08,
    });
    expect(bodies[0].quoteDetails.map((line: any) => [line.id, line.taxId, line.itemAmount])).toEqual([
      [1, GST, 12.5],
      [2, null, 33.33],
    ]);
    // The null goes into the sent body alone; the line on screen must keep -1 to go on showing "No
    // tax".
    expect(screen.selectedQuoteDetails[1].taxId).toBe(-1);
    // The new quote takes over the id the save answered with.
    expect(screen.id).toBe(41);
    expect(toaster.messages).toEqual(['Saved successfully']);
  });

  it('"Clear Selection" makes the stored customer none at the next save; untouched it stays', async () => {
    const screen = await opened('41');
    await screen.saveQuote();
    await screen.customerSelector.clearCustomerSelector();
    await screen.saveQuote();
    // The first save, with the selector untouched, must send the stored customer 31; null may
    // appear only after the explicit clearing.
    expect(bodies.map((body) => body.customerId)).toEqual([31, null]);
  });

  it('a failure shows 103 and the quote can be saved again; a second tap while one runs does nothing', async () => {
    const screen = await opened('41');
    saveAnswer = () => Promise.reject({ status: 500 });
    await screen.saveQuote();
    expect(toaster.messages).toEqual(['Failed. Please try again.']);
    let finish!: (id: number) => void;
    // This save stays open until `finish` is called, which holds the editor in its saving state
    // for the second tap.
    saveAnswer = () => new Promise((resolve) => (finish = resolve));
    const first = screen.saveQuote();
    // Has to return while the first save is still pending; if it waited for that save, the test
    // would never reach `finish`.
    await screen.saveQuote();
    finish(41);
    await first;
    // One body from the failed attempt and one from the first tap; the second tap added none.
    expect(bodies).toHaveLength(2);
  });
});

describe('conversion', () => {
  it('checks, confirms, saves what is shown, then converts and opens the new order', async () => {
    const screen = await opened('41');
    screen.selectedQuoteDetails[0].qty = 3;
    screen.itemQtyChanged(screen.selectedQuoteDetails[0]);
    // Steps the fake timer before converting, so that work the quantity change put off has been
    // done.
    timer.step();
    // 1 is the answer that accepts; a confirm without a queued answer counts as cancelled.
    dialogs.answers.push(1);
    await screen.createSalesOrder();
    // Saving comes before converting because the conversion call carries just ids: the server can
    // know the new quantity only from the save.
    expect(log).toEqual(['confirm', 'save', 'convert 3 41 false']);
    // The changed quantity is worked into the amount: 3 × 10 = 30.
    expect(bodies[0].quoteDetails[0]).toMatchObject({ qty: 3, itemAmount: 30 });
    expect(screen.selectedQuote?.statusEnum).toBe(KorvanaStatus.Invoiced);
    expect(toaster.messages).toEqual(['Quote invoiced']);
    expect(navigation.visits).toEqual([{ state: 'app.editSaleOrder', params: { id: 950 } }]);
  });

  it.each<[string, () => void, string[], string[]]>([
    [
      'a failed save converts nothing',
      () => (saveAnswer = () => Promise.reject({ status: 500 })),
      ['confirm', 'save'],
      ['Failed. Please try again.'],
    ],
    [
      'a failed conversion keeps the quote Created',
      () => (convertAnswer = () => Promise.reject({ status: 500 })),
      ['confirm', 'save', 'convert 3 41 false'],
      ['Failed. Please try again.'],
    ],
  ])('%s', async (_name, arrange, calls, messages) => {
    arrange();
    const screen = await opened('41');
    dialogs.answers.push(1);
    await screen.createSalesOrder();
    expect(log).toEqual(calls);
    expect(toaster.messages).toEqual(messages);
    // The status may change only once the conversion has succeeded, so after either failure the
    // quote can still be edited and converted.
    expect(screen.selectedQuote?.statusEnum).toBe(KorvanaStatus.Created);
    expect(navigation.visits).toEqual([]);
  });

  it('an answer without a positive id still marks the quote and opens the sale-order list', async () => {
    convertAnswer = async () => '';
    const screen = await opened('41');
    dialogs.answers.push(1);
    await screen.createSalesOrder();
    expect(screen.selectedQuote?.statusEnum).toBe(KorvanaStatus.Invoiced);
    expect(toaster.messages).toEqual(['Quote invoiced']);
    // With no id to open, the list is the place where the user can find the new order.
    expect(navigation.visits).toEqual([{ state: 'app.saleOrder', params: {} }]);
  });

  describe('after a conversion whose answer was lost', () => {
    // Rejects with status 0, meaning no response came: the server may or may not have converted
    // the quote, so the editor has to read it again before sending anything.
    const lost = () => Promise.reject({ status: 0 });
    const converted = async () => storedQuote({ statusEnum: KorvanaStatus.Invoiced });

    // Each row arranges what the server says at the second attempt. The calls cover that attempt
    // alone, while the messages include the 'Failed' of the first.
    it.each<[string, () => void, string[], string[], unknown[]]>([
      [
        'converted, its order found: the order opens, nothing is sent again',
        () => {
          quoteAnswer = converted;
          // Two orders of the day, of which the second carries quote 41; the match must be made by
          // `quoteId` and not by position.
          ordersAnswer = async () => [
            { id: 959, quoteId: 40 },
            { id: 960, quoteId: 41 },
          ];
        },
        ['orders 3 null true'],
        ['Failed. Please try again.', 'Quote invoiced'],
        [{ state: 'app.editSaleOrder', params: { id: 960 } }],
      ],
      [
        'converted, its order not among the day’s: the sale-order list opens',
        () => {
          quoteAnswer = converted;
          ordersAnswer = async () => [{ id: 959, quoteId: 40 }];
        },
        ['orders 3 null true'],
        ['Failed. Please try again.', 'Quote invoiced'],
        [{ state: 'app.saleOrder', params: {} }],
      ],
      [
        'converted, the order list fails: the sale-order list opens',
        () => {
          quoteAnswer = converted;
          // A failing order list must not hide that the quote was converted: it is still marked,
          // and the list opens instead of the order.
          ordersAnswer = lost;
        },
        ['orders 3 null true'],
        ['Failed. Please try again.', 'Quote invoiced'],
        [{ state: 'app.saleOrder', params: {} }],
      ],
      [
        'still Created: saved and converted again',
        () => undefined,
        ['save', 'convert 3 41 false'],
        ['Failed. Please try again.', 'Quote invoiced'],
        [{ state: 'app.editSaleOrder', params: { id: 950 } }],
      ],
      [
        'the quote cannot be read: nothing is sent',
        () => (quoteAnswer = lost),
        [],
        ['Failed. Please try again.', 'Failed. Please try again.'],
        [],
      ],
    ])('%s', async (_name, arrange, calls, messages, visits) => {
      const screen = await opened('41');
      let conversions = 0;
      // The first conversion loses its answer; any later one succeeds with order 950.
      convertAnswer = () => (++conversions === 1 ? lost() : Promise.resolve(950));
      dialogs.answers.push(1, 1);
      await screen.createSalesOrder();
      // Forgets the first attempt, so the log shows just what the second one sends.
      log = [];
      // Runs after the first attempt, because opening the editor had to find a quote that was
      // still Created.
      arrange();
      await screen.createSalesOrder();
      // Confirms are left out, so the row doesn't fix whether the user is asked again.
      expect(log.filter((entry) => entry !== 'confirm')).toEqual(calls);
      expect(toaster.messages).toEqual(messages);
      expect(navigation.visits).toEqual(visits);
    });

    it('"Save" reads first and never stores a converted quote as Created again', async () => {
      const screen = await opened('41');
      convertAnswer = lost;
      dialogs.answers.push(1);
      await screen.createSalesOrder();
      log = [];
      quoteAnswer = converted;
      ordersAnswer = async () => [{ id: 960, quoteId: 41 }];
      await screen.saveQuote();
      // No 'save' entry: sending the body held on screen would have set the invoiced quote back to
      // Created.
      expect(log).toEqual(['orders 3 null true']);
      expect(screen.selectedQuote?.statusEnum).toBe(KorvanaStatus.Invoiced);
      expect(navigation.visits).toEqual([{ state: 'app.editSaleOrder', params: { id: 960 } }]);
    });
  });

  it('without lines: 1242 and no confirm; "Cancel": nothing sent; a second tap meanwhile: one conversion', async () => {
    const screen = await opened('41');
    // Empties the array in place, as if the user had removed both lines.
    screen.selectedQuoteDetails.splice(0, 2);
    await screen.createSalesOrder();
    expect(toaster.messages).toEqual(['No item details']);
    const again = await opened('41');
    // Nothing is queued for this confirm, so it ends as "Cancel" and the log stops at the
    // question.
    await again.createSalesOrder();
    expect(log).toEqual(['confirm']);
    // Two acceptances are queued so that a second confirm, if one were shown, would be accepted as
    // well; the single conversion then isn't owed to a missing answer.
    dialogs.answers.push(1, 1);
    // Both calls start before either has finished, like a double tap.
    await Promise.all([again.createSalesOrder(), again.createSalesOrder()]);
    expect(log.filter((entry) => entry.startsWith('convert'))).toHaveLength(1);
  });
});

describe('delete, date and print', () => {
  it('deletes after "Ok" and ends on the quote list; a failure stays', async () => {
    const screen = await opened('41');
    deleteAnswer = () => Promise.reject({ status: 500 });
    dialogs.answers.push(1);
    await screen.deleteQuote();
    // After the failure the editor stays open, which lets the same screen try again below.
    expect(navigation.visits).toEqual([]);
    deleteAnswer = async () => true;
    dialogs.answers.push(1);
    await screen.deleteQuote();
    expect(log).toEqual(['confirm', 'delete 3 41', 'confirm', 'delete 3 41']);
    expect(toaster.messages).toEqual(['Failed. Please try again.', 'Quote deleted']);
    expect(navigation.visits).toEqual([{ state: 'app.quote', params: {} }]);
  });

  it('a picked day keeps the current time of day and renumbers the quote', async () => {
    const screen = await opened();
    // Months count from 0, so this is 3 February 2026, at midnight as a day picker gives it.
    picker.answers.push(new Date(2026, 1, 3, 0, 0));
    await screen.showInvoiceDate();
    const date = screen.selectedQuote!.quoteDate as Date;
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2026, 1, 3]);
    // The number is derived from the quote date, so the two must change together.
    expect(screen.selectedQuote?.checkNumber).toBe(`Q${screen.getUniqueNumberFromDate(date)}`);
    expect(screen.selectedQuote?.checkNumber).toMatch(/^Q20260203/);
    // The business day is the picked day at midnight, without the time of day that the quote date
    // keeps.
    expect(screen.selectedQuote?.businessDay).toEqual(new Date(2026, 1, 3));
    expect(picker.shown[0]).toMatchObject({ allowFutureDates: false });
  });

  it('print shows the lines and figures on screen, unsaved changes included', async () => {
    const screen = await opened('41');
    screen.itemToAddSelected(item(603, { name: 'Ladder', unitPrice: 100 }));
    await screen.printQuote();
    expect(printer.printed).toHaveLength(1);
    expect(printer.printed[0]).toContain('Ladder');
    // The stored quote comes to 27; the unsaved ladder adds 100 and 10 % tax, which makes 137.
    expect(printer.printed[0]).toContain('137');
  });
});
