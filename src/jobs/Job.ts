import { KorvanaStatus } from '../models/KorvanaStatus';

/** Where the machine to be serviced is. */
export enum JobMachineStatusEnum {
  Collected = 1,
  DeliveredToHGYard = 2,
  JobToBeCompletedOnSite = 3,
}

/** The kind of a job (the last member's name is spelt so). */
export enum JobTypeEnum {
  Warranty = 1,
  Service = 2,
  Repair = 3,
  Chargable = 4,
}

/** `syncStatus` of a job: its stored copy holds changes the server has not received, or not. */
export const JOB_SYNC = { unsynced: 0, synced: 1 } as const;

/** One part used on a job. */
export class JobPart {
  id: number | null = null;
  accountId: number | null = null;
  jobId: number | null = null;
  itemId: number | null = null;
  /** The item's code, shown on the job screen. */
  itemCode: string | null = null;
  /** Up to two decimals. */
  quantity = 1;
  statusEnum: KorvanaStatus | number = KorvanaStatus.Active;
}

/**
 * One piece of field work assigned by the server. Its four date fields are texts
 * everywhere: the server's own, or those written by the job screen ("DD MMM YYYY" for the
 * job date, "YYYY-MM-DD HH:mm" for the times).
 */
export class Job {
  id: number | null = null;
  accountId: number | null = null;
  title: string | null = null;
  description: string | null = null;
  expectedLabourHours: unknown = null;
  personAssigned: unknown = null;
  customerId: unknown = null;
  customerDetail: string | null = null;
  mileage: unknown = null;
  machineStatusEnum: JobMachineStatusEnum | number = JobMachineStatusEnum.Collected;
  jobSiteAddress: unknown = null;
  jobTypeEnum: JobTypeEnum | number = JobTypeEnum.Warranty;
  createdBy: unknown = null;
  createdDate: Date = new Date();
  statusEnum: KorvanaStatus | number = KorvanaStatus.Active;
  clientVisitDateTime: string | null = null;
  arrivedDateTime: string | null = null;
  startDateTime: string | null = null;
  endDateTime: string | null = null;
  breakStartDateTime: unknown = null;
  breakEndDateTime: unknown = null;
  jobParts: JobPart[] | null = null;
  syncStatus: number = JOB_SYNC.synced;
}
