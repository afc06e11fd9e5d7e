/*
 * Takes the expense editor through opening a new or stored entry, changing its photos and date,
 * saving, sharing and deleting. A test first queues the answers it needs, those of the server as
 * well as those of the fake camera, dialogs and date picker, because a call takes its answer when
 * it runs; a confirm or date picker with nothing queued counts as cancelled. The checks then
 * compare the entry on the screen with the recorded requests and, for photos, with the server's
 * own table, since an entry can look right on the screen and still be sent wrongly.
 */
import { computed } from 'vue';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { queueAnswer, releaseHeld, resetStore, server } from '../../devserver/node';
import { SIGN_IN, USER } from '../../devserver/seed/accounts';
import { EXPENSE, EXPENSE_IMAGE, type ExpenseImageRow } from '../../devserver/seed/expenses';
import { table } from '../../devserver/store';
import { KorvanaStatus } from '../models/KorvanaStatus';
import type { StateParams } from '../platform/navigation/Navigation';
import { createTestInjector, type FakeNavigation, type TestPlatform } from '../testing/fakes';
import { recordRequests, settle, signInStandIn, type SeenRequest } from '../testing/standInSession';
import {
  EXPENSE_BROWSE_OPTIONS,
  EXPENSE_CAPTURE_OPTIONS,
  EXPENSE_EDIT_SERVICES,
  ExpenseManagerEditController,
} from './ExpenseManagerEditController';

// A request without a handler becomes an error instead of going out to a real server.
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
  // Signed in before any editor is built: the requests and the new entries checked below carry
  // this account and user.
  await signInStandIn(injector, SIGN_IN.admin);
  injector.registerController(
    'ExpenseManagerEditController',
    EXPENSE_EDIT_SERVICES,
    ExpenseManagerEditController,
  );
  seen = recordRequests(server);
});

/**
 * The parameters take the place of the route's, and without an id the editor opens a new entry.
 * Waiting for loaded covers the entry and its photos, so a test that holds one of those answers
 * has to build the screen itself.
 */
async function editor(params: StateParams = {}): Promise<ExpenseManagerEditController> {
  const screen = injector.instantiateController(ExpenseManagerEditController, { StateParams: params });
  await screen.loaded;
  return screen;
}

const calls = (path: string) => seen.filter((request) => request.path === path);
/**
 * Bodies as they were sent: dates are ISO texts here, not Date objects.
 */
const saved = () => calls('ExpenseManager/Save').map((request) => request.body as Record<string, any>);
const toasts = () => platform.Toaster.messages;
/**
 * Reads the rows the server keeps, to tell a photo really stored or deleted from one that only
 * changed on the screen.
 */
const photosOf = (id: number) =>
  table<ExpenseImageRow>('ExpenseImage').filter((row) => row.expenseManagerId === id);

describe('opening', () => {
  // A missing, empty, non-numeric or zero id comes out as 0, which stands for an entry not stored
  // yet; nothing is read from the server then.
  it.each([[{}], [{ id: '' }], [{ id: 'abc' }], [{ id: '0' }]])('%j opens a new entry', async (params) => {
    const screen = await editor(params);
    expect(screen.id).toBe(0);
    expect(screen.navigationTitle).toBe('New expense/income');
    expect(calls('ExpenseManager/GetById')).toEqual([]);
  });

  it('a stored entry opens with its photos, which are known as stored', async () => {
    const screen = await editor({ id: String(EXPENSE.fuel) });
    expect(screen.navigationTitle).toBe('Edit expense/income');
    const entry = screen.selectedExpenseManager!;
    expect(entry.expenseDate).toBeInstanceOf(Date);
    expect(entry.expenseImages.map((photo) => photo.id)).toEqual([EXPENSE_IMAGE.receipt, EXPENSE_IMAGE.pump]);
    expect(entry.expenseImages.every((photo) => screen.isStoredPhoto(photo))).toBe(true);
    expect(screen.ready).toBe(true);
  });

  it('photos that arrive after the entry reach the page', async () => {
    queueAnswer({ path: 'ExpenseManager/ListImageByExpense', hold: true });
    const screen = injector.instantiateController(ExpenseManagerEditController, {
      StateParams: { id: String(EXPENSE.fuel) },
    });
    // The value -1 means no entry yet, 0 an entry without photos. A computed value is worked out
    // again only when something reactive it read has changed, so the step from 0 to 2 shows that
    // the late photos are set in a way the page notices.
    const shown = computed(() => screen.selectedExpenseManager?.expenseImages.length ?? -1);
    await settle();
    expect(shown.value).toBe(0);
    releaseHeld('ExpenseManager/ListImageByExpense');
    await screen.loaded;
    expect(shown.value).toBe(2);
  });

  // An answer of 200 without an entry counts as a failure too. Saving must then send nothing,
  // because the editor holds no entry that was really read.
  it.each([
    ['a failed read', { status: 500 }],
    ['an empty answer', { status: 200, body: null }],
  ])('%s shows content text 103 and offers no save', async (_, answer) => {
    queueAnswer({ path: 'ExpenseManager/GetById', ...answer });
    const screen = await editor({ id: String(EXPENSE.fuel) });
    expect(toasts()).toEqual(['Failed. Please try again.']);
    expect(screen.ready).toBe(false);
    await screen.saveExpenseManager();
    expect(saved()).toEqual([]);
  });

  it('a failed photo list shows content text 103; the entry stays without photos', async () => {
    queueAnswer({ path: 'ExpenseManager/ListImageByExpense', status: 500 });
    const screen = await editor({ id: String(EXPENSE.fuel) });
    expect(toasts()).toEqual(['Failed. Please try again.']);
    expect(screen.selectedExpenseManager?.expenseImages).toEqual([]);
    expect(screen.ready).toBe(true);
  });
});

describe('saving', () => {
  it('a new entry saved untouched: amount 0, now, Cash, Submitted, by the current user, id 0; then the list', async () => {
    const before = Date.now();
    const screen = await editor();
    expect(screen.selectedExpenseManager?.statusEnum).toBe(KorvanaStatus.Created);
    await screen.saveExpenseManager();
    const [body] = saved();
    expect(body).toMatchObject({
      id: 0,
      accountId: 1,
      typeEnum: 2,
      amount: 0,
      paymentTypeEnum: 1,
      statusEnum: KorvanaStatus.Submitted,
      createdBy: USER.admin,
      expenseImages: [],
    });
    expect(Date.parse(body.expenseDate)).toBeGreaterThanOrEqual(before);
    // The business day must be the local midnight of the very date that was sent: 14:30 on 5
    // January gives 00:00 on 5 January, written as a UTC text.
    const day = new Date(body.expenseDate);
    day.setHours(0, 0, 0, 0);
    expect(body.businessDay).toBe(day.toISOString());
    expect(navigation.visits.at(-1)).toEqual({ state: 'app.expenseManager', params: {} });
    expect(toasts()).toEqual(['Saved successfully']);
  });

  it('two photos of a new entry go inside the first save with id 0, and the server gives them ids', async () => {
    const screen = await editor();
    platform.PhotoPicker.answers.push('AAAA', 'BBBB');
    await screen.captureImage();
    await screen.browseImage();
    expect(platform.PhotoPicker.asked).toEqual([
      { source: 'camera', options: EXPENSE_CAPTURE_OPTIONS },
      { source: 'library', options: EXPENSE_BROWSE_OPTIONS },
    ]);
    await screen.saveExpenseManager();
    // The photos cannot name their entry yet, because it has no id before the server stores it.
    // Both ids go out as 0 and the server fills them in.
    expect(saved()[0].expenseImages).toEqual([
      expect.objectContaining({ id: 0, expenseManagerId: 0, accountId: 1, image: 'AAAA', statusEnum: 1 }),
      expect.objectContaining({ id: 0, expenseManagerId: 0, accountId: 1, image: 'BBBB', statusEnum: 1 }),
    ]);
    const stored = table<{ id: number; subType: unknown }>('ExpenseManager').at(-1)!;
    const ids = photosOf(stored.id).map((photo) => photo.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
  });

  it('a second tap while a save runs sends nothing more', async () => {
    queueAnswer({ path: 'ExpenseManager/Save', hold: true });
    const screen = await editor();
    const first = screen.saveExpenseManager();
    // Started without waiting for the first, whose answer is held, so the two calls overlap. The
    // second still has to settle, or the wait for both would hang.
    const second = screen.saveExpenseManager();
    await settle();
    expect(screen.saving.busy).toBe(true);
    releaseHeld('ExpenseManager/Save');
    await Promise.all([first, second]);
    expect(saved()).toHaveLength(1);
  });

  it('a failed save keeps the entry and its photos, now Submitted, with content text 103', async () => {
    queueAnswer({ path: 'ExpenseManager/Save', status: 500 });
    const screen = await editor();
    platform.PhotoPicker.answers.push('AAAA');
    await screen.captureImage();
    await screen.saveExpenseManager();
    expect(toasts()).toEqual(['Failed. Please try again.']);
    expect(screen.selectedExpenseManager?.expenseImages).toHaveLength(1);
    // The status changes before the outcome of the save is known and is not put back after a
    // failure.
    expect(screen.selectedExpenseManager?.statusEnum).toBe(KorvanaStatus.Submitted);
    expect(navigation.visits).toEqual([]);
  });

  it('an amount that is no number shows content text 105 and sends nothing', async () => {
    const screen = await editor();
    // The cast gets text into a field typed as a number. The amount has to be checked before the
    // request goes out.
    (screen.selectedExpenseManager as unknown as { amount: string }).amount = 'abc';
    await screen.saveExpenseManager();
    expect(toasts()).toEqual(['Please fill the mandatory information.']);
    expect(saved()).toEqual([]);
  });

  it('shown again from the view cache, the editor starts afresh: "add" never shows or saves the last entry', async () => {
    const screen = await editor();
    platform.PhotoPicker.answers.push('AAAA');
    await screen.captureImage();
    screen.selectedExpenseManager!.subType = 'Fuel';
    await screen.saveExpenseManager();
    screen.viewLeft();
    // The same screen object is used again, so its entry has to be replaced here; anything left of
    // the old one would show up as the subtype or the photo.
    screen.viewEnteredAgain();
    await screen.loaded;
    expect(screen.selectedExpenseManager).toMatchObject({ id: 0, subType: null, expenseImages: [] });
    await screen.saveExpenseManager();
    expect(saved()[1]).toMatchObject({ id: 0, subType: null, expenseImages: [] });
  });
});

describe('photos', () => {
  // A queued null plays the cancel and a queued error the failure; the editor treats both alike
  // and shows no toast.
  it.each([
    ['cancelled', null],
    ['failed', new Error('no camera')],
  ])('a %s camera adds nothing', async (_, answer) => {
    const screen = await editor();
    platform.PhotoPicker.answers.push(answer);
    await screen.captureImage();
    expect(screen.selectedExpenseManager?.expenseImages).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('removing a stored photo deletes it on the server at once', async () => {
    const screen = await editor({ id: String(EXPENSE.fuel) });
    // Answer 1 is the confirming button. It is queued before the call, because the editor asks
    // before it deletes.
    platform.Dialogs.answers.push(1);
    await screen.deletImage(screen.selectedExpenseManager!.expenseImages[1], 1);
    expect(calls('ExpenseManager/DeleteExpenseImage').map((request) => request.query)).toEqual([
      { accountId: '1', id: String(EXPENSE_IMAGE.pump) },
    ]);
    expect(screen.selectedExpenseManager?.expenseImages.map((photo) => photo.id)).toEqual([
      EXPENSE_IMAGE.receipt,
    ]);
    expect(photosOf(EXPENSE.fuel).map((photo) => photo.id)).toEqual([EXPENSE_IMAGE.receipt]);
    expect(toasts()).toEqual(['Deleted.']);
    expect(platform.Dialogs.shown[0]).toMatchObject({
      message: 'Image will be deleted permanently. Are you sure to proceed?',
      title: 'Delete expense image',
    });
  });

  it('a failed server delete leaves the photo and shows nothing', async () => {
    queueAnswer({ path: 'ExpenseManager/DeleteExpenseImage', status: 500 });
    const screen = await editor({ id: String(EXPENSE.fuel) });
    platform.Dialogs.answers.push(1);
    await screen.deletImage(screen.selectedExpenseManager!.expenseImages[0], 0);
    // A stored photo leaves the screen only if the server could delete it, so a failure keeps
    // both. Unlike a failed delete of the whole entry, this one shows no toast.
    expect(screen.selectedExpenseManager?.expenseImages).toHaveLength(2);
    expect(toasts()).toEqual([]);
  });

  it('a new photo leaves at once and nothing is sent; a cancelled confirm changes nothing', async () => {
    const screen = await editor({ id: String(EXPENSE.fuel) });
    platform.PhotoPicker.answers.push('NEW1', 'NEW2');
    await screen.captureImage();
    await screen.captureImage();
    // Keeps the array itself, not a copy: the checks below see the removal only because it happens
    // in this array in place.
    const photos = screen.selectedExpenseManager!.expenseImages;
    expect(photos.map((photo) => photo.id)).toEqual([EXPENSE_IMAGE.receipt, EXPENSE_IMAGE.pump, 0, 0]);
    await screen.deletImage(photos[2], 2);
    expect(photos).toHaveLength(4);
    platform.Dialogs.answers.push(1);
    // The two new photos share id 0, so the id cannot tell them apart: taking out index 2 must
    // remove NEW1 and keep NEW2.
    await screen.deletImage(photos[2], 2);
    expect(photos.map((photo) => photo.image)).toEqual([expect.any(String), expect.any(String), 'NEW2']);
    expect(calls('ExpenseManager/DeleteExpenseImage')).toEqual([]);
    expect(toasts()).toEqual(['Deleted.']);
  });

  it('a tapped photo shows full screen until tapped again', async () => {
    // Keeps the fake overlay open once shown. It must be set before the photo is tapped, or there
    // would be nothing showing to check.
    platform.Overlays.stayOpen = true;
    const screen = await editor({ id: String(EXPENSE.fuel) });
    await screen.popupImage(screen.selectedExpenseManager!.expenseImages[0]);
    expect(platform.Overlays.showing).toEqual(['imageModal']);
    expect(screen.customImageToView).toBe(screen.selectedExpenseManager!.expenseImages[0].image);
    await screen.closeModal();
    expect(platform.Overlays.showing).toEqual([]);
  });
});

describe('date, share and delete', () => {
  it('the picked day keeps its time; the business day is its midnight; nothing after today; a cancel changes nothing', async () => {
    const screen = await editor();
    const picked = new Date(2026, 0, 5, 14, 30);
    platform.DateTimePicker.answers.push(picked);
    await screen.setExpenseDate();
    expect(platform.DateTimePicker.shown[0]).toMatchObject({ mode: 'date', allowFutureDates: false });
    expect(platform.DateTimePicker.shown[0].maxDate).toBeInstanceOf(Date);
    expect(screen.selectedExpenseManager?.expenseDate).toEqual(picked);
    expect(screen.selectedExpenseManager?.businessDay).toEqual(new Date(2026, 0, 5));
    // The only queued answer is used up, so this call is the cancel, and the date picked first
    // must survive.
    await screen.setExpenseDate();
    expect(screen.selectedExpenseManager?.expenseDate).toEqual(picked);
  });

  it('the share text has six lines joined by CR LF; no subtype or description leaves them empty', async () => {
    const screen = await editor();
    Object.assign(screen.selectedExpenseManager!, {
      typeEnum: 1,
      amount: 1234.5,
      expenseDate: new Date(2016, 6, 12),
    });
    // Five labelled lines, each closed by CR LF, leave an empty sixth. The amount is padded to two
    // decimals, 1234.5 becoming 1,234.50, and months count from 0, so month 6 is July.
    expect(screen.buildExpenseManagerMessage()).toBe(
      'Type : Income\r\nSub type : \r\nDate: July 12th 2016\r\nAmount : 1,234.50\r\nDescription : \r\n',
    );
    await screen.shareExpenseManager();
    expect(platform.ShareSheet.shared[0]).toMatchObject({
      subject: 'Share expense/income',
      file: null,
      url: null,
    });
    expect(toasts()).toEqual(['Shared']);
    // Makes the next share reject, which shows the failure text in place of "Shared".
    platform.ShareSheet.failNext = new Error('dismissed');
    await screen.shareExpenseManager();
    expect(toasts().at(-1)).toBe('Failed. Please try again.');
  });

  it('delete asks first; "Ok" deletes with a GET, shows content text 109 and returns to the list', async () => {
    const screen = await editor({ id: String(EXPENSE.rent) });
    await screen.deleteExpenseManager();
    expect(calls('ExpenseManager/DeleteExpenseManager')).toEqual([]);
    platform.Dialogs.answers.push(1);
    await screen.deleteExpenseManager();
    expect(calls('ExpenseManager/DeleteExpenseManager')[0]).toMatchObject({
      method: 'GET',
      query: { accountId: '1', id: String(EXPENSE.rent) },
    });
    expect(toasts()).toEqual(['Deleted']);
    expect(screen.selectedExpenseManager?.statusEnum).toBe(KorvanaStatus.Deleted);
    expect(navigation.visits.at(-1)?.state).toBe('app.expenseManager');
  });

  it('a failed delete shows content text 110', async () => {
    queueAnswer({ path: 'ExpenseManager/DeleteExpenseManager', status: 500 });
    const screen = await editor({ id: String(EXPENSE.rent) });
    platform.Dialogs.answers.push(1);
    await screen.deleteExpenseManager();
    expect(toasts()).toEqual(['Failed to delete']);
    // After a failed delete the editor stays open with its entry, so no visit to the list may be
    // recorded.
    expect(navigation.visits).toEqual([]);
  });
});
