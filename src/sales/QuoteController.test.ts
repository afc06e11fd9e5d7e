/*
 * Drives the quote list through a real injector with hand-written quote and configuration
 * services, and checks when typing sends a search, which answer fills the list, where the buttons
 * lead and how a total is formatted. Each search is noted in `calls` and takes the next function
 * in `answers`, or `fallback` when that queue is empty. Answers must be in place before the action
 * that uses them; `configurationAnswer` must be set before `list()`, because the constructor
 * already asks for the settings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Injector } from '../base/Injector';
import { SecurityService } from '../core/SecurityService';
import { builtInContent } from '../elements/useContentLookup';
import { Quote } from '../models/Quote';
import { MemoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import { FakeNavigation, FakeToaster } from '../testing/fakes';
import { QUOTE_LIST_SERVICES, QuoteController } from './QuoteController';

type Answer = () => Promise<unknown>;
let calls: string[];
let answers: Answer[];
let fallback: Answer;
let navigation: FakeNavigation;
let toaster: FakeToaster;
let configurationAnswer: Answer;

/**
 * The date is text, as in a JSON answer, so a test can see the controller turn it into a Date.
 */
const quote = (id: number) =>
  Object.assign(new Quote(), { id, checkNumber: `Q${id}`, quoteDate: '2026-03-01T23:30:00' });

beforeEach(() => {
  calls = [];
  answers = [];
  fallback = async () => [quote(1)];
  navigation = new FakeNavigation('app.quote');
  toaster = new FakeToaster();
  configurationAnswer = async () => ({ currencySymbol: '€', decimalPlace: 3 });
});

function list(): QuoteController {
  const store = new MemoryKeyValueStore();
  // This account id is the "4" in front of each entry of `calls`.
  store.set('kv:AccountId', '4');
  const injector = new Injector();
  const values: Record<string, unknown> = {
    Navigator: navigation,
    SecurityService: new SecurityService(store),
    QuoteService: {
      filterQuotes: (accountId: number, term: string) => {
        calls.push(`${accountId}:${term}`);
        return (answers.shift() ?? fallback)();
      },
    },
    TranslationService: builtInContent,
    Toaster: toaster,
    ConfigurationService: { getByAccount: () => configurationAnswer() },
  };
  for (const [name, value] of Object.entries(values)) injector.registerValue(name as never, value as never);
  injector.registerController('QuoteController', QUOTE_LIST_SERVICES, QuoteController);
  return injector.instantiateController(QuoteController, { StateParams: {} });
}

describe('QuoteController search', () => {
  it('opens empty, sends nothing, and searches from the third character on', async () => {
    const screen = list();
    expect(screen.quotes).toEqual([]);
    expect(calls).toEqual([]);
    // 'Q' and 'Q2' are shorter than three characters and return before the service is called,
    // which leaves two calls for four changes.
    for (const text of ['Q', 'Q2', 'Q20', 'Q202']) await screen.searchChanged(text);
    expect(calls).toEqual(['4:Q20', '4:Q202']);
    expect(screen.quotes.map((found) => found.id)).toEqual([1]);
    expect(screen.quotes[0].quoteDate).toBeInstanceOf(Date);
  });

  it('two characters leave the found quotes; the empty text empties the list', async () => {
    const screen = list();
    await screen.searchChanged('abc');
    // The length check returns before the list is cleared, so the quote found for 'abc' stays. The
    // empty text takes the earlier branch, which clears the list without a request.
    await screen.searchChanged('ab');
    expect(screen.quotes).toHaveLength(1);
    await screen.searchChanged('');
    expect(screen.quotes).toEqual([]);
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['a failed search', () => Promise.reject({ status: 500 })],
    ['an answer that is no list', async () => 'oops'],
  ])('%s shows content text 103 and an empty list', async (_name, answer) => {
    const screen = list();
    await screen.searchChanged('abc');
    // Queued after the first search, which used `fallback` and filled the list; the empty list at
    // the end therefore proves that the failing search cleared it.
    answers.push(answer);
    await screen.searchChanged('abcd');
    expect(toaster.messages).toEqual(['Failed. Please try again.']);
    expect(screen.quotes).toEqual([]);
  });

  it('an older answer arriving after a newer one is dropped', async () => {
    const screen = list();
    // Assigned when the first search calls its answer; calling it later decides when the older
    // search ends.
    let openOlder!: (value: unknown) => void;
    answers.push(
      () => new Promise((resolve) => (openOlder = resolve)),
      async () => [quote(2)],
    );
    // Not awaited here: this search cannot finish until `openOlder` is called below.
    const first = screen.searchChanged('abc');
    await screen.searchChanged('abcd');
    openOlder([quote(9)]);
    await first;
    expect(screen.quotes.map((found) => found.id)).toEqual([2]);
  });

  it('a found quote opens the editor by its id; the new-quote control without one', async () => {
    const screen = list();
    await screen.viewQuoteDetail(quote(7));
    await screen.createQuote();
    expect(navigation.visits).toEqual([
      { state: 'app.editQuote', params: { id: 7 } },
      { state: 'app.editQuote', params: {} },
    ]);
  });
});

describe('QuoteController rows', () => {
  // Without a date the first part of the row is empty, so the expected text starts with the two
  // separating spaces.
  const total = (totalAmount: number) => Object.assign(quote(7), { quoteDate: null, totalAmount });

  it.each<[string, Answer, string]>([
    [
      'the account symbol and decimals',
      async () => ({ currencySymbol: '€', decimalPlace: 3 }),
      '€\u00a01,234.566',
    ],
    ['the default while the settings fail', () => Promise.reject({ status: 500 }), '$\u00a01,234.57'],
  ])('a quote total shows %s', async (_name, answer, text) => {
    configurationAnswer = answer;
    const screen = list();
    // The constructor exposes no promise for the settings, so one timer turn lets their answer or
    // failure settle before the row is formatted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // 1234.5655 rounds to 1,234.566 with three decimals, and to 1,234.57 with the two used while
    // `configuration` is null.
    expect(screen.rowDetail(total(1234.5655))).toBe(`  ${text}`);
  });
});
