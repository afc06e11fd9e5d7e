import { registerController } from '../base/Injector';
import { OneAtATime } from '../base/OneAtATime';
import { BaseController } from '../core/BaseController';
import type { ConfigurationService } from '../core/ConfigurationService';
import { NumberFormatter } from '../core/NumberFormatter';
import type { SecurityService } from '../core/SecurityService';
import type { TranslationService } from '../core/TranslationService';
import { HelpPanel } from '../elements/HelpPanel';
import { IMAGE_MODAL_PAGE, type ImageModalHost } from '../elements/imageModal';
import { Configuration } from '../models/Configuration';
import type { Item } from '../models/Item';
import { KorvanaPermision } from '../models/KorvanaPermision';
import type { Dialogs, Overlays, Toaster } from '../platform/Dialogs';
import { ModalOnce } from '../platform/ModalOnce';
import { wholeNumberParam, type Navigation, type StateParams } from '../platform/navigation/Navigation';
import type { ItemImage } from './ItemImage';
import { isItemAnswer, NO_IMAGE } from './itemLookup';
import type { ItemService } from './ItemService';
import { isLowStock } from './lowStock';

/** What the item view receives, in the order of its constructor. */
export const INVENTORY_VIEW_CONTROLLER_SERVICES = [
  'StateParams',
  'Navigator',
  'SecurityService',
  'ItemService',
  'ConfigurationService',
  'TranslationService',
  'Toaster',
  'Dialogs',
  'Overlays',
] as const;

/** The item view's popover. */
export const POPOVER_INVENTORY_PAGE = 'popoverInventoryTemplate';

/** The help text of the item view. */
const HELP_KEY = 1173;

/**
 * The item view (`app.viewInventory`): one item without changing it, its picture
 * enlarged on a tap, the favourite mark, and the ways on: the item form, the picture
 * gallery, a stock count or an adjustment for the item, and deleting it. Built anew on
 * every entry; a route id that is not a number reads nothing and leaves the page empty.
 */
export class InventoryViewController extends BaseController implements ImageModalHost {
  readonly accountId: number;
  readonly id: number;
  /** The item read; null until it has arrived, and when none could be had. */
  item: Item | null = null;
  /** The defaults until the account's configuration has arrived. */
  configuration: Configuration = new Configuration();
  /** Settles when the item and the configuration have been read. */
  readonly loaded: Promise<void>;
  ready = false;
  readonly help: HelpPanel;

  // What the full-screen picture reads of its host besides the item.
  readonly customImageToView = null;
  readonly fromGallery = false;
  readonly selectedImage: ItemImage | null = null;

  /** One deletion at a time. */
  readonly deleting = new OneAtATime();
  /** One favourite change at a time. */
  readonly marking = new OneAtATime();

  private readonly pictureModal: ModalOnce;
  private left = false;

  constructor(
    params: StateParams,
    private readonly navigator: Navigation,
    private readonly securityService: SecurityService,
    private readonly itemService: ItemService,
    private readonly configurationService: ConfigurationService,
    translationService: TranslationService,
    private readonly toaster: Toaster,
    private readonly dialogs: Dialogs,
    overlays: Overlays,
  ) {
    super();
    this.accountId = securityService.getCurrentAccountId();
    const routeId = wholeNumberParam(params.id);
    this.id = routeId ?? 0;
    this.loaded = (
      routeId === null ? Promise.resolve() : Promise.all([this.readItem(), this.readConfiguration()])
    ).then(() => {
      this.ready = true;
    });
    this.pictureModal = new ModalOnce(overlays, IMAGE_MODAL_PAGE);
    this.help = new HelpPanel(overlays, translationService, HELP_KEY);
  }

  get title(): string {
    return this.item?.name ?? '';
  }

  get helpText(): string {
    return this.help.helpText;
  }

  /** Edit button and the popover's "Delete". */
  get hasPermissionToEdit(): boolean {
    return this.securityService.userHasPermission(KorvanaPermision.Inventory);
  }

  get canPerformStockCount(): boolean {
    return this.securityService.userHasPermission(KorvanaPermision.StockCount);
  }

  get canPerformInventoryAdjustment(): boolean {
    return this.securityService.userHasPermission(KorvanaPermision.InventoryAdjustment);
  }

  get canShowPopover(): boolean {
    return this.hasPermissionToEdit || this.canPerformStockCount || this.canPerformInventoryAdjustment;
  }

  /** The more button: an item's id and one of the popover's permissions. */
  get showMoreButton(): boolean {
    return this.id > 0 && this.canShowPopover;
  }

  /** "View images": an item of the account read, and an account that keeps item pictures. */
  get canDisplayItemImags(): boolean {
    return Number(this.item?.id) > 0 && this.securityService.allowToAddItemImages();
  }

  /** The stock on hand is at or below a threshold above 0. */
  get isLowStock(): boolean {
    return isLowStock(this.item);
  }

  /** The tax's title and rate when the item has an active tax; else "No tax". */
  get taxText(): string {
    const item = this.item;
    if (item && Number(item.taxId) > 0 && item.isTaxActive === true) {
      return `${item.taxTitle ?? ''} (${item.taxPercentage ?? ''}%)`;
    }
    return this.content(149);
  }

  get unitPriceText(): string {
    return NumberFormatter.money(this.item?.unitPrice, this.configuration);
  }

  /** The star: filled for a favourite, empty otherwise, none while the flag is absent. */
  get favouriteStar(): 'filled' | 'empty' | null {
    const flag = this.item?.isFavouriteItem;
    if (flag === true) return 'filled';
    if (flag === false) return 'empty';
    return null;
  }

  /** The item's own picture (from the store or from its data), or null when it has none. */
  get pictureSource(): string | null {
    const item = this.item;
    if (!item) return null;
    if (this.configuration.displayItemImage === true) return item.imagePath || null;
    return item.itemImage ? `data:image/png;base64,${item.itemImage}` : null;
  }

  /** What the first row shows: the picture, or the app's no-image picture. */
  get shownPicture(): string {
    return this.pictureSource ?? NO_IMAGE;
  }

  override viewLeft(): void {
    this.left = true;
    void this.closeModal();
    void this.closePopover();
    void this.help.closeHelpMe();
  }

  editItem(): Promise<void> {
    if (!this.item) return Promise.resolve();
    return this.navigator.go('app.editInventory', { id: this.item.id });
  }

  viewImages(): Promise<void> {
    if (!this.item) return Promise.resolve();
    return this.navigator.go('app.viewInventoryImage', { id: this.item.id });
  }

  async stockCount(): Promise<void> {
    const item = this.item;
    if (!item || !(Number(item.id) > 0)) return;
    await this.navigator.go('app.stockCount', { id: item.id });
    await this.closePopover();
  }

  /** A new adjustment for this item. */
  async stockAdjustment(): Promise<void> {
    const item = this.item;
    if (!item || !(Number(item.id) > 0)) return;
    await this.navigator.go('app.editSalesItemAdjustment', { itemId: item.id });
    await this.closePopover();
  }

  /**
   * Asks first (the popover closes at once). A deletion done says "Deleted", takes the
   * item out of the cached concise list, so that no finder offers it any more, and opens
   * the item list; a cancel or a failed deletion changes nothing and shows nothing.
   */
  async deleteItem(): Promise<void> {
    const item = this.item;
    if (!item) return;
    await this.deleting.run(async () => {
      const asking = this.dialogs.confirm(this.content(1171), this.content(1172), [
        this.content(100),
        this.content(101),
      ]);
      void this.closePopover();
      if ((await asking) !== 1) return;
      try {
        await this.itemService.deleteItem(this.accountId, item.id);
      } catch {
        return;
      }
      this.securityService.removeInventoryLocally(item.id);
      void this.toaster.showLongTop(this.content(109));
      if (!this.left) await this.navigator.go('app.inventory');
    });
  }

  /** The mark changes once the server has it; a failure changes nothing and shows nothing. */
  async setAsFavourite(value: boolean): Promise<void> {
    const item = this.item;
    if (!item) return;
    await this.marking.run(async () => {
      try {
        await this.itemService.setAsFavouriteItem(item.id, this.accountId, value);
      } catch {
        return;
      }
      item.isFavouriteItem = value;
    });
  }

  /** Enlarges the item's picture; without one a tap does nothing. */
  popupImage(): Promise<void> {
    if (!this.pictureSource) return Promise.resolve();
    return this.pictureModal.open({ host: this });
  }

  closeModal(): Promise<void> {
    return this.pictureModal.close();
  }

  override openPopover(event?: Event): Promise<void> {
    return super.openPopover(event, POPOVER_INVENTORY_PAGE);
  }

  buildHelpText(): void {
    this.help.buildHelpText();
  }

  helpMe(): Promise<void> {
    return this.help.helpMe();
  }

  closeHelpMe(): Promise<void> {
    return this.help.closeHelpMe();
  }

  private async readItem(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.itemService.getById(this.accountId, this.id);
    } catch {
      if (!this.left) void this.toaster.showLongTop(this.content(103));
      return;
    }
    if (!this.left && isItemAnswer(answer)) this.item = answer as Item;
  }

  /** An empty answer, or a failed read, leaves the defaults. */
  private async readConfiguration(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.configurationService.getByAccount(this.accountId);
    } catch {
      return;
    }
    if (answer !== null && typeof answer === 'object' && !Array.isArray(answer)) {
      this.configuration = answer as Configuration;
    }
  }
}

registerController('InventoryViewController', INVENTORY_VIEW_CONTROLLER_SERVICES, InventoryViewController);
