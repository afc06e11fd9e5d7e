import { registerController } from '../base/Injector';
import type { SecurityService } from '../core/SecurityService';
import { Settings } from '../core/Settings';
import { IMAGE_MODAL_PAGE, type ImageModalHost } from '../elements/imageModal';
import type { Item } from '../models/Item';
import { KorvanaPermision } from '../models/KorvanaPermision';
import type { Dialogs, Overlays, Toaster } from '../platform/Dialogs';
import { ModalOnce } from '../platform/ModalOnce';
import { wholeNumberParam, type StateParams } from '../platform/navigation/Navigation';
import { ScreenBase } from '../platform/ScreenBase';
import type { ItemImage } from './ItemImage';
import { isItemAnswer } from './itemLookup';
import type { ItemService } from './ItemService';

/** What the picture gallery receives, in the order of its constructor. */
export const VIEW_INVENTORY_IMAGE_CONTROLLER_SERVICES = [
  'StateParams',
  'SecurityService',
  'ItemService',
  'Toaster',
  'Dialogs',
  'Overlays',
] as const;

/** The gallery's own fixed texts. */
export const GALLERY_TEXT = {
  failed: 'Failed. Please try again.',
  deleted: 'Deleted.',
  deleteTitle: 'Delete Item image',
  buttons: ['Ok', 'Cancel'],
} as const;

export function deleteQuestion(title: string | null | undefined): string {
  return `Item image '${title ?? ''}' will be deleted permanently. Are you sure to proceed?`;
}

/**
 * The picture gallery of one item (`app.viewInventoryImage`): its further pictures as
 * thumbnails from the thumbnail store, one enlarged on a tap, and deleted after a question.
 * Built anew on every entry; a route id that is not a number reads nothing.
 */
export class ViewInventoryImageController extends ScreenBase implements ImageModalHost {
  readonly accountId: number;
  readonly id: number;
  item: Item | null = null;
  /** In the server's order. */
  itemImages: ItemImage[] = [];
  /** The thumbnail store's address, ending in "/". */
  readonly tumbnailPath = Settings.azureThumbnailPath;
  /** The full-screen picture shows `selectedImage`. */
  readonly fromGallery = true;
  selectedImage: ItemImage | null = null;
  readonly loaded: Promise<void>;
  ready = false;

  private readonly pictureModal: ModalOnce;
  /** Pictures whose deletion is under way (asked or sent): a second tap on one does nothing. */
  private readonly deleting = new Set<number>();
  private left = false;

  constructor(
    params: StateParams,
    private readonly securityService: SecurityService,
    private readonly itemService: ItemService,
    private readonly toaster: Toaster,
    private readonly dialogs: Dialogs,
    overlays: Overlays,
  ) {
    super();
    this.accountId = securityService.getCurrentAccountId();
    const routeId = wholeNumberParam(params.id);
    this.id = routeId ?? 0;
    this.loaded = (routeId === null ? Promise.resolve() : this.loadItemImages()).then(() => {
      this.ready = true;
    });
    this.pictureModal = new ModalOnce(overlays, IMAGE_MODAL_PAGE);
  }

  get title(): string {
    return this.item?.name ?? '';
  }

  /** The delete marks. */
  get hasPermissionToEdit(): boolean {
    return this.securityService.userHasPermission(KorvanaPermision.Inventory);
  }

  /** The thumbnail's address: the store, the account id and the title as one path segment. */
  thumbnailOf(image: ItemImage): string {
    return `${this.tumbnailPath}${this.accountId}/${encodeURIComponent(image.title ?? '')}`;
  }

  /** The item, then (once it is an item) its pictures; a failure of either shows a toast. */
  async loadItemImages(): Promise<void> {
    let item: unknown;
    try {
      item = await this.itemService.getById(this.accountId, this.id);
    } catch {
      this.failed();
      return;
    }
    if (this.left || !isItemAnswer(item)) return;
    this.item = item as Item;
    let images: unknown;
    try {
      images = await this.itemService.listAllItemImages(this.accountId, this.id);
    } catch {
      this.failed();
      return;
    }
    if (!this.left && Array.isArray(images)) {
      this.itemImages = images.filter((image): image is ItemImage => !!image && typeof image === 'object');
    }
  }

  /**
   * Asks first; a deletion done says "Deleted." and takes that picture out of the list by
   * its id (other deletions may have closed up the list meanwhile). `index` is where the
   * page showed it. A cancel or a failed deletion changes nothing and shows nothing.
   */
  async deletItemImage(image: ItemImage, _index?: number): Promise<void> {
    const item = this.item;
    if (!item || !image || this.deleting.has(image.id)) return;
    this.deleting.add(image.id);
    try {
      const button = await this.dialogs.confirm(deleteQuestion(image.title), GALLERY_TEXT.deleteTitle, [
        ...GALLERY_TEXT.buttons,
      ]);
      if (button !== 1) return;
      try {
        await this.itemService.deleteItemImage(this.accountId, image.id, item.id);
      } catch {
        return;
      }
      void this.toaster.showLongTop(GALLERY_TEXT.deleted);
      this.itemImages = this.itemImages.filter((shown) => shown.id !== image.id);
    } finally {
      this.deleting.delete(image.id);
    }
  }

  popupImage(image: ItemImage): Promise<void> {
    this.selectedImage = image;
    return this.pictureModal.open({ host: this });
  }

  closeModal(): Promise<void> {
    return this.pictureModal.close();
  }

  override viewLeft(): void {
    this.left = true;
    void this.closeModal();
  }

  private failed(): void {
    if (!this.left) void this.toaster.showLongTop(GALLERY_TEXT.failed);
  }
}

registerController(
  'ViewInventoryImageController',
  VIEW_INVENTORY_IMAGE_CONTROLLER_SERVICES,
  ViewInventoryImageController,
);
