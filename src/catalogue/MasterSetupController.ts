import { registerController } from '../base/Injector';
import { contentText } from '../core/TranslationLookup';
import type { TranslationService } from '../core/TranslationService';
import { HelpPanel } from '../elements/HelpPanel';
import type { Overlays } from '../platform/Dialogs';
import type { Navigation } from '../platform/navigation/Navigation';
import { ScreenBase } from '../platform/ScreenBase';

/** The operations a tile starts. */
export type MasterSetupAction =
  | 'loadItemCategory'
  | 'loadItemLocation'
  | 'loadSuppliers'
  | 'loadCustomers'
  | 'loadTaxes'
  | 'loadUom'
  | 'loadHome';

/** One tile of the master-setup page. */
export interface MasterSetupTile {
  /** A stable name of the tile (the page marks each tile with it). */
  readonly id: string;
  /** The label's content key; absent for a fixed label. */
  readonly contentKey?: number;
  /** Shown where the account's text of the key is "TBA". */
  readonly defaultValue?: string;
  /** The fixed label of a tile without a content key. */
  readonly text?: string;
  /** The icon's name (the page holds the pictures). */
  readonly icon: string;
  readonly action: MasterSetupAction;
  /** The state the tile enters, with no parameters. */
  readonly state: string;
}

/** The tiles, row by row. */
export const MASTER_SETUP_ROWS: readonly (readonly MasterSetupTile[])[] = [
  [
    {
      id: 'itemCategory',
      contentKey: 1018,
      icon: 'cube',
      action: 'loadItemCategory',
      state: 'app.itemCategory',
    },
    {
      id: 'itemLocation',
      contentKey: 1031,
      icon: 'trail-sign',
      action: 'loadItemLocation',
      state: 'app.itemLocation',
    },
    { id: 'supplier', contentKey: 1042, icon: 'car', action: 'loadSuppliers', state: 'app.supplier' },
  ],
  [
    { id: 'customer', contentKey: 1050, icon: 'people', action: 'loadCustomers', state: 'app.customer' },
    { id: 'tax', contentKey: 1060, icon: 'logo-usd', action: 'loadTaxes', state: 'app.tax' },
    {
      id: 'unitOfMeasure',
      contentKey: 1332,
      defaultValue: 'Manage item unit of measures',
      icon: 'basket',
      action: 'loadUom',
      state: 'app.unitOfMeasure',
    },
  ],
  // Not a content text: the same in every language.
  [{ id: 'manageAccount', text: 'My Account', icon: 'home', action: 'loadHome', state: 'app.manageAccount' }],
];

export const MASTER_SETUP_TILES: readonly MasterSetupTile[] = MASTER_SETUP_ROWS.flat();

/** What the master-setup screen receives, in the order of its constructor. */
export const MASTER_SETUP_CONTROLLER_SERVICES = ['Navigator', 'TranslationService', 'Overlays'] as const;

/** The door to the account's master data: one tile per list screen, and a help text. */
export class MasterSetupController extends ScreenBase {
  readonly pageTitle: string;
  readonly rows = MASTER_SETUP_ROWS;

  private readonly help: HelpPanel;

  constructor(
    private readonly navigator: Navigation,
    translationService: TranslationService,
    overlays: Overlays,
  ) {
    super();
    this.pageTitle = contentText(translationService, 1001);
    this.help = new HelpPanel(overlays, translationService, 1113);
  }

  get helpText(): string {
    return this.help.helpText;
  }

  /** A tapped tile (icon or text) runs its operation. */
  tapTile(tile: MasterSetupTile): Promise<void> {
    return this[tile.action]();
  }

  loadItemCategory(): Promise<void> {
    return this.enter('loadItemCategory');
  }
  loadItemLocation(): Promise<void> {
    return this.enter('loadItemLocation');
  }
  loadSuppliers(): Promise<void> {
    return this.enter('loadSuppliers');
  }
  loadCustomers(): Promise<void> {
    return this.enter('loadCustomers');
  }
  loadTaxes(): Promise<void> {
    return this.enter('loadTaxes');
  }
  loadUom(): Promise<void> {
    return this.enter('loadUom');
  }
  loadHome(): Promise<void> {
    return this.enter('loadHome');
  }

  helpMe(): Promise<void> {
    return this.help.helpMe();
  }

  closeHelpMe(): Promise<void> {
    return this.help.closeHelpMe();
  }

  buildHelpText(): void {
    this.help.buildHelpText();
  }

  override viewDestroyed(): void {
    void this.help.closeHelpMe();
  }

  private enter(action: MasterSetupAction): Promise<void> {
    const tile = MASTER_SETUP_TILES.find((entry) => entry.action === action) as MasterSetupTile;
    return this.navigator.go(tile.state);
  }
}

registerController('MasterSetupController', MASTER_SETUP_CONTROLLER_SERVICES, MasterSetupController);
