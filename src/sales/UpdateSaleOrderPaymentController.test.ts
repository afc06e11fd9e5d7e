/*
 * Drives the payment screen's controller without a page or a server: an injector filled with fakes
 * builds it, and a fake transaction service plays the server's part. The setup renews the shared
 * variables, and a test then changes the stored order, the configuration or the queued answers
 * before the step that reads them. From there a test opens the screen, adds or removes payments,
 * saves, voids or shares, and checks the amount due, the bodies sent, the messages and the
 * navigation. Dialog answers have to be queued before the action that asks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Injector } from '../base/Injector';
import { SecurityService } from '../core/SecurityService';
import { builtInContent } from '../elements/useContentLookup';
import { Configuration } from '../models/Configuration';
import { KorvanaPaymentType } from '../models/KorvanaPaymentType';
import { KorvanaStatus } from '../models/KorvanaStatus';
import type { Transaction } from '../models/Transaction';
import { MemoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import {
  FakeDialogs,
  FakeNavigation,
  FakeOverlays,
  FakePrinter,
  FakeScroller,
  FakeShareSheet,
  FakeTimer,
  FakeToaster,
} from '../testing/fakes';
import { saleOrderMenuEntries } from './saleOrderMenu';
import {
  UPDATE_PAYMENT_SERVICES,
  UPDATE_PAYMENT_TEXT,
  UpdateSaleOrderPaymentController,
} from './UpdateSaleOrderPaymentController';

const { Cash, Visa, PendingPayment, Redemption } = KorvanaPaymentType;
type Answer = () => Promise<unknown>;

/**
 * An answer that stays pending until the test calls `open`, to hold a save in mid-flight. The
 * promise runs its callback at once, so `open` is assigned before the return, which is what the
 * `!` relies on.
 */
function gate() {
  let open!: (value: unknown) => void;
  const promise = new Promise<unknown>((resolve) => (open = resolve));
  return { answer: () => promise, open };
}

/** The server's orders; an update stores the payments, new ones with ids of their own. */
class FakeTransactions {
  /**
   * Keyed by order id. A test writes here to decide what the next `getById` finds.
   */
  readonly stored = new Map<number, any>();
  readonly calls: Array<{ call: string; args: any[] }> = [];
  private readonly queued = new Map<string, Answer[]>();
  /**
   * Starts well above the ids used in the orders below, so a payment the fake has numbered is easy
   * to tell from one that was there before.
   */
  private nextPaymentId = 500;

  /**
   * The name is the one passed to `run`, such as 'update' or 'void', not the method's name.
   * Answers are used once each in the order queued; after that the normal behaviour returns.
   */
  next(call: string, answer: Answer): void {
    this.queued.set(call, [...(this.queued.get(call) ?? []), answer]);
  }
  /**
   * Useful for 'update', whose first argument is the order; for 'void' the first argument is the
   * account id.
   */
  bodiesOf(call: string): any[] {
    return this.calls.filter((entry) => entry.call === call).map((entry) => entry.args[0]);
  }
  private run(call: string, args: unknown[], fallback: Answer): Promise<any> {
    // Logged before answering, so failed and pending calls count too. The JSON copy freezes the
    // arguments as sent, since the controller goes on working with the same order object.
    this.calls.push({ call, args: JSON.parse(JSON.stringify(args)) });
    // A missing queue and an emptied one both give undefined here, so both lead to the fallback.
    return (this.queued.get(call)?.shift() ?? fallback)();
  }
  /**
   * Hands out a clone, so edits on the screen cannot change the stored order without a save. An
   * unknown id resolves with undefined.
   */
  getById(_accountId: number, id: number) {
    return this.run('getById', [id], async () => structuredClone(this.stored.get(id)));
  }
  updatePayment(body: Transaction) {
    // This storing is the fallback: a queued answer replaces it entirely, and then nothing is
    // stored unless that answer does it.
    return this.run('update', [body], async () => {
      const copy = JSON.parse(JSON.stringify(body));
      // A payment with a positive id keeps it and the others are numbered: ids 7 and 0 come back
      // as 7 and 500.
      copy.transactionPayments = copy.transactionPayments.map((p: any) => ({
        ...p,
        id: p.id > 0 ? p.id : this.nextPaymentId++,
      }));
      this.stored.set(body.id, copy);
      return body.id;
    });
  }
  voidTransaction(accountId: number, id: number) {
    return this.run('void', [accountId, id], async () => true);
  }
}

/** An order awaiting payment: items 100.00, discount 10.00, total 90.00, one pending line. */
function pendingOrder(changes: Record<string, unknown> = {}) {
  // `changes` is spread last and replaces whole fields. With `totalAmount: 110`, for instance,
  // `pendingAmount` still says 90, so a due of 10 after paying 100 shows that it is computed from
  // the total.
  return {
    id: 61,
    accountId: 1,
    statusEnum: KorvanaStatus.PendingPayment,
    transactionDate: '2026-03-10T04:30:00',
    businessDay: '2026-03-10T00:00:00',
    checkNumber: 'INV20260310100000',
    customerId: null,
    discountAmount: 10,
    totalAmount: 90,
    gstAmount: 0,
    pendingAmount: 90,
    transactionDetails: [{ id: 1, itemCode: 'S', itemName: 'Saw', qty: 2, itemAmount: 100, taxId: null }],
    transactionPayments: [
      { id: 7, accountId: 1, paymentTypeEnum: PendingPayment, amount: 0, transactionId: 61 },
    ],
    ...changes,
  };
}

let transactions: FakeTransactions;
/**
 * Looked up when the screen asks for its configuration, so a test can replace it up to the moment
 * of opening.
 */
let configurationAnswer: Answer;
let navigation: FakeNavigation;
let dialogs: FakeDialogs;
let toaster: FakeToaster;
let timer: FakeTimer;
let security: SecurityService;
let shareSheet: FakeShareSheet;

beforeEach(() => {
  transactions = new FakeTransactions();
  transactions.stored.set(61, pendingOrder());
  configurationAnswer = async () => Object.assign(new Configuration(), { decimalPlace: 2 });
  const store = new MemoryKeyValueStore();
  // The session's account id; the void test expects this 1 as the first argument of the call.
  store.set('kv:AccountId', '1');
  security = new SecurityService(store);
  navigation = new FakeNavigation('app.updateSaleOrderPayment');
  dialogs = new FakeDialogs();
  toaster = new FakeToaster();
  timer = new FakeTimer();
  shareSheet = new FakeShareSheet();
});

/**
 * Returns while the order may still be loading; callers await `loaded` before they look. Without
 * an id the route parameters are empty, not `{ id: undefined }`.
 */
function screenFor(id?: string): UpdateSaleOrderPaymentController {
  const injector = new Injector();
  const values: Record<string, unknown> = {
    Navigator: navigation,
    SecurityService: security,
    TransactionService: transactions,
    CustomerService: { getById: async () => null },
    ConfigurationService: { getByAccount: () => configurationAnswer() },
    TranslationService: builtInContent,
    Dialogs: dialogs,
    Toaster: toaster,
    Overlays: new FakeOverlays(),
    ShareSheet: shareSheet,
    Scroller: new FakeScroller(),
    Timer: timer,
    Printer: new FakePrinter(),
  };
  for (const [name, value] of Object.entries(values)) injector.registerValue(name as never, value as never);
  injector.registerController(
    'UpdateSaleOrderPaymentController',
    UPDATE_PAYMENT_SERVICES,
    UpdateSaleOrderPaymentController,
  );
  return injector.instantiateController(UpdateSaleOrderPaymentController, {
    StateParams: id === undefined ? {} : { id },
  });
}

async function opened(id = '61'): Promise<UpdateSaleOrderPaymentController> {
  const screen = screenFor(id);
  await screen.loaded;
  return screen;
}

/** Adds a payment of the kind and amount, as the page's fields would. */
function pay(screen: UpdateSaleOrderPaymentController, kind: KorvanaPaymentType, amount: number): void {
  // The new line is expected at the end of the list. The order must be open by now: without one
  // `addPayments` adds nothing, and the `!` below would hide the undefined.
  screen.addPayments();
  const payment = screen.selectedTransactionPayments.at(-1)!;
  payment.paymentTypeEnum = kind;
  payment.amount = amount;
  screen.paymentAmoutChanged();
  // Moves the fake timer on, so that work the controller may have put off through it is done
  // before the caller checks the due.
  timer.step();
}

describe('opening', () => {
  it('computes the due as soon as the order arrives and reads the unit prices', async () => {
    const screen = await opened();
    expect(screen.navigationTitle).toBe('Edit sale order');
    expect(screen.totalAmountDue).toBe(90);
    // The stored line has no unit price; 100.00 for a quantity of 2 gives 50.
    expect(screen.selectedTransactionDetails[0].itemUnitPrice).toBe(50);
  });

  it.each([
    ['a route id that is no number goes back to the list', 'abc', [{ state: 'app.saleOrder', params: {} }]],
    ['no id opens nothing', undefined, []],
  ])('%s', async (_name, id, visits) => {
    const screen = screenFor(id);
    await screen.loaded;
    expect(navigation.visits).toEqual(visits);
    expect(screen.selectedTransaction).toBeNull();
    // With no order open, adding and saving must do nothing at all: no line, no request and no
    // message.
    screen.addPayments();
    await screen.saveSaleOrder();
    expect(screen.selectedTransactionPayments).toEqual([]);
    expect(transactions.bodiesOf('update')).toEqual([]);
    expect(toaster.messages).toEqual([]);
  });
});

describe('the amount due', () => {
  // The due is the total less the payments. The total already contains the discount, so 90.00 paid
  // leaves 0 and not -10. An overpayment stays negative (90 - 95 = -5), and a pending line counts
  // as 0.
  it.each<[string, Record<string, unknown>, Array<[KorvanaPaymentType, number]>, boolean, number]>([
    [
      'a total of 90.00 after its discount, paid in cash, the pending line removed',
      {},
      [[Cash, 90]],
      true,
      0,
    ],
    ['exclusive tax 10.00 on 100.00, 100.00 paid', { totalAmount: 110 }, [[Cash, 100]], false, 10],
    [
      'an overpayment',
      {},
      [
        [Cash, 50],
        [Visa, 45],
      ],
      true,
      -5,
    ],
    ['the pending line alone', {}, [], false, 90],
    ['dp 3: 10.125 paid 10.125', { totalAmount: 10.125 }, [[Cash, 10.125]], true, 0],
    [
      'dp 3: 0.1 + 0.2 of 0.3',
      { totalAmount: 0.3 },
      [
        [Cash, 0.1],
        [Visa, 0.2],
      ],
      true,
      0,
    ],
  ])('%s', async (_name, changes, payments, removePending, due) => {
    transactions.stored.set(61, pendingOrder(changes));
    // Three decimals for all cases, so 10.125 survives unrounded. In binary floating point 0.1 +
    // 0.2 is slightly more than 0.3, so the due reaches an exact 0 just when it is rounded.
    configurationAnswer = async () => Object.assign(new Configuration(), { decimalPlace: 3 });
    const screen = await opened();
    if (removePending) {
      // Button 1 is "Ok" and 2 is "Cancel". The pending line goes first, while it is still the
      // sole line at index 0.
      dialogs.answers.push(1);
      await screen.removePayment(0);
    }
    for (const [kind, amount] of payments) pay(screen, kind, amount);
    expect(screen.totalAmountDue).toBe(due);
    expect(screen.selectedTransaction?.pendingAmount).toBe(due);
  });

  it('a kind set to PendingPayment drops its amount and the due follows', async () => {
    const screen = await opened();
    pay(screen, Cash, 30);
    expect(screen.totalAmountDue).toBe(60);
    const payment = screen.selectedTransactionPayments[1];
    // The kind is set before the handler runs, as the handler works from the payment it is given:
    // the 30 becomes 0 and the due climbs from 60 back to 90.
    payment.paymentTypeEnum = PendingPayment;
    screen.onPaymentTypeChange(payment);
    expect(payment.amount).toBe(0);
    expect(screen.totalAmountDue).toBe(90);
  });

  it('a removal needs "Ok"', async () => {
    const screen = await opened();
    dialogs.answers.push(2);
    await screen.removePayment(0);
    expect(screen.selectedTransactionPayments).toHaveLength(1);
    expect(dialogs.shown[0]).toMatchObject({ message: UPDATE_PAYMENT_TEXT.removePayment });
  });
});

describe('a redemption carried over from the editor', () => {
  /** 90.00 due: 5.00 paid with 100 points, the rest pending. */
  function withRedemption() {
    // Replaces the stored order, so it has to run before the screen is opened.
    transactions.stored.set(
      61,
      pendingOrder({
        transactionPayments: [
          { id: 6, accountId: 1, paymentTypeEnum: Redemption, amount: 5, pointsUsed: 100, transactionId: 61 },
          { id: 7, accountId: 1, paymentTypeEnum: PendingPayment, amount: 0, transactionId: 61 },
        ],
      }),
    );
  }

  it('is shown without an amount field, cannot be taken off, and goes back as stored', async () => {
    withRedemption();
    const screen = await opened();
    const [redemption, pending] = screen.selectedTransactionPayments;
    expect(screen.totalAmountDue).toBe(85);
    expect([screen.showsPaymentAmount(redemption), screen.showsPaymentAmount(pending)]).toEqual([
      false,
      false,
    ]);
    // The gap is a no-break space; an ordinary space in the expected text would not match.
    expect(screen.paymentAmountText(redemption)).toBe('$\u00a05');
    // "Ok" is queued although no dialog should appear, so the line cannot have stayed merely for
    // want of a confirmation.
    dialogs.answers.push(1);
    await screen.removePayment(0);
    expect(dialogs.shown).toEqual([]);
    expect(screen.selectedTransactionPayments).toHaveLength(2);

    // The pending line is paid in cash and taken off; the redemption stays as it was.
    pay(screen, Cash, 85);
    dialogs.answers.push(1);
    // The list is now redemption, pending, cash, so index 1 is the pending line; then 90 - 5 - 85
    // leaves 0.
    await screen.removePayment(1);
    expect(screen.totalAmountDue).toBe(0);
    await screen.saveSaleOrder();
    const [body] = transactions.bodiesOf('update');
    expect(body.statusEnum).toBe(KorvanaStatus.Invoiced);
    expect(body.transactionPayments.map((p: any) => [p.paymentTypeEnum, p.amount, p.pointsUsed])).toEqual([
      [Redemption, 5, 100],
      [Cash, 85, null],
    ]);
  });
});

describe('save', () => {
  it('with the pending line kept: PendingPayment and the due as pending amount', async () => {
    const screen = await opened();
    pay(screen, Cash, 40);
    await screen.saveSaleOrder();
    const [body] = transactions.bodiesOf('update');
    expect(body).toMatchObject({ id: 61, statusEnum: KorvanaStatus.PendingPayment, pendingAmount: 50 });
    // The stored line goes back with its id 7, and the new one is sent with 0, which asks the
    // server to number it.
    expect(body.transactionPayments.map((p: any) => [p.id, p.paymentTypeEnum, p.amount])).toEqual([
      [7, PendingPayment, 0],
      [0, Cash, 40],
    ]);
    expect(toaster.messages).toEqual(['Sales order payment updated.']);
    expect(screen.selectedTransaction?.statusEnum).toBe(KorvanaStatus.PendingPayment);
  });

  it('paid in full: Invoiced; the order is read again, so a second save sends the stored payment ids', async () => {
    const screen = await opened();
    dialogs.answers.push(1);
    await screen.removePayment(0);
    pay(screen, Cash, 90);
    await screen.saveSaleOrder();
    expect(transactions.bodiesOf('update')[0]).toMatchObject({
      statusEnum: KorvanaStatus.Invoiced,
      pendingAmount: 0,
    });
    expect(screen.isInvoiced).toBe(true);
    // 500 comes from the fake's store, so the screen shows the order as read back. Had the line
    // kept id 0, a second save would have it numbered again as a new payment.
    expect(screen.selectedTransactionPayments.map((p) => p.id)).toEqual([500]);
    expect(saleOrderMenuEntries(screen).map((entry) => entry.contentKey)).toEqual([164, 182, 183]);
    await screen.saveSaleOrder();
    expect(transactions.bodiesOf('update')[1].transactionPayments.map((p: any) => p.id)).toEqual([500]);
  });

  it('a failure shows the text, keeps the status as stored and keeps the entered payments', async () => {
    const screen = await opened();
    dialogs.answers.push(1);
    await screen.removePayment(0);
    pay(screen, Cash, 90);
    transactions.next('update', () => Promise.reject({ status: 500 }));
    await screen.saveSaleOrder();
    expect(toaster.messages).toEqual(['Failed. Please try again.']);
    // A fully paid order is sent as Invoiced, but the order on the screen may not keep that status
    // when the server has not accepted it.
    expect(screen.selectedTransaction?.statusEnum).toBe(KorvanaStatus.PendingPayment);
    expect(screen.selectedTransactionPayments.map((p) => [p.paymentTypeEnum, p.amount])).toEqual([
      [Cash, 90],
    ]);
  });

  // The first case leaves 10.00 uncovered with no pending line to account for it. The second keeps
  // the pending line, so the refusal is due to the NaN amount itself.
  it.each([
    [
      'not enough paid without a pending line',
      () => ({ kind: Cash, amount: 80, remove: true }),
      UPDATE_PAYMENT_TEXT.notMatching,
    ],
    [
      'an amount that is no number',
      () => ({ kind: Cash, amount: Number.NaN, remove: false }),
      UPDATE_PAYMENT_TEXT.mandatory,
    ],
  ])('%s is refused', async (_name, make, message) => {
    const screen = await opened();
    const { kind, amount, remove } = make();
    if (remove) {
      dialogs.answers.push(1);
      await screen.removePayment(0);
    }
    pay(screen, kind, amount);
    await screen.saveSaleOrder();
    expect(toaster.messages).toEqual([message]);
    expect(transactions.bodiesOf('update')).toEqual([]);
  });

  it.each<[string, KorvanaStatus, number]>([
    ['a lost save that paid the order is taken as stored: nothing is sent again', KorvanaStatus.Invoiced, 1],
    ['a lost save that left a payment pending is sent again', KorvanaStatus.PendingPayment, 2],
  ])('%s', async (_name, storedStatus, updates) => {
    const screen = await opened();
    // Taking the pending line off makes the first save a full payment; in the other case the line
    // stays, and the order remains pending.
    if (storedStatus === KorvanaStatus.Invoiced) {
      dialogs.answers.push(1);
      await screen.removePayment(0);
    }
    pay(screen, Cash, 90);
    // Stored by the server, then the answer is lost.
    transactions.next('update', async () => {
      // A queued answer skips the fake's own storing, so it writes the order itself before
      // rejecting. To the controller this looks like a failure although the server has the data.
      transactions.stored.set(61, pendingOrder({ statusEnum: storedStatus, pendingAmount: 0 }));
      return Promise.reject({ status: 0 });
    });
    await screen.saveSaleOrder();
    expect(toaster.messages).toEqual(['Failed. Please try again.']);
    await screen.saveSaleOrder();
    // After a lost answer the second save has to find out what the server holds. An order already
    // Invoiced needs no second update; a pending one is sent again.
    expect(transactions.bodiesOf('update')).toHaveLength(updates);
    expect(toaster.messages.at(-1)).toBe('Sales order payment updated.');
    expect(screen.selectedTransaction?.statusEnum).toBe(storedStatus);
  });

  it('a second tap while a save runs sends nothing more', async () => {
    const screen = await opened();
    pay(screen, Cash, 90);
    const held = gate();
    transactions.next('update', held.answer);
    const first = screen.saveSaleOrder();
    // Awaited while the first save still hangs on the gate, so it has to return by itself. The
    // gate opens afterwards, or `first` would never settle.
    await screen.saveSaleOrder();
    held.open(61);
    await first;
    expect(transactions.bodiesOf('update')).toHaveLength(1);
  });
});

describe('void', () => {
  it('voids an invoiced order after "Ok" and opens the list; a second tap meanwhile does nothing', async () => {
    transactions.stored.set(61, pendingOrder({ statusEnum: KorvanaStatus.Invoiced }));
    const screen = await opened();
    // Two "Ok" answers are queued, so the second tap is not held back by a missing answer but by
    // the void already under way.
    dialogs.answers.push(1, 1);
    await Promise.all([screen.voidSalesOrder(), screen.voidSalesOrder()]);
    expect(transactions.calls.filter((c) => c.call === 'void').map((c) => c.args)).toEqual([[1, 61]]);
    expect(toaster.messages).toEqual(['Sales order voided.']);
    expect(navigation.visits).toEqual([{ state: 'app.saleOrder', params: {} }]);
  });

  it.each([
    [
      'a failure shows its text and stays',
      1,
      () => Promise.reject({ status: 500 }),
      ['Failed to void. Please try again.'],
    ],
    ['"Cancel" does nothing', 2, async () => true, []],
  ])('%s', async (_name, button, answer, messages) => {
    transactions.stored.set(61, pendingOrder({ statusEnum: KorvanaStatus.Invoiced }));
    const screen = await opened();
    dialogs.answers.push(button);
    // Queued for the "Cancel" case too, where it would succeed; the empty message list shows it
    // was not used.
    transactions.next('void', answer);
    await screen.voidSalesOrder();
    expect(toaster.messages).toEqual(messages);
    expect(navigation.visits).toEqual([]);
  });
});

describe('share', () => {
  it('says "Sales order shared." once the sheet has shared, and "Failed. Please try again." when it fails', async () => {
    const screen = await opened();
    await screen.shareSalesOrder();
    // Set after the first share, so the two outcomes follow each other on one screen. The fake
    // lists the failed request as well, hence two subjects below.
    shareSheet.failNext = new Error('dismissed');
    await screen.shareSalesOrder();
    expect(shareSheet.shared.map((request) => request.subject)).toEqual([
      'Share sales order',
      'Share sales order',
    ]);
    expect(toaster.messages).toEqual(['Sales order shared.', 'Failed. Please try again.']);
  });
});
