import { markRaw, toRaw } from 'vue';
import { registerController } from '../base/Injector';
import { OneAtATime } from '../base/OneAtATime';
import type { ItemFinderModal, ItemFinders } from '../catalogue/ItemFinders';
import type { ItemService } from '../catalogue/ItemService';
import { BaseController } from '../core/BaseController';
import { dayjs } from '../core/dayjs';
import type { SecurityService } from '../core/SecurityService';
import { LineKeys, removeLine } from '../core/LineKeys';
import type { ConciseInventory } from '../models/ConciseInventory';
import { KorvanaStatus } from '../models/KorvanaStatus';
import type { DateTimePicker, DateTimePickerOptions } from '../platform/DateTimePicker';
import type { Dialogs, Toaster } from '../platform/Dialogs';
import type { StateParams } from '../platform/navigation/Navigation';
import type { Scroller } from '../platform/Scroller';
import { JOB_SYNC, JobPart, type Job } from './Job';
import { jobDateText, jobTimeText, laterByTheMinute, readJobDate } from './jobDates';
import { mergeServerParts, partsBaseline } from './jobPartsMerge';
import type { JobService } from './JobService';

export const VIEW_JOB_TEXT = {
  setDate: 'Set Date',
  setTime: 'Set Time',
  acceptMessage: 'This will set that you have accepted the job. Are you sure to proceed?',
  acceptTitle: 'Accept job',
  accepted: 'Job has been set as accepted.',
  acceptFailed: 'Failed to accept job',
  startNotLater: 'Start time should be later than arrived time.',
  endNotLater: 'End time should be later than start time.',
  removeMessage: 'Are you sure to remove part from this job?',
  removeTitle: 'Remove part',
  partsLocal: 'Update the parts for the job locally. Please sync to server when you back online.',
  partsUpdated: 'Updated the parts for the job.',
  partsFailed: 'Failed to update parts',
} as const;

/** The time steps: what each asks, sets, calls and shows. */
export const TIME_STEPS = {
  arrival: {
    field: 'arrivedDateTime',
    after: null,
    notLater: '',
    message: 'Arrived time will be set. Are you sure to proceed?',
    title: 'Set arrival time',
    call: 'setArrived',
    done: 'Updated arrival time.',
    failed: 'Failed to set arrival time',
  },
  start: {
    field: 'startDateTime',
    after: 'arrivedDateTime',
    notLater: VIEW_JOB_TEXT.startNotLater,
    message: 'Job start time will be set. Are you sure to proceed?',
    title: 'Set start time',
    call: 'setJobStarted',
    done: 'Updated start time.',
    failed: 'Failed to set start time',
  },
  end: {
    field: 'endDateTime',
    after: 'startDateTime',
    notLater: VIEW_JOB_TEXT.endNotLater,
    message: 'Job end time will be set. This will set the job as completed. Are you sure to proceed?',
    title: 'Set end time',
    call: 'setJobFinished',
    done: 'Updated end time and set the job as completed.',
    failed: 'Failed to set end time',
  },
} as const;

type TimeStep = (typeof TIME_STEPS)[keyof typeof TIME_STEPS];
type TimeField = 'arrivedDateTime' | 'startDateTime' | 'endDateTime';

/** What the job screen receives, in the order of its constructor. */
export const VIEW_JOB_CONTROLLER_SERVICES = [
  'StateParams',
  'Dialogs',
  'Toaster',
  'DateTimePicker',
  'Scroller',
  'SecurityService',
  'JobService',
  'ItemService',
  'kvItemFinder',
] as const;

/** The route's id as a whole number; 0 when it is not a number. */
export function routeJobId(id: string | undefined): number {
  const value = Number.parseInt(id ?? '', 10);
  return Number.isFinite(value) ? value : 0;
}

/** Content keys of the screen's texts. */
const TEXT = { failed: 103 } as const;

const PICKER_BUTTONS = { doneButtonLabel: 'DONE', cancelButtonLabel: 'CANCEL' } as const;

/**
 * The job screen: the technician accepts the job by its date, records arrival, start and
 * end (the end completes it) and the parts used. Every step is stored on the device first;
 * online it is reported to the server at once and the stored copy counts as synced only
 * once every call since it was last synced has succeeded. A job whose stored copy holds
 * work not yet synced is worked on from that copy. The mode is read at every entry.
 */
export class ViewJobController extends BaseController {
  isOffline = false;
  items: ConciseInventory[] = [];
  id: number;
  job: Job | null = null;
  readonly accountId: number | string;
  readonly filterForType = null;
  itemFinder: ItemFinderModal;
  /** Settles when the entry has taken over the job (and read its stored copy online). */
  loaded: Promise<void> = Promise.resolve();
  /** A picker or confirm is open: a second tap opens nothing. */
  readonly asking = new OneAtATime();
  /** The server's part list is being read: "Submit" waits for it. */
  partsLoading = false;
  /** The server's part list could not be read: "Submit" reads it again first. */
  partsReadFailed = false;

  private entry = 0;
  /** The server's part list being read, and merged when it comes. */
  private partsRead: Promise<boolean> = Promise.resolve(true);
  private readonly partKeys = new LineKeys();

  constructor(
    params: StateParams,
    private readonly dialogs: Dialogs,
    private readonly toaster: Toaster,
    private readonly picker: DateTimePicker,
    private readonly scroller: Scroller,
    private readonly securityService: SecurityService,
    private readonly jobService: JobService,
    private readonly itemService: ItemService,
    private readonly itemFinders: ItemFinders,
  ) {
    super();
    this.accountId = this.securityService.getCurrentAccountId();
    this.id = routeJobId(params.id);
    this.itemFinder = markRaw(this.itemFinders.forHost(this));
    this.enter();
  }

  // Texts and controls.

  get closed(): boolean {
    return this.isStatus(KorvanaStatus.Completed) || this.isStatus(KorvanaStatus.Invoiced);
  }

  get dateDisabled(): boolean {
    return !this.job || this.closed;
  }

  get arrivedDisabled(): boolean {
    return this.dateDisabled || !this.job?.clientVisitDateTime;
  }

  get startDisabled(): boolean {
    return this.dateDisabled || !this.job?.arrivedDateTime;
  }

  get endDisabled(): boolean {
    return this.dateDisabled || !this.job?.startDateTime;
  }

  get showParts(): boolean {
    return !!this.job?.clientVisitDateTime;
  }

  get showAddPart(): boolean {
    return !this.isStatus(KorvanaStatus.Completed);
  }

  get showSubmit(): boolean {
    return !this.closed;
  }

  get showRemove(): boolean {
    return !this.closed;
  }

  get quantityDisabled(): boolean {
    return this.isStatus(KorvanaStatus.Completed);
  }

  getDateText(value: string | null | undefined): string {
    if (!value) return VIEW_JOB_TEXT.setDate;
    const date = readJobDate(value);
    return date ? dayjs(date).format('DD/MM/YYYY') : value;
  }

  getTimeText(value: string | null | undefined): string {
    if (!value) return VIEW_JOB_TEXT.setTime;
    const date = readJobDate(value);
    return date ? dayjs(date).format('HH:mm') : value;
  }

  getItemCode(itemId: number | null | undefined): string {
    return this.items.find((item) => item.id === itemId)?.itemCode ?? '';
  }

  /** A key that stays with its part line while lines are added or removed around it. */
  partKey(part: JobPart): number {
    return this.partKeys.keyOf(part);
  }

  // Entry.

  /** Reads the mode, the device item copy and the job handed over for the route's id. */
  private enter(): void {
    this.entry += 1;
    this.isOffline = this.securityService.isOfflineMode();
    void this.loadLocalItems();
    this.loaded = this.id > 0 ? this.setSelectedJob() : Promise.resolve();
  }

  override viewEnteredAgain(): void {
    const wasOffline = this.isOffline;
    this.enter();
    if (wasOffline !== this.isOffline) {
      // The finder searches by the mode it was built in.
      void this.itemFinder.destroy();
      this.itemFinder = markRaw(this.itemFinders.forHost(this));
    }
  }

  async loadLocalItems(): Promise<void> {
    try {
      const items = await this.itemService.loadLocalItems();
      this.items = markRaw(Array.isArray(items) ? items : []);
    } catch {
      // The item service has shown its own message.
    }
  }

  /** Takes over the handed-over job; online, its stored unsynced copy or the server's parts. */
  async setSelectedJob(): Promise<void> {
    const entry = this.entry;
    const job = this.jobService.getSelectedJob(this.id);
    this.job = job;
    this.partsLoading = false;
    this.partsReadFailed = false;
    this.partsRead = Promise.resolve(true);
    if (!job) return;
    if (!Array.isArray(job.jobParts)) job.jobParts = [];
    if (this.isOffline) return;
    const stored = await this.jobService.getLocalJob(this.id).catch(() => null);
    if (entry !== this.entry || toRaw(this.job) !== toRaw(job)) return;
    if (stored && stored.syncStatus === JOB_SYNC.unsynced) {
      takeStoredCopy(job, stored);
      this.jobService.markUnsynced(job.id);
      return;
    }
    this.partsRead = this.loadServerParts(job, entry);
  }

  /**
   * Reads the job's parts from the server and merges them with what was added, removed or
   * changed here meanwhile, so that neither the server's parts nor the user's work is lost.
   * A failure shows content text 103; "Submit" then reads again before it sends. Resolves
   * whether the list came.
   */
  private async loadServerParts(job: Job, entry: number): Promise<boolean> {
    const baseline = partsBaseline(job.jobParts);
    this.partsLoading = true;
    let answer: Job | null = null;
    let failed = false;
    try {
      answer = await this.jobService.getByJob(job.accountId, job.id);
      if (answer === null || typeof answer !== 'object') failed = true;
    } catch {
      failed = true;
    }
    if (entry !== this.entry || toRaw(this.job) !== toRaw(job)) return false;
    this.partsLoading = false;
    this.partsReadFailed = failed;
    if (failed || !answer) {
      this.toast(this.content(TEXT.failed));
      return false;
    }
    const parts = Array.isArray(answer.jobParts) ? answer.jobParts : [];
    for (const part of parts) part.itemCode = this.getItemCode(part.itemId) || (part.itemCode ?? '');
    job.jobParts = mergeServerParts(baseline, job.jobParts ?? [], parts);
    return true;
  }

  /** Whether the server's parts are merged in; reads them again after a failed read. */
  private async serverPartsRead(job: Job): Promise<boolean> {
    if (this.isOffline) return true;
    if (this.partsReadFailed && !this.partsLoading) this.partsRead = this.loadServerParts(job, this.entry);
    return this.partsRead;
  }

  // Steps.

  async setJobDate(): Promise<void> {
    await this.asking.run(async () => {
      await this.loaded;
      const job = this.job;
      if (!job || this.dateDisabled) return;
      const chosen = await this.picker.show(
        this.pickerOptions('date', job.clientVisitDateTime, { allowOldDates: true, allowFutureDates: false }),
      );
      if (!chosen) return;
      const answer = await this.dialogs.confirm(VIEW_JOB_TEXT.acceptMessage, VIEW_JOB_TEXT.acceptTitle, [
        'Ok',
        'Cancel',
      ]);
      if (answer !== 1) return;
      job.clientVisitDateTime = jobDateText(chosen);
      this.setTheJobAsAccepted(job);
    });
  }

  setTheJobAsAccepted(job: Job): void {
    this.report(
      job,
      () => this.jobService.acceptJob(job),
      VIEW_JOB_TEXT.accepted,
      VIEW_JOB_TEXT.acceptFailed,
    );
  }

  setArrivedTime(): Promise<void> {
    return this.setTime(TIME_STEPS.arrival, () => this.arrivedDisabled, {
      allowOldDates: true,
      allowFutureDates: false,
    });
  }

  setStartTime(): Promise<void> {
    return this.setTime(TIME_STEPS.start, () => this.startDisabled, {
      maxDate: new Date(),
      allowOldDates: true,
      allowFutureDates: false,
    });
  }

  setEndTime(): Promise<void> {
    return this.setTime(TIME_STEPS.end, () => this.endDisabled, {
      maxDate: new Date(),
      allowOldDates: true,
      allowFutureDates: false,
    });
  }

  private async setTime(
    step: TimeStep,
    disabled: () => boolean,
    limits: Partial<DateTimePickerOptions>,
  ): Promise<void> {
    await this.asking.run(async () => {
      await this.loaded;
      const job = this.job;
      if (!job || disabled()) return;
      const field: TimeField = step.field;
      const chosen = await this.picker.show(this.pickerOptions('time', job[field], limits));
      if (!chosen) return;
      if (step.after !== null && !laterByTheMinute(chosen, readJobDate(job[step.after]))) {
        this.toast(step.notLater);
        return;
      }
      const answer = await this.dialogs.confirm(step.message, step.title, ['Ok', 'Cancel']);
      if (answer !== 1) return;
      job[field] = jobTimeText(chosen);
      if (step === TIME_STEPS.end) job.statusEnum = KorvanaStatus.Completed;
      this.report(job, () => this.jobService[step.call](job), step.done, step.failed);
    });
  }

  /** Stores the job; online reports the step at once and shows its toast. */
  private report(job: Job, call: () => Promise<unknown>, done: string, failed: string): void {
    const saved = this.saveJobLocallyAndReturn(job);
    if (this.isOffline) return;
    this.jobService.trackStep(job, saved, call()).then(
      () => this.toast(done),
      () => this.toast(failed),
    );
  }

  /**
   * Stores the whole job at sync status 0: offline it waits for the list's sync, online
   * the step's call decides when it becomes synced.
   */
  saveJobLocallyAndReturn(job: Job | null = this.job): Promise<void> {
    if (!job) return Promise.resolve();
    job.syncStatus = JOB_SYNC.unsynced;
    const saved = this.jobService.saveJobLocally(job);
    saved.catch(() => undefined);
    return saved;
  }

  // Parts.

  addPart(): Promise<void> {
    return this.itemFinder.open();
  }

  closeItemFinder(): Promise<void> {
    return this.itemFinder.close();
  }

  itemToAddSelected(item: ConciseInventory): void {
    void this.itemFinder.close();
    this.addNewPartToJob(item);
  }

  addNewPartToJob(item: ConciseInventory): void {
    const job = this.job;
    if (!job) return;
    const part = Object.assign(new JobPart(), {
      accountId: job.accountId,
      quantity: 1,
      itemId: item.id,
      itemCode: item.itemCode,
      jobId: job.id,
    });
    if (!Array.isArray(job.jobParts)) job.jobParts = [];
    job.jobParts.push(part);
    void this.scroller.scrollBottom();
  }

  async removePart(index: number): Promise<void> {
    await this.asking.run(async () => {
      const job = this.job;
      const part = job?.jobParts?.[index];
      if (!job || !part) return;
      const answer = await this.dialogs.confirm(VIEW_JOB_TEXT.removeMessage, VIEW_JOB_TEXT.removeTitle, [
        this.content(100),
        this.content(101),
      ]);
      if (answer !== 1) return;
      // The part is found again: the list may have changed while the dialog was open.
      if (job.jobParts) removeLine(job.jobParts, part);
    });
  }

  /**
   * Submit: stores the job with its parts; online sends the whole part list, once the
   * server's parts are merged in (the list sent replaces the server's). When they cannot
   * be read nothing is stored or sent.
   */
  async applyPartsToJob(): Promise<void> {
    await this.loaded;
    const job = this.job;
    if (!job) return;
    if (!(await this.serverPartsRead(job)) || toRaw(this.job) !== toRaw(job)) return;
    const saved = this.saveJobLocallyAndReturn(job);
    if (this.isOffline) {
      try {
        await saved;
      } catch {
        return;
      }
      this.toast(VIEW_JOB_TEXT.partsLocal);
      return;
    }
    const parts = JSON.parse(JSON.stringify(job.jobParts ?? [])) as JobPart[];
    await this.jobService.trackStep(job, saved, this.jobService.applyParts(parts)).then(
      () => this.toast(VIEW_JOB_TEXT.partsUpdated),
      () => this.toast(VIEW_JOB_TEXT.partsFailed),
    );
  }

  override viewDestroyed(): void {
    void this.itemFinder.destroy();
  }

  private pickerOptions(
    mode: 'date' | 'time',
    value: string | null,
    limits: Partial<DateTimePickerOptions>,
  ): DateTimePickerOptions {
    return { mode, date: readJobDate(value) ?? new Date(), ...limits, ...PICKER_BUTTONS };
  }

  private isStatus(status: KorvanaStatus): boolean {
    return Number(this.job?.statusEnum) === status;
  }

  private toast(message: string): void {
    this.toaster.showLongTop(message).catch(() => undefined);
  }
}

/** The stored copy's fields and parts, taken into the handed-over record itself. */
function takeStoredCopy(job: Job, stored: Job): void {
  job.accountId = stored.accountId;
  job.title = stored.title;
  job.description = stored.description;
  job.customerDetail = stored.customerDetail;
  job.machineStatusEnum = stored.machineStatusEnum;
  job.jobTypeEnum = stored.jobTypeEnum;
  job.statusEnum = stored.statusEnum;
  job.clientVisitDateTime = stored.clientVisitDateTime;
  job.arrivedDateTime = stored.arrivedDateTime;
  job.startDateTime = stored.startDateTime;
  job.endDateTime = stored.endDateTime;
  job.jobParts = Array.isArray(stored.jobParts) ? stored.jobParts : [];
  job.syncStatus = stored.syncStatus;
}

registerController('ViewJobController', VIEW_JOB_CONTROLLER_SERVICES, ViewJobController);
