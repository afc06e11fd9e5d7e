/*
 * Runs one shared set of checks over three master list screens (categories, locations, units of
 * measure), then two extra groups on overlapping reloads and on the cached concise item list. The
 * `FAMILY` table holds what differs between the screens, and `describe.each` feeds its rows to the
 * shared tests. Before each test the store is reset, a fresh injector is signed in and request
 * recording starts; `build` then creates the screen and waits for its first load. A test queues
 * the dialog answers before it calls an operation, lets the work settle, and compares the recorded
 * requests, the toasts and the row texts.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../devserver/api';
import { resetStore, server } from '../../devserver/node';
import { SIGN_IN } from '../../devserver/seed/accounts';
import { CATEGORY, LOCATION, UNIT } from '../../devserver/seed/items';
import type { Constructor } from '../base/Injector';
import { createTestInjector, type TestPlatform } from '../testing/fakes';
import { recordRequests, settle, signInStandIn, type SeenRequest } from '../testing/standInSession';
import { ItemCategoryController } from './ItemCategoryController';
import { ItemLocationController } from './ItemLocationController';
import { masterListServices, type MasterListController } from './MasterListController';
import { UNIT_OF_MEASURE_HELP, UnitOfMeasureController } from './UnitOfMeasureController';

// With 'error', a request that no handler matches fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers a test added with `server.use`; otherwise a failing Save answer would carry
// over into the next test.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/** The Part's own names of the four operations, in the order load, add, edit, save. */
type Operations = [string, string, string, string];

/**
 * What one screen contributes to the shared tests. `resource` is the path prefix both for finding
 * recorded requests and for overriding handlers, while `title` is expected as the page title and
 * again as the pop-up's title.
 */
interface Member {
  screen: Constructor<MasterListController<any>>;
  service: string;
  resource: string;
  operations: Operations;
  title: string;
  subtitle: string;
  /**
   * One per input, in the pop-up's order; the add test also derives the number of inputs from it.
   */
  placeholders: string[];
  /** The rows as the seeded account lists them. */
  rows: string[];
  /** What is typed into the pop-up of a new record, field by field. */
  typed: Record<string, string>;
  /** What a new record sends besides id 0, the account and the status. */
  sent: Record<string, unknown>;
  /** Typings that leave a required field empty. */
  incomplete: Array<Record<string, string>>;
  /** A seeded record and what its edit sends (the changed title included). */
  edited: { id: number; title: string; body: Record<string, unknown> };
  toast: string;
  /**
   * A number is a content key looked up through `TranslationService`; a string is the expected
   * help text itself.
   */
  help: string | number;
}

/**
 * The order matters: the groups at the end pick members by index, 0 for categories, 1 for
 * locations and 2 for units. The first element of a pair is the name shown in the test titles.
 */
const FAMILY: Array<[string, Member]> = [
  [
    'categories',
    {
      screen: ItemCategoryController,
      service: 'ItemCategoryService',
      resource: 'ItemCategory',
      operations: ['loadCategories', 'addCategory', 'editCategory', 'saveCategory'],
      title: 'Item category',
      subtitle: 'Please enter category title',
      placeholders: ['[Category Title]'],
      rows: ['Tools', 'Fasteners', 'Paint', 'Garden', 'Discontinued'],
      typed: { title: '  Plumbing  ' },
      sent: { title: 'Plumbing', description: null },
      incomplete: [{ title: '' }, { title: '   ' }],
      // An inactive category keeps its status and its description.
      edited: {
        id: CATEGORY.retired,
        title: 'Old lines',
        body: { id: CATEGORY.retired, accountId: 1, statusEnum: 2, title: 'Old lines', description: null },
      },
      toast: 'Item category saved',
      help: 1021,
    },
  ],
  [
    'locations',
    {
      screen: ItemLocationController,
      service: 'ItemLocationService',
      resource: 'ItemLocation',
      operations: ['loadLocations', 'addLocation', 'editLocation', 'saveLocation'],
      title: 'Item location',
      subtitle: 'Please enter location title',
      placeholders: ['[Location Title]'],
      rows: ['Aisle 1', 'Aisle 2', 'Back store'],
      typed: { title: 'Yard ' },
      sent: { title: 'Yard' },
      incomplete: [{ title: ' ' }],
      edited: {
        id: LOCATION.backStore,
        title: 'Store room',
        body: { id: LOCATION.backStore, accountId: 1, statusEnum: 1, title: 'Store room' },
      },
      toast: 'Saved successfully',
      help: 1034,
    },
  ],
  [
    'units of measure',
    {
      screen: UnitOfMeasureController,
      service: 'UnitOfMeasureService',
      resource: 'UnitOfMeasure',
      operations: ['loadUoms', 'addUom', 'editUom', 'saveUom'],
      title: 'Unit of measure',
      subtitle: 'Please enter title and code',
      placeholders: ['[Title]', '[Code]'],
      rows: ['Each [EA]', 'Box [BOX]', 'Litre [L]', 'Pack [PK]'],
      typed: { title: ' Metre', code: 'M ' },
      sent: { title: 'Metre', code: 'M', description: null },
      incomplete: [
        { title: 'Metre', code: '' },
        { title: '', code: 'M' },
        { title: ' ', code: ' ' },
      ],
      // The description goes back as the server sent it.
      edited: {
        id: UNIT.pack,
        title: 'Pack of 10',
        body: {
          id: UNIT.pack,
          accountId: 1,
          statusEnum: 1,
          title: 'Pack of 10',
          code: 'PK',
          description: 'Pack of ten',
        },
      },
      toast: 'Saved successfully',
      help: UNIT_OF_MEASURE_HELP,
    },
  ],
];

let platform: TestPlatform;
let injector: ReturnType<typeof createTestInjector>['injector'];
let seen: SeenRequest[];

// Recording starts after the sign-in so that `seen` begins empty for the screen; the listing test
// compares the whole array and would fail on any sign-in request in it.
beforeEach(async () => {
  resetStore();
  ({ platform, injector } = createTestInjector());
  await signInStandIn(injector, SIGN_IN.admin);
  seen = recordRequests(server);
});

/**
 * Registers the member's screen under its class name with its services, then creates it through
 * the injector. The cast on `member.service` only satisfies the type; at run time the member's own
 * service name is passed. The `Record<string, any>` part of the result lets tests call operations
 * by name, such as `screen['addUom']`.
 */
async function build(member: Member): Promise<MasterListController<any> & Record<string, any>> {
  injector.registerController(
    member.screen.name,
    masterListServices(member.service as 'ItemCategoryService'),
    member.screen,
  );
  const screen = injector.instantiateController<MasterListController<any> & Record<string, any>>(
    member.screen,
  );
  // Without this wait a test could read `rows` before the first list answer is in.
  await screen.loaded;
  return screen;
}

/**
 * Goes through the screen's own `rowText`, so a unit compares as "Each [EA]" and a category as its
 * plain title.
 */
const rowTexts = (screen: MasterListController<any>) => screen.rows.map((row) => screen.rowText(row));
const popups = () => platform.Dialogs.shown.filter((entry) => entry.kind === 'popup');
const saves = (member: Member) => seen.filter((request) => request.path === `${member.resource}/Save`);

describe.each(FAMILY)('the %s screen', (_name, member) => {
  const [load, add, edit, save] = member.operations;

  it("lists the account's records as the server orders them, each row as its kind reads", async () => {
    const screen = await build(member);
    expect(screen.pageTitle).toBe(member.title);
    expect(rowTexts(screen)).toEqual(member.rows);
    // Compares the full record, so a second request during the first load would fail here too.
    // Query values are text, hence '1' for account 1.
    expect(seen).toEqual([
      { method: 'GET', path: `${member.resource}/ListForAccount`, query: { accountId: '1' }, body: null },
    ]);
    // The other tests save through the pop-up or through `screen.save`, so the member's own name
    // for the operation is checked just here.
    expect(typeof screen[save]).toBe('function');
  });

  it('adds an active record of the account with the typed texts trimmed, then reloads', async () => {
    const screen = await build(member);
    platform.Dialogs.popupAnswers.push('Save');
    platform.Dialogs.popupInputs.push(member.typed);
    await screen[add]();
    await settle();
    const [popup] = popups();
    expect(popup.options).toMatchObject({ title: member.title, subTitle: member.subtitle });
    expect(popup.options?.inputs?.map((input) => [input.placeholder, input.value])).toEqual(
      member.placeholders.map((placeholder) => [placeholder, '']),
    );
    expect(popup.options?.buttons.map((button) => [button.text, button.type])).toEqual([
      ['Cancel', undefined],
      ['Save', 'button-positive'],
    ]);
    // For locations the typed 'Yard ' must arrive as { id: 0, accountId: 1, statusEnum: 1, title:
    // 'Yard' }.
    expect(saves(member).map((request) => request.body)).toEqual([
      { id: 0, accountId: 1, statusEnum: 1, ...member.sent },
    ]);
    expect(platform.Toaster.messages).toEqual([member.toast]);
    expect(seen.at(-1)?.path).toBe(`${member.resource}/ListForAccount`);
    expect(rowTexts(screen)).toHaveLength(member.rows.length + 1);
  });

  it.each(member.incomplete)(
    'keeps the pop-up open and sends nothing while a field is empty: %o',
    async (typed) => {
      const screen = await build(member);
      // Two answers are queued: the Save is refused because of the empty field, and the Cancel
      // then closes the pop-up so that the add can end.
      platform.Dialogs.popupAnswers.push('Save', 'Cancel');
      platform.Dialogs.popupInputs.push(typed, {});
      await screen[add]();
      await settle();
      expect(popups()[0].kept).toBe(1);
      expect(saves(member)).toEqual([]);
      expect(platform.Toaster.messages).toEqual([]);
    },
  );

  it('edits a copy of the row: its id, account, status and kept fields go back, the row waits for the reload', async () => {
    const screen = await build(member);
    const row = screen.rows.find((entry) => entry.id === member.edited.id);
    // A copy taken before the edit, since comparing the row with itself would hide a change made
    // in place.
    const before = { ...row };
    platform.Dialogs.popupAnswers.push('Save');
    // The row's own code overrides the typed one, so the unit goes back with 'PK' and not 'M'.
    platform.Dialogs.popupInputs.push({ ...member.typed, title: member.edited.title, code: row.code ?? '' });
    // Not awaited yet: the next line checks that the call itself leaves the shown row untouched
    // while the edit is still pending.
    const done = screen[edit](row);
    expect({ ...row }).toEqual(before);
    await done;
    await settle();
    expect(popups()[0].options?.inputs?.[0].value).toBe(before.title);
    expect(saves(member).map((request) => request.body)).toEqual([member.edited.body]);
    // The expected text merges the old row with the sent body, which for the unit gives "Pack of
    // 10 [PK]".
    expect(rowTexts(screen)).toContain(screen.rowText({ ...before, ...member.edited.body }));
  });

  it('Cancel on an edit sends nothing and leaves the row as it was', async () => {
    const screen = await build(member);
    const row = screen.rows[0];
    platform.Dialogs.popupAnswers.push('Cancel');
    platform.Dialogs.popupInputs.push({ title: 'Changed', code: 'X' });
    await screen[edit](row);
    expect(saves(member)).toEqual([]);
    expect(rowTexts(screen)).toEqual(member.rows);
  });

  // The second element is used directly as the handler, so it builds a new response whenever a
  // request comes in.
  it.each<[string, () => Response, string]>([
    [
      "the server's message",
      () => new HttpResponse('Title already exists.', { status: 400 }),
      'Title already exists.',
    ],
    [
      '"Please try again." for a bare 404',
      () => new HttpResponse(null, { status: 404 }),
      'Please try again.',
    ],
    [
      'content text 103 for a bare 500',
      () => new HttpResponse(null, { status: 500 }),
      'Failed. Please try again.',
    ],
    ['content text 103 when no answer comes', () => HttpResponse.error(), 'Failed. Please try again.'],
  ])('a failed save shows %s and keeps the list', async (_case, answer, message) => {
    const screen = await build(member);
    server.use(http.post(api(`${member.resource}/Save`), answer));
    // Calls the save directly with a changed copy, so no pop-up answer needs queuing.
    await screen.save({ ...screen.rows[0], title: 'Other' });
    expect(platform.Toaster.messages).toEqual([message]);
    expect(rowTexts(screen)).toEqual(member.rows);
  });

  it('an answer that is no list leaves the shown list, and a failed load shows nothing', async () => {
    const screen = await build(member);
    // A successful answer whose body is an object, not an array.
    server.use(http.get(api(`${member.resource}/ListForAccount`), () => HttpResponse.json({ rows: [] })));
    await screen[load]();
    // The handler added last takes precedence, so this one replaces the override above for the
    // second load.
    server.use(http.get(api(`${member.resource}/ListForAccount`), () => HttpResponse.error()));
    await screen[load]();
    expect(rowTexts(screen)).toEqual(member.rows);
    expect(platform.Toaster.messages).toEqual([]);
  });

  it("opens the help panel with the screen's help text", async () => {
    const screen = await build(member);
    await screen.helpMe();
    const expected =
      typeof member.help === 'number'
        ? injector.get<any>('TranslationService').getByLookupKey(member.help).content
        : member.help;
    expect(platform.Overlays.opened.map((overlay) => overlay.page)).toEqual(['help']);
    expect(platform.Overlays.opened[0].props.helpText).toBe(expected);
  });
});

describe('the master lists on a slow server', () => {
  // The order of the calls decides here, not the order of arrival; `refreshInventory` in
  // `ItemService` works the other way, where the last answer to arrive wins.
  it('the latest reload wins when answers arrive out of order', async () => {
    const member = FAMILY[1][1];
    const screen = await build(member);
    let calls = 0;
    const gates: Array<() => void> = [];
    server.use(
      http.get(api('ItemLocation/ListForAccount'), async () => {
        // The number is fixed in the rows before the wait. Built after it, both answers would read
        // "Answer 2" and the test could not tell them apart.
        calls += 1;
        const rows = [{ id: calls, accountId: 1, title: `Answer ${calls}`, statusEnum: 1 }];
        await new Promise<void>((resolve) => gates.push(resolve));
        return HttpResponse.json(rows);
      }),
    );
    const first = screen.load();
    const second = screen.load();
    // Lets both requests reach the handler; until then `gates` has no second entry to release.
    await settle();
    // Releases the newer answer first and the older one after it, so "Answer 1" arrives last and
    // must be ignored.
    gates[1]();
    await second;
    gates[0]();
    await first;
    expect(rowTexts(screen)).toEqual(['Answer 2']);
  });
});

describe('the cached concise item list after a save', () => {
  it.each<[string, Member, 'categoryTitle' | 'locationTitle' | null]>([
    ['a renamed category shows its new title in the cached entries', FAMILY[0][1], 'categoryTitle'],
    ['a renamed location shows its new title in the cached entries', FAMILY[1][1], 'locationTitle'],
    ['a renamed unit leaves the cached list unread', FAMILY[2][1], null],
  ])('%s', async (_case, member, field) => {
    const security = injector.get('SecurityService');
    // Fills the cache first, so there are entries carrying the old title to follow through the
    // save.
    security.setInventory(await injector.get('ItemService').conciseListItemsByAccount(1));
    const screen = await build(member);
    const row = screen.rows[0];
    // With a null field nothing matches, so the list is empty for units.
    const titled = security.getInventory()!.filter((entry) => field && entry[field] === row.title);
    // Marks where the save's requests begin; the read that filled the cache lies before it and
    // must not be counted.
    const before = seen.length;

    await screen.save({ ...row, title: 'Renamed' });
    await settle();

    const read = seen.slice(before).filter((request) => request.path === 'Item/ConciseListForAccount');
    expect(read).toHaveLength(field ? 1 : 0);
    if (!field) return;
    // Guards the loop below, which would pass without checking anything if no entry had carried
    // the old title.
    expect(titled.length).toBeGreaterThan(0);
    const cached = security.getInventory()!;
    // Looks entries up by id because a refresh replaces the whole list, so the objects in `titled`
    // still hold the old title.
    for (const entry of titled) expect(cached.find((e) => e.id === entry.id)?.[field]).toBe('Renamed');
  });
});
