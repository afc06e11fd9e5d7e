/*
 * Opens help videos in the system browser, one public method per card. The methods only pass on
 * their operation name; `open` looks it up in `HELP_VIDEOS`, and `helpVideoAddress` builds the
 * address. The screen shows the same list through `videos`, so the cards and the addresses they
 * open come from one place.
 */
import { registerController } from '../base/Injector';
import { Settings } from '../core/Settings';
import type { SystemBrowser } from '../platform/Device';
import { ScreenBase } from '../platform/ScreenBase';

/**
 * These names equal the controller's public methods, which lets a card name the method that its
 * tap should call. A new card needs an entry here, in the list and a method.
 */
export type HelpVideoOperation =
  | 'loadOverview'
  | 'loadAddInventory'
  | 'loadStockCount'
  | 'loadPurchaseOrder'
  | 'loadInventoryAdjustment'
  | 'loadExpenseManager'
  | 'loadSaleOrder'
  | 'loadImport';

export interface HelpVideo {
  /**
   * The key that `open` searches by; with a duplicate the first card in the list would win.
   */
  readonly operation: HelpVideoOperation;
  readonly heading: string;
  /**
   * Left out on cards that have only a heading.
   */
  readonly description?: string;
  /** The video's name after the help-video address. */
  readonly name: string;
}

/** The eight cards, in order. */
export const HELP_VIDEOS: readonly HelpVideo[] = [
  {
    operation: 'loadOverview',
    heading: 'Overview',
    description: 'Account registration and features',
    name: 'overview',
  },
  {
    operation: 'loadAddInventory',
    heading: 'Manage inventory',
    description: 'Create and manage item category, location and inventory item',
    name: 'manage-inventory',
  },
  { operation: 'loadStockCount', heading: 'Manage stock count', name: 'stock-count' },
  { operation: 'loadPurchaseOrder', heading: 'Manage purchase order', name: 'purchase-order' },
  {
    operation: 'loadInventoryAdjustment',
    heading: 'Manage inventory adjustment',
    name: 'inventory-adjustment',
  },
  { operation: 'loadExpenseManager', heading: 'Manage expense/income', name: 'expense-income' },
  { operation: 'loadSaleOrder', heading: 'Manage sale order', name: 'sale-order' },
  { operation: 'loadImport', heading: 'Manage imports', name: 'imports' },
];

/** The address of a help video: the help-video address setting and the video's name. */
export function helpVideoAddress(video: HelpVideo): string {
  // The two texts are joined as they stand, with no slash put between them, so the setting has to
  // end with its own separator. A setting ending in "/videos/" gives "/videos/stock-count".
  return Settings.helpVideoBase + video.name;
}

/** What the help-video screen receives. */
export const HELP_VIDEO_CONTROLLER_SERVICES = ['SystemBrowser'] as const;

/**
 * Links to the instruction videos: a tap opens the card's video in the system browser,
 * which the app neither waits for nor hears from.
 */
export class HelpVideoController extends ScreenBase {
  readonly videos = HELP_VIDEOS;

  constructor(private readonly systemBrowser: SystemBrowser) {
    super();
  }

  loadOverview(): void {
    this.open('loadOverview');
  }

  loadAddInventory(): void {
    this.open('loadAddInventory');
  }

  loadStockCount(): void {
    this.open('loadStockCount');
  }

  loadPurchaseOrder(): void {
    this.open('loadPurchaseOrder');
  }

  loadInventoryAdjustment(): void {
    this.open('loadInventoryAdjustment');
  }

  loadExpenseManager(): void {
    this.open('loadExpenseManager');
  }

  loadSaleOrder(): void {
    this.open('loadSaleOrder');
  }

  loadImport(): void {
    this.open('loadImport');
  }

  private open(operation: HelpVideoOperation): void {
    const video = HELP_VIDEOS.find((entry) => entry.operation === operation);
    // An operation without a card opens nothing. A browser that fails to open is ignored too, so
    // the user sees no message and no rejection is left unhandled.
    if (video) this.systemBrowser.open(helpVideoAddress(video)).catch(() => undefined);
  }
}

registerController('HelpVideoController', HELP_VIDEO_CONTROLLER_SERVICES, HelpVideoController);
