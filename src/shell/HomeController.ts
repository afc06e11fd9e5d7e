import type { AccountService } from '../account/AccountService';
import { registerController } from '../base/Injector';
import { OneAtATime } from '../base/OneAtATime';
import type { ItemService } from '../catalogue/ItemService';
import { BaseController } from '../core/BaseController';
import type { ConfigurationService } from '../core/ConfigurationService';
import type { SecurityService } from '../core/SecurityService';
import type { Configuration } from '../models/Configuration';
import { KorvanaPermision } from '../models/KorvanaPermision';
import type { SystemBrowser } from '../platform/Device';
import type { Dialogs, OverlayHandle, Overlays, Toaster } from '../platform/Dialogs';
import { ModalOnce } from '../platform/ModalOnce';
import type { Navigation } from '../platform/navigation/Navigation';
import { rateApp } from './rateApp';

/** The operations a tile can start. */
export type HomeAction =
  | 'goToMasterSetup'
  | 'goToSettings'
  | 'goToInventory'
  | 'goToStockCount'
  | 'goToAdjustment'
  | 'goToPurchaseOrder'
  | 'goToSaleOrder'
  | 'goToQuote'
  | 'goToExpenseManager'
  | 'goToImports'
  | 'goToExports'
  | 'goToReports'
  | 'goToTransfers'
  | 'goToHelpVideo'
  | 'goToAboutUs'
  | 'goToContactUs'
  | 'goToJob'
  | 'rateMe'
  | 'refreshInventory'
  | 'clearLocalItems';

/** One tile of the home grid. */
export interface HomeTile {
  /** A stable name of the tile (the page marks each tile with it). */
  readonly id: string;
  /** The label's content key; absent for a fixed label. */
  readonly contentKey?: number;
  readonly text?: string;
  /** The icon's name (the page holds the pictures). */
  readonly icon: string;
  /** Active only when the user holds this permission; otherwise grey and deaf to taps. */
  readonly permission?: KorvanaPermision;
  readonly action: HomeAction;
}

const tile = (
  id: string,
  contentKey: number,
  icon: string,
  action: HomeAction,
  permission?: KorvanaPermision,
): HomeTile => ({ id, contentKey, icon, action, permission });

/** The online grid, row by row (most rows hold three tiles). */
export const ONLINE_ROWS: readonly (readonly HomeTile[])[] = [
  [
    tile('setup', 1001, 'business', 'goToMasterSetup', KorvanaPermision.MasterSetup),
    tile('setting', 1002, 'cog', 'goToSettings', KorvanaPermision.Setting),
    tile('inventory', 1003, 'cube', 'goToInventory'),
  ],
  [
    tile('stockCount', 1004, 'calculator', 'goToStockCount', KorvanaPermision.StockCount),
    tile(
      'salesItemAdjustment',
      1005,
      'swap-horizontal',
      'goToAdjustment',
      KorvanaPermision.InventoryAdjustment,
    ),
    tile('purchaseOrder', 1006, 'log-in', 'goToPurchaseOrder', KorvanaPermision.PurchaseOrder),
  ],
  [
    tile('saleOrder', 1007, 'log-out', 'goToSaleOrder', KorvanaPermision.SaleOrder),
    tile('quote', 166, 'document-text', 'goToQuote', KorvanaPermision.SaleOrder),
    tile('expenseManager', 1008, 'cash', 'goToExpenseManager', KorvanaPermision.ExpenseManager),
  ],
  [
    tile('import', 1009, 'cloud-upload', 'goToImports', KorvanaPermision.Import),
    tile('exportHome', 1010, 'cloud-download', 'goToExports', KorvanaPermision.Export),
    tile('report', 1011, 'pie-chart', 'goToReports', KorvanaPermision.Report),
  ],
  [
    tile('transfer', 1102, 'bus', 'goToTransfers', KorvanaPermision.Transfer),
    tile('rateUs', 1012, 'happy', 'rateMe'),
  ],
  [
    tile('helpVideos', 1015, 'help-circle', 'goToHelpVideo'),
    tile('aboutUs', 1016, 'umbrella', 'goToAboutUs'),
    tile('contactUs', 1014, 'mail', 'goToContactUs'),
  ],
  [tile('refreshInventory', 1017, 'refresh', 'refreshInventory', KorvanaPermision.Inventory)],
];

/** Every online tile but "Job", in order. */
export const ONLINE_TILES: readonly HomeTile[] = ONLINE_ROWS.flat();

/** The online grid's last tile, for accounts that use field-service jobs. */
export const JOB_TILE: HomeTile = { id: 'job', text: 'Job', icon: 'medkit', action: 'goToJob' };

/** The offline grid: what works without a server. */
export const OFFLINE_TILES: readonly HomeTile[] = [
  JOB_TILE,
  { id: 'removeItems', text: 'Remove Items', icon: 'trash', action: 'clearLocalItems' },
];

export const REMOVE_ITEMS_TEXT = {
  message:
    'Delete all locally stored inventories permanently, DO NOT delete unless you want to refresh. Are you sure to proceed?',
  title: 'Confirm delete',
  buttons: ['Ok', 'Cancel'],
  done: 'Deleted',
} as const;

/** What the home screen receives, in the order of its constructor. */
export const HOME_CONTROLLER_SERVICES = [
  'Navigator',
  'SecurityService',
  'ItemService',
  'ConfigurationService',
  'AccountService',
  'Dialogs',
  'Toaster',
  'Overlays',
  'SystemBrowser',
] as const;

/**
 * The home screen: a grid of tiles leading to the app's areas. Online it reads the
 * account's configuration (for the "Job" tile) and, on the first opening after a sign-in,
 * fills the cached concise item list, opening the setup guide for an empty catalogue.
 * Offline it reads nothing and offers only the job list and the removal of the offline
 * item copy. The form is chosen when the screen is built and kept while it lives.
 */
export class HomeController extends BaseController {
  readonly isOffline: boolean;
  /** The account's configuration once read; only `allowJobManagement` is used. */
  configuration: Configuration | null = null;
  /** The setup guide while it is shown. */
  get setupInfoModal(): OverlayHandle | null {
    return this.setupInfo.handle;
  }
  private readonly setupInfo: ModalOnce;
  /** "Refresh inventory" under way: a second tap sends nothing. */
  readonly refreshing = new OneAtATime();
  /** Settles when the screen's first reads have ended (at once when offline). */
  readonly loaded: Promise<void>;

  constructor(
    private readonly navigator: Navigation,
    private readonly securityService: SecurityService,
    private readonly itemService: ItemService,
    private readonly configurationService: ConfigurationService,
    private readonly accountService: AccountService,
    private readonly dialogs: Dialogs,
    private readonly toaster: Toaster,
    overlays: Overlays,
    private readonly systemBrowser: SystemBrowser,
  ) {
    super();
    this.setupInfo = new ModalOnce(overlays, 'popUpSetupInfo');
    this.isOffline = this.securityService.isOfflineMode();
    this.loaded = this.isOffline
      ? Promise.resolve()
      : Promise.all([this.setCurrentConfiguration(), this.refreshInventoryAndDisplaySetup()]).then(
          () => undefined,
        );
  }

  /** The rows of the screen's form; "Job" ends the online grid once the configuration allows it. */
  get rows(): HomeTile[][] {
    if (this.isOffline) return [[...OFFLINE_TILES]];
    const rows = ONLINE_ROWS.map((row) => [...row]);
    if (this.configuration?.allowJobManagement === true) rows[rows.length - 1].push(JOB_TILE);
    return rows;
  }

  /** The tiles of the screen's form, in order. */
  get tiles(): HomeTile[] {
    return this.rows.flat();
  }

  /** Whether a tile answers taps (read at each drawing); ungated tiles always do. */
  isTileEnabled(tile: HomeTile): boolean {
    return tile.permission === undefined || this.hasPermission(tile.permission);
  }

  /** A tapped tile: a grey one does nothing. */
  async tapTile(tile: HomeTile): Promise<void> {
    if (!this.isTileEnabled(tile)) return;
    await this[tile.action]();
  }

  hasPermission(permission: KorvanaPermision | number): boolean {
    return this.securityService.userHasPermission(permission);
  }

  /** The account's configuration; a failed read leaves it absent. */
  async setCurrentConfiguration(): Promise<void> {
    try {
      const configuration = await this.configurationService.getByAccount(
        this.securityService.getCurrentAccountId(),
      );
      this.configuration = configuration ?? null;
    } catch {
      // No configuration: no "Job" tile.
    }
  }

  /**
   * The first fill of the cached concise item list: nothing when a list is stored (an
   * empty one too); otherwise the server's list is stored when it holds an item, and the
   * setup guide opens when it holds none. A failure shows nothing.
   */
  async refreshInventoryAndDisplaySetup(): Promise<void> {
    if (this.securityService.getInventory() !== null) return;
    let list: unknown;
    try {
      list = await this.itemService.conciseListItemsByAccount(this.securityService.getCurrentAccountId());
    } catch {
      return;
    }
    if (Array.isArray(list) && list.length > 0) this.securityService.setInventory(list);
    else await this.showSetupInfo();
  }

  /**
   * "Refresh inventory": the whole list read again and stored, an empty one included. An
   * answer that is no list counts as a failure: the stored list stays.
   */
  async refreshInventory(): Promise<void> {
    await this.refreshing.run(async () => {
      let list: unknown;
      try {
        list = await this.itemService.conciseListItemsByAccount(this.securityService.getCurrentAccountId());
      } catch {
        list = undefined;
      }
      if (!Array.isArray(list)) {
        void this.toaster.showLongTop(this.content(103));
        return;
      }
      this.securityService.setInventory(list);
      void this.toaster.showLongTop(this.content(1104));
    });
  }

  /** "Remove Items": the offline item copy, after a confirm. */
  async clearLocalItems(): Promise<void> {
    const { message, title, buttons, done } = REMOVE_ITEMS_TEXT;
    const answer = await this.dialogs.confirm(message, title, [...buttons]);
    if (answer !== 1) return;
    try {
      await this.itemService.deleteLocalItems();
    } catch {
      // The item store has shown its own message.
      return;
    }
    void this.toaster.showLongTop(done);
  }

  rateMe(): void {
    rateApp(this.accountService, this.securityService, this.systemBrowser);
  }

  showSetupInfo(): Promise<void> {
    return this.setupInfo.open({ close: () => void this.closeSetupInfo() });
  }

  closeSetupInfo(): Promise<void> {
    return this.setupInfo.close();
  }

  /** The setup guide does not outlive the screen (a logout, say). */
  override viewDestroyed(): void {
    void this.closeSetupInfo();
  }

  goToMasterSetup(): Promise<void> {
    return this.navigator.go('app.setup');
  }
  goToSettings(): Promise<void> {
    return this.navigator.go('app.setting');
  }
  goToInventory(): Promise<void> {
    return this.navigator.go('app.inventory');
  }
  /** Without an id, unlike the side menu's entry. */
  goToStockCount(): Promise<void> {
    return this.navigator.go('app.stockCount');
  }
  goToAdjustment(): Promise<void> {
    return this.navigator.go('app.salesItemAdjustment');
  }
  goToPurchaseOrder(): Promise<void> {
    return this.navigator.go('app.purchaseOrder');
  }
  goToSaleOrder(): Promise<void> {
    return this.navigator.go('app.saleOrder');
  }
  goToQuote(): Promise<void> {
    return this.navigator.go('app.quote');
  }
  goToExpenseManager(): Promise<void> {
    return this.navigator.go('app.expenseManager');
  }
  goToImports(): Promise<void> {
    return this.navigator.go('app.import');
  }
  goToExports(): Promise<void> {
    return this.navigator.go('app.exportHome');
  }
  goToReports(): Promise<void> {
    return this.navigator.go('app.report');
  }
  goToTransfers(): Promise<void> {
    return this.navigator.go('app.transfer');
  }
  goToHelpVideo(): Promise<void> {
    return this.navigator.go('app.helpVideos');
  }
  goToAboutUs(): Promise<void> {
    return this.navigator.go('app.aboutUs');
  }
  goToContactUs(): Promise<void> {
    return this.navigator.go('app.contactUs');
  }
  goToJob(): Promise<void> {
    return this.navigator.go('app.job');
  }
}

registerController('HomeController', HOME_CONTROLLER_SERVICES, HomeController);
