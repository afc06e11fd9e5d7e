/*
 * Adapts the generic master-list screen to units of measure. UNIT_OF_MEASURE_KIND supplies the
 * text keys, edited fields, copied properties and row text, and the constructor hands it to the
 * base class ahead of the injected services. The uom-named methods only forward to the inherited
 * load, add, edit and save.
 */
import { registerController } from '../base/Injector';
import {
  MasterListController,
  masterListServices,
  type MasterListKind,
  type MasterListReceived,
} from './MasterListController';
import { UnitOfMeasure } from './UnitOfMeasure';
import type { UnitOfMeasureService } from './UnitOfMeasureService';

/** The units' help is the screen's own text. */
export const UNIT_OF_MEASURE_HELP =
  '<div class="list"><p>To add new item unit of measure, tap icon <b><ion-icon name="add-circle-outline"></ion-icon></b></p>' +
  '<p>To edit existing item unit of measure, tap on item unit of measure or swipe to left.</p></div>';

export const UNIT_OF_MEASURE_KIND: MasterListKind<UnitOfMeasure> = {
  titleKey: 1333,
  subtitleKey: 1334,
  fields: [
    { name: 'title', placeholder: '[Title]' },
    { name: 'code', placeholder: '[Code]' },
  ],
  // The description goes back as the server sent it: it is not edited here.
  copied: ['id', 'accountId', 'statusEnum', 'title', 'code', 'description'],
  savedKey: 106,
  help: UNIT_OF_MEASURE_HELP,
  // A fresh unit keeps id 0, which the service's save treats as a creation.
  create: () => new UnitOfMeasure(),
  // Null parts become empty text, so title "Box" without a code reads "Box []".
  rowText: (row) => `${row.title ?? ''} [${row.code ?? ''}]`,
};

/** The account's units of measure. */
export class UnitOfMeasureController extends MasterListController<UnitOfMeasure> {
  /**
   * The services are forwarded by position, so their registered order must match
   * MasterListReceived.
   */
  constructor(...received: MasterListReceived<UnitOfMeasureService>) {
    super(UNIT_OF_MEASURE_KIND, ...received);
  }

  loadUoms(): Promise<void> {
    return this.load();
  }
  addUom(): Promise<void> {
    return this.add();
  }
  editUom(uom: UnitOfMeasure): Promise<void> {
    return this.edit(uom);
  }
  saveUom(uom: UnitOfMeasure): Promise<void> {
    return this.save(uom);
  }
}

registerController(
  'UnitOfMeasureController',
  masterListServices('UnitOfMeasureService'),
  UnitOfMeasureController,
);
