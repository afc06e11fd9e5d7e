import { markRaw } from 'vue';
import { registerController } from '../base/Injector';
import { OneAtATime } from '../base/OneAtATime';
import type { ItemFinderModal, ItemFinders } from '../catalogue/ItemFinders';
import type { ItemService } from '../catalogue/ItemService';
import { BaseController } from '../core/BaseController';
import { isRecord } from '../core/isRecord';
import { localMidnight } from '../core/localMidnight';
import { NumberFormatter } from '../core/NumberFormatter';
import { wholeRouteId } from '../core/routeId';
import type { SecurityService } from '../core/SecurityService';
import { UncertainPost } from '../core/uncertainPost';
import { ConciseInventory } from '../models/ConciseInventory';
import type { Item } from '../models/Item';
import { KorvanaAdjustmentReason } from '../models/KorvanaAdjustmentReason';
import { KorvanaEnumUtils, type PickerList } from '../models/KorvanaEnumUtils';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { SalesItemAdjustmentHelper } from '../models/SalesItemAdjustmentHelper';
import type { DateTimePicker } from '../platform/DateTimePicker';
import type { Dialogs, Toaster } from '../platform/Dialogs';
import type { Navigation, StateParams } from '../platform/navigation/Navigation';
import type { ShareSheet } from '../platform/ShareSheet';
import { buildAdjustmentShareText, negated } from './adjustmentDocuments';
import { StockEditorKit, tookEffect } from './StockEditorKit';
import { SalesItemAdjustment } from './SalesItemAdjustment';
import type { SalesItemAdjustmentService } from './SalesItemAdjustmentService';

/** The popover of a stored adjustment. */
export const ADJUSTMENT_POPOVER_PAGE = 'popoverSalesItemAdjustmentTemplate';

/** Content keys of the adjustment editor. */
export const ADJUSTMENT_EDIT_TEXT = {
  title: 1005,
  mandatory: 105,
  saved: 106,
  deleted: 109,
  share: 164,
  selectItem: 173,
  done: 174,
  deleteTitle: 1187,
  deleteConfirm: 1188,
} as const;

/** What the adjustment editor receives, in the order of its constructor. */
export const SALES_ITEM_ADJUSTMENT_EDIT_SERVICES = [
  'StateParams',
  'Navigator',
  'SecurityService',
  'SalesItemAdjustmentService',
  'ItemService',
  'kvItemFinder',
  'Dialogs',
  'Toaster',
  'DateTimePicker',
  'ShareSheet',
] as const;

/** What identifies an adjustment save as it was sent. */
export interface AdjustmentAttempt {
  id: number;
  itemId: number | null;
  businessDay: Date;
  dateCreated: Date;
  /** The signed quantity sent. */
  qty: number;
}

/** A time to the second (servers keep no finer), or null. */
function secondOf(value: unknown): number | null {
  const time = value instanceof Date ? value.getTime() : Number.NaN;
  return Number.isFinite(time) ? Math.floor(time / 1000) : null;
}

/** The adjustment of the list that is the attempt: its item, date (to the second) and quantity. */
export function adjustmentOfAttempt(list: unknown, attempt: AdjustmentAttempt): SalesItemAdjustment | null {
  if (!Array.isArray(list)) throw new Error('The list did not come.');
  const second = secondOf(attempt.dateCreated);
  for (const entry of list as unknown[]) {
    if (!isRecord<SalesItemAdjustment>(entry)) continue;
    const row = SalesItemAdjustmentHelper.resolveDates({ ...entry });
    if (
      Number(row.itemId) === Number(attempt.itemId) &&
      Number(row.qty) === attempt.qty &&
      second !== null &&
      secondOf(row.dateCreated) === second
    )
      return row;
  }
  return null;
}

/** The fields of a loaded item that the adjustment's item carries. */
function conciseOf(item: Item): ConciseInventory {
  return Object.assign(new ConciseInventory(), {
    accountId: item.accountId,
    id: item.id,
    name: item.name,
    itemCode: item.itemCode,
    categoryTitle: item.categoryTitle,
    barcode: item.barcode,
  });
}

/**
 * The adjustment editor: one decrease of one item's stock for a reason, new or stored.
 * The user enters the quantity removed (0 or more); the record sent carries it negated,
 * while the screen keeps what was entered, so a save tried again after a failure sends
 * the same decrease. A stored adjustment shows its quantity negated back and is read
 * only; its popover shares or deletes it.
 *
 * Entered from the list's "+" without parameters, from the item view with `itemId` (the
 * item is fixed), or from a list row with `id` and `itemId`.
 */
export class SalesItemAdjustmentEditController extends BaseController {
  readonly navigationTitle: string;
  readonly accountId: number;
  readonly reasonTypes: PickerList = KorvanaEnumUtils.KorvanaAdjustmentReasonValues;
  /** The item fixed by the route: none without one, 0 when it is no number. */
  readonly itemId: number | null;
  /** The stored adjustment's id; 0 for a new one. */
  readonly id: number;
  selectedItem: ConciseInventory | null = null;
  /** The item finder's choice. */
  selectedItemToAdd: ConciseInventory | null = null;
  /** The adjustment shown, its quantity the one removed (positive). */
  selectedSalesItemAdjustment: SalesItemAdjustment | null = null;
  /** Settles when the item and the adjustment have been read (or have failed). */
  readonly loaded: Promise<void>;

  readonly itemFinder: ItemFinderModal;
  /** The item finder, confirms, toasts, date picker, share sheet and leaving, as the stock editors have them. */
  private readonly kit: StockEditorKit;
  private readonly saving = new OneAtATime();
  private readonly deleting = new OneAtATime();
  /** A save whose answer never came: the server may hold the adjustment anyway. */
  private readonly saveAttempt = markRaw(
    new UncertainPost<AdjustmentAttempt, SalesItemAdjustment>((attempt) => this.storedAdjustment(attempt)),
  );
  /** A delete whose answer never came: the adjustment may be gone already. */
  private readonly deleteAttempt = markRaw(
    new UncertainPost<AdjustmentAttempt, SalesItemAdjustment>(async (attempt) => {
      const list = await this.adjustmentService.listByFilter(
        this.accountId,
        Number(attempt.itemId),
        attempt.businessDay,
        attempt.businessDay,
      );
      if (!Array.isArray(list)) throw new Error('The list did not come.');
      const present = list.some((row) => isRecord<SalesItemAdjustment>(row) && Number(row.id) === attempt.id);
      return present ? null : this.selectedSalesItemAdjustment;
    }),
  );
  private readonly userId: number;

  constructor(
    params: StateParams,
    private readonly navigator: Navigation,
    securityService: SecurityService,
    private readonly adjustmentService: SalesItemAdjustmentService,
    private readonly itemService: ItemService,
    itemFinders: ItemFinders,
    dialogs: Dialogs,
    toaster: Toaster,
    dateTimePicker: DateTimePicker,
    shareSheet: ShareSheet,
  ) {
    super();
    this.navigationTitle = this.content(ADJUSTMENT_EDIT_TEXT.title);
    this.accountId = securityService.getCurrentAccountId();
    this.userId = securityService.getCurrentUserId();
    this.kit = new StockEditorKit(
      this,
      { itemFinders, itemService, dialogs, toaster, dateTimePicker, shareSheet },
      (key) => this.content(key),
    );
    this.itemFinder = this.kit.itemFinder;
    this.itemId = params.itemId === undefined ? null : (wholeRouteId(params.itemId) ?? 0);
    this.id = wholeRouteId(params.id) ?? 0;
    const steps: Promise<void>[] = [];
    if (this.itemId !== null && this.itemId > 0) steps.push(this.setSelectedItem(this.itemId));
    if (this.id > 0) steps.push(this.loadSelectedSalesItemAdjustment());
    else this.loadNewSalesItemAdjustment();
    this.loaded = Promise.all(steps).then(() => undefined);
  }

  // What the page shows.

  /** The route fixed the item: a label in place of the item button. */
  get isItemFixed(): boolean {
    return this.itemId !== null && this.itemId > 0;
  }

  /** A stored adjustment: every field disabled, the quantity as text, the popover. */
  get isStored(): boolean {
    return this.id > 0;
  }

  /** The save button: an adjustment is shown and not yet submitted. */
  get canSave(): boolean {
    const adjustment = this.selectedSalesItemAdjustment;
    return adjustment !== null && adjustment.statusEnum !== KorvanaStatus.Submitted;
  }

  /** The "more" button: a stored adjustment that has loaded. */
  get canOpenPopover(): boolean {
    return this.isStored && this.selectedSalesItemAdjustment !== null;
  }

  /** The stored quantity removed as text, two decimals ("3.00", never "-0.00"). */
  get qtyText(): string {
    return NumberFormatter.grouped(this.selectedSalesItemAdjustment?.qty, 2);
  }

  /** The fixed item's label: "Claw hammer - [HAM-001]". */
  get itemLabel(): string {
    const item = this.selectedItem;
    return item ? `${item.name ?? ''} - [${item.itemCode ?? ''}]` : '';
  }

  // Opening.

  loadEnums(): PickerList {
    return this.reasonTypes;
  }

  /** The route's item, as the adjustment's item; a failed read leaves none. */
  async setSelectedItem(itemId: number): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.itemService.getById(this.accountId, itemId);
    } catch {
      return;
    }
    if (!this.left && isRecord<Item>(answer)) this.selectedItem = conciseOf(answer);
  }

  /** The stored adjustment, shown with the quantity removed; a failed read shows nothing. */
  async loadSelectedSalesItemAdjustment(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.adjustmentService.getById(this.accountId, this.id);
    } catch {
      return;
    }
    if (this.left || !isRecord<SalesItemAdjustment>(answer)) return;
    const adjustment = SalesItemAdjustmentHelper.resolveDates(answer);
    adjustment.qty = negated(adjustment.qty);
    this.selectedSalesItemAdjustment = adjustment;
  }

  /** A new adjustment of today: reason Other, quantity 1, no item unless the route fixed one. */
  loadNewSalesItemAdjustment(): void {
    const now = new Date();
    this.selectedSalesItemAdjustment = Object.assign(new SalesItemAdjustment(), {
      statusEnum: KorvanaStatus.Created,
      accountId: this.accountId,
      businessDay: localMidnight(now),
      createdBy: this.userId,
      reasonEnum: KorvanaAdjustmentReason.Other,
      dateCreated: now,
      qty: 1,
    });
  }

  // The item finder; it offers every item. Its "Clear Selection" does nothing here.

  selectItem(): Promise<void> {
    if (this.isStored || this.isItemFixed) return Promise.resolve();
    return this.itemFinder.open();
  }

  async itemToAddSelected(item: ConciseInventory): Promise<void> {
    if (isRecord<ConciseInventory>(item)) this.selectedItem = item;
    await this.itemFinder.close();
  }

  closeItemFinder(): Promise<void> {
    return this.itemFinder.close();
  }

  /** The picked moment becomes the adjustment's date, its day at local midnight the business day. */
  async setAdjustmentDate(): Promise<void> {
    const adjustment = this.selectedSalesItemAdjustment;
    if (!adjustment || this.isStored) return;
    const chosen = await this.kit.pickPastDay(adjustment.dateCreated, new Date());
    if (!chosen) return;
    adjustment.dateCreated = chosen;
    adjustment.businessDay = localMidnight(chosen);
  }

  /** The quantity entry holds a number of 0 or more (a stored adjustment has no entry, only its number). */
  get isValidForm(): boolean {
    const qty = this.selectedSalesItemAdjustment?.qty as unknown;
    return typeof qty === 'number' && Number.isFinite(qty) && (this.isStored || qty >= 0);
  }

  /**
   * Saves the adjustment as submitted, its quantity negated in the record sent. Without a
   * valid quantity (toast 105) or an item (toast 173) nothing is sent. A failure puts the
   * status back, so the save button shows again with the entered quantity kept.
   */
  async saveSalesItemAdjustment(): Promise<void> {
    await this.saving.run(async () => {
      const adjustment = this.selectedSalesItemAdjustment;
      if (!adjustment || !this.canSave) return;
      if (!this.isValidForm) {
        this.toast(this.content(ADJUSTMENT_EDIT_TEXT.mandatory));
        return;
      }
      const item = this.selectedItem;
      if (!item) {
        this.toast(this.content(ADJUSTMENT_EDIT_TEXT.selectItem));
        return;
      }
      const before = adjustment.statusEnum;
      adjustment.statusEnum = KorvanaStatus.Submitted;
      adjustment.itemId = item.id;
      const record = { ...adjustment, qty: negated(adjustment.qty) };
      // After a save whose answer never came, the server is asked first.
      const outcome = await this.saveAttempt.post(attemptOf(record), () =>
        this.adjustmentService.save(record),
      );
      if (!tookEffect(outcome)) {
        adjustment.statusEnum = before;
        this.kit.toastFailed();
        return;
      }
      this.refreshInventory();
      await this.navigator.go('app.salesItemAdjustment');
      this.toast(this.content(ADJUSTMENT_EDIT_TEXT.saved));
      this.selectedItem = null;
    });
  }

  override openPopover(event?: Event): Promise<void> {
    if (!this.canOpenPopover) return Promise.resolve();
    return super.openPopover(event, ADJUSTMENT_POPOVER_PAGE);
  }

  /**
   * Deletes the stored adjustment once confirmed; the popover closes as the confirm
   * opens. The cached item list is not reloaded.
   */
  async deleteAdjustment(): Promise<void> {
    await this.deleting.run(async () => {
      const adjustment = this.selectedSalesItemAdjustment;
      if (!adjustment || !this.isStored) return;
      const deleted = await this.kit.confirmedRemoval(
        ADJUSTMENT_EDIT_TEXT.deleteConfirm,
        ADJUSTMENT_EDIT_TEXT.deleteTitle,
        this.deleteAttempt,
        attemptOf(adjustment),
        () => this.adjustmentService.delete(this.accountId, adjustment.id),
      );
      if (!deleted) return;
      this.toast(this.content(ADJUSTMENT_EDIT_TEXT.deleted));
      await this.navigator.go('app.salesItemAdjustment');
      adjustment.statusEnum = KorvanaStatus.Deleted;
    });
  }

  /** The share text of the adjustment shown; the empty text without one. */
  buildSalesItemAdjustmentMessage(): string {
    return buildAdjustmentShareText(this.selectedSalesItemAdjustment, this);
  }

  /** The device has a share sheet: the share entry is offered only then. */
  canShare(): boolean {
    return this.kit.canShare();
  }

  /** The share sheet with the adjustment's text; the popover closes at once. */
  shareAdjustment(): Promise<void> {
    return this.kit.share(
      this.buildSalesItemAdjustmentMessage(),
      this.content(ADJUSTMENT_EDIT_TEXT.share),
      ADJUSTMENT_EDIT_TEXT.done,
    );
  }

  refreshInventory(): void {
    this.kit.refreshInventory();
  }

  /**
   * The adjustment the server holds for a save: a new one among the item's adjustments of
   * its day, by its date and quantity; a stored one by its id, once submitted with that
   * quantity. Null when it holds none.
   */
  private async storedAdjustment(attempt: AdjustmentAttempt): Promise<SalesItemAdjustment | null> {
    if (attempt.id > 0) {
      const found = await this.adjustmentService.getById(this.accountId, attempt.id);
      if (!isRecord<SalesItemAdjustment>(found)) throw new Error('The adjustment did not come.');
      return found.statusEnum === KorvanaStatus.Submitted && Number(found.qty) === attempt.qty ? found : null;
    }
    const list = await this.adjustmentService.listByFilter(
      this.accountId,
      Number(attempt.itemId),
      attempt.businessDay,
      attempt.businessDay,
    );
    return adjustmentOfAttempt(list, attempt);
  }

  override viewLeft(): void {
    this.leave();
  }

  override viewDestroyed(): void {
    this.leave();
  }

  private leave(): void {
    this.kit.leave();
  }

  private get left(): boolean {
    return this.kit.left;
  }

  private toast(message: string): void {
    this.kit.toast(message);
  }
}

/** An adjustment as it is sent, its quantity signed. */
function attemptOf(record: SalesItemAdjustment): AdjustmentAttempt {
  return {
    id: Number(record.id) || 0,
    itemId: record.itemId ?? null,
    businessDay: localMidnight(record.businessDay ?? record.dateCreated),
    dateCreated: new Date(record.dateCreated ?? Date.now()),
    qty: Number(record.qty),
  };
}

registerController(
  'SalesItemAdjustmentEditController',
  SALES_ITEM_ADJUSTMENT_EDIT_SERVICES,
  SalesItemAdjustmentEditController,
);
