/*
 * Maintains the account's item categories by handing a description of their texts, fields and
 * creation to the generic master list, whose inherited methods do the loading, adding, editing and
 * saving. The category-named methods only delegate to those, and the registration at the end pairs
 * the controller with the services of a master list built on the category service.
 */
import { registerController } from '../base/Injector';
import { ItemCategory } from '../models/ItemCategory';
import type { ItemCategoryService } from './ItemCategoryService';
import {
  MasterListController,
  masterListServices,
  type MasterListKind,
  type MasterListReceived,
} from './MasterListController';

export const ITEM_CATEGORY_KIND: MasterListKind<ItemCategory> = {
  titleKey: 1022,
  subtitleKey: 1023,
  fields: [{ name: 'title', placeholder: 1024 }],
  copied: ['id', 'accountId', 'statusEnum', 'title', 'description'],
  savedKey: 1025,
  help: 1021,
  create: () => new ItemCategory(),
  // A category whose title is null or undefined gives an empty row text.
  rowText: (row) => row.title ?? '',
  titledInItemList: true,
};

/** The account's item categories. */
export class ItemCategoryController extends MasterListController<ItemCategory> {
  constructor(...received: MasterListReceived<ItemCategoryService>) {
    super(ITEM_CATEGORY_KIND, ...received);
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
