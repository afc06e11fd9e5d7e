/*
 * Exercises the screen that creates, receives, initiates, voids and shares a transfer, with its
 * services replaced by scripted ones. A test queues answers with `next`, opens the screen by
 * `open` or `newTransfer`, queues the replies to the confirms, acts, and then compares `calls`,
 * `bodies`, `refreshes` and the fake platform's records. Answers have to be queued before the
 * action that uses them; once a queue is empty, `run` falls back to an ordinary successful answer.
 * Much of the coverage concerns what must not happen: double posts, repeated posts after a lost
 * answer, and navigation after leaving.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConciseAccount } from '../models/ConciseAccount';
import { ConciseInventory } from '../models/ConciseInventory';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { createTestInjector } from '../testing/fakes';
import { KorvanaTransferType } from './KorvanaTransferType';
import {
  TRANSFER_EDIT_SERVICES,
  TRANSFER_POPOVER_PAGE,
  TransferEditController,
} from './TransferEditController';

/**
 * NORTH is the account signed in for the tests; SOUTH and EAST are its siblings. SOUTH is the
 * usual other party, EAST the one that must not be mixed up with it.
 */
const NORTH = 3;
const NORTH_ADMIN = 302;
const SOUTH = Object.assign(new ConciseAccount(), { id: 4, accountName: 'Harbour South' });
const EAST = Object.assign(new ConciseAccount(), { id: 6, accountName: 'Harbour East' });

const WATER = Object.assign(new ConciseInventory(), {
  id: 621,
  itemCode: 'WAT-500',
  name: 'Sparkling water 500ml',
});
const COFFEE = Object.assign(new ConciseInventory(), {
  id: 622,
  itemCode: 'CBC-250',
  name: 'Cold brew coffee',
});

type Answer = () => Promise<unknown>;

/** An answer the test gives when it chooses. */
function gate(): { answer: Answer; open: (value?: unknown) => void; fail: (reason: unknown) => void } {
  // The promise's executor runs at once, inside the `Promise` constructor, so both functions are
  // set before `gate` returns them. The `!` tells the type checker so.
  let open!: (value?: unknown) => void;
  let fail!: (reason: unknown) => void;
  const promise = new Promise((resolve, reject) => ((open = resolve), (fail = reject)));
  return { answer: () => promise, open, fail };
}

/**
 * Lets pending promise chains run out, both after opening and in tests that hold a request at a
 * gate and therefore cannot await the action itself.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

let test: ReturnType<typeof createTestInjector>;
let calls: string[];
let bodies: Record<string, any[]>;
let answers: Record<string, Answer[]>;
let items: Record<number, unknown>;
let refreshes: number;
let finder: { opened: number; closed: number };

/**
 * Answers to one call queue up in order and serve one request apiece. Two `next('getById', ...)`
 * calls thus script the opening and a later look-up separately.
 */
function next(call: string, answer: Answer): void {
  (answers[call] ??= []).push(answer);
}

/**
 * Takes the oldest queued answer, or the fallback when there is none. The answer is a function run
 * at request time, so a rejection queued early is not created before somebody can handle it.
 */
function run(call: string, fallback: Answer): Promise<unknown> {
  return (answers[call]?.shift() ?? fallback)();
}

beforeEach(() => {
  test = createTestInjector();
  test.injector.get('SecurityService').setSecurityToken({
    access_token: 't',
    expires_in: 3600,
    AccountId: NORTH,
    UserId: NORTH_ADMIN,
    IsAdmin: true,
  });
  calls = [];
  bodies = {};
  answers = {};
  // Item 631 is South's own water: it shares the code WAT-500 with item 621 but has another id and
  // name, so a look-up by the wrong side of a line is visible.
  items = { 621: WATER, 622: COFFEE, 631: { id: 631, itemCode: 'WAT-500', name: 'South water' } };
  refreshes = 0;
  finder = { opened: 0, closed: 0 };
  test.injector.registerController('TransferEditController', TRANSFER_EDIT_SERVICES, TransferEditController);
  test.injector.registerValue('AccountService', {
    listSiblingAccounts: () => {
      calls.push('siblings');
      return run('siblings', async () => [SOUTH, EAST]);
    },
  } as never);
  // The JSON round trip freezes what was posted at that moment; later changes to the same transfer
  // object don't reach `bodies`. It also turns dates into ISO text, so tests build a `Date` again
  // before looking at the hour.
  const posted = (call: string) => (transfer: unknown) => {
    calls.push(call);
    (bodies[call] ??= []).push(JSON.parse(JSON.stringify(transfer)));
    // The two posts succeed differently: initiating answers with a result object, saving with no
    // body. A test that queues nothing gets the success that fits the call.
    return run(call, async () => (call === 'initiate' ? { transferId: 990, isSuccess: true } : undefined));
  };
  test.injector.registerValue('TransferService', {
    getById: (accountId: number, id: number) => {
      calls.push(`getById:${accountId}:${id}`);
      return run('getById', async () => undefined);
    },
    save: posted('save'),
    initiateTransfer: posted('initiate'),
    // The arguments are kept as they are, not as JSON, so the two days can be compared as `Date`
    // objects. The logged text stops before them, which leaves it free of time zones.
    listByFilter: (...args: unknown[]) => {
      calls.push(`list:${args[0]}:${args[1]}:${args[2]}:${args[3]}`);
      (bodies.list ??= []).push(args);
      return run('list', async () => []);
    },
    voidTransfer: (accountId: number, id: number) => {
      calls.push(`void:${accountId}:${id}`);
      return run('void', async () => true);
    },
  } as never);
  test.injector.registerValue('ItemService', {
    getById: (accountId: number, id: number) => {
      calls.push(`item:${accountId}:${id}`);
      // Each look-up gets its own copy, so a controller that changes an item cannot alter the
      // constants shared by later tests. An id not in `items` yields undefined.
      return run('item', async () => structuredClone(items[id]));
    },
    refreshInventory: () => void (refreshes += 1),
  } as never);
  test.injector.registerValue('ConfigurationService', {
    getByAccount: () => run('configuration', async () => ({ displayItemCodeOnly: false })),
  } as never);
  // Counts openings and closings without showing a finder. Tests play the user's choice by calling
  // `itemToAddSelected` themselves.
  test.injector.registerValue('kvItemFinder', {
    forHost: () => ({
      open: async () => void (finder.opened += 1),
      close: async () => void (finder.closed += 1),
      destroy: async () => undefined,
    }),
  } as never);
});

/**
 * The id is text because it comes from the route. `loaded` is awaited before settling, so a test
 * that gates the siblings has to build the controller itself: `open` would wait on the gate.
 */
async function open(id?: string): Promise<TransferEditController> {
  const vm = test.injector.instantiateController<TransferEditController>('TransferEditController', {
    StateParams: { id },
  });
  await vm.loaded;
  await settle();
  return vm;
}

/** A new transfer in the mode, with the sibling chosen and the items added. */
async function newTransfer(
  mode: KorvanaTransferType,
  ...lines: Array<[ConciseInventory, number]>
): Promise<TransferEditController> {
  const vm = await open();
  vm.newTransfer(mode);
  await vm.setAccount(SOUTH);
  for (const [item, qty] of lines) {
    await vm.itemToAddSelected(item);
    // An added item lands at the end of the list, so the last line is the one just added. Its
    // quantity goes to the field the mode works with: requested when initiating, received
    // otherwise.
    const line = vm.selectedTransferDetails[vm.selectedTransferDetails.length - 1];
    if (mode === KorvanaTransferType.Initiate) line.requestedQty = qty;
    else line.receivedQty = qty;
  }
  return vm;
}

/** The seeded kind of stored transfer: one line of water between North and South. */
function stored(changes: Record<string, unknown> = {}, line: Record<string, unknown> = {}) {
  // The line's codes and names deliberately differ from those of `WATER`, so a test can tell
  // whether the look-up replaced them. `changes` is spread last: passing `transferDetails` there
  // replaces the whole list, while `line` alters single fields of the one line.
  return {
    id: 961,
    sourceAccountId: SOUTH.id,
    destinationAccountId: NORTH,
    transferDate: '2026-03-01T13:00:00',
    statusEnum: KorvanaStatus.Created,
    transferNumber: 'TRA20260302000000',
    transferDetails: [
      {
        id: 1,
        transferId: 961,
        sourceAccountId: SOUTH.id,
        destinationAccountId: NORTH,
        sourceItemId: 631,
        destinationItemId: 621,
        requestedQty: 12,
        receivedQty: 0,
        sourceItemCode: 'S-WAT',
        destinationItemCode: 'N-WAT',
        sourceItemName: 'as sent',
        destinationItemName: 'as sent',
        ...line,
      },
    ],
    ...changes,
  };
}

function toasts(): string[] {
  return test.platform.Toaster.messages;
}

/**
 * Pop-ups and confirms share one record in the fake dialogs, so these two helpers separate them;
 * an empty result shows that no such dialog opened.
 */
function popups() {
  return test.platform.Dialogs.shown.filter((entry) => entry.kind === 'popup');
}

function confirms() {
  return test.platform.Dialogs.shown.filter((entry) => entry.kind === 'confirm');
}

describe('opening the transfer screen', () => {
  // The id must be a positive whole number in its entirety. "12abc" is the telling case: a lenient
  // parse would take 12 from it and load a transfer nobody asked for.
  it.each<[string, string | undefined]>([
    ['without an id', undefined],
    ['with an empty id', ''],
    ['with an id that is no number', 'abc'],
    ['with an id with trailing letters', '12abc'],
    ['with the id 0', '0'],
  ])('%s shows the mode choice of a new transfer', async (_case, id) => {
    const vm = await open(id);
    expect([vm.id, vm.navigationTitle, vm.isNotSet, vm.canSave, vm.canOpenPopover]).toEqual([
      0,
      'New transfer',
      true,
      false,
      false,
    ]);
    // With no usable id the siblings are the sole request, so no transfer is looked up.
    expect(calls).toEqual(['siblings']);
  });

  it('loads the stored transfer only once the siblings have arrived', async () => {
    const siblings = gate();
    next('siblings', siblings.answer);
    next('getById', async () => stored());
    const vm = test.injector.instantiateController<TransferEditController>('TransferEditController', {
      StateParams: { id: '961' },
    });
    // While the siblings are held, no transfer may be requested. The other party is picked from
    // that list, so a transfer arriving first would find nobody to select.
    await settle();
    expect([calls, vm.navigationTitle, vm.isNotSet]).toEqual([['siblings'], 'New transfer', true]);
    siblings.open([SOUTH]);
    await vm.loaded;
    // The item looked up is 621, the destination's, because this account is the one receiving.
    expect(calls).toEqual(['siblings', `getById:${NORTH}:961`, `item:${NORTH}:621`]);
    expect([vm.id, vm.navigationTitle, vm.selectedAccount?.id]).toEqual([961, 'Edit transfer', SOUTH.id]);
  });

  // The screen must not show half a transfer. In the first case a good transfer is queued as well,
  // yet the failed siblings keep the screen at the mode choice.
  it.each<[string, Answer, Answer]>([
    ['the siblings cannot be read', async () => Promise.reject({ status: 500 }), async () => stored()],
    ['the transfer cannot be read', async () => [SOUTH], async () => Promise.reject({ status: 404 })],
    ['the transfer answer is empty', async () => [SOUTH], async () => undefined],
  ])('stays at the mode choice without a message when %s', async (_case, siblings, transfer) => {
    next('siblings', siblings);
    next('getById', transfer);
    const vm = await open('961');
    expect([vm.isNotSet, vm.selectedTransfer, vm.canSave, vm.canOpenPopover]).toEqual([
      true,
      null,
      false,
      false,
    ]);
    expect([toasts(), popups()]).toEqual([[], []]);
  });

  // The route's id must not survive a failed load. If it did, the account would stay locked and
  // the post would carry 961; here the id returns to 0 and the record goes out as new, with -1.
  it.each<[string, Answer]>([
    ['failed', async () => Promise.reject({ status: 500 })],
    ['came back empty', async () => undefined],
  ])('a stored transfer whose record %s opens as a new one that can be posted', async (_case, transfer) => {
    next('getById', transfer);
    const vm = await open('961');
    expect([vm.id, vm.navigationTitle, vm.canChangeAccount]).toEqual([0, 'New transfer', true]);
    vm.newTransfer(KorvanaTransferType.CreateAndReceive);
    await vm.selectAccount();
    expect(test.platform.Overlays.opened).toHaveLength(1);
    await vm.setAccount(SOUTH);
    await vm.itemToAddSelected(WATER);
    vm.selectedTransferDetails[0].receivedQty = 2;
    // Answering 1 presses the confirm's first button, "Ok". A confirm with no queued answer counts
    // as cancelled, so a test that means to post or void has to queue one.
    test.platform.Dialogs.answers.push(1);
    await vm.saveTransfer();
    expect(toasts()).not.toContain('Select account');
    expect(bodies.save).toHaveLength(1);
    expect(bodies.save[0]).toMatchObject({ id: -1, sourceAccountId: SOUTH.id, destinationAccountId: NORTH });
  });

  it('a sibling answer that is no list counts as none', async () => {
    next('siblings', async () => ({ id: 4 }));
    const vm = await open();
    expect(vm.availableAccounts).toEqual([]);
  });
});

describe('a stored transfer', () => {
  // The mode follows from the side this account stands on: as destination it receives, as source
  // it initiates again. The look-up follows the same side, giving item 621 when receiving and 631
  // when initiating, since the item service is asked under this account's id.
  it.each<[string, Record<string, unknown>, KorvanaTransferType, number]>([
    ['initiated to this account opens to be received', {}, KorvanaTransferType.Receive, 621],
    [
      'initiated by this account opens to be initiated again',
      { sourceAccountId: NORTH, destinationAccountId: SOUTH.id },
      KorvanaTransferType.Initiate,
      631,
    ],
  ])('%s, with this side of each line looked up', async (_case, sides, mode, lookedUp) => {
    next('getById', async () => stored(sides));
    const vm = await open('961');
    expect(vm.selectedTransferType).toBe(mode);
    expect(calls).toContain(`item:${NORTH}:${lookedUp}`);
    expect(vm.selectedAccount).toEqual(SOUTH);
    expect(vm.selectedTransfer?.transferDate).toEqual(new Date('2026-03-01T13:00:00Z'));
  });

  // A hit in the cached list must save the request, hence the empty filter. The stored codes
  // "S-WAT" and "N-WAT" both give way to this account's WAT-500, while the quantity stays at 12.
  it("gives each line this account's code and name in all four fields, from the cached list first", async () => {
    test.injector.get('SecurityService').setInventory([WATER]);
    next('getById', async () => stored());
    const vm = await open('961');
    expect(calls.filter((call) => call.startsWith('item:'))).toEqual([]);
    expect(vm.selectedTransferDetails[0]).toMatchObject({
      sourceItemCode: 'WAT-500',
      destinationItemCode: 'WAT-500',
      sourceItemName: 'Sparkling water 500ml',
      destinationItemName: 'Sparkling water 500ml',
      requestedQty: 12,
    });
  });

  it('asks the item service for a line missing from the cached list; a failed lookup keeps the line as received', async () => {
    test.injector.get('SecurityService').setInventory([COFFEE]);
    next('getById', async () => stored());
    next('item', async () => Promise.reject({ status: 500 }));
    const vm = await open('961');
    expect(calls).toContain(`item:${NORTH}:621`);
    expect(vm.selectedTransferDetails[0]).toMatchObject({
      sourceItemCode: 'S-WAT',
      destinationItemCode: 'N-WAT',
    });
    expect(toasts()).toEqual([]);
  });

  // Account 4 is missing from the siblings, so there is no name to share. The text keeps its label
  // with nothing after it rather than failing, and its lines end with a carriage return and a line
  // feed.
  it('has no other party when the sibling is not listed, and shares "Account : " with nothing', async () => {
    next('siblings', async () => [EAST]);
    next('getById', async () => stored({ statusEnum: KorvanaStatus.Received }, { receivedQty: 12 }));
    const vm = await open('961');
    expect(vm.selectedAccount).toBeNull();
    expect(vm.buildTransferMessage()).toBe(
      'Transfer # : TRA20260302000000\r\n' +
        'Account : \r\n' +
        `Transfer date: ${vm.formatLongDate(new Date('2026-03-01T13:00:00Z'))}\r\n` +
        'Item Details : \r\n' +
        'Item : WAT-500   / Qty: 12\r\n',
    );
  });

  // Two separate rules: `canVoidTransfer` asks whether this account is the destination, whatever
  // the status, and `canShowVoid` also requires the status `Received`. So an open transfer to
  // North gives true and false, and one received by South gives false for both.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['received by this account', { statusEnum: KorvanaStatus.Received }, true, true],
    ['open, to this account', { statusEnum: KorvanaStatus.Created }, true, false],
    ['voided, to this account', { statusEnum: KorvanaStatus.Voided }, true, false],
    [
      'received by the sibling',
      { statusEnum: KorvanaStatus.Received, sourceAccountId: NORTH, destinationAccountId: SOUTH.id },
      false,
      false,
    ],
  ])('%s: may be voided here %s, shows the void entry %s', async (_case, changes, canVoid, showsVoid) => {
    next('getById', async () => stored(changes));
    const vm = await open('961');
    expect([vm.canVoidTransfer(), vm.canShowVoid]).toEqual([canVoid, showsVoid]);
  });

  it('cannot be voided before one is loaded', async () => {
    const vm = await open();
    expect(vm.canVoidTransfer()).toBe(false);
  });

  // Closing locks saving, line edits and the account but leaves the popover, which is the way to
  // share or void. A missing configuration is treated like one that shows the name along with the
  // code.
  it('is read only once closed; its lines show name and code, or the code alone', async () => {
    next('getById', async () => stored({ statusEnum: KorvanaStatus.Received }));
    next('configuration', async () => ({ displayItemCodeOnly: true }));
    const vm = await open('961');
    expect([vm.canSave, vm.canEditLines, vm.canChangeAccount, vm.canOpenPopover]).toEqual([
      false,
      false,
      false,
      true,
    ]);
    expect(vm.closedLineText(vm.selectedTransferDetails[0])).toBe('WAT-500');
    vm.configuration = null;
    expect(vm.closedLineText(vm.selectedTransferDetails[0])).toBe('Sparkling water 500ml  [WAT-500]');
  });

  // While receiving, what was sent is fixed and the quantity received is the part to fill in. The
  // four actions are called directly, so the guards have to sit in the methods and not just in
  // hidden buttons.
  it('being received offers no adding, removing or date change, and keeps its account', async () => {
    next('getById', async () => stored());
    const vm = await open('961');
    await vm.addNewItem();
    await vm.removeItem(0);
    await vm.setTransferDate();
    await vm.selectAccount();
    expect([finder.opened, confirms(), test.platform.DateTimePicker.shown]).toEqual([0, [], []]);
    expect(test.platform.Overlays.opened).toEqual([]);
    expect(vm.selectedTransferDetails).toHaveLength(1);
  });
});

describe('the records posted', () => {
  it('Create & Receive: the sibling as source, lines numbered with the received quantity as the requested one', async () => {
    // The received quantities 3 and 0.5 are entered, and the post carries them as requested
    // quantities too, since nothing was requested beforehand. Fractions pass unrounded, and the
    // lines are numbered from 1 in screen order.
    const vm = await newTransfer(KorvanaTransferType.CreateAndReceive, [WATER, 3], [COFFEE, 0.5]);
    test.platform.Dialogs.answers.push(1);
    await vm.saveTransfer();
    expect(confirms().map((c) => [c.message, c.title, c.buttons])).toEqual([
      [
        'Transfer will be saved and adjust inventory accordingly. Do you confirm?',
        'Receive Transfer',
        ['Ok', 'Cancel'],
      ],
    ]);
    const [body] = bodies.save;
    expect(body).toMatchObject({
      id: -1,
      statusEnum: KorvanaStatus.Created,
      sourceAccountId: SOUTH.id,
      destinationAccountId: NORTH,
      createdBy: NORTH_ADMIN,
      updatedDate: null,
    });
    expect(body.transferNumber).toMatch(/^TRA\d{14}$/);
    // The posted text is parsed back and read in local time, so the check is for local midnight
    // whatever offset the ISO text carries.
    expect(new Date(body.transferDate).getHours()).toBe(0);
    expect(
      body.transferDetails.map((line: any) => [
        line.id,
        line.sourceAccountId,
        line.destinationAccountId,
        line.destinationItemId,
        line.requestedQty,
        line.receivedQty,
      ]),
    ).toEqual([
      [1, SOUTH.id, NORTH, 621, 3, 3],
      [2, SOUTH.id, NORTH, 622, 0.5, 0.5],
    ]);
  });

  // The transfer names South as destination, while its lines carry North on both sides; the
  // expected rows pin that difference. Two lines of the same item stay separate, and a requested
  // quantity of 0 is posted as it stands.
  it('Initiate: this account as source, the sibling as destination, lines numbered with their source items', async () => {
    const vm = await newTransfer(KorvanaTransferType.Initiate, [COFFEE, 4], [COFFEE, 0]);
    test.platform.Dialogs.answers.push(1);
    await vm.saveTransfer();
    expect(confirms().map((c) => [c.message, c.title])).toEqual([
      ['Transfer will be created. Do you confirm?', 'Initiate transfer'],
    ]);
    const [body] = bodies.initiate;
    expect([body.id, body.sourceAccountId, body.destinationAccountId]).toEqual([-1, NORTH, SOUTH.id]);
    expect(
      body.transferDetails.map((line: any) => [
        line.id,
        line.sourceAccountId,
        line.destinationAccountId,
        line.sourceItemId,
        line.sourceItemCode,
        line.requestedQty,
        line.receivedQty,
      ]),
    ).toEqual([
      [1, NORTH, NORTH, 622, 'CBC-250', 4, 0],
      [2, NORTH, NORTH, 622, 'CBC-250', 0, 0],
    ]);
  });

  // Receiving keeps the stored ids and the 12 requested, and changes the received quantity to 7.
  // The source code is expected as WAT-500, not the stored "S-WAT", because the look-up at opening
  // had already replaced it.
  it('Receive: the lines as loaded with their received quantities, the source as loaded', async () => {
    next('getById', async () => stored());
    const vm = await open('961');
    vm.selectedTransferDetails[0].receivedQty = 7;
    test.platform.Dialogs.answers.push(1);
    await vm.saveTransfer();
    const [body] = bodies.save;
    expect([body.id, body.sourceAccountId, body.destinationAccountId]).toEqual([961, SOUTH.id, NORTH]);
    expect(body.transferDetails).toEqual([
      expect.objectContaining({
        id: 1,
        transferId: 961,
        sourceItemId: 631,
        destinationItemId: 621,
        requestedQty: 12,
        receivedQty: 7,
        sourceItemCode: 'WAT-500',
      }),
    ]);
  });

  // The coffee is added as a second line and the water removed, so the coffee moves up and is
  // posted with number 1. It carries transfer id 961 because it joins a stored transfer; a line of
  // a new one has null there.
  it('reopened by its source: added lines carry the transfer id, removed lines go, the rest are renumbered', async () => {
    next('getById', async () => stored({ sourceAccountId: NORTH, destinationAccountId: SOUTH.id }));
    const vm = await open('961');
    await vm.addNewItem();
    await vm.itemToAddSelected(COFFEE);
    expect([finder.opened, finder.closed, test.platform.Scroller.scrolls]).toEqual([1, 1, 1]);
    // Two confirms follow one another: the first answer agrees to the removal, the second to the
    // post.
    test.platform.Dialogs.answers.push(1, 1);
    await vm.removeItem(0);
    expect(confirms()[0]).toMatchObject({
      message: 'Item will be removed permanently. Are you sure to delete?',
      title: 'Delete item',
    });
    await vm.saveTransfer();
    expect(bodies.initiate[0].transferDetails).toEqual([
      expect.objectContaining({ id: 1, transferId: 961, sourceItemId: 622, sourceAccountId: NORTH }),
    ]);
  });

  // The sibling is checked before the lines, so a form lacking both gives one toast, about the
  // account. Both refusals come before the confirm and leave the busy mark clear; otherwise the
  // next tap would be ignored.
  it.each<[string, boolean, string[]]>([
    ['without a sibling, even without lines', false, ['Select account']],
    ['with a sibling and no lines', true, ['There are no item(s) in the transfer.']],
  ])('refuses a post %s and sends nothing', async (_case, withSibling, expected) => {
    const vm = await open();
    vm.newTransfer(KorvanaTransferType.CreateAndReceive);
    if (withSibling) await vm.setAccount(SOUTH);
    await vm.saveTransfer();
    expect([toasts(), confirms(), vm.isSaveTransferTriggered]).toEqual([expected, [], false]);
  });

  // Without a mode there is no transfer to check, so not even the missing account is reported.
  it('does nothing before a mode is chosen', async () => {
    const vm = await open();
    await vm.saveTransfer();
    expect([toasts(), confirms()]).toEqual([[], []]);
  });

  it('a removal needs "Ok"; "Cancel" keeps the line', async () => {
    const vm = await newTransfer(KorvanaTransferType.CreateAndReceive, [WATER, 1]);
    // No answer is queued, so the confirm counts as cancelled.
    await vm.removeItem(0);
    expect(vm.selectedTransferDetails).toHaveLength(1);
  });
});

describe('the answers', () => {
  // The same answer can mean opposite things: an empty body or empty text is success for a receipt
  // and failure for an initiation, which needs a result with `isSuccess`. The last column is null
  // when no pop-up is expected and empty text when one appears without codes.
  it.each<[string, boolean, Answer, string[], string | null]>([
    ['receive, no body', false, async () => undefined, ['Transfer saved'], null],
    ['receive, the empty text', false, async () => '', ['Transfer saved'], null],
    [
      'receive, refused codes',
      false,
      async () => 'LEM-375,CBC-250,',
      ['Failed to receive transfer.'],
      'LEM-375,CBC-250',
    ],
    ['receive, something else', false, async () => ({ ok: true }), ['Failed. Please try again.'], null],
    [
      'receive, a failure',
      false,
      async () => Promise.reject({ status: 500 }),
      ['Failed. Please try again.'],
      null,
    ],
    ['initiate, taken', true, async () => ({ transferId: 990, isSuccess: true }), ['Transfer saved'], null],
    [
      'initiate, refused with codes',
      true,
      async () => ({ isSuccess: false, message: 'CBC-250,' }),
      ['Failed. Please try again.'],
      'CBC-250',
    ],
    [
      'initiate, refused without a message',
      true,
      async () => ({ isSuccess: false, message: null }),
      ['Failed. Please try again.'],
      '',
    ],
    [
      'initiate, a result without isSuccess',
      true,
      async () => ({ transferId: 0 }),
      ['Failed. Please try again.'],
      '',
    ],
    ['initiate, no body', true, async () => undefined, ['Failed. Please try again.'], null],
    ['initiate, the empty text', true, async () => '', ['Failed. Please try again.'], null],
    [
      'initiate, a failure',
      true,
      async () => Promise.reject({ status: 0 }),
      ['Failed. Please try again.'],
      null,
    ],
  ])('%s', async (_case, initiating, answer, expectedToasts, refused) => {
    const mode = initiating ? KorvanaTransferType.Initiate : KorvanaTransferType.CreateAndReceive;
    const vm = await newTransfer(mode, [WATER, 2]);
    next(initiating ? 'initiate' : 'save', answer);
    test.platform.Dialogs.answers.push(1);
    // The pop-up and the navigation may still be under way when the post settles, hence the extra
    // wait.
    await vm.saveTransfer();
    await settle();
    expect(toasts()).toEqual(expectedToasts);
    expect(vm.isSaveTransferTriggered).toBe(false);
    const saved = expectedToasts[0] === 'Transfer saved';
    expect(test.navigation.visits).toEqual(saved ? [{ state: 'app.transfer', params: {} }] : []);
    // Success reloads the cached item list once and clears the chosen account. Failure does
    // neither, so the user can correct the form and post again.
    expect([refreshes, vm.selectedAccount]).toEqual(saved ? [1, null] : [0, SOUTH]);
    // Null and empty text have to be told apart here: an initiation refused without a message
    // still opens the pop-up, with an empty list of codes. The trailing comma of the server's text
    // is cut, so "LEM-375,CBC-250," becomes "LEM-375,CBC-250".
    if (refused === null) {
      expect(popups()).toEqual([]);
    } else {
      expect(vm.transferFailedItems).toBe(refused);
      const [popup] = popups();
      expect([popup.options!.title, popup.options!.subTitle]).toEqual([
        'Transfers',
        'Failed to receive transfer',
      ]);
      // The reason names the other party's account: the destination when initiating, the source
      // when receiving.
      const reason = initiating
        ? 'Below items (ITEM CODE) are not exist in the destination account.'
        : 'Below items (ITEM CODE) are not exist in the source account.';
      expect(String(popup.options!.template)).toContain(`<p>${reason}</p>`);
      expect(String(popup.options!.template)).toContain(`<p class="kv-transfer-refused">${refused}</p>`);
    }
    if (!saved) {
      // The transfer stays as it was, open for another post.
      expect([vm.selectedTransferDetails, vm.canSave]).toEqual([
        [expect.objectContaining({ destinationAccountId: NORTH })],
        true,
      ]);
      // The failed post must leave the line's own item id in place, since a second post sends the
      // same lines again.
      if (!initiating) expect(vm.selectedTransferDetails[0].destinationItemId).toBe(621);
    }
  });

  // The codes come from the server's answer and end up in an HTML template, so markup in them has
  // to appear as text.
  it('puts the refused codes into the pop-up escaped', async () => {
    const vm = await newTransfer(KorvanaTransferType.CreateAndReceive, [WATER, 2]);
    next('save', async () => '<img src=x onerror=alert(1)>,');
    test.platform.Dialogs.answers.push(1);
    await vm.saveTransfer();
    const template = String(popups()[0].options!.template);
    expect(template).toContain('&lt;img src=x onerror=alert(1)&gt;</p>');
    expect(template).not.toContain('<img');
  });
});

describe('one post or void at a time', () => {
  it('a second tap while the confirm is open opens no second one; "Cancel" frees the mark', async () => {
    const vm = await newTransfer(KorvanaTransferType.CreateAndReceive, [WATER, 2]);
    // Both calls start before either is awaited, so the second arrives while the first confirm is
    // open. The mark therefore has to be set before the confirm, not after it. With no answer
    // queued the confirm is cancelled, and the later post shows that the mark was released.
    const first = vm.saveTransfer();
    const second = vm.saveTransfer();
    await Promise.all([first, second]);
    expect([confirms().length, calls.includes('save'), vm.isSaveTransferTriggered]).toEqual([
      1,
      false,
      false,
    ]);
    test.platform.Dialogs.answers.push(1);
    await vm.saveTransfer();
    expect(bodies.save).toHaveLength(1);
  });

  it('a tap while the post runs sends nothing; the mark clears on the failure', async () => {
    const vm = await newTransfer(KorvanaTransferType.Initiate, [WATER, 2]);
    const held = gate();
    next('initiate', held.answer);
    // A second "Ok" is queued on purpose: if the mark failed to hold, the second tap would get
    // through its confirm and post again instead of merely being cancelled.
    test.platform.Dialogs.answers.push(1, 1);
    const first = vm.saveTransfer();
    await settle();
    expect(vm.isSaveTransferTriggered).toBe(true);
    await vm.saveTransfer();
    expect(confirms()).toHaveLength(1);
    held.fail({ status: 500 });
    await first;
    expect([vm.isSaveTransferTriggered, bodies.initiate.length]).toEqual([false, 1]);
  });

  it('voids a received transfer once confirmed: toast, the list, the status, the item list reloaded', async () => {
    // Overlays stay open until closed, so the popover's `closed` flag further down shows that
    // `deleteTransfer` closed it.
    test.platform.Overlays.stayOpen = true;
    next('getById', async () => stored({ statusEnum: KorvanaStatus.Received }));
    const vm = await open('961');
    await vm.openPopover();
    expect(test.platform.Overlays.opened.map((entry) => entry.page)).toEqual([TRANSFER_POPOVER_PAGE]);
    const held = gate();
    next('void', held.answer);
    test.platform.Dialogs.answers.push(1, 1);
    const first = vm.deleteTransfer();
    await settle();
    expect(test.platform.Overlays.opened[0].closed).toBe(true);
    // The void is held at the gate while this second tap arrives. One confirm and one void request
    // are expected, so posting and voiding follow the same rule of one at a time.
    await vm.deleteTransfer();
    expect(confirms().map((c) => [c.message, c.title])).toEqual([
      [
        'Transfer will be removed permanently and adjust inventory accordingly. Are you sure to void?',
        'Delete Transfer',
      ],
    ]);
    held.open(true);
    await first;
    expect(calls.filter((call) => call.startsWith('void:'))).toEqual([`void:${NORTH}:961`]);
    // The status changes locally to `Voided` after the server's answer, with no second read of the
    // transfer. The item list is reloaded because a void moves stock back.
    expect([toasts(), test.navigation.visits, vm.selectedTransfer?.statusEnum, refreshes]).toEqual([
      ['Transfer voided'],
      [{ state: 'app.transfer', params: {} }],
      KorvanaStatus.Voided,
      1,
    ]);
  });

  // The status stays `Received` on failure, so the transfer can still be voided, and the busy mark
  // is cleared for that next try.
  it('a failed void shows toast 103 and stays', async () => {
    next('getById', async () => stored({ statusEnum: KorvanaStatus.Received }));
    next('void', async () => Promise.reject({ status: 400 }));
    const vm = await open('961');
    test.platform.Dialogs.answers.push(1);
    await vm.deleteTransfer();
    expect([
      toasts(),
      test.navigation.visits,
      vm.selectedTransfer?.statusEnum,
      vm.isSaveTransferTriggered,
    ]).toEqual([['Failed. Please try again.'], [], KorvanaStatus.Received, false]);
  });
});

describe('after a post whose answer never came', () => {
  // Status 0 stands for a request that got no response. The server may or may not have acted on
  // it, so a blind repeat could book the stock twice; the retries below look first and post
  // afterwards.
  const LOST = async () => Promise.reject({ status: 0 });
  const postCalls = () => calls.filter((call) => call === 'save' || call === 'initiate');

  // A new transfer has no server id yet, so the retry searches the list and matches the transfer
  // number. A match counts as saved without a second post, leaving one post in total; no match
  // posts again, making two.
  it.each<[string, KorvanaTransferType, boolean]>([
    ['Create & Receive held by the server: not posted again', KorvanaTransferType.CreateAndReceive, true],
    ['Create & Receive not held: posted again', KorvanaTransferType.CreateAndReceive, false],
    ['Initiate held by the server: not posted again', KorvanaTransferType.Initiate, true],
    ['Initiate not held: posted again', KorvanaTransferType.Initiate, false],
  ])('%s', async (_case, mode, held) => {
    const initiating = mode === KorvanaTransferType.Initiate;
    const vm = await newTransfer(mode, [WATER, 3]);
    const sent = vm.selectedTransfer!;
    sent.transferDate = new Date(2026, 2, 1);
    next(initiating ? 'initiate' : 'save', LOST);
    test.platform.Dialogs.answers.push(1, 1);
    await vm.saveTransfer();
    expect(toasts()).toEqual(['Failed. Please try again.']);
    // The form changes before the retry: the look-up uses the sibling and day sent.
    await vm.setAccount(EAST);
    sent.transferDate = new Date(2026, 2, 5);
    const number = sent.transferNumber;
    // The unmatched answer is a list with another number rather than an empty one, so finding just
    // any transfer on that day is not enough.
    next('list', async () => (held ? [{ id: 990, transferNumber: number }] : [{ transferNumber: 'TRA1' }]));
    await vm.saveTransfer();
    expect(calls.filter((call) => call.startsWith('list'))).toEqual([
      `list:${NORTH}:${SOUTH.id}:${!initiating}:null`,
    ]);
    // Both ends of the range are 1 March, the day sent, although the form now says 5 March and
    // names East. A search by the changed form could miss the transfer the server holds. The flag
    // for the direction is true for a receipt and false for an initiation.
    expect(bodies.list[0].slice(4)).toEqual([new Date(2026, 2, 1), new Date(2026, 2, 1)]);
    expect(postCalls()).toHaveLength(held ? 1 : 2);
    expect(toasts()).toEqual(['Failed. Please try again.', 'Transfer saved']);
    expect([refreshes, test.navigation.visits]).toEqual([1, [{ state: 'app.transfer', params: {} }]]);
  });

  // A stored transfer has an id, so the retry reads it instead of searching. A receipt counts as
  // taken once its status is `Received`. An initiation again leaves the status at `Created`, so
  // its content decides: the line with quantity 5 counts as held, an empty list does not.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, number]>([
    ['a receipt the server has taken', {}, { statusEnum: KorvanaStatus.Received }, 1],
    ['a receipt the server has not taken', {}, { statusEnum: KorvanaStatus.Created }, 2],
    [
      'an initiation again that the server holds',
      { sourceAccountId: NORTH, destinationAccountId: SOUTH.id },
      { sourceAccountId: NORTH, destinationAccountId: SOUTH.id },
      1,
    ],
    [
      'an initiation again that the server does not hold',
      { sourceAccountId: NORTH, destinationAccountId: SOUTH.id },
      { sourceAccountId: NORTH, destinationAccountId: SOUTH.id, transferDetails: [] },
      2,
    ],
  ])('a stored transfer: %s is read by its id', async (_case, opened, onServer, posts) => {
    next('getById', async () => stored(opened));
    const vm = await open('961');
    const initiating = vm.isInitiate;
    if (initiating) vm.selectedTransferDetails[0].requestedQty = 5;
    else vm.selectedTransferDetails[0].receivedQty = 5;
    next(initiating ? 'initiate' : 'save', LOST);
    test.platform.Dialogs.answers.push(1, 1);
    await vm.saveTransfer();
    const line = { ...stored().transferDetails[0], requestedQty: 5 };
    // `onServer` is spread a second time at the end so that its empty `transferDetails` wins over
    // the prepared line. Cases that don't mention the lines keep the one with a requested quantity
    // of 5.
    next('getById', async () => ({ ...stored(onServer), transferDetails: [line], ...onServer }));
    await vm.saveTransfer();
    // One read belongs to opening the screen and the other to the look-up before the retry.
    expect(calls.filter((call) => call.startsWith('getById'))).toHaveLength(2);
    expect(postCalls()).toHaveLength(posts);
    expect(toasts()).toEqual(['Failed. Please try again.', 'Transfer saved']);
    expect(refreshes).toBe(1);
  });

  // While it is unknown whether the first post arrived, nothing may be sent. The retry ends with
  // the same toast and a clear mark, so the user can try once more later.
  it('a look-up that fails too posts nothing and shows toast 103', async () => {
    const vm = await newTransfer(KorvanaTransferType.CreateAndReceive, [WATER, 3]);
    next('save', LOST);
    next('list', LOST);
    test.platform.Dialogs.answers.push(1, 1);
    await vm.saveTransfer();
    await vm.saveTransfer();
    expect(postCalls()).toEqual(['save']);
    expect(toasts()).toEqual(['Failed. Please try again.', 'Failed. Please try again.']);
    expect([refreshes, vm.isSaveTransferTriggered]).toEqual([0, false]);
  });

  // Status 500 is an answer, so the outcome counts as known and the retry posts straight away. The
  // second post finds no queued answer and succeeds by the fallback.
  it('a refusal is no uncertain attempt: the next post asks nothing first', async () => {
    const vm = await newTransfer(KorvanaTransferType.CreateAndReceive, [WATER, 3]);
    next('save', async () => Promise.reject({ status: 500 }));
    test.platform.Dialogs.answers.push(1, 1);
    await vm.saveTransfer();
    await vm.saveTransfer();
    expect(calls.filter((call) => call.startsWith('list'))).toEqual([]);
    expect(postCalls()).toEqual(['save', 'save']);
  });

  // The retry reads the transfer first and finds it voided, so it reports success, sets the status
  // and reloads the items without a second void request.
  it('a void whose answer never came: the retry finds it voided and voids nothing again', async () => {
    next('getById', async () => stored({ statusEnum: KorvanaStatus.Received }));
    const vm = await open('961');
    next('void', LOST);
    test.platform.Dialogs.answers.push(1, 1);
    await vm.deleteTransfer();
    expect(toasts()).toEqual(['Failed. Please try again.']);
    next('getById', async () => stored({ statusEnum: KorvanaStatus.Voided }));
    await vm.deleteTransfer();
    expect(calls.filter((call) => call.startsWith('void:'))).toHaveLength(1);
    expect([toasts(), vm.selectedTransfer?.statusEnum, refreshes]).toEqual([
      ['Failed. Please try again.', 'Transfer voided'],
      KorvanaStatus.Voided,
      1,
    ]);
  });
});

describe('a screen left while its post runs', () => {
  // The stock has changed on the server whether or not the user still looks at the screen, so the
  // cached items must be reloaded. Toast and navigation belong to the screen and are dropped;
  // navigating now would pull the user away from where they went.
  it('still reloads the cached item list when the post is taken, and goes nowhere', async () => {
    const vm = await newTransfer(KorvanaTransferType.CreateAndReceive, [WATER, 3]);
    const held = gate();
    next('save', held.answer);
    test.platform.Dialogs.answers.push(1);
    const post = vm.saveTransfer();
    await settle();
    vm.viewLeft();
    held.open(undefined);
    await post;
    expect([refreshes, test.navigation.visits, toasts()]).toEqual([1, [], []]);
  });
});

describe('a new transfer', () => {
  it('starts today at midnight with a document number and no lines; the mode cannot be chosen again', async () => {
    const vm = await open();
    vm.newTransfer(KorvanaTransferType.Initiate);
    // The second choice is ignored: the form, its lines and its number already belong to the first
    // mode.
    vm.newTransfer(KorvanaTransferType.CreateAndReceive);
    expect(vm.selectedTransferType).toBe(KorvanaTransferType.Initiate);
    const transfer = vm.selectedTransfer!;
    // Neither part can be negative, so a sum of 0 means that hours and minutes are both 0.
    expect(transfer.transferDate!.getHours() + transfer.transferDate!.getMinutes()).toBe(0);
    expect(vm.formatDate(transfer.transferDate)).toBe(vm.formatDate(new Date()));
    // A new transfer starts with this account as destination even when initiating. The other test
    // of an initiation shows South there, so the real sides are filled in for the post.
    expect([
      transfer.id,
      transfer.statusEnum,
      transfer.destinationAccountId,
      vm.selectedTransferDetails,
    ]).toEqual([-1, KorvanaStatus.Created, NORTH, []]);
    expect([vm.canSave, vm.canEditLines, vm.canOpenPopover]).toEqual([true, true, false]);
  });

  it('takes a picked date at local midnight; a cancel keeps it', async () => {
    const vm = await open();
    vm.newTransfer(KorvanaTransferType.CreateAndReceive);
    const picker = test.platform.DateTimePicker;
    // The picker returns 14 February at 15:30 and the transfer takes 00:00 of that day. The second
    // opening has no queued answer, so it is a cancel and must leave the picked day alone.
    picker.answers.push(new Date(2026, 1, 14, 15, 30));
    await vm.setTransferDate();
    await vm.setTransferDate();
    expect(vm.selectedTransfer?.transferDate).toEqual(new Date(2026, 1, 14));
    expect(picker.shown[0]).toMatchObject({ mode: 'date', allowOldDates: true, allowFutureDates: false });
  });

  // Equal items are not merged, so each line keeps its own quantity. In this mode the destination
  // side is filled; the source item stays null because the sibling's matching item is not known
  // here, and the transfer id is null because nothing is stored yet.
  it('adds the same item twice as two lines on the side of its mode', async () => {
    const vm = await newTransfer(KorvanaTransferType.CreateAndReceive, [WATER, 1], [WATER, 2]);
    expect(
      vm.selectedTransferDetails.map((line) => [
        line.destinationItemId,
        line.destinationItemCode,
        line.sourceItemId,
        line.transferId,
      ]),
    ).toEqual([
      [621, 'WAT-500', null, null],
      [621, 'WAT-500', null, null],
    ]);
  });
});

describe('sharing', () => {
  it('hands the text to the share sheet and says "Shared"; a failure says 103', async () => {
    test.platform.Overlays.stayOpen = true;
    next('getById', async () => stored({ statusEnum: KorvanaStatus.Received }));
    const vm = await open('961');
    await vm.openPopover();
    await vm.shareTransfer();
    // The next call to the share sheet fails, so the two calls show both outcomes in order. The
    // checks on the shared text use the first call's record.
    test.platform.ShareSheet.failNext = new Error('dismissed');
    await vm.shareTransfer();
    expect(test.platform.ShareSheet.shared[0]).toEqual({
      message: vm.buildTransferMessage(),
      subject: 'Share transfer',
      file: null,
      url: null,
    });
    expect(vm.buildTransferMessage()).toContain('Account : Harbour South\r\n');
    expect(test.platform.Overlays.opened[0].closed).toBe(true);
    expect(toasts()).toEqual(['Shared', 'Failed. Please try again.']);
  });
});

describe('receiving a transfer', () => {
  it('shows the quantity sent on each line; more than that is refused with a message, which a standing quantity takes away', async () => {
    // The quantity sent is 1234.5 so that the text shows both the thousands separator and the kept
    // decimal.
    next('getById', async () => stored({}, { requestedQty: 1234.5 }));
    const vm = await open('961');
    const [line] = vm.selectedTransferDetails;
    expect(vm.sentQtyText(line)).toBe('1,234.5');
    expect(vm.overSentMessage(line)).toBe('');

    // A refusal for too many decimals says nothing about the quantity sent.
    vm.receiveRefused(line, 3.125);
    expect(vm.overSentMessage(line)).toBe('');
    // 1300 exceeds the 1,234.5 sent and brings the message, whereas 3.125 was refused while far
    // below it. The message therefore depends on comparing the refused number with the quantity
    // sent, not on the refusal itself.
    vm.receiveRefused(line, 1300);
    expect(vm.overSentMessage(line)).toBe('You can not receive more than the 1,234.5 sent.');
    vm.receiveStands(line);
    expect(vm.overSentMessage(line)).toBe('');
  });

  // The popover needs at least one entry. Sharing is unavailable, and the void entry is absent
  // because this account is not the destination, although the status is `Received`. The method is
  // also called directly and must not open an empty popover.
  it('with no share sheet and nothing to void, a stored transfer offers no popover', async () => {
    test.platform.ShareSheet.available = false;
    next('getById', async () =>
      stored({ statusEnum: KorvanaStatus.Received, destinationAccountId: SOUTH.id }),
    );
    const vm = await open('961');
    expect(vm.canOpenPopover).toBe(false);
    await vm.openPopover();
    expect(test.platform.Overlays.opened).toEqual([]);
  });
});
