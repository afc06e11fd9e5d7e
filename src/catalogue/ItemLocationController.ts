/*
 * Fits the shared master-list screen to item locations: the kind record supplies the texts, the
 * one input field and the row functions, while the controller's methods merely forward to the
 * inherited load, add, edit and save.
 */
import { registerController } from '../base/Injector';
import { ItemLocation } from './ItemLocation';
import type { ItemLocationService } from './ItemLocationService';
import {
  MasterListController,
  masterListServices,
  type MasterListKind,
  type MasterListReceived,
} from './MasterListController';

export const ITEM_LOCATION_KIND: MasterListKind<ItemLocation> = {
  titleKey: 1035,
  subtitleKey: 1036,
  fields: [{ name: 'title', placeholder: 1037 }],
  copied: ['id', 'accountId', 'statusEnum', 'title'],
  savedKey: 106,
  help: 1034,
  // Each call gives a separate record whose id 0 makes `ItemLocation/Save` create it.
  create: () => new ItemLocation(),
  // A null title yields an empty text, not null.
  rowText: (row) => row.title ?? '',
  titledInItemList: true,
};

/** The account's item locations. */
export class ItemLocationController extends MasterListController<ItemLocation> {
  /**
   * Received values pass on unchanged behind the kind, so their order must stay the one
   * `masterListServices` registers below.
   */
  constructor(...received: MasterListReceived<ItemLocationService>) {
    super(ITEM_LOCATION_KIND, ...received);
  }

  loadLocations(): Promise<void> {
    return this.load();
  }
  addLocation(): Promise<void> {
    return this.add();
  }
  editLocation(location: ItemLocation): Promise<void> {
    return this.edit(location);
  }
  saveLocation(location: ItemLocation): Promise<void> {
    return this.save(location);
  }
}

registerController(
  'ItemLocationController',
  masterListServices('ItemLocationService'),
  ItemLocationController,
);
