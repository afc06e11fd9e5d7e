import { addSeed, table } from '../store';
import { ACCOUNT, USER } from './accounts';
import { ITEM } from './items';

/** A job as the server keeps it, its parts with it. */
export type JobRow = Record<string, any> & {
  id: number;
  accountId: number;
  personAssigned: number;
  jobParts: Array<Record<string, any>>;
};

/** The seeded jobs' ids. */
export const JOB = {
  /** Assigned to the administrator, not yet accepted. */
  fresh: 901,
  /** Assigned to the administrator, accepted on a day. */
  accepted: 902,
  /** Assigned to the administrator, invoiced, with two parts. */
  invoiced: 903,
  /** Assigned to the administrator, completed. */
  completed: 904,
  /** Assigned to the clerk. */
  clerks: 905,
} as const;

function job(id: number, fields: Partial<JobRow>): JobRow {
  return {
    id,
    accountId: ACCOUNT.ordinary,
    title: null,
    description: null,
    expectedLabourHours: 2,
    personAssigned: USER.admin,
    customerId: null,
    customerDetail: null,
    mileage: null,
    machineStatusEnum: 3,
    jobSiteAddress: null,
    jobTypeEnum: 2,
    createdBy: USER.admin,
    createdDate: '2026-12-01T08:00:00',
    statusEnum: 1,
    clientVisitDateTime: null,
    arrivedDateTime: null,
    startDateTime: null,
    endDateTime: null,
    breakStartDateTime: null,
    breakEndDateTime: null,
    jobParts: [],
    ...fields,
  };
}

function part(id: number, jobId: number, itemId: number, itemCode: string, quantity: number) {
  return { id, accountId: ACCOUNT.ordinary, jobId, itemId, itemCode, quantity, statusEnum: 1 };
}

/** Field-service jobs of Corner Hardware (which allows job management). */
addSeed(() => {
  table<JobRow>('Job').push(
    job(JOB.fresh, {
      title: 'Boiler service',
      description: 'Yearly service of the gas boiler',
      customerDetail: 'Maple Bakery, 4 Mill Lane',
    }),
    job(JOB.accepted, {
      title: 'Garden tap repair',
      description: 'Outside tap drips',
      customerDetail: 'R. Osei, 12 Elm Road',
      clientVisitDateTime: '2026-12-10T00:00:00',
    }),
    job(JOB.invoiced, {
      title: 'Fence repair',
      description: 'Two fence panels replaced',
      customerDetail: 'Hillside School',
      statusEnum: 10,
      clientVisitDateTime: '2026-11-02T00:00:00',
      arrivedDateTime: '2026-11-02T08:15:00',
      startDateTime: '2026-11-02T08:30:00',
      endDateTime: '2026-11-02T12:00:00',
      jobParts: [
        part(951, JOB.invoiced, ITEM.screws, 'SCW-830', 2),
        part(952, JOB.invoiced, ITEM.hammer, 'HAM-001', 1),
      ],
    }),
    job(JOB.completed, {
      title: 'Shelf fitting',
      description: 'Three shelves in the store room',
      customerDetail: 'Maple Bakery, 4 Mill Lane',
      statusEnum: 5,
      clientVisitDateTime: '2026-11-20T00:00:00',
      arrivedDateTime: '2026-11-20T09:00:00',
      startDateTime: '2026-11-20T09:10:00',
      endDateTime: '2026-11-20T10:40:00',
    }),
    job(JOB.clerks, {
      title: 'Lock change',
      description: 'Front door lock',
      customerDetail: 'T. Marsh',
      personAssigned: USER.clerk,
    }),
  );
});
