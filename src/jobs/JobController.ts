import { markRaw } from 'vue';
import { registerController } from '../base/Injector';
import { html, type SafeHtml } from '../base/html';
import type { ItemService } from '../catalogue/ItemService';
import { BaseController } from '../core/BaseController';
import type { SecurityService } from '../core/SecurityService';
import type { TranslationService } from '../core/TranslationService';
import { HelpPanel } from '../elements/HelpPanel';
import type { ConciseInventory } from '../models/ConciseInventory';
import type { Dialogs, Overlays, Toaster } from '../platform/Dialogs';
import type { Navigation } from '../platform/navigation/Navigation';
import type { CancelTimer, Timer } from '../platform/Timer';
import type { Job } from './Job';
import type { JobService } from './JobService';

/** What the unsynced-jobs pop-up's "Apply" answers. */
export const SYNC_ANSWER = '1';

/** Characters typed before the list is filtered. */
export const JOB_FILTER_MIN_LENGTH = 3;

const TEXT = { noMatch: 104, failed: 103 } as const;

/** The help panel's text. */
export const JOB_LIST_HELP = html`<p>The jobs assigned to you. Tap a job to accept it, record your arrival, start and end times and the parts you used.</p>
  <p>Without a network the list shows the jobs kept on this device; what you change is kept on the device until you send it with <b>Sync</b> once you are back online.</p>`;

/** What the job list receives, in the order of its constructor. */
export const JOB_CONTROLLER_SERVICES = [
  'Navigator',
  'Dialogs',
  'Toaster',
  'Overlays',
  'Timer',
  'SecurityService',
  'JobService',
  'TranslationService',
  'ItemService',
] as const;

/**
 * The job list: online the jobs the server assigns to the signed-in user, offline every
 * job kept on the device. The mode is read once, at entry. It makes sure the device holds
 * a copy of the item list (the job screen names parts with it), and offers to send the
 * jobs changed without a network.
 */
export class JobController extends BaseController {
  myJobs: Job[] = [];
  filteredMyJobs: Job[] = [];
  /** The list has been loaded (it may hold no job). */
  jobsLoaded = false;
  unSyncedJobs: Job[] = [];
  readonly isOffline: boolean;
  filterString = '';
  items: ConciseInventory[] = [];
  readonly accountId: number;
  /** Settles when the entry's loads have ended. */
  readonly loaded: Promise<void>;

  private readonly help: HelpPanel;
  private filterTurn: CancelTimer | null = null;

  constructor(
    private readonly navigation: Navigation,
    private readonly dialogs: Dialogs,
    private readonly toaster: Toaster,
    overlays: Overlays,
    private readonly timer: Timer,
    private readonly securityService: SecurityService,
    private readonly jobService: JobService,
    translationService: TranslationService,
    private readonly itemService: ItemService,
  ) {
    super();
    this.isOffline = this.securityService.isOfflineMode();
    this.accountId = this.securityService.getCurrentAccountId();
    this.help = new HelpPanel(overlays, translationService, () => JOB_LIST_HELP.toString());
    this.loaded = Promise.all([this.loadMyJobs(), this.refreshItems()]).then(() => undefined);
  }

  get helpText(): string {
    return this.help.helpText;
  }

  /**
   * The unsynced jobs shown as waiting: those a sync would send now (the account's own,
   * none already on their way). After an offline sign-in no account is held: then every
   * unsynced job not on its way counts, while a sync still sends only the account's own.
   */
  get unSyncedCount(): number {
    if (this.accountId > 0) return this.jobService.sendable(this.unSyncedJobs, this.accountId).length;
    return this.unSyncedJobs.filter((job) => !this.jobService.isSending(job.id)).length;
  }

  loadMyJobs(): Promise<void> {
    const unsynced = this.loadUnSyncedJobs();
    const list = (
      this.isOffline ? this.jobService.loadLocalJobs() : this.jobService.jobsAssignedToMe(this.accountId)
    )
      .then((jobs) => {
        const list = Array.isArray(jobs) ? jobs : [];
        this.myJobs = list;
        this.filteredMyJobs = [...list];
        this.jobsLoaded = true;
      })
      .catch(() => undefined);
    return Promise.all([unsynced, list]).then(() => undefined);
  }

  async loadUnSyncedJobs(): Promise<void> {
    try {
      this.unSyncedJobs = await this.jobService.getUnsyncedJobs();
    } catch {
      // The store has shown its own message.
    }
  }

  /** The device item copy: filled from the server once when it is missing, then read. */
  async refreshItems(): Promise<void> {
    try {
      if (!this.isOffline) {
        const exists = await this.itemService.checkItemsExistLocally();
        if (!exists) await this.itemService.storeItemsLocally(this.accountId);
      }
      await this.loadItems();
    } catch {
      // The item service has shown its own message where it has one.
    }
  }

  async loadItems(): Promise<void> {
    const items = await this.itemService.loadLocalItems();
    this.items = markRaw(Array.isArray(items) ? items : []);
  }

  getItemCode(itemId: number | null | undefined): string {
    const entry = this.items.find((item) => item.id === itemId);
    return entry?.itemCode ?? '';
  }

  /** On every change of the search text. */
  filterMyJobs(): void {
    const text = this.filterString ?? '';
    if (text === '') {
      this.filterTurn?.();
      this.filterTurn = null;
      this.filteredMyJobs = [...this.myJobs];
      return;
    }
    if (text.length < JOB_FILTER_MIN_LENGTH) return;
    this.filteredMyJobs = [];
    this.filterTurn?.();
    this.filterTurn = this.timer.defer(() => {
      this.filterTurn = null;
      const needle = text.toLowerCase();
      const found = this.myJobs.filter((job) =>
        [job.title, job.description, job.customerDetail].some(
          (field) => typeof field === 'string' && field !== '' && field.toLowerCase().includes(needle),
        ),
      );
      this.filteredMyJobs = found;
      if (found.length === 0) this.toast(this.content(TEXT.noMatch));
    });
  }

  viewDetail(job: Job): Promise<void> {
    this.jobService.setSelectedJob(job);
    return this.navigation.go('app.viewJob', { id: job.id });
  }

  async openUnsynced(): Promise<void> {
    const answer = await this.dialogs.popup({
      title: '',
      subTitle: '',
      template: unsyncedJobsTemplate(this.unSyncedCount),
      cssClass: 'kv-unsynced-popup',
      buttons: [
        { text: 'Apply', type: 'button-positive', onTap: () => SYNC_ANSWER },
        { text: 'Close', type: 'kv-bold-button', onTap: () => undefined },
      ],
    });
    await this.actionUnsyncedJobs(answer);
  }

  actionUnsyncedJobs(type: unknown): Promise<void> {
    return type === SYNC_ANSWER ? this.submitUnsyncedRecoreds() : Promise.resolve();
  }

  /**
   * Sends the account's unsynced jobs, one call each, all at once (nothing while a sync
   * runs anywhere in the app); the count shows 0 at once, whatever the answers.
   */
  submitUnsyncedRecoreds(): Promise<void> {
    const jobs = this.unSyncedJobs;
    const done = this.jobService.syncJobs(jobs, {
      accountId: this.accountId,
      itemCode: (itemId) => this.getItemCode(itemId),
      failedText: this.content(TEXT.failed),
      synced: (job) => this.jobSynced(job),
    });
    this.unSyncedJobs = [];
    return done;
  }

  /**
   * A job the server took: its row of the list becomes what the server now holds, so that
   * the job opens from this list with the steps taken offline (the list is not read again).
   */
  private jobSynced(job: Job): void {
    const listed = this.myJobs.find((entry) => entry.id === job.id);
    if (listed) Object.assign(listed, job);
  }

  helpMe(): Promise<void> {
    return this.help.helpMe();
  }

  closeHelpMe(): Promise<void> {
    return this.help.closeHelpMe();
  }

  override viewDestroyed(): void {
    this.filterTurn?.();
    void this.closeHelpMe();
  }

  private toast(message: string): void {
    this.toaster.showLongTop(message).catch(() => undefined);
  }
}

/** The body of the unsynced-jobs pop-up. */
export function unsyncedJobsTemplate(count: number): SafeHtml {
  return html`<p>There are ${count} offline job(s) without beign submitted.</p>
    <ul class="kv-unsynced-actions">
      <li><b>Sync</b> - Sync the job detail to server.</li>
      <li><b>Close</b> - close this notification.</li>
    </ul>`;
}

registerController('JobController', JOB_CONTROLLER_SERVICES, JobController);
