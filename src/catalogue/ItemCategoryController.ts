import { registerController } from '../base/Injector';
import type { SecurityService } from '../core/SecurityService';
import type { TranslationService } from '../core/TranslationService';
import { ItemCategory } from '../models/ItemCategory';
import type { Dialogs, Overlays, Toaster } from '../platform/Dialogs';
import type { ItemService } from './ItemService';
import type { ItemCategoryService } from './ItemCategoryService';
import { MasterListController, masterListServices, type MasterListKind } from './MasterListController';

export const ITEM_CATEGORY_KIND: MasterListKind<ItemCategory> = {
  titleKey: 1022,
  subtitleKey: 1023,
  fields: [{ name: 'title', placeholder: 1024 }],
  copied: ['id', 'accountId', 'statusEnum', 'title', 'description'],
  savedKey: 1025,
  help: 1021,
  create: () => new ItemCategory(),
  rowText: (row) => row.title ?? '',
  titledInItemList: true,
};

/** The account's item categories. */
export class ItemCategoryController extends MasterListController<ItemCategory> {
  constructor(
    securityService: SecurityService,
    service: ItemCategoryService,
    translationService: TranslationService,
    dialogs: Dialogs,
    toaster: Toaster,
    overlays: Overlays,
    itemService: ItemService,
  ) {
    super(
      ITEM_CATEGORY_KIND,
      securityService,
      service,
      translationService,
      dialogs,
      toaster,
      overlays,
      itemService,
    );
  }

  loadCategories(): Promise<void> {
    return this.load();
  }
  addCategory(): Promise<void> {
    return this.add();
  }
  editCategory(category: ItemCategory): Promise<void> {
    return this.edit(category);
  }
  saveCategory(category: ItemCategory): Promise<void> {
    return this.save(category);
  }
}

registerController(
  'ItemCategoryController',
  masterListServices('ItemCategoryService'),
  ItemCategoryController,
);
