/*
 * Checks what a screen inherits from `BaseController`: date texts, the blank for missing values,
 * enumeration names, reactivity, and access to the toaster and translations. The formatting and
 * lookup tests share one instance made without an injector, as they need no services. The last
 * groups build their own subclasses, and injectors where services matter, to show that a screen
 * uses those of the injector that built it.
 */
import { describe, expect, it } from 'vitest';
import { effect, isReactive } from 'vue';
import { BaseController } from './BaseController';
import { TransactionHelper } from '../models/TransactionHelper';
import { Injector, injector } from '../base/Injector';
import { FakeToaster } from '../testing/fakes';
import type { TranslationLookup } from './TranslationLookup';
import { TranslationService } from './TranslationService';

const screen = new BaseController();

// Local times: the tests run in Asia/Kolkata (UTC+5:30).
const feb1 = new Date(2026, 1, 1, 9, 5, 3);
/**
 * Months count from 0, so 2 is March. Midnight and noon are where the two clocks differ most:
 * midnight is 00:00 but 12:00 am, noon is 12:00 but 12:00 pm.
 */
const midnight = new Date(2026, 2, 1, 0, 0, 0);
const noon = new Date(2026, 2, 1, 12, 0, 0);
const evening = new Date(2026, 11, 31, 23, 59, 59);

describe('BaseController date formats', () => {
  it.each<[keyof BaseController, Date, string]>([
    ['formatDate', feb1, '01/02/2026'],
    ['formatLongDate', feb1, 'February 1st 2026'],
    ['formatShortDate', feb1, '01 Feb 2026'],
    ['formatDateTime', feb1, '01/02/2026 09:05'],
    ['formatLongDateTime', feb1, 'February 1st 2026, 09:05 am'],
    ['formatMonthAndDate', feb1, '01-Feb'],
    ['formatDateString', feb1, '01022026'],
    ['formatCustomDate', feb1, '2026-02-01'],
    ['formatCustomDateTime', feb1, '2026-02-01 09:05'],
    ['formatTime', feb1, '09:05'],
    ['getUniqueNumberFromDate', feb1, '20260201090503'],
    ['formatDateTime', midnight, '01/03/2026 00:00'],
    ['formatTime', midnight, '00:00'],
    ['formatLongDateTime', midnight, 'March 1st 2026, 12:00 am'],
    ['formatLongDateTime', noon, 'March 1st 2026, 12:00 pm'],
    ['formatTime', noon, '12:00'],
    ['formatLongDateTime', evening, 'December 31st 2026, 11:59 pm'],
    ['getUniqueNumberFromDate', evening, '20261231235959'],
  ])('%s of %s', (operation, date, text) => {
    // The cast is needed because `keyof BaseController` covers members of differing types. The
    // call still goes through `screen`, so `this` is kept inside the method.
    expect((screen[operation] as (d: Date) => string)(date)).toBe(text);
  });

  // The last digit decides the ending, except for 11 to 13: 21 gives '21st', but 11 gives '11th'.
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [24, '24th'],
    [30, '30th'],
    [31, '31st'],
  ])('writes day %i as "%s"', (day, ordinal) => {
    expect(screen.formatLongDate(new Date(2026, 0, day))).toBe(`January ${ordinal} 2026`);
  });

  it('writes every month name in English', () => {
    // Day 9 exists in every month and also shows the leading zero, '09-Jan' to '09-Dec'.
    const months = Array.from({ length: 12 }, (_, m) => screen.formatMonthAndDate(new Date(2026, m, 9)));
    expect(months).toEqual(
      ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].map(
        (m) => `09-${m}`,
      ),
    );
    expect(screen.formatLongDate(new Date(2026, 8, 2))).toBe('September 2nd 2026');
  });

  it('writes a date the server sent as UTC in local time', () => {
    // 23:30 UTC on 4 March is 05:00 on 5 March in Kolkata.
    const order = TransactionHelper.resolveDates({ transactionDate: '2026-03-04T23:30:00' as unknown });
    // The text has no zone mark, and plain `new Date` would read it as local time, giving
    // 04/03/2026 23:30. `resolveDates` has put a `Date` read as UTC in its place.
    const date = order.transactionDate as Date;
    expect(screen.formatDate(date)).toBe('05/03/2026');
    expect(screen.formatDateTime(date)).toBe('05/03/2026 05:00');
  });

  // An invalid date is still a `Date` object, so a test for null alone would let it through to the
  // formatting.
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['an invalid date', new Date(Number.NaN)],
  ])('writes no text for %s', (_case, date) => {
    expect(screen.formatDate(date)).toBe('');
    expect(screen.formatLongDateTime(date)).toBe('');
    expect(screen.getUniqueNumberFromDate(date)).toBe('');
  });

  it('stamps two moments of the same second the same', () => {
    // The stamp ends with the seconds, so 1 ms and 999 ms both give 20260201090503. It tells
    // moments apart only if they fall in different seconds.
    expect(screen.getUniqueNumberFromDate(new Date(2026, 1, 1, 9, 5, 3, 1))).toBe(
      screen.getUniqueNumberFromDate(new Date(2026, 1, 1, 9, 5, 3, 999)),
    );
  });
});

describe('BaseController.checkNullOrEmpty', () => {
  // Null and undefined alone turn into the empty text. 0 and `false` must come back unchanged, so
  // a plain `||` would not do, and a blank is not trimmed.
  it.each<[unknown, unknown]>([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [' ', ' '],
    ['Unit 4', 'Unit 4'],
    [0, 0],
    [false, false],
  ])('of %j gives %j', (value, result) => {
    expect(screen.checkNullOrEmpty(value)).toBe(result);
  });
});

describe('BaseController enumeration lookups', () => {
  // A number outside the enumeration gives undefined, not an empty text or an error; 0 and null
  // are treated the same way.
  it.each<[keyof BaseController, number | null | undefined, string | undefined]>([
    ['getStatusDescription', 12, 'PendingPayment'],
    ['getStatusDescription', -1, 'NotSet'],
    ['getStatusDescription', 2, 'InActive'],
    ['getStatusDescription', 99, undefined],
    ['getStatusDescription', 0, undefined],
    ['getStatusDescription', null, undefined],
    ['getPaymentDescription', 1, 'Cash'],
    ['getPaymentDescription', 13, 'Redemption'],
    ['getPaymentDescription', 12, 'PendingPayment'],
    ['getPaymentDescription', 0, undefined],
    ['getExpenseTypeDescription', 2, 'Expense'],
    ['getExpenseTypeDescription', 3, undefined],
    ['getAdjustmentReasonDescription', 2, 'Damaged'],
    ['getAdjustmentReasonDescription', 4, 'Expired'],
    ['getAdjustmentReasonDescription', 9, undefined],
  ])('%s(%s) is %s', (operation, value, name) => {
    expect((screen[operation] as (v: unknown) => unknown)(value)).toBe(name);
  });
});

describe('BaseController as a screen base', () => {
  class ListScreen extends BaseController {
    rows: string[] = [];
    title = '';
    constructor() {
      super();
      this.title = 'Orders';
      // Started inside the constructor, so `this` must already be the reactive object once
      // `super()` returns. Otherwise the later write to `rows` would bypass the tracking.
      void this.load();
    }
    private async load(): Promise<void> {
      await Promise.resolve();
      this.rows = [this.formatDate(new Date(2026, 2, 5))];
    }
  }

  it('is reactive, so a field set after an await reaches the page', async () => {
    const list = new ListScreen();
    expect(isReactive(list)).toBe(true);
    const seen: string[][] = [];
    // The effect runs at once and records the empty list, which also makes it depend on `rows`;
    // the assignment in `load` then runs it again.
    effect(() => seen.push(list.rows));
    // A timer fires after the pending microtasks, so `load` has finished by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen.at(-1)).toEqual(['05/03/2026']);
    expect(list.title).toBe('Orders');
  });
});

describe('BaseController registration', () => {
  it('is registered with no services', () => {
    // Looked up by name in the shared injector, where importing the module has registered it.
    expect(injector.instantiateController('BaseController')).toBeInstanceOf(BaseController);
  });
});

describe('the ports of a screen', () => {
  class Probe extends BaseController {
    text(key: number): string {
      return this.content(key);
    }
  }

  /** A device of its own: a toaster and a translation list holding one text. */
  function device(translated: string) {
    const built = new Injector();
    const toaster = new FakeToaster();
    // The translation list is set directly below, so the service's four dependencies are never
    // used in these tests.
    const unused = {} as never;
    const translations = new TranslationService(unused, unused, unused, unused);
    translations.translations = [{ lookupKey: 171, content: translated } as TranslationLookup];
    built.registerValue('Toaster', toaster);
    built.registerValue('TranslationService', translations);
    built.registerController('Probe', [], Probe);
    return { screen: built.instantiateController<Probe>('Probe'), toaster };
  }

  it('come from the injector that built it, never from another one', async () => {
    const french = device('Aucune donnée à exporter.');
    const german = device('Keine Daten zum Exportieren.');
    // With no rows there is nothing to export, and the screen shows text 171 as a toast. Two
    // devices with different texts reveal any mix-up between injectors.
    await french.screen.exportToCSV([], 'x.csv');
    expect(french.toaster.messages).toEqual(['Aucune donnée à exporter.']);
    expect(german.toaster.messages).toEqual([]);
    expect(german.screen.text(171)).toBe('Keine Daten zum Exportieren.');
  });

  // The order of lookup: the account's list first, then the built-in texts, then the empty text.
  it.each([
    ['a key of the account list', 171, 'Aucune donnée à exporter.'],
    ['a built-in key the account list lacks', 103, 'Failed. Please try again.'],
    ['a key nobody has', 99999, ''],
  ])('content() gives %s its text', (_case, key, text) => {
    expect(device('Aucune donnée à exporter.').screen.text(key)).toBe(text);
  });

  it('a screen made outside an injector has no content and no ports', async () => {
    const loose = new Probe();
    // Key 103 has a built-in text, as the row above shows, yet without an injector even that is
    // not reached.
    expect(loose.text(103)).toBe('');
    // Reading a text quietly gives '', but saving an export needs a port, so it rejects with an
    // error naming the cause.
    await expect(loose.buildAndSaveExport([{ a: 'x' }], 'x.csv')).rejects.toThrow('not built by an injector');
  });
});
