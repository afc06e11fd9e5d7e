import { beforeEach, describe, expect, it } from 'vitest';
import { ConciseAccount } from '../models/ConciseAccount';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { createTestInjector } from '../testing/fakes';
import { ACCOUNT_SELECTION_PAGE } from './AccountSelection';
import { Transfer } from './Transfer';
import { TRANSFER_CONTROLLER_SERVICES, TransferController } from './TransferController';

const NORTH = 3;
const SOUTH = Object.assign(new ConciseAccount(), { id: 4, accountName: 'Harbour South' });
const EAST = Object.assign(new ConciseAccount(), { id: 6, accountName: 'Harbour East' });

/**
 * Twenty zero-delay timers let promise chains that nobody awaits run out. `loaded` does not cover
 * the set-up pop-up, which the controller starts with `void`, so a check straight after `loaded`
 * could come too early.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

let test: ReturnType<typeof createTestInjector>;
let siblings: () => Promise<unknown>;
let listAnswer: () => Promise<unknown>;
let siblingCalls: number;
let listCalls: unknown[][];

beforeEach(() => {
  test = createTestInjector();
  test.injector.get('SecurityService').setSecurityToken({
    access_token: 't',
    expires_in: 3600,
    AccountId: NORTH,
    UserId: 302,
    IsAdmin: true,
  });
  siblingCalls = 0;
  listCalls = [];
  siblings = async () => [SOUTH, EAST];
  listAnswer = async () => [];
  test.injector.registerValue('AccountService', {
    listSiblingAccounts: (accountId: number) => {
      siblingCalls += 1;
      // A wrong id throws inside the controller's own `try`, so it shows up as a failed read: no
      // siblings and no pop-up.
      expect(accountId).toBe(NORTH);
      return siblings();
    },
  } as never);
  test.injector.registerController('TransferController', TRANSFER_CONTROLLER_SERVICES, TransferController);
  test.injector.registerValue('TransferService', {
    listByFilter: (...args: unknown[]) => {
      listCalls.push(args);
      return listAnswer();
    },
  } as never);
});

async function open(): Promise<TransferController> {
  const vm = test.injector.instantiateController<TransferController>('TransferController');
  await vm.loaded;
  await settle();
  return vm;
}

function transfer(changes: Partial<Transfer>): Transfer {
  return Object.assign(new Transfer(), changes);
}

describe('opening the transfer list', () => {
  it('reads the siblings once, offers "+" and starts no search', async () => {
    const vm = await open();
    expect(siblingCalls).toBe(1);
    expect(vm.availableAccounts).toEqual([SOUTH, EAST]);
    expect(vm.canCreateTransfer).toBe(true);
    expect(listCalls).toEqual([]);
    expect(test.platform.Dialogs.shown).toEqual([]);
  });

  // An object or no answer at all counts as having no siblings, which differs from a rejected
  // read: these cases open the pop-up, a rejection opens nothing.
  it.each<[string, () => Promise<unknown>]>([
    ['an empty list', async () => []],
    ['an answer that is no list', async () => ({ accounts: [] })],
    ['no answer', async () => undefined],
  ])('with %s shows the set-up pop-up once, and no "+"', async (_case, answer) => {
    siblings = answer;
    const vm = await open();
    expect(vm.canCreateTransfer).toBe(false);
    const popups = test.platform.Dialogs.shown.filter((entry) => entry.kind === 'popup');
    expect(popups).toHaveLength(1);
    const options = popups[0].options!;
    expect([options.title, options.subTitle, options.buttons.map((b) => b.text)]).toEqual([
      'Transfers',
      'Setup inventory transfer',
      ['Close'],
    ]);
    expect(String(options.template)).toContain(
      'Inventory can be transferred between your stores or warehouses.',
    );
  });

  it('shows nothing when the siblings cannot be read: no pop-up, no "+", an empty picker', async () => {
    siblings = async () => Promise.reject({ status: 500 });
    const vm = await open();
    expect(vm.canCreateTransfer).toBe(false);
    expect(vm.availableAccounts).toEqual([]);
    expect(test.platform.Dialogs.shown).toEqual([]);
    expect(test.platform.Toaster.messages).toEqual([]);
  });
});

describe('the search', () => {
  it('is refused without a sibling: toast 196 and no request', async () => {
    const vm = await open();
    await vm.filterTransfers();
    expect(test.platform.Toaster.messages).toEqual(['Select account']);
    expect(listCalls).toEqual([]);
  });

  // The month index 2 is March, so 5 March 17:42:10 goes out as 5 March 00:00, and the end, 1
  // March 08:05, as 1 March 00:00. The order is not corrected. The controller's own two fields
  // move to midnight as well, so the screen shows the days that were searched.
  it('sends both days at local midnight as chosen, the start after the end too, with "in" and no category', async () => {
    const vm = await open();
    await vm.setAccount(SOUTH);
    vm.dateFrom = new Date(2026, 2, 5, 17, 42, 10);
    vm.dateTo = new Date(2026, 2, 1, 8, 5);
    await vm.filterTransfers();
    expect(listCalls).toEqual([[NORTH, SOUTH.id, true, null, new Date(2026, 2, 5), new Date(2026, 2, 1)]]);
    expect([vm.dateFrom, vm.dateTo]).toEqual([new Date(2026, 2, 5), new Date(2026, 2, 1)]);
  });

  it('lists the answer with its dates resolved; an empty one says so', async () => {
    const vm = await open();
    await vm.setAccount(SOUTH);
    listAnswer = async () => [
      transfer({
        id: 962,
        destinationAccountId: 4,
        sourceAccountId: NORTH,
        statusEnum: 9,
        transferDate: '2026-03-01T13:00:00' as never,
      }),
    ];
    await vm.filterTransfers();
    // The service's text has no zone and is read as UTC, hence the added "Z". The expected row is
    // formatted by the controller itself, so the test holds in any local time zone.
    const day = new Date('2026-03-01T13:00:00Z');
    expect(vm.transfers[0].transferDate).toEqual(day);
    expect(vm.transfers.map((row) => vm.rowText(row))).toEqual([
      `${vm.formatShortDate(day)} - Type: OUT - Status: [Received]`,
    ]);

    // A null answer is treated like an empty list: the row from the first search goes and the
    // toast appears. The first search left no toast behind, so one message is expected in total.
    listAnswer = async () => null;
    await vm.filterTransfers();
    expect(vm.transfers).toEqual([]);
    expect(test.platform.Toaster.messages).toEqual(['No record(s) found.']);
  });

  // The rows are replaced after an answer has arrived, so a rejected search leaves transfer 961 in
  // place and adds just the failure toast.
  it('keeps the rows shown when a search fails, with toast 103', async () => {
    const vm = await open();
    await vm.setAccount(SOUTH);
    listAnswer = async () => [transfer({ id: 961, destinationAccountId: NORTH, statusEnum: 7 })];
    await vm.filterTransfers();
    listAnswer = async () => Promise.reject({ status: 0 });
    await vm.filterTransfers();
    expect(vm.transfers.map((row) => row.id)).toEqual([961]);
    expect(test.platform.Toaster.messages).toEqual(['Failed. Please try again.']);
  });
});

describe('a transfer row', () => {
  // The direction depends on the destination alone. In the last case the id is the text "3", which
  // `Number` turns into 3 before the strict comparison; without that step the row would read
  // "OUT".
  it.each<[string, string, Partial<Transfer>]>([
    ['received by this account', 'IN', { destinationAccountId: NORTH, sourceAccountId: 4 }],
    ['sent to the sibling', 'OUT', { destinationAccountId: 4, sourceAccountId: NORTH }],
    ['received, its ids as text', 'IN', { destinationAccountId: String(NORTH) as never }],
  ])('of a transfer %s shows %s', async (_case, type, fields) => {
    const vm = await open();
    expect(vm.getTransferType(transfer(fields))).toBe(type);
  });

  it('opens the transfer screen with its id; "+" opens it without one', async () => {
    const vm = await open();
    await vm.viewTransfer(transfer({ id: 961 }));
    await vm.createTransfer();
    expect(test.navigation.visits).toEqual([
      { state: 'app.editTransfer', params: { id: 961 } },
      { state: 'app.editTransfer', params: {} },
    ]);
  });

  it('shows its status by name', async () => {
    const vm = await open();
    // No destination is given, so it stays at the class default 0, which is not account 3, and the
    // row reads "OUT".
    const row = transfer({ statusEnum: KorvanaStatus.Voided, transferDate: new Date(2026, 0, 9) });
    expect(vm.rowText(row)).toBe('09 Jan 2026 - Type: OUT - Status: [Voided]');
  });
});

describe('the account picker', () => {
  it('lists the siblings in order; a tap chooses and closes, "Clear Selection" clears, "Close" keeps', async () => {
    // Overlays stay open until closed, so the second `selectAccount` meets an open picker and must
    // not add another. Later openings are new entries, which is why the checks move from
    // `opened[0]` to `opened[2]`.
    test.platform.Overlays.stayOpen = true;
    const vm = await open();
    await vm.selectAccount();
    await vm.selectAccount();
    const opened = test.platform.Overlays.opened;
    expect(opened.map((entry) => entry.page)).toEqual([ACCOUNT_SELECTION_PAGE]);
    const host = opened[0].props.host as TransferController;
    expect(host.availableAccounts.map((account) => account.accountName)).toEqual([
      'Harbour South',
      'Harbour East',
    ]);

    await host.setAccount(EAST);
    expect([vm.selectedAccount?.id, opened[0].closed]).toEqual([EAST.id, true]);

    await vm.selectAccount();
    await vm.closeAccountSelector();
    expect([vm.selectedAccount?.id, opened[1].closed]).toEqual([EAST.id, true]);

    await vm.selectAccount();
    await vm.clearAccountSelector();
    expect([vm.selectedAccount, opened[2].closed]).toEqual([null, true]);
    // Clearing has to bring back the state of a fresh screen, where a search is refused for want
    // of a sibling.
    await vm.filterTransfers();
    expect(test.platform.Toaster.messages).toEqual(['Select account']);
  });
});

describe('the date buttons', () => {
  it('offer days up to today from the shown date; a cancel keeps it', async () => {
    const vm = await open();
    const picker = test.platform.DateTimePicker;
    const start = vm.dateFrom;
    // One answer is queued for two openings: the start day takes it, and the end day's picker
    // finds none, which counts as a cancel. `start` is read beforehand because the pick replaces
    // `dateFrom`.
    picker.answers.push(new Date(2026, 1, 3, 11, 0));
    await vm.showDateFrom();
    await vm.showDateTo();
    expect(picker.shown[0]).toMatchObject({
      mode: 'date',
      date: start,
      allowOldDates: true,
      allowFutureDates: false,
      doneButtonLabel: 'DONE',
      cancelButtonLabel: 'CANCEL',
    });
    expect(vm.dateFrom).toEqual(new Date(2026, 1, 3, 11, 0));
    expect(vm.formatDate(vm.dateFrom)).toBe('03/02/2026');
    expect(vm.dateTo).not.toBeNull();
    expect(picker.shown).toHaveLength(2);
  });
});
