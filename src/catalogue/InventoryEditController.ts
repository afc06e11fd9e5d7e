import { registerController } from '../base/Injector';
import { OneAtATime } from '../base/OneAtATime';
import { BaseController } from '../core/BaseController';
import type { ConfigurationService } from '../core/ConfigurationService';
import type { SecurityService } from '../core/SecurityService';
import type { TranslationService } from '../core/TranslationService';
import { Utility } from '../core/Utility';
import { latestOnly } from '../core/latestOnly';
import { fieldErrors, type FieldErrors } from '../elements/validationMessages';
import { Configuration } from '../models/Configuration';
import { Item } from '../models/Item';
import type { ItemCategory } from '../models/ItemCategory';
import type { BarcodeScanner } from '../platform/BarcodeScanner';
import type { Overlays, Spinner, Toaster } from '../platform/Dialogs';
import { wholeNumberParam, type Navigation, type StateParams } from '../platform/navigation/Navigation';
import type { PhotoOptions, PhotoPicker } from '../platform/PhotoPicker';
import { imageAddress, type AzureService } from './AzureService';
import type { ItemCategoryService } from './ItemCategoryService';
import type { ItemLocation } from './ItemLocation';
import type { ItemLocationService } from './ItemLocationService';
import { ItemMasterPickers } from './ItemMasterPickers';
import type { ItemService } from './ItemService';
import { isItemAnswer, SCAN_PLACEHOLDER, scanOnce } from './itemLookup';
import type { SupplierService } from './SupplierService';
import type { TaxService } from './TaxService';
import type { UnitOfMeasureService } from './UnitOfMeasureService';

/** What the item form receives, in the order of its constructor. */
export const INVENTORY_EDIT_CONTROLLER_SERVICES = [
  'StateParams',
  'Navigator',
  'SecurityService',
  'ItemService',
  'ConfigurationService',
  'TaxService',
  'SupplierService',
  'UnitOfMeasureService',
  'ItemCategoryService',
  'ItemLocationService',
  'TranslationService',
  'AzureService',
  'Toaster',
  'Spinner',
  'Overlays',
  'BarcodeScanner',
  'PhotoPicker',
] as const;

/** One entry of a choice list. */
export interface Choice {
  id: number;
  value: string;
}

/** The id of the "none" entry that begins each choice list. */
export const NONE = -1;

/** The camera's picture for an item. */
export const CAPTURE_OPTIONS: Readonly<PhotoOptions> = Object.freeze({
  targetWidth: 800,
  targetHeight: 800,
  encoding: 'png',
  quality: 100,
  allowEdit: true,
  correctOrientation: true,
  saveToPhotoAlbum: false,
});

/** A picture from the photo library for an item. */
export const BROWSE_OPTIONS: Readonly<PhotoOptions> = Object.freeze({
  targetWidth: 500,
  targetHeight: 500,
  encoding: 'png',
  quality: 100,
  allowEdit: false,
});

export const PICTURE_TYPE = 'image/png';
export const UPLOAD_FAILED_TEXT = 'Failed to upload image to the cloud storage.';

/** The choice fields whose "none" entry the server receives as absent. */
const CHOICE_FIELDS = ['taxId', 'supplierId', 'unitOfMeasureId'] as const;

/** The form's text fields; each reaches the item without its blanks around it. */
const TEXT_FIELDS = [
  'name',
  'itemCode',
  'barcode',
  'locationInfo',
  'custom1',
  'custom2',
  'description',
] as const;

/** The numeric entries: each holds a number, or nothing. */
const NUMBER_FIELDS = [
  'unitCost',
  'unitPrice',
  'minimumUnitPrice',
  'thresholdQty',
  'onhandQty',
  'loyaltyPoints',
  'innerUnit',
  'outerUnit',
] as const;

/** The help marks' texts. */
const HELP = {
  minimumUnitPrice: 1157,
  threshold: 1168,
  loyaltyPoints: 202,
  each: 1164,
  inner: 1165,
  outer: 1166,
} as const;

/** The source of random bytes (the platform's crypto source). */
export interface RandomSource {
  getRandomValues(array: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
}

/**
 * A picture's blob name: the account id, "_", the local stamp "YYYYMMDDHHmmss", "_",
 * eight random hexadecimal characters and ".png". The random part keeps two pictures of
 * one second (of any item of the account) from taking the same name.
 */
export function pictureFileName(
  accountId: number,
  stamp: string,
  random: RandomSource = globalThis.crypto,
): string {
  const bytes = random.getRandomValues(new Uint8Array(4));
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${accountId}_${stamp}_${hex}.png`;
}

/** Standard base64 text as bytes; throws when the text is no base64. */
export function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The item form (`app.editInventory`): a new item, or the one of the route's id, with the
 * category and location pickers, the tax, supplier and unit choices, the barcode scan and
 * a picture taken or chosen and uploaded at once to the image store.
 *
 * Every entry starts afresh from the route (also when the view cache shows the kept form
 * with the same id), so a second "add" shows an empty form; answers that arrive for an
 * earlier entry are dropped. A save waits for the newest picture's upload still running,
 * so the item goes with the address that upload gave; an upload that ends after another
 * picture was taken, or after the picture was deleted, changes nothing.
 */
export class InventoryEditController extends BaseController {
  readonly accountId: number;
  /** The route's id; 0 for a new item. */
  id = 0;
  /** The item being edited; null while an existing item is read, and when none could be had. */
  selectedItem: Item | null = null;
  configuration: Configuration = new Configuration();
  taxes: Choice[] = [];
  suppliers: Choice[] = [];
  unitOfMeasures: Choice[] = [];
  /** The captions of the category and location buttons. */
  setInventoryCategory = '';
  setInventoryLocation = '';
  navigationTitle = '';
  readonly isRecipeAccount: boolean;
  /** The category and location pickers, built once with the screen. */
  readonly pickers: ItemMasterPickers;
  /** Settles when the latest entry's reads have ended. */
  loaded: Promise<void> = Promise.resolve();
  /** True once the latest entry's reads have ended. */
  ready = false;

  /** One save at a time: a tap while one is under way does nothing. */
  readonly saving = new OneAtATime();
  /** One camera scan at a time, free again as soon as the scanner returns. */
  readonly scanning = new OneAtATime();

  readonly scanPlaceholder = SCAN_PLACEHOLDER;

  /** Changes with every entry: the page builds its form afresh for each. */
  formKey = 0;

  /** Every entry makes the answers for the earlier ones stale. */
  private readonly entries = latestOnly();
  /** Tells whether the entry under way is still the latest. */
  private isLatestEntry: () => boolean = () => true;
  private left = false;
  /** Taking or deleting a picture makes the uploads of the earlier ones stale. */
  private readonly pictures = latestOnly();
  /** The newest picture's upload: it settles when it has ended, whatever its outcome. */
  private upload: Promise<void> | null = null;

  constructor(
    private readonly params: StateParams,
    private readonly navigator: Navigation,
    private readonly securityService: SecurityService,
    private readonly itemService: ItemService,
    private readonly configurationService: ConfigurationService,
    private readonly taxService: TaxService,
    private readonly supplierService: SupplierService,
    private readonly unitOfMeasureService: UnitOfMeasureService,
    categoryService: ItemCategoryService,
    locationService: ItemLocationService,
    // Its texts come through `content`, from this same service of the injector that built it.
    _translationService: TranslationService,
    private readonly azureService: AzureService,
    private readonly toaster: Toaster,
    private readonly spinner: Spinner,
    overlays: Overlays,
    private readonly scanner: BarcodeScanner,
    private readonly photoPicker: PhotoPicker,
  ) {
    super();
    this.accountId = securityService.getCurrentAccountId();
    this.isRecipeAccount = securityService.isRecipeBuilderAccount();
    this.pickers = new ItemMasterPickers(securityService, categoryService, locationService, overlays, {
      categoryChosen: (category) => this.categoryChosen(category),
      locationChosen: (location) => this.locationChosen(location),
    });
    this.start();
  }

  /** A save request is under way. */
  get isSaveInventoryTriggered(): boolean {
    return this.saving.busy;
  }

  /** The device barcode scanner is open. */
  get scanStarted(): boolean {
    return this.scanning.busy;
  }

  get availableCategories(): ItemCategory[] {
    return this.pickers.availableCategories;
  }

  get availableLocations(): ItemLocation[] {
    return this.pickers.availableLocations;
  }

  /** The opening stock is entered for a new item only. */
  get isNewItem(): boolean {
    return !(Number(this.selectedItem?.id) > 0);
  }

  get includeCustomField1(): boolean {
    return this.configuration.includeCustomFiled1 === true;
  }

  get includeCustomField2(): boolean {
    return this.configuration.includeCustomFiled2 === true;
  }

  get nameErrors(): FieldErrors {
    return fieldErrors(this.selectedItem?.name, { required: true });
  }

  get codeErrors(): FieldErrors {
    return fieldErrors(this.selectedItem?.itemCode, { required: true });
  }

  /** The name and the code are filled, and every numeric entry holds a number or nothing. */
  get isFormValid(): boolean {
    const item = this.selectedItem;
    if (!item) return false;
    if (Object.keys(this.nameErrors).length > 0 || Object.keys(this.codeErrors).length > 0) return false;
    return NUMBER_FIELDS.every((field) => {
      const value = item[field] as unknown;
      return value === null || value === undefined || (typeof value === 'number' && Number.isFinite(value));
    });
  }

  /** The picture the form shows: the item's own data, or its address in the image store. */
  get pictureSource(): string | null {
    const item = this.selectedItem;
    if (!item) return null;
    if (this.configuration.displayItemImage) return item.imagePath || null;
    return item.itemImage ? `data:${PICTURE_TYPE};base64,${item.itemImage}` : null;
  }

  override viewEnteredAgain(): void {
    this.start();
  }

  override viewLeft(): void {
    this.left = true;
    void this.pickers.close();
  }

  loadNewItem(): void {
    this.selectedItem = Object.assign(new Item(), {
      isActive: true,
      accountId: this.accountId,
      minimumUnitPrice: 0,
      includeStockCount: true,
      taxId: NONE,
      supplierId: NONE,
      unitOfMeasureId: NONE,
    });
  }

  /** Step E: checks the form, waits for the picture's upload, sends the item. */
  async saveInventory(): Promise<void> {
    this.trimFields();
    if (!this.isFormValid) {
      this.toast(105);
      return;
    }
    const item = this.selectedItem;
    if (!item || !item.categoryId) {
      this.toast(1178);
      return;
    }
    await this.saving.run(() => this.sendItem(item));
  }

  /** The device scanner's text becomes the barcode; a cancel or a failure changes nothing. */
  async scanBarcode(): Promise<void> {
    const stillOn = this.stillOnEntry();
    const text = await scanOnce(this.scanning, this.scanner);
    if (text === '' || !stillOn() || !this.selectedItem) return;
    this.selectedItem.barcode = text;
  }

  captureImage(): Promise<void> {
    return this.takePicture(() => this.photoPicker.capture({ ...CAPTURE_OPTIONS }));
  }

  browseImage(): Promise<void> {
    return this.takePicture(() => this.photoPicker.browse({ ...BROWSE_OPTIONS }));
  }

  /** The item has no picture any more; an upload still running no longer counts. The stored picture stays. */
  deleteImage(): void {
    this.pictures.cancel();
    this.upload = null;
    if (!this.selectedItem) return;
    this.selectedItem.itemImage = null;
    this.selectedItem.imagePath = null;
  }

  /**
   * Decodes the base64 picture and uploads its bytes. Resolves when the upload succeeded;
   * a failure shows the upload toast (while `stillWanted` says the picture still counts)
   * and rejects with no value.
   */
  async readFileAndSave(
    file: string,
    fileName: string,
    fileType: string,
    stillWanted: () => boolean = () => true,
  ): Promise<void> {
    try {
      await this.azureService.saveImage(base64Bytes(file), this.accountId, fileName, fileType);
    } catch {
      if (stillWanted()) void this.toaster.showLongTop(UPLOAD_FAILED_TEXT);
      throw undefined;
    }
  }

  showCategory(): Promise<void> {
    return this.pickers.chooseCategory();
  }

  setCategory(category: ItemCategory): Promise<void> {
    return this.pickers.setCategory(category);
  }

  clearCategory(): Promise<void> {
    return this.pickers.clearCategory();
  }

  closeCategory(): Promise<void> {
    return this.pickers.closeCategory();
  }

  showLocation(): Promise<void> {
    return this.pickers.chooseLocation();
  }

  setLocation(location: ItemLocation): Promise<void> {
    return this.pickers.setLocation(location);
  }

  clearLocation(): Promise<void> {
    return this.pickers.clearLocation();
  }

  closeLocation(): Promise<void> {
    return this.pickers.closeLocation();
  }

  helpMinimumUnitPrice(): void {
    this.toast(HELP.minimumUnitPrice);
  }

  helpThreshold(): void {
    this.toast(HELP.threshold);
  }

  helpLoyaltyPoints(): void {
    this.toast(HELP.loyaltyPoints);
  }

  helpEach(): void {
    this.toast(HELP.each);
  }

  helpInner(): void {
    this.toast(HELP.inner);
  }

  helpOuter(): void {
    this.toast(HELP.outer);
  }

  /** Steps A to D for this entry. */
  private start(): void {
    const latest = this.entries.start();
    this.isLatestEntry = latest;
    this.formKey += 1;
    this.left = false;
    this.ready = false;
    // Pictures of an earlier entry no longer count.
    this.pictures.cancel();
    this.upload = null;
    const routeId = wholeNumberParam(this.params.id);
    this.id = routeId !== null && routeId > 0 ? routeId : 0;
    this.setInventoryCategory = this.content(152);
    this.setInventoryLocation = this.content(151);
    this.taxes = [{ id: NONE, value: this.content(149) }];
    this.suppliers = [{ id: NONE, value: this.content(143) }];
    this.unitOfMeasures = [{ id: NONE, value: this.content(143) }];
    let item: Promise<void>;
    if (this.id > 0) {
      this.navigationTitle = this.content(1177);
      this.selectedItem = null;
      item = this.loadSelectedItem(latest);
    } else {
      this.navigationTitle = this.content(1176);
      this.loadNewItem();
      item = Promise.resolve();
    }
    this.loaded = Promise.all([
      item,
      this.loadConfiguration(latest),
      this.getAvailableLocations(),
      this.getAvailableCategories(),
      this.getActiveTaxes(latest),
      this.getSuppliers(latest),
      this.getUoms(latest),
    ]).then(() => {
      if (latest()) this.ready = true;
    });
  }

  /** The account's item categories for the category picker; a failed read leaves it empty. */
  getAvailableCategories(): Promise<void> {
    return this.pickers.loadCategories();
  }

  /** The account's item locations for the location picker; a failed read leaves it empty. */
  getAvailableLocations(): Promise<void> {
    return this.pickers.loadLocations();
  }

  /** For a step starting now: whether, when it ends, the screen still shows the same entry. */
  private stillOnEntry(): () => boolean {
    const latest = this.isLatestEntry;
    return () => latest() && !this.left;
  }

  /** Step B: the item of the route's id; a failed read, or an answer without an item, leaves the form empty. */
  private async loadSelectedItem(latest: () => boolean): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.itemService.getById(this.accountId, this.id);
    } catch {
      return;
    }
    if (!latest() || !isItemAnswer(answer)) return;
    const item = answer as Item;
    this.setInventoryCategory = this.content(147);
    this.setInventoryLocation = this.content(147);
    // The tax list holds active taxes only: an item whose tax was deactivated shows "No tax".
    if (!item.taxId || item.isTaxActive === false) item.taxId = NONE;
    if (!item.supplierId) item.supplierId = NONE;
    if (!item.unitOfMeasureId) item.unitOfMeasureId = NONE;
    this.selectedItem = item;
  }

  /** Step D: the held configuration, whose custom-field flags follow their labels; else the defaults. */
  private async loadConfiguration(latest: () => boolean): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.configurationService.getByAccount(this.accountId);
    } catch {
      answer = undefined;
    }
    if (!latest()) return;
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
      this.configuration = new Configuration();
      return;
    }
    const configuration = answer as Configuration;
    configuration.includeCustomFiled1 = hasText(configuration.itemCustomField1Label);
    configuration.includeCustomFiled2 = hasText(configuration.itemCustomField2Label);
    this.configuration = configuration;
  }

  private async getActiveTaxes(latest: () => boolean): Promise<void> {
    await this.fillChoices(
      latest,
      'taxes',
      () => this.taxService.listActiveByAccount(this.accountId),
      (tax) => ({
        id: tax.id,
        value: tax.title ?? '',
      }),
    );
  }

  /** Every supplier of the account, whatever its status. */
  private async getSuppliers(latest: () => boolean): Promise<void> {
    await this.fillChoices(
      latest,
      'suppliers',
      () => this.supplierService.listByAccount(this.accountId),
      (supplier) => ({ id: supplier.id, value: supplier.name ?? '' }),
    );
  }

  /** Each unit reads as its title, a blank and its code in square brackets. */
  private async getUoms(latest: () => boolean): Promise<void> {
    await this.fillChoices(
      latest,
      'unitOfMeasures',
      () => this.unitOfMeasureService.listByAccount(this.accountId),
      (unit) => ({ id: unit.id, value: `${unit.title ?? ''} [${unit.code ?? ''}]` }),
    );
  }

  /** The list's entries after its "none" entry; a failed read leaves the "none" entry alone. */
  private async fillChoices<T>(
    latest: () => boolean,
    list: 'taxes' | 'suppliers' | 'unitOfMeasures',
    read: () => Promise<T[]>,
    choice: (record: T) => Choice,
  ): Promise<void> {
    let answer: unknown;
    try {
      answer = await read();
    } catch {
      return;
    }
    if (!latest() || !Array.isArray(answer)) return;
    const none = this[list][0];
    this[list] = [none, ...answer.filter(isRecord).map((record) => choice(record as T))];
  }

  private categoryChosen(category: ItemCategory | null): void {
    const item = this.selectedItem;
    if (!item) return;
    if (category) {
      item.categoryId = category.id;
      item.categoryTitle = category.title;
      this.setInventoryCategory = this.content(147);
    } else {
      item.categoryId = null as unknown as number;
      item.categoryTitle = '';
      this.setInventoryCategory = this.content(152);
    }
  }

  private locationChosen(location: ItemLocation | null): void {
    const item = this.selectedItem;
    if (!item) return;
    if (location) {
      item.locationId = location.id;
      item.locationTitle = location.title;
      this.setInventoryLocation = this.content(147);
    } else {
      item.locationId = null;
      item.locationTitle = '';
      this.setInventoryLocation = this.content(151);
    }
  }

  /** Step F: the picture shows at once (pictures from the item's own data), and is uploaded. */
  private async takePicture(pick: () => Promise<string | null>): Promise<void> {
    const item = this.selectedItem;
    if (!item) return;
    const stillOn = this.stillOnEntry();
    let picture: string | null;
    try {
      picture = await pick();
    } catch {
      return; // the camera or library failed: nothing happens
    }
    if (!picture || !stillOn() || this.selectedItem !== item) return;

    const newest = this.pictures.start();
    const wanted = () => newest() && stillOn() && this.selectedItem === item;
    if (!this.configuration.displayItemImage) item.itemImage = picture;
    const fileName = pictureFileName(this.accountId, this.getUniqueNumberFromDate(new Date()));
    const done = this.readFileAndSave(picture, fileName, PICTURE_TYPE, wanted).then(
      () => {
        if (wanted()) item.imagePath = imageAddress(fileName);
      },
      () => undefined, // shown already; the address stays as it was
    );
    this.upload = done;
    await done;
  }

  /** Waits until the newest picture's upload (also one taken while waiting) has ended. */
  private async pictureUploaded(): Promise<void> {
    let upload = this.upload;
    if (!upload) return;
    const hold = this.spinner.show();
    try {
      while (upload) {
        await upload;
        upload = this.upload === upload ? null : this.upload;
      }
    } finally {
      hold.hide();
    }
  }

  private async sendItem(item: Item): Promise<void> {
    const stillOn = this.stillOnEntry();
    await this.pictureUploaded();
    if (!stillOn() || this.selectedItem !== item) return;

    for (const field of CHOICE_FIELDS) if (item[field] === NONE) item[field] = null;
    // The cached list shows the supplier's name: it follows the chosen supplier.
    item.supplierName =
      item.supplierId === null
        ? null
        : (this.suppliers.find((s) => s.id === item.supplierId)?.value ?? item.supplierName);
    // So does the tax's active flag, which the order screens read before they charge the
    // tax: the form offers active taxes only, and an inactive one shows as "No tax".
    item.isTaxActive = item.taxId !== null;

    let resultId: unknown;
    try {
      resultId = await this.itemService.save(item);
    } catch (reason) {
      const text = Utility.errorMessage(reason);
      void this.toaster.showLongTop(text && text.trim() !== '' ? text : this.content(103));
      return;
    }
    if (stillOn()) {
      if (this.id > 0) await this.navigator.go('app.viewInventory', { id: this.id });
      else await this.navigator.go('app.inventory');
    }
    this.toast(106);
    this.updateCachedList(resultId, item);
  }

  /**
   * A saved item that the cached concise list holds gets its entry updated in place;
   * otherwise (a new item, or no cached list) the whole list is read again.
   */
  private updateCachedList(resultId: unknown, item: Item): void {
    if (typeof resultId !== 'number' || !Number.isFinite(resultId) || resultId === 0) return;
    const list = this.securityService.getInventory();
    const held = list?.some((entry) => isRecord(entry) && Number(entry.id) === resultId) ?? false;
    if (held) this.securityService.updateInventoryLocally(item);
    else this.itemService.refreshInventory();
  }

  private trimFields(): void {
    const item = this.selectedItem;
    if (!item) return;
    for (const field of TEXT_FIELDS) {
      const value = item[field];
      if (typeof value === 'string') item[field] = value.trim();
    }
  }

  private toast(key: number): void {
    void this.toaster.showLongTop(this.content(key));
  }
}

function hasText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

registerController('InventoryEditController', INVENTORY_EDIT_CONTROLLER_SERVICES, InventoryEditController);
