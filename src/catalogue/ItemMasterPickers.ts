import { reactive } from 'vue';
import { registerController } from '../base/Injector';
import type { SecurityService } from '../core/SecurityService';
import type { ItemCategory } from '../models/ItemCategory';
import type { OverlayHandle, Overlays } from '../platform/Dialogs';
import { ModalOnce } from '../platform/ModalOnce';
import type { ItemCategoryService } from './ItemCategoryService';
import type { ItemLocation } from './ItemLocation';
import type { ItemLocationService } from './ItemLocationService';

export const ITEM_CATEGORY_SELECTION_PAGE = 'itemCategorySelection';
export const ITEM_LOCATION_SELECTION_PAGE = 'itemLocationSelection';

/** What the host hears when its choice changes (null: the choice was cleared). */
export interface ItemMasterChoices {
  categoryChosen?(category: ItemCategory | null): void;
  locationChosen?(location: ItemLocation | null): void;
}

/** What the pickers receive, in the order of their constructor. */
export const ITEM_MASTER_PICKERS_SERVICES = [
  'SecurityService',
  'ItemCategoryService',
  'ItemLocationService',
  'Overlays',
] as const;

/**
 * The category and location pickers of one host screen (the item form; the export screen
 * uses the category picker alone). The host builds one of these when it is built, calls
 * `loadCategories` and/or `loadLocations` then, and `chooseCategory` / `chooseLocation`
 * when the user asks to choose. The modal pages take this helper as their context:
 *
 * - `setCategory(category)`: the tapped record becomes the choice; the picker closes.
 * - `clearCategory()`: no category chosen (also when none was); the picker closes.
 * - `closeCategory()`: the picker closes; the choice stays.
 *
 * and the same for locations. Both lists hold every record of the account, every status,
 * in the server's order; a failed load leaves a list empty. `choices` hears each change.
 */
export class ItemMasterPickers {
  availableCategories: ItemCategory[] = [];
  availableLocations: ItemLocation[] = [];
  selectedCategory: ItemCategory | null = null;
  selectedLocation: ItemLocation | null = null;

  private readonly categoryModal: ModalOnce;
  private readonly locationModal: ModalOnce;

  constructor(
    private readonly securityService: SecurityService,
    private readonly categoryService: ItemCategoryService,
    private readonly locationService: ItemLocationService,
    overlays: Overlays,
    private readonly choices: ItemMasterChoices = {},
  ) {
    this.categoryModal = new ModalOnce(overlays, ITEM_CATEGORY_SELECTION_PAGE);
    this.locationModal = new ModalOnce(overlays, ITEM_LOCATION_SELECTION_PAGE);
    // The pickers' pages show these lists as they change.
    return reactive(this) as this;
  }

  /** The category picker while it is shown. */
  get categoryPicker(): OverlayHandle | null {
    return this.categoryModal.handle;
  }

  /** The location picker while it is shown. */
  get locationPicker(): OverlayHandle | null {
    return this.locationModal.handle;
  }

  async loadCategories(): Promise<void> {
    try {
      const list = await this.categoryService.listByAccount(this.securityService.getCurrentAccountId());
      if (Array.isArray(list)) this.availableCategories = list;
    } catch {
      // The picker stays empty.
    }
  }

  async loadLocations(): Promise<void> {
    try {
      const list = await this.locationService.listByAccount(this.securityService.getCurrentAccountId());
      if (Array.isArray(list)) this.availableLocations = list;
    } catch {
      // The picker stays empty.
    }
  }

  chooseCategory(): Promise<void> {
    return this.categoryModal.open({ host: this });
  }

  setCategory(category: ItemCategory): Promise<void> {
    this.selectedCategory = category;
    this.choices.categoryChosen?.(category);
    return this.categoryModal.close();
  }

  clearCategory(): Promise<void> {
    this.selectedCategory = null;
    this.choices.categoryChosen?.(null);
    return this.categoryModal.close();
  }

  closeCategory(): Promise<void> {
    return this.categoryModal.close();
  }

  chooseLocation(): Promise<void> {
    return this.locationModal.open({ host: this });
  }

  setLocation(location: ItemLocation): Promise<void> {
    this.selectedLocation = location;
    this.choices.locationChosen?.(location);
    return this.locationModal.close();
  }

  clearLocation(): Promise<void> {
    this.selectedLocation = null;
    this.choices.locationChosen?.(null);
    return this.locationModal.close();
  }

  closeLocation(): Promise<void> {
    return this.locationModal.close();
  }

  /** The host is left for good: no picker outlives it. */
  close(): Promise<void> {
    return Promise.all([this.categoryModal.close(), this.locationModal.close()]).then(() => undefined);
  }
}

registerController('ItemMasterPickers', ITEM_MASTER_PICKERS_SERVICES, ItemMasterPickers);
