import { markRaw, toRaw } from 'vue';
import { registerController } from '../base/Injector';
import { OneAtATime } from '../base/OneAtATime';
import { BaseController } from '../core/BaseController';
import type { ConfigurationService } from '../core/ConfigurationService';
import { isRecord } from '../core/isRecord';
import { latestOnly, STALE } from '../core/latestOnly';
import { NumberFormatter } from '../core/NumberFormatter';
import { routeId } from '../core/routeId';
import type { SecurityService } from '../core/SecurityService';
import type { Configuration } from '../models/Configuration';
import { ExpenseImage } from '../models/ExpenseImage';
import { ExpenseManager } from '../models/ExpenseManager';
import { ExpenseManagerHelper } from '../models/ExpenseManagerHelper';
import { KorvanaEnumUtils, type PickerEntry } from '../models/KorvanaEnumUtils';
import { KorvanaPaymentType } from '../models/KorvanaPaymentType';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { PAST_DAYS_PICKER, type DateTimePicker } from '../platform/DateTimePicker';
import type { Dialogs, Overlays, Toaster } from '../platform/Dialogs';
import { IMAGE_MODAL_PAGE } from '../elements/imageModal';
import { ModalOnce } from '../platform/ModalOnce';
import type { Navigation, StateParams } from '../platform/navigation/Navigation';
import type { PhotoOptions, PhotoPicker } from '../platform/PhotoPicker';
import type { ShareSheet } from '../platform/ShareSheet';
import { localMidnight } from '../core/localMidnight';
import { decimalPlaceOf } from './ExpenseManagerController';
import type { ExpenseManagerService } from './ExpenseManagerService';

/** What the editor receives, in the order of its constructor. */
export const EXPENSE_EDIT_SERVICES = [
  'StateParams',
  'Navigator',
  'SecurityService',
  'ExpenseManagerService',
  'ConfigurationService',
  'Dialogs',
  'Toaster',
  'Overlays',
  'DateTimePicker',
  'ShareSheet',
  'PhotoPicker',
] as const;

export const EXPENSE_POPOVER_PAGE = 'popoverExpenseManagerTemplate';

/** A photo taken with the camera. */
export const EXPENSE_CAPTURE_OPTIONS: Readonly<PhotoOptions> = Object.freeze({
  targetWidth: 300,
  targetHeight: 300,
  encoding: 'jpeg',
  quality: 50,
  allowEdit: true,
  correctOrientation: true,
  saveToPhotoAlbum: false,
});

/** A picture from the photo library. */
export const EXPENSE_BROWSE_OPTIONS: Readonly<PhotoOptions> = Object.freeze({
  targetWidth: 300,
  targetHeight: 300,
  encoding: 'jpeg',
  quality: 50,
  allowEdit: false,
});

export const SHARE_SUBJECT = 'Share expense/income';
export const IMAGE_DELETE_MESSAGE = 'Image will be deleted permanently. Are you sure to proceed?';
export const IMAGE_DELETE_TITLE = 'Delete expense image';
export const IMAGE_DELETED = 'Deleted.';

/**
 * The editor of one entry of the income and expense book: a new entry, or a stored one to
 * change, share or delete. Photos from the camera or the library travel inside the entry
 * with the next save, sent with id 0; a stored photo (one that came from the server) is
 * deleted on the server at once when it is removed.
 *
 * The screen is kept in the view cache: whenever it is shown again it starts afresh from
 * its route, so it never shows or saves the entry of an earlier visit. A save while one
 * runs does nothing.
 */
export class ExpenseManagerEditController extends BaseController {
  readonly accountId: number;
  id = 0;
  navigationTitle = '';
  selectedExpenseManager: ExpenseManager | null = null;
  readonly expenseTypes: readonly PickerEntry[] = [];
  readonly paymentTypes: readonly PickerEntry[] = [];
  readonly descriptionPlaceHolder: string;
  configuration: Configuration | null = null;
  customImageToView: string | null = null;
  /** The entry is on screen and may be saved (false while it loads, and when it could not be read). */
  ready = false;
  /** Settles when the opening's reads are done. */
  loaded: Promise<void> = Promise.resolve();
  readonly saving = new OneAtATime();
  private readonly imageModal: ModalOnce;
  /** The photos that came from the server (their raw objects). */
  private storedPhotos = markRaw(new WeakSet<object>());
  private readonly loads = latestOnly();
  private readonly userId: number;

  constructor(
    private readonly params: StateParams,
    private readonly navigator: Navigation,
    securityService: SecurityService,
    private readonly expenseManagerService: ExpenseManagerService,
    private readonly configurationService: ConfigurationService,
    private readonly dialogs: Dialogs,
    private readonly toaster: Toaster,
    overlays: Overlays,
    private readonly dateTimePicker: DateTimePicker,
    private readonly shareSheet: ShareSheet,
    private readonly photoPicker: PhotoPicker,
  ) {
    super();
    this.accountId = securityService.getCurrentAccountId();
    this.userId = securityService.getCurrentUserId();
    this.descriptionPlaceHolder = this.content(170);
    this.loadEnums();
    this.imageModal = markRaw(new ModalOnce(overlays, IMAGE_MODAL_PAGE));
    this.open();
  }

  /** Shown again from the view cache: the entry is built afresh from the route. */
  override viewEnteredAgain(): void {
    this.open();
  }

  loadEnums(): void {
    Object.assign(this, {
      expenseTypes: KorvanaEnumUtils.KorvanaExpenseTypeValues,
      paymentTypes: KorvanaEnumUtils.KorvanaPaymentTypeValues,
    });
  }

  private open(): void {
    this.loads.cancel();
    this.storedPhotos = markRaw(new WeakSet<object>());
    this.customImageToView = null;
    this.navigationTitle = this.content(1254);
    const id = routeId(this.params.id);
    const configuration = this.loadConfguration();
    if (id === null) {
      this.loadNewExpenseManager();
      this.loaded = configuration;
      return;
    }
    this.id = id;
    this.navigationTitle = this.content(1255);
    this.selectedExpenseManager = null;
    this.ready = false;
    this.loaded = Promise.all([configuration, this.loadSelectedExpenseManager()]).then(() => undefined);
  }

  async loadConfguration(): Promise<void> {
    try {
      const configuration: unknown = await this.configurationService.getByAccount(this.accountId);
      if (isRecord<Configuration>(configuration)) this.configuration = configuration;
    } catch {
      // Two decimals until a configuration arrives.
    }
  }

  /** The amount input's decimals. */
  get decimalPlace(): number {
    return decimalPlaceOf(this.configuration);
  }

  loadNewExpenseManager(): void {
    this.id = 0;
    const now = new Date();
    this.selectedExpenseManager = Object.assign(new ExpenseManager(), {
      statusEnum: KorvanaStatus.Created,
      accountId: this.accountId,
      expenseDate: now,
      businessDay: localMidnight(now),
      createdBy: this.userId,
      paymentTypeEnum: KorvanaPaymentType.Cash,
      createdDate: new Date(now),
    });
    this.ready = true;
  }

  /**
   * The entry, then its photos. A failed or empty answer shows content text 103 and no
   * entry; a failed photo list shows content text 103 and leaves the entry without them.
   */
  async loadSelectedExpenseManager(): Promise<void> {
    const id = this.id;
    let entry: unknown;
    try {
      entry = await this.loads.run(() => this.expenseManagerService.getById(this.accountId, id));
    } catch {
      void this.toaster.showLongTop(this.content(103));
      return;
    }
    if (entry === STALE) return;
    if (!isRecord<ExpenseManager>(entry)) {
      void this.toaster.showLongTop(this.content(103));
      return;
    }
    ExpenseManagerHelper.resolveDates(entry);
    if (!Array.isArray(entry.expenseImages)) entry.expenseImages = [];
    this.selectedExpenseManager = entry;
    this.ready = true;
    let photos: unknown;
    try {
      photos = await this.loads.run(() => this.expenseManagerService.ListImageByExpense(this.accountId, id));
    } catch {
      void this.toaster.showLongTop(this.content(103));
      return;
    }
    if (photos === STALE || !Array.isArray(photos)) return;
    // Through the screen's reactive proxy, so that the page shows them.
    const shown = this.selectedExpenseManager;
    for (const photo of photos) {
      if (!isRecord<ExpenseImage>(photo)) continue;
      this.storedPhotos.add(photo);
      shown.expenseImages.push(photo);
    }
  }

  /** The day picked (nothing after today); `businessDay` follows at its midnight. */
  async setExpenseDate(): Promise<void> {
    const entry = this.selectedExpenseManager;
    if (!entry) return;
    const chosen = await this.dateTimePicker.show({
      ...PAST_DAYS_PICKER,
      date: entry.expenseDate instanceof Date ? entry.expenseDate : new Date(),
      maxDate: new Date(),
    });
    if (!chosen || entry !== this.selectedExpenseManager) return;
    entry.expenseDate = chosen;
    entry.businessDay = localMidnight(chosen);
  }

  /**
   * Sends the whole entry with its photos as Submitted; a success returns to the list with
   * content text 106, a failure shows content text 103 and keeps everything as it is. An
   * amount that is no number shows content text 105 and sends nothing.
   */
  saveExpenseManager(form?: { invalid?: boolean } | null): Promise<void> {
    return this.saving.run(async () => {
      const entry = this.selectedExpenseManager;
      if (!entry || !this.ready) return;
      if (form?.invalid === true || !Number.isFinite(Number(entry.amount))) {
        void this.toaster.showLongTop(this.content(105));
        return;
      }
      entry.statusEnum = KorvanaStatus.Submitted;
      try {
        await this.expenseManagerService.save(toRaw(entry));
      } catch {
        void this.toaster.showLongTop(this.content(103));
        return;
      }
      await this.navigator.go('app.expenseManager');
      void this.toaster.showLongTop(this.content(106));
    }) as Promise<void>;
  }

  openPopover(event?: Event): Promise<void> {
    return super.openPopover(event, EXPENSE_POPOVER_PAGE);
  }

  async deleteExpenseManager(): Promise<void> {
    const entry = this.selectedExpenseManager;
    if (!entry) return;
    void this.closePopover();
    const answer = await this.dialogs.confirm(this.content(1256), this.content(1257), [
      this.content(100),
      this.content(101),
    ]);
    if (answer !== 1) return;
    try {
      await this.expenseManagerService.delete(this.accountId, entry.id);
    } catch {
      void this.toaster.showLongTop(this.content(110));
      return;
    }
    entry.statusEnum = KorvanaStatus.Deleted;
    void this.toaster.showLongTop(this.content(109));
    await this.navigator.go('app.expenseManager');
  }

  /** The device has a share sheet: the share entry is offered only then. */
  canShare(): boolean {
    return this.shareSheet.canShare();
  }

  async shareExpenseManager(): Promise<void> {
    const entry = this.selectedExpenseManager;
    if (!entry) return;
    void this.closePopover();
    try {
      await this.shareSheet.share({
        message: this.buildExpenseManagerMessage(),
        subject: SHARE_SUBJECT,
        file: null,
        url: null,
      });
    } catch {
      void this.toaster.showLongTop(this.content(103));
      return;
    }
    void this.toaster.showLongTop(this.content(179));
  }

  /** Six lines joined by CR LF: type, subtype, date, amount, the description's title and the description. */
  buildExpenseManagerMessage(): string {
    const entry = this.selectedExpenseManager;
    if (!entry) return '';
    const date = entry.expenseDate instanceof Date ? entry.expenseDate : null;
    return [
      `Type : ${this.getExpenseTypeDescription(Number(entry.typeEnum)) ?? ''}`,
      `Sub type : ${entry.subType ?? ''}`,
      `Date: ${this.formatLongDate(date)}`,
      `Amount : ${NumberFormatter.grouped(entry.amount, this.decimalPlace)}`,
      'Description : ',
      entry.description ?? '',
    ].join('\r\n');
  }

  captureImage(): Promise<void> {
    return this.addPhoto(() => this.photoPicker.capture({ ...EXPENSE_CAPTURE_OPTIONS }));
  }

  browseImage(): Promise<void> {
    return this.addPhoto(() => this.photoPicker.browse({ ...EXPENSE_BROWSE_OPTIONS }));
  }

  /** A returned picture joins the entry as a new photo (id 0); a cancel or a failure adds nothing. */
  private async addPhoto(take: () => Promise<string | null>): Promise<void> {
    const entry = this.selectedExpenseManager;
    if (!entry) return;
    let picture: string | null;
    try {
      picture = await take();
    } catch {
      return;
    }
    if (!picture || entry !== this.selectedExpenseManager) return;
    entry.expenseImages.push(
      Object.assign(new ExpenseImage(), {
        id: 0,
        accountId: this.accountId,
        expenseManagerId: entry.id,
        image: picture,
      }),
    );
  }

  /** Whether the photo came from the server. */
  isStoredPhoto(photo: ExpenseImage): boolean {
    return this.storedPhotos.has(toRaw(photo));
  }

  /**
   * After a confirm: a stored photo is deleted on the server and leaves the list once that
   * succeeded (a failure leaves it, and shows nothing); a new photo leaves at once.
   */
  async deletImage(photo: ExpenseImage, position: number): Promise<void> {
    const entry = this.selectedExpenseManager;
    if (!entry) return;
    const answer = await this.dialogs.confirm(IMAGE_DELETE_MESSAGE, IMAGE_DELETE_TITLE, ['Ok', 'Cancel']);
    if (answer !== 1) return;
    if (this.isStoredPhoto(photo)) {
      try {
        await this.expenseManagerService.deleteExpenseImage(photo.accountId, photo.id);
      } catch {
        return;
      }
    }
    const photos = entry.expenseImages;
    const at =
      toRaw(photos[position]) === toRaw(photo)
        ? position
        : photos.findIndex((p) => toRaw(p) === toRaw(photo));
    if (at >= 0) photos.splice(at, 1);
    void this.toaster.showLongTop(IMAGE_DELETED);
  }

  /** The photo as an image source: a data address of its base64 text. */
  photoSource(photo: ExpenseImage): string {
    return `data:image/jpeg;base64, ${photo.image ?? ''}`;
  }

  popupImage(photo: ExpenseImage): Promise<void> {
    this.customImageToView = photo.image;
    return this.imageModal.open({ host: this });
  }

  closeModal(): Promise<void> {
    return this.imageModal.close();
  }

  override viewLeft(): void {
    void this.imageModal.close();
    void this.closePopover();
  }

  override viewDestroyed(): void {
    this.viewLeft();
    this.loads.cancel();
  }
}

registerController('ExpenseManagerEditController', EXPENSE_EDIT_SERVICES, ExpenseManagerEditController);
