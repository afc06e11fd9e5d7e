import { markRaw } from 'vue';
import type { AccountService } from '../account/AccountService';
import { html, safeHtml } from '../base/html';
import { registerController } from '../base/Injector';
import { OneAtATime } from '../base/OneAtATime';
import type { AppEvents } from '../core/AppEvents';
import { BaseController } from '../core/BaseController';
import { sanitizeHtml } from '../core/sanitizeHtml';
import type { SecurityService } from '../core/SecurityService';
import { signOut } from '../core/signOut';
import { KorvanaPermision } from '../models/KorvanaPermision';
import type { NetworkStatus, SystemBrowser } from '../platform/Device';
import type { Dialogs, OverlayHandle, Overlays, Spinner, SpinnerHandle, Toaster } from '../platform/Dialogs';
import { ModalOnce } from '../platform/ModalOnce';
import { goAsRoot, type Navigation } from '../platform/navigation/Navigation';
import type { AppReviewAlert } from './AppReviewAlert';
import type { AppReviewAlertService } from './AppReviewAlertService';
import { openStorePage, rateApp } from './rateApp';
import type { SystemAlert } from './SystemAlert';
import type { SystemAlertService } from './SystemAlertService';

/** One entry of the side menu. */
export interface MenuEntry {
  /** A stable name of the entry (the page marks each item with it). */
  readonly id: string;
  /** The label's content key; absent for a fixed label. */
  readonly contentKey?: number;
  /** A fixed label. */
  readonly text?: string;
  /** Shown only when the user holds this permission. */
  readonly permission?: KorvanaPermision;
  /** Shown only for a global account. */
  readonly globalOnly?: boolean;
  readonly state?: string;
  readonly params?: Readonly<Record<string, string>>;
  /** An operation of the shell instead of a state. */
  readonly action?: 'rateMe' | 'logout';
}

/** The side menu, top to bottom. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { id: 'switchAccount', text: 'Switch account', globalOnly: true, state: 'childAccountPicker' },
  { id: 'home', contentKey: 1000, state: 'app.home' },
  { id: 'setup', contentKey: 1001, permission: KorvanaPermision.MasterSetup, state: 'app.setup' },
  { id: 'setting', contentKey: 1002, permission: KorvanaPermision.Setting, state: 'app.setting' },
  { id: 'inventory', contentKey: 1003, state: 'app.inventory' },
  {
    id: 'stockCount',
    contentKey: 1004,
    permission: KorvanaPermision.StockCount,
    state: 'app.stockCount',
    params: { id: '0' },
  },
  {
    id: 'salesItemAdjustment',
    contentKey: 1005,
    permission: KorvanaPermision.InventoryAdjustment,
    state: 'app.salesItemAdjustment',
  },
  {
    id: 'purchaseOrder',
    contentKey: 1006,
    permission: KorvanaPermision.PurchaseOrder,
    state: 'app.purchaseOrder',
  },
  { id: 'saleOrder', contentKey: 1007, permission: KorvanaPermision.SaleOrder, state: 'app.saleOrder' },
  { id: 'quote', contentKey: 1212, permission: KorvanaPermision.SaleOrder, state: 'app.quote' },
  {
    id: 'expenseManager',
    contentKey: 1008,
    permission: KorvanaPermision.ExpenseManager,
    state: 'app.expenseManager',
  },
  { id: 'import', contentKey: 1009, permission: KorvanaPermision.Import, state: 'app.import' },
  { id: 'exportHome', contentKey: 1010, permission: KorvanaPermision.Export, state: 'app.exportHome' },
  { id: 'report', contentKey: 1011, permission: KorvanaPermision.Report, state: 'app.report' },
  { id: 'transfer', contentKey: 1102, permission: KorvanaPermision.Transfer, state: 'app.transfer' },
  { id: 'rateUs', contentKey: 1012, action: 'rateMe' },
  { id: 'contactUs', contentKey: 1014, state: 'app.contactUs' },
  { id: 'imageSlider', text: 'Inventory images', state: 'app.imageSlider' },
  { id: 'helpVideos', contentKey: 1015, state: 'app.helpVideos' },
  { id: 'aboutUs', contentKey: 1016, state: 'app.aboutUs' },
  { id: 'logout', contentKey: 156, action: 'logout' },
];

export const OFFLINE_MESSAGE = 'No network connection.';

/** What the pop-ups' buttons hand back. */
const ALERT_DO_NOT_SHOW = 'doNotShow';
const REVIEW_RATE = 'rate';
const REVIEW_NOT_NOW = 'notNow';

/** What the shell receives, in the order of its constructor. */
export const APP_CONTROLLER_SERVICES = [
  'Navigator',
  'SecurityService',
  'SystemAlertService',
  'AppReviewAlertService',
  'AccountService',
  'AppEvents',
  'NetworkStatus',
  'Dialogs',
  'Toaster',
  'Spinner',
  'Overlays',
  'SystemBrowser',
] as const;

/**
 * The side-menu shell around every screen after sign-in. Built once per sign-in (its page
 * stays while the screens inside it change, and goes at logout), it shows the server's
 * alerts or else its review request, keeps the blocking spinner in step with the REST
 * layer's pending requests, turns the device's network events into "ONLINE"/"OFFLINE"
 * and the network mode of `SecurityService`, and logs out.
 */
export class AppController extends BaseController {
  /** The header's title, content text 155. */
  menuText: string;
  demoAccount = false;
  /** The network mode shown as "[Offline]". */
  isOfflineMode: boolean;
  /** The alerts last received. */
  alerts: SystemAlert[] = [];
  /** The review request last received. */
  appReviewAlert: AppReviewAlert | null = null;
  /** The translation hint while it is shown. */
  get setupInfoModal(): OverlayHandle | null {
    return this.setupInfo.handle;
  }
  private readonly setupInfo: ModalOnce;
  /** Settles when the alerts (and, without alerts, the review request) have been dealt with. */
  readonly alertsHandled: Promise<void>;

  /** Counts the openings of the menu, so that its gates are read again at each drawing. */
  private drawings = 0;
  private readonly stops: Array<() => void> = [];
  /** Logout is being asked or carried out: a second tap asks nothing more. */
  private readonly loggingOut = new OneAtATime();
  /** The shell's hold on the spinner while requests are open. */
  private loading: SpinnerHandle | null = null;

  constructor(
    private readonly navigator: Navigation,
    private readonly securityService: SecurityService,
    private readonly systemAlertService: SystemAlertService,
    private readonly appReviewAlertService: AppReviewAlertService,
    private readonly accountService: AccountService,
    events: AppEvents,
    network: NetworkStatus,
    private readonly dialogs: Dialogs,
    private readonly toaster: Toaster,
    private readonly spinner: Spinner,
    overlays: Overlays,
    private readonly systemBrowser: SystemBrowser,
  ) {
    super();
    this.setupInfo = new ModalOnce(overlays, 'popupTranslationSetupInfo');
    this.menuText = this.content(155);
    this.isOfflineMode = this.securityService.isOfflineMode();
    this.stops.push(
      events.on('loader_show', () => this.showLoading()),
      events.on('loader_hide', () => this.hideLoading()),
      events.on('Alert_MissingTranslation', () => void this.showSetupInfo()),
      network.onChange((online) => (online ? this.deviceOnline(events) : this.deviceOffline(events))),
    );
    this.demoAccount = this.securityService.isDemo();
    this.alertsHandled = this.isOfflineMode ? Promise.resolve() : this.showServerAlerts();
  }

  /** The entries to draw now: gates, permissions and the account kind are read at each call. */
  get menuEntries(): MenuEntry[] {
    void this.drawings;
    return MENU_ENTRIES.filter((entry) => {
      if (entry.globalOnly && !this.canSwitchAccount()) return false;
      return entry.permission === undefined || this.hasPermission(entry.permission);
    });
  }

  /** The menu is about to be drawn. */
  menuOpening(): void {
    this.drawings += 1;
  }

  hasPermission(permission: KorvanaPermision | number): boolean {
    return this.securityService.userHasPermission(permission);
  }

  canSwitchAccount(): boolean {
    return this.securityService.isGlobalAccount();
  }

  /** A tapped entry (the menu has closed): its state or its operation. */
  async openEntry(entry: MenuEntry): Promise<void> {
    if (entry.action === 'rateMe') return this.rateMe();
    if (entry.action === 'logout') return this.logout();
    // Each opens as the root of a new history, so the menu stays at hand there.
    if (entry.state) await goAsRoot(this.navigator, entry.state, { ...entry.params });
  }

  rateMe(): void {
    rateApp(this.accountService, this.securityService, this.systemBrowser);
  }

  async logout(): Promise<void> {
    await this.loggingOut.run(async () => {
      const answer = await this.dialogs.confirm(this.content(160), this.content(156), [
        this.content(100),
        this.content(101),
      ]);
      if (answer !== 1) return;
      signOut(this.securityService, this.navigator);
      void this.toaster.showLongTop(this.content(161));
      await this.navigator.go('login');
    });
  }

  showSetupInfo(): Promise<void> {
    return this.setupInfo.open({ close: () => void this.closeSetupInfo() });
  }

  closeSetupInfo(): Promise<void> {
    return this.setupInfo.close();
  }

  override viewDestroyed(): void {
    for (const stop of this.stops.splice(0)) stop();
    // A shell that is gone keeps no spinner up.
    this.hideLoading();
    void this.closeSetupInfo();
  }

  private showLoading(): void {
    this.loading ??= markRaw(this.spinner.show(this.content(154)));
  }

  private hideLoading(): void {
    this.loading?.hide();
    this.loading = null;
  }

  private deviceOffline(events: AppEvents): void {
    void this.toaster.showLongTop(OFFLINE_MESSAGE);
    events.emit('OFFLINE');
    this.isOfflineMode = true;
    this.securityService.setNetworkMode(true);
  }

  private deviceOnline(events: AppEvents): void {
    events.emit('ONLINE');
    this.isOfflineMode = false;
    this.securityService.setNetworkMode(false);
  }

  /** The account's alerts; only when there are none, its review request. Failures show nothing. */
  private async showServerAlerts(): Promise<void> {
    const accountId = this.securityService.getCurrentAccountId();
    let alerts: unknown;
    try {
      alerts = await this.systemAlertService.listByAccount(accountId);
    } catch {
      return;
    }
    if (Array.isArray(alerts) && alerts.length > 0) {
      this.alerts = alerts as SystemAlert[];
      return this.showAlertPopup();
    }
    let review: unknown;
    try {
      review = await this.appReviewAlertService.getByAccount(accountId);
    } catch {
      return;
    }
    if (review === null || typeof review !== 'object' || Array.isArray(review)) return;
    this.appReviewAlert = review as AppReviewAlert;
    return this.showReviewPopup();
  }

  private async showAlertPopup(): Promise<void> {
    // The alerts' messages are the server's markup: shown as formatted text once sanitised.
    const lines = this.alerts.map((alert) => {
      const message = safeHtml(sanitizeHtml(alert.message));
      return html`<div class="kv-alert-line"><span class="kv-alert-warning" aria-hidden="true">&#9888;</span> ${message}</div>`;
    });
    const choice = await this.dialogs.popup({
      title: this.content(137),
      subTitle: '',
      template: html`${lines}`,
      cssClass: 'kv-alert-popup',
      buttons: [
        { text: this.content(100), type: 'button-positive kv-bold-button', onTap: () => 'ok' },
        { text: this.content(157), type: 'kv-bold-button', onTap: () => ALERT_DO_NOT_SHOW },
      ],
    });
    if (choice !== ALERT_DO_NOT_SHOW) return;
    for (const alert of this.alerts) {
      alert.isDisabled = true;
      void this.systemAlertService.save(alert).catch(() => undefined);
    }
  }

  private async showReviewPopup(): Promise<void> {
    const review = this.appReviewAlert;
    if (!review) return;
    const choice = await this.dialogs.popup({
      title: this.content(158),
      subTitle: typeof review.title === 'string' ? review.title : '',
      template: html`<div class="kv-review-message">${safeHtml(sanitizeHtml(review.message))}</div>`,
      cssClass: 'kv-review-popup',
      buttons: [
        {
          text: reviewRateText(this.content(159)),
          type: 'button-positive kv-bold-button',
          onTap: () => REVIEW_RATE,
        },
        { text: this.content(129), type: 'kv-bold-button', onTap: () => REVIEW_NOT_NOW },
      ],
    });
    if (choice !== REVIEW_RATE && choice !== REVIEW_NOT_NOW) return;
    review.actioned = choice === REVIEW_RATE;
    review.ignore = !review.actioned;
    try {
      await this.appReviewAlertService.save(review);
    } catch {
      return;
    }
    if (review.actioned) openStorePage(this.systemBrowser);
  }
}

/** The review prompt's first button: a smiling face, then the label. */
export function reviewRateText(label: string): string {
  return `\u263A ${label}`;
}

registerController('AppController', APP_CONTROLLER_SERVICES, AppController);
