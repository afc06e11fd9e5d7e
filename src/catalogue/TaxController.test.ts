/*
 * Runs the tax screen against the development server's request handlers: the tax list, the pop-up
 * that adds or edits a tax, the active toggle, applying a tax to items, and the item search. One
 * `TaxController` is built and loaded before each test, and the requests of that first load are
 * then forgotten, so a test counts only what it causes itself. The outcome is read from the
 * screen's fields, the recorded requests, the toasts, dialogs and overlays of the fake platform,
 * and the item list cached in the security service. Several tests hold answers back and release
 * them out of order, to show that the latest request wins.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../devserver/api';
import { resetStore, server } from '../../devserver/node';
import { SIGN_IN } from '../../devserver/seed/accounts';
import { ITEM, TAX } from '../../devserver/seed/items';
import type { SecurityService } from '../core/SecurityService';
import type { Item } from '../models/Item';
import { createTestInjector, type TestPlatform } from '../testing/fakes';
import { recordRequests, settle, signInStandIn, type SeenRequest } from '../testing/standInSession';
import {
  ITEM_TAX_MULTI_SELECT_PAGE,
  TAX_CONTROLLER_SERVICES,
  TAX_DETAIL_PAGE,
  TaxController,
} from './TaxController';

// An unexpected request is an error, so each path the screen uses must have a handler.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Takes away the handlers that a single test put in front of the usual ones.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let platform: TestPlatform;
let injector: ReturnType<typeof createTestInjector>['injector'];
let security: SecurityService;
let seen: SeenRequest[];
let screen: TaxController;

beforeEach(async () => {
  resetStore();
  ({ platform, injector } = createTestInjector());
  // Lets a test find a modal still open, with `closed` false, until the screen itself closes it.
  platform.Overlays.stayOpen = true;
  await signInStandIn(injector, SIGN_IN.admin);
  security = injector.get('SecurityService');
  // The cached item list starts empty, so an item that a test later finds in it can only have come
  // from a refresh.
  security.setInventory([]);
  injector.registerController('TaxController', TAX_CONTROLLER_SERVICES, TaxController);
  seen = recordRequests(server);
  screen = injector.instantiateController(TaxController);
  await screen.loaded;
  // Emptied in place, not replaced: the recorder goes on adding to this same array, and a new one
  // would stay empty.
  seen.length = 0;
});

const rows = () => screen.taxes.map((tax) => screen.taxText(tax));
/**
 * The row object the screen holds, not a copy, so a change to it is a change to the list. After a
 * reload, call this again to get the new row.
 */
const tax = (id: number) => screen.taxes.find((entry) => entry.id === id)!;
const requests = (path: string) => seen.filter((request) => request.path === path);
/**
 * The latest opening of the page, whether still open or already closed; undefined when it was
 * never opened.
 */
const overlay = (page: string) => platform.Overlays.opened.filter((entry) => entry.page === page).at(-1);
const confirms = () => platform.Dialogs.shown.filter((entry) => entry.kind === 'confirm');
/** The cached concise list's tax of an item. */
const cachedTaxId = (id: number) => security.getInventory()?.find((entry) => entry.id === id)?.taxId;

/**
 * Types the text and waits for the search to end.
 */
async function search(text: string): Promise<void> {
  screen.searchItem = text;
  await screen.searchList();
}

/**
 * Searches for the text and taps the item with the id, which must be among the results. A tap on
 * an item already chosen would unchoose it.
 */
async function choose(text: string, id: number): Promise<void> {
  await search(text);
  screen.setSelectedItem(screen.availableItems.find((item) => item.id === id) as Item);
}

describe('the tax list', () => {
  // The inactive levy is listed as well, and whole numbers get their two decimals: 10 reads as
  // "10.00%".
  it("shows every tax of the account with two decimals, in the server's order", () => {
    expect(screen.pageTitle).toBe('Manage tax');
    expect(rows()).toEqual(['GST - 10.00%', 'Zero rated - 0.00%', 'Old levy - 5.00%']);
  });

  // An empty list alone could also mean that nothing has been read yet; `taxesLoaded` beside it
  // tells the two apart.
  it('an account without taxes: the loaded list is known to be empty (the page says so in one line)', async () => {
    expect(screen.taxesLoaded).toBe(true);
    server.use(http.get(api('Tax/ListForAccount'), () => HttpResponse.json([])));
    await screen.loadTaxes();
    expect([screen.taxesLoaded, screen.taxes]).toEqual([true, []]);
  });

  it('keeps the list when the answer is no list or the request fails, and the latest reload wins', async () => {
    server.use(http.get(api('Tax/ListForAccount'), () => HttpResponse.json({ taxes: [] })));
    await screen.loadTaxes();
    server.use(http.get(api('Tax/ListForAccount'), () => HttpResponse.error()));
    await screen.loadTaxes();
    expect(rows()).toHaveLength(3);

    // Each request waits at its own gate, in the order of arrival, so the test decides which
    // answer comes back first.
    const gates: Array<() => void> = [];
    let call = 0;
    server.use(
      http.get(api('Tax/ListForAccount'), async () => {
        // The title is made before the wait, so it tells the two answers apart however long each
        // is held; by the time they are released the counter has moved on.
        const title = `Answer ${++call}`;
        await new Promise<void>((resolve) => gates.push(resolve));
        return HttpResponse.json([
          { id: call, accountId: 1, title, percentage: 1, isDefault: false, isActive: true },
        ]);
      }),
    );
    const first = screen.loadTaxes();
    const second = screen.loadTaxes();
    // Both requests must have reached the handler before a gate is opened, or `gates[1]` would not
    // exist yet.
    await settle();
    gates[1]();
    await second;
    // The older answer arrives last and must be dropped; without that, the list would end on
    // "Answer 1".
    gates[0]();
    await first;
    expect(rows()).toEqual(['Answer 2 - 1.00%']);
  });
});

describe('the tax pop-up', () => {
  // The last column is what the request should carry, or null when the input is refused. A refusal
  // keeps the pop-up open and sends nothing. Blanks around a title are cut off before the check,
  // and an emptied percentage counts as 0, which is allowed.
  it.each<[string, string | null, number | null, Record<string, unknown> | null]>([
    ['an empty title', '', 5, null],
    ['a title of blanks', '   ', 5, null],
    ['a negative percentage', 'Rebate', -1, null],
    ['a title with blanks around it', '  Eco levy ', 2.5, { title: 'Eco levy', percentage: 2.5 }],
    ['an emptied percentage, as 0', 'Exempt', null, { title: 'Exempt', percentage: 0 }],
  ])('Save with %s', async (_case, title, percentage, sent) => {
    await screen.addTax();
    expect(overlay(TAX_DETAIL_PAGE)?.props.host).toBe(screen);
    Object.assign(screen.selectedTax!, { title, percentage });
    // The return value says at once whether the pop-up may close; the save and the reload go on
    // after it, hence the wait before the checks.
    const closed = screen.confirmTaxDetail();
    await settle();
    expect(closed).toBe(sent !== null);
    expect(overlay(TAX_DETAIL_PAGE)?.closed).toBe(sent !== null);
    // A new tax goes with id 0, as active and not as the default.
    expect(requests('Tax/Save').map((request) => request.body)).toEqual(
      sent ? [{ id: 0, accountId: 1, isDefault: false, isActive: true, ...sent }] : [],
    );
    if (sent) {
      expect(platform.Toaster.messages).toEqual(['Saved successfully']);
      // The new row comes from the reload after the save, for example "Eco levy - 2.50%".
      expect(rows()).toContain(`${String(sent.title)} - ${Number(sent.percentage).toFixed(2)}%`);
      expect(screen.selectedTax).toBeNull();
    }
  });

  it('edits a copy: the row stays until the reload, and the default flag goes back as it came', async () => {
    await screen.editTax(tax(TAX.gst));
    screen.selectedTax!.title = 'GST (new)';
    screen.selectedTax!.percentage = 12.5;
    // The typed title is in the pop-up's copy only; were the row itself edited, Cancel would have
    // to undo it.
    expect(tax(TAX.gst).title).toBe('GST');
    screen.confirmTaxDetail();
    // A second tap while the pop-up closes sends nothing more.
    screen.confirmTaxDetail();
    await settle();
    expect(requests('Tax/Save').map((request) => request.body)).toEqual([
      { id: TAX.gst, accountId: 1, title: 'GST (new)', percentage: 12.5, isDefault: true, isActive: true },
    ]);
    expect(rows()[0]).toBe('GST (new) - 12.50%');
  });

  // The two ways in which the list stays as it was: nothing is sent at all, or the server refuses
  // what was sent.
  it('Cancel sends nothing; a failed save says so and leaves the list', async () => {
    await screen.editTax(tax(TAX.zero));
    screen.selectedTax!.title = 'Changed';
    await screen.cancelTaxDetail();
    expect(overlay(TAX_DETAIL_PAGE)?.closed).toBe(true);
    expect(requests('Tax/Save')).toEqual([]);

    server.use(http.post(api('Tax/Save'), () => new HttpResponse(null, { status: 500 })));
    await screen.addTax();
    screen.selectedTax!.title = 'Broken';
    screen.confirmTaxDetail();
    await settle();
    expect(platform.Toaster.messages).toEqual(['Failed to save']);
    expect(rows()).toHaveLength(3);
  });
});

describe('the active toggle', () => {
  it('sends the new state, reloads the taxes and the cached item list', async () => {
    const gst = tax(TAX.gst);
    // Stands for the tap: the toggle has already changed the row when the handler is called, so
    // the handler sends the value it finds there.
    gst.isActive = false;
    await screen.defaultTaxChanged(gst);
    await settle();
    expect(requests('Tax/UpdateTaxStatus').map((request) => request.query)).toEqual([
      { accountId: '1', id: String(TAX.gst), status: 'false' },
    ]);
    expect(platform.Toaster.messages).toEqual(['Saved successfully']);
    expect(requests('Tax/ListForAccount')).toHaveLength(1);
    // Looked up again, because the reload brought new rows; `gst` is the row from before it.
    expect(tax(TAX.gst).isActive).toBe(false);
    // Order editors read a line's tax state from the cached list.
    expect(security.getInventory()?.find((entry) => entry.id === ITEM.hammer)?.isTaxActive).toBe(false);
  });

  // The levy starts inactive and is switched on. When the request fails, the same row object goes
  // back to inactive, and since nothing changed on the server, the item list is not read again.
  it('a refused change puts the toggle back and leaves the cached list alone', async () => {
    server.use(http.get(api('Tax/UpdateTaxStatus'), () => HttpResponse.error()));
    const levy = tax(TAX.oldLevy);
    levy.isActive = true;
    await screen.defaultTaxChanged(levy);
    await settle();
    expect(levy.isActive).toBe(false);
    expect(platform.Toaster.messages).toEqual(['Failed to save']);
    expect(requests('Item/ConciseListForAccount')).toEqual([]);
  });
});

describe('applying a tax to items', () => {
  // Runs after the outer set-up: the item modal is opened for the "Zero rated" tax, and the
  // requests made up to then are forgotten.
  beforeEach(async () => {
    await screen.linkItem(tax(TAX.zero));
    seen.length = 0;
  });

  it('opens the item modal for the tax', () => {
    expect(overlay(ITEM_TAX_MULTI_SELECT_PAGE)?.props.host).toBe(screen);
    expect(screen.linkedTax?.id).toBe(TAX.zero);
  });

  // The missing choice is noticed before the confirmation, so the user is not asked to confirm an
  // empty selection.
  it('asks for a choice first when no item is chosen', async () => {
    await screen.applySelection();
    expect(platform.Toaster.messages).toEqual(['Please select item(s) to apply.']);
    expect(confirms()).toEqual([]);
    expect(requests('Item/ApplyItemTax')).toEqual([]);
  });

  it('applies the items of two searches in the order chosen, closes and refreshes the cached list', async () => {
    await choose('hammer', ITEM.hammer);
    await choose('drill', ITEM.drill);
    // The second search replaced the results, so the hammer is no longer shown, yet it stays
    // chosen: the choice is kept as ids, apart from the results.
    expect(screen.availableItems.map((item) => item.id)).toEqual([ITEM.drill]);
    // Queued before the call, as `applySelection` waits for the dialog's answer; 1 is the first
    // button, Ok.
    platform.Dialogs.answers.push(1);
    await screen.applySelection();
    await settle();
    expect(confirms()).toEqual([
      {
        kind: 'confirm',
        title: 'Apply tax to items',
        message: 'Tax "Zero rated" will be applied to selected 2 items. Are you sure to proceed?',
        buttons: ['Ok', 'Cancel'],
      },
    ]);
    const [apply] = requests('Item/ApplyItemTax');
    expect(apply.query).toEqual({ accountId: '1', taxId: String(TAX.zero), applyToAll: 'false' });
    // The ids go in the order of the taps, hammer before drill.
    expect(apply.body).toEqual([ITEM.hammer, ITEM.drill]);
    expect(platform.Toaster.messages).toEqual(['Tax applied.']);
    expect(overlay(ITEM_TAX_MULTI_SELECT_PAGE)?.closed).toBe(true);
    expect([screen.linkedTax, screen.selectedItemIds]).toEqual([null, []]);
    // The cache was empty at the start, so these tax ids prove that the item list was read again
    // after the change.
    expect([cachedTaxId(ITEM.hammer), cachedTaxId(ITEM.drill)]).toEqual([TAX.zero, TAX.zero]);
  });

  // With `applyToAll` true the request carries no ids. The screws were never chosen, and still
  // their cached tax changes.
  it('applies to every item with a request without a body', async () => {
    platform.Dialogs.answers.push(1);
    await screen.applyToAllItems();
    await settle();
    expect(confirms()[0].message).toBe(
      'Tax "Zero rated" will be applied to all items. Are you sure to proceed?',
    );
    const [apply] = requests('Item/ApplyItemTax');
    expect(apply.query).toEqual({ accountId: '1', taxId: String(TAX.zero), applyToAll: 'true' });
    expect(apply.body).toBeNull();
    expect(cachedTaxId(ITEM.screws)).toBe(TAX.zero);
  });

  it('Cancel on "Apply to All Items" keeps the chosen items for "Apply selected"', async () => {
    await choose('hammer', ITEM.hammer);
    // The first dialog is answered with Cancel, the second with Ok.
    platform.Dialogs.answers.push(2, 1);
    await screen.applyToAllItems();
    expect(requests('Item/ApplyItemTax')).toEqual([]);
    await screen.applySelection();
    expect(requests('Item/ApplyItemTax').map((request) => request.body)).toEqual([[ITEM.hammer]]);
  });

  // After a failure the user can try again at once: the modal stays open with the hammer still
  // chosen. The cached list is not read again, as no item's tax has changed.
  it('a failed apply says so and keeps the modal and the choice, and the cached list as it was', async () => {
    server.use(http.post(api('Item/ApplyItemTax'), () => new HttpResponse(null, { status: 500 })));
    await choose('hammer', ITEM.hammer);
    platform.Dialogs.answers.push(1);
    await screen.applySelection();
    await settle();
    expect(platform.Toaster.messages).toEqual(['Failed to apply tax to item(s)']);
    expect(overlay(ITEM_TAX_MULTI_SELECT_PAGE)?.closed).toBe(false);
    expect(screen.selectedItemIds).toEqual([ITEM.hammer]);
    expect(requests('Item/ConciseListForAccount')).toEqual([]);
  });

  // Taps on screws, screwdrivers and screws again leave only the screwdrivers chosen. Clearing
  // empties the choice but leaves the modal open, whereas closing also lets go of the linked tax.
  it('a second tap on a chosen item unchooses it; "Clear Selection" keeps the modal, "X" closes it', async () => {
    await choose('screw', ITEM.screws);
    await choose('screw', ITEM.screwdrivers);
    screen.setSelectedItem(screen.availableItems.find((item) => item.id === ITEM.screws)!);
    expect(screen.selectedItemIds).toEqual([ITEM.screwdrivers]);
    expect(screen.isSelected(ITEM.screwdrivers)).toBe(true);

    screen.clearSelection();
    expect(screen.selectedItemIds).toEqual([]);
    expect(overlay(ITEM_TAX_MULTI_SELECT_PAGE)?.closed).toBe(false);

    // Something is chosen again first, so that closing has a choice to drop.
    screen.setSelectedItem(screen.availableItems[0]);
    await screen.closeItemFinder();
    expect([screen.linkedTax, screen.selectedItemIds]).toEqual([null, []]);
    expect(overlay(ITEM_TAX_MULTI_SELECT_PAGE)?.closed).toBe(true);

    // Reopened for another tax: the former results, nothing chosen.
    await screen.linkItem(tax(TAX.gst));
    expect(screen.availableItems.length).toBeGreaterThan(0);
    expect(screen.selectedItemIds).toEqual([]);
  });
});

describe('the item search', () => {
  // Blanks around the text do not count: " dr " is four characters long but has only two left
  // after trimming, so it sends nothing. A text that is too short also keeps the results of the
  // search before it.
  it('asks the server from 3 typed characters on; shorter texts change nothing', async () => {
    await search('ham');
    const found = screen.availableItems.map((item) => item.id);
    expect(found).toEqual([ITEM.hammer]);
    await search(' dr ');
    await search('');
    expect(screen.availableItems.map((item) => item.id)).toEqual(found);
    expect(requests('Item/FilterItems').map((request) => request.query)).toEqual([
      { accountId: '1', code: 'ham', name: 'ham' },
    ]);
  });

  it('shows the answer of the latest search, whatever order the answers arrive in', async () => {
    // The gates are kept by search text, so each answer can be released by name.
    const gates = new Map<string, () => void>();
    server.use(
      http.get(api('Item/FilterItems'), async ({ request }) => {
        const name = new URL(request.url).searchParams.get('name') ?? '';
        await new Promise<void>((resolve) => gates.set(name, resolve));
        return HttpResponse.json([{ id: name.length, name, itemCode: name }]);
      }),
    );
    screen.searchItem = 'ham';
    const first = screen.searchList();
    screen.searchItem = 'hamm';
    const second = screen.searchList();
    // Both searches have to be waiting at their gates before the later one is let through.
    await settle();
    gates.get('hamm')!();
    await second;
    // The answer for "ham" comes after that for "hamm" and must not replace it.
    gates.get('ham')!();
    await first;
    expect(screen.availableItems.map((item) => item.name)).toEqual(['hamm']);
  });

  // The earlier result is cleared, so the hammer does not stay on show as if it matched "drill".
  // This differs from the tax list, which keeps its rows when a reload fails.
  it('a failed search says so and shows no item', async () => {
    await search('ham');
    server.use(http.get(api('Item/FilterItems'), () => HttpResponse.error()));
    await search('drill');
    expect(platform.Toaster.messages).toEqual(['Failed to load']);
    expect(screen.availableItems).toEqual([]);
  });
});

describe('pages', () => {
  // The other tests know a page only by the name recorded when it opens; this one checks that the
  // app's page loader accepts both names.
  it('every page the tax screen opens exists', async () => {
    const { pageLoader } = await import('../app/pages');
    expect(() => pageLoader(TAX_DETAIL_PAGE)).not.toThrow();
    expect(() => pageLoader(ITEM_TAX_MULTI_SELECT_PAGE)).not.toThrow();
  });
});
