/*
 * Drives the job screen's controller through its public methods and checks what reaches the user,
 * the server and the device store. The server calls of the job service are replaced by recorders,
 * while its store and sync-status logic stays real, so the stored status seen here is the one
 * `trackStep` decides. Picker and dialog answers are queued before a step runs, since the step
 * consumes them as it goes. A server answer is either queued in `outcomes` or left open, which
 * lets a test choose the order in which calls finish.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { KorvanaStatus } from '../models/KorvanaStatus';
import type { Job, JobPart } from './Job';
import { jobDateText, readJobDate } from './jobDates';
import {
  routeJobId,
  TIME_STEPS,
  VIEW_JOB_CONTROLLER_SERVICES,
  VIEW_JOB_TEXT,
  ViewJobController,
} from './ViewJobController';
import {
  DRILL,
  HAMMER,
  held,
  job,
  jobInjector,
  NETWORK_FAILURE,
  part,
  settle,
  storedJobs,
  type Held,
} from './testing/jobFixtures';

/**
 * Rebuilt before each test together with the lists below, so no stored row, queued answer or toast
 * carries over.
 */
let t: ReturnType<typeof jobInjector>;
/**
 * Calls in the order they were made. `answer` is the promise handed to the caller, so a test can
 * settle it later.
 */
let calls: Array<{ name: string; body: unknown; answer: Held<unknown> }>;
/** Calls answered at once, in order: true succeeds, false fails; when empty a call waits. */
let outcomes: boolean[];
let serverParts: JobPart[] | Error;

/**
 * Makes a recorder for one server call. With `outcomes` at [false, true], the first call made
 * fails and the second succeeds, whichever methods they are; a third would stay open until the
 * test settles it.
 */
function call(name: string) {
  return (body: unknown) => {
    const answer = held<unknown>();
    // Copies the body through JSON, so the record shows what was sent even when the screen changes
    // the job afterwards.
    calls.push({ name, body: JSON.parse(JSON.stringify(body)), answer });
    const outcome = outcomes.shift();
    if (outcome === true) answer.resolve(true);
    if (outcome === false) answer.reject(NETWORK_FAILURE);
    return answer.promise;
  };
}

beforeEach(() => {
  t = jobInjector();
  calls = [];
  outcomes = [];
  serverParts = [];
  for (const name of ['acceptJob', 'setArrived', 'setJobStarted', 'setJobFinished', 'applyParts'] as const) {
    // Set on the service instance, hiding the class method. `saveJobLocally`, `trackStep` and the
    // other store methods are left as they are.
    (t.jobs as any)[name] = call(name);
  }
  // Puts both ids into the recorded name, for example 'getByJob:1:901', and takes nothing from
  // `outcomes`, so the read at entry cannot use up an answer meant for a step.
  t.jobs.getByJob = async (accountId, id) => {
    calls.push({ name: `getByJob:${accountId}:${id}`, body: null, answer: held() });
    if (serverParts instanceof Error) throw serverParts;
    return job(id as number, { jobParts: serverParts });
  };
  t.injector.registerController('ViewJobController', VIEW_JOB_CONTROLLER_SERVICES, ViewJobController);
});

/**
 * The job is handed over before the controller is made, as the job list would do. The id travels
 * separately as route text, so a test can pass null and an id for which nothing was handed over.
 */
async function open(handed: Job | null, id = String(handed?.id ?? 901)): Promise<ViewJobController> {
  if (handed) t.jobs.setSelectedJob(handed);
  const screen = t.injector.instantiateController<ViewJobController>('ViewJobController', {
    StateParams: Object.freeze({ id }),
  });
  // Waits for the entry work, then lets promise callbacks still pending finish, so tests start
  // from a settled screen.
  await screen.loaded;
  await settle();
  return screen;
}

const at = (text: string) => new Date(text);
/**
 * Queues the picker's answers, one date per opening. With nothing queued the picker counts as
 * cancelled.
 */
const picked = (...dates: Date[]) => t.platform.DateTimePicker.answers.push(...dates);
/**
 * Queues 1, the first button of the confirm, which is "Ok"; 2 would be "Cancel".
 */
const confirmOk = (times = 1) => {
  for (let i = 0; i < times; i += 1) t.platform.Dialogs.answers.push(1);
};
const names = () => calls.map((c) => c.name);

describe('the controls by status', () => {
  // Each state builds on the one before, as each recorded time opens the next control: an arrival
  // time enables the start, and a start time enables the end.
  const arrived = { clientVisitDateTime: '20 Dec 2026', arrivedDateTime: '2026-12-20 09:00' };
  const started = { ...arrived, startDateTime: '2026-12-20 09:10' };
  it.each([
    // date, arrived, start, end disabled; parts shown; add part, submit, trash shown; quantity disabled
    ['new', {}, [false, true, true, true], [false, true, true, true], false],
    [
      'accepted',
      { clientVisitDateTime: '20 Dec 2026' },
      [false, false, true, true],
      [true, true, true, true],
      false,
    ],
    ['arrived', arrived, [false, false, false, true], [true, true, true, true], false],
    ['started', started, [false, false, false, false], [true, true, true, true], false],
    ['Completed', { ...started, statusEnum: 5 }, [true, true, true, true], [true, false, false, false], true],
    ['Invoiced', { ...started, statusEnum: 10 }, [true, true, true, true], [true, true, false, false], false],
  ])('%s', async (_case, fields, disabled, shown, quantityDisabled) => {
    const screen = await open(job(901, fields as Partial<Job>));
    expect([screen.dateDisabled, screen.arrivedDisabled, screen.startDisabled, screen.endDisabled]).toEqual(
      disabled,
    );
    expect([screen.showParts, screen.showAddPart, screen.showSubmit, screen.showRemove]).toEqual(shown);
    expect(screen.quantityDisabled).toBe(quantityDisabled);
  });

  // Both fields are still null on a new job, and the screen shows a prompt in place of a date.
  it('a new job shows "Set Date" and "Set Time"', async () => {
    const screen = await open(job(901));
    expect(screen.getDateText(screen.job?.clientVisitDateTime)).toBe('Set Date');
    expect(screen.getTimeText(screen.job?.arrivedDateTime)).toBe('Set Time');
  });
});

// The expected texts hold for a local zone of UTC+5:30. Text without a zone is taken as local
// time, so 14:30 stays 14:30, while 20:00Z on 10 December moves to 01:30 on the 11th.
describe('the date texts (in Asia/Kolkata)', () => {
  it.each([
    ["the screen's job date", '20 Dec 2026', '20/12/2026', '00:00'],
    ["the screen's time", '2026-12-20 09:05', '20/12/2026', '09:05'],
    ["the server's local text", '2026-12-10T14:30:00', '10/12/2026', '14:30'],
    ["the server's text with a zone", '2026-12-10T20:00:00Z', '11/12/2026', '01:30'],
  ])('%s reads back for display', async (_case, text, date, time) => {
    const screen = await open(job(901));
    expect(screen.getDateText(text)).toBe(date);
    expect(screen.getTimeText(text)).toBe(time);
  });

  it('the job date is written as "DD MMM YYYY" in English and times as "YYYY-MM-DD HH:mm" local', async () => {
    const screen = await open(job(901));
    // 03:30Z is 09:00 local time, and the job date keeps just the day. The second pick, 03:35:40Z,
    // is 09:05:40 local and is stored without its seconds as 09:05.
    picked(at('2026-12-20T03:30:00Z'));
    confirmOk();
    await screen.setJobDate();
    expect(screen.job?.clientVisitDateTime).toBe('20 Dec 2026');
    picked(at('2026-12-20T03:35:40Z'));
    confirmOk();
    await screen.setArrivedTime();
    expect(screen.job?.arrivedDateTime).toBe('2026-12-20 09:05');
    // The stored form must survive being read and written again, or a job date would change by
    // being opened.
    expect(jobDateText(readJobDate('20 Dec 2026')!)).toBe('20 Dec 2026');
  });
});

describe('the steps', () => {
  it('accepting asks its confirm, stores the job, calls the server and shows its toast', async () => {
    outcomes.push(true);
    const screen = await open(job(901));
    picked(at('2026-12-20T03:30:00Z'));
    confirmOk();
    await screen.setJobDate();
    // `setJobDate` resolves without waiting for the server's answer, so the toast needs this extra
    // turn.
    await settle();
    // The confirm comes after the picker and before anything is stored or sent, so a refusal
    // leaves nothing to undo.
    expect(t.platform.Dialogs.shown.map((d) => [d.message, d.title, d.buttons])).toEqual([
      [VIEW_JOB_TEXT.acceptMessage, 'Accept job', ['Ok', 'Cancel']],
    ]);
    expect(names()).toContain('acceptJob');
    expect((calls.find((c) => c.name === 'acceptJob')!.body as Job).clientVisitDateTime).toBe('20 Dec 2026');
    expect(t.platform.Toaster.messages).toEqual([VIEW_JOB_TEXT.accepted]);
    const options = t.platform.DateTimePicker.shown[0];
    expect(options).toMatchObject({ mode: 'date', allowFutureDates: false, allowOldDates: true });
    expect(options.doneButtonLabel).toBe('DONE');
    expect(options.cancelButtonLabel).toBe('CANCEL');
  });

  it.each([
    ['a cancelled picker', [] as Date[], []],
    ['"Cancel" in the confirm', [at('2026-12-20T03:30:00Z')], [2]],
  ])('%s changes nothing', async (_case, dates, answers) => {
    const screen = await open(job(901));
    picked(...dates);
    t.platform.Dialogs.answers.push(...answers);
    await screen.setJobDate();
    expect(screen.job?.clientVisitDateTime).toBeNull();
    expect(await storedJobs(t.platform.Database)).toEqual([]);
    // The read of the parts at entry is left out, as it happens online whether or not a step
    // follows.
    expect(calls.filter((c) => !c.name.startsWith('getByJob'))).toEqual([]);
  });

  // The times are compared by the minute, as they are stored. 03:35:59Z is 09:05:59 local, the
  // same minute as the stored 09:05, so it is refused; 03:36:00Z gives 09:06 and passes, though
  // just one second later.
  it.each([
    ['start', 'arrivedDateTime', () => TIME_STEPS.start, (s: ViewJobController) => s.setStartTime()],
    ['end', 'startDateTime', () => TIME_STEPS.end, (s: ViewJobController) => s.setEndTime()],
  ])('a %s time in the same minute as the time before is refused', async (_case, before, step, run) => {
    // For the start case `startDateTime` stays null and the arrival is the time before; for the
    // end case the start is set to the same 09:05.
    const screen = await open(
      job(901, {
        clientVisitDateTime: '20 Dec 2026',
        arrivedDateTime: '2026-12-20 09:05',
        startDateTime: before === 'startDateTime' ? '2026-12-20 09:05' : null,
      }),
    );
    picked(at('2026-12-20T03:35:59Z'));
    await run(screen);
    expect(t.platform.Toaster.messages).toEqual([step().notLater]);
    // The refusal comes before the confirm, so the user is not asked about a time that cannot be
    // taken.
    expect(t.platform.Dialogs.shown).toEqual([]);
    // A minute later is taken.
    picked(at('2026-12-20T03:36:00Z'));
    confirmOk();
    await run(screen);
    expect(t.platform.Dialogs.shown).toHaveLength(1);
  });

  it('the end time completes the job; start and end pickers allow nothing after now', async () => {
    const screen = await open(
      job(901, {
        clientVisitDateTime: '20 Dec 2026',
        arrivedDateTime: '2026-12-20 09:05',
        startDateTime: '2026-12-20 09:10',
      }),
    );
    picked(at('2026-12-20T04:40:00Z'));
    confirmOk();
    // Lower bound for the picker's "now": the limit must be worked out when the picker opens, not
    // when the screen was loaded.
    const before = Date.now();
    await screen.setEndTime();
    expect(screen.job?.endDateTime).toBe('2026-12-20 10:10');
    expect(screen.job?.statusEnum).toBe(KorvanaStatus.Completed);
    const options = t.platform.DateTimePicker.shown[0];
    expect(options.mode).toBe('time');
    expect(options.maxDate!.getTime()).toBeGreaterThanOrEqual(before);
    // With no end time yet it starts on now.
    expect(options.date!.getTime()).toBeGreaterThanOrEqual(before);
    // Completing the job closes the control that completed it, so the end time cannot be set a
    // second time.
    expect(screen.endDisabled).toBe(true);
  });

  it('a double tap opens one picker', async () => {
    const screen = await open(job(901));
    // The three calls start in the same turn, before any picker has answered. The guard must
    // therefore be set synchronously and be shared by the date and time steps.
    await Promise.all([screen.setJobDate(), screen.setJobDate(), screen.setArrivedTime()]);
    expect(t.platform.DateTimePicker.shown).toHaveLength(1);
  });

  it('with no job handed over for the id there is no job and no step', async () => {
    // The kept job is 902 and the route asks for 901, so `getSelectedJob` gives null. The steps
    // must then return quietly rather than work on the wrong job.
    t.jobs.setSelectedJob(job(902));
    const screen = await open(null, '901');
    expect(screen.job).toBeNull();
    await screen.setJobDate();
    await screen.applyPartsToJob();
    expect(t.platform.DateTimePicker.shown).toEqual([]);
    // Route text that is no number becomes 0.
    expect(routeJobId('abc')).toBe(0);
    expect(routeJobId('12')).toBe(12);
  });
});

describe('the sync status of the stored copy', () => {
  // Resolves once the step is done on the device; the server's answer may still be open, which the
  // cases below use to overlap two calls.
  const accept = async (screen: ViewJobController) => {
    picked(at('2026-12-20T03:30:00Z'));
    confirmOk();
    await screen.setJobDate();
  };
  const arrive = async (screen: ViewJobController) => {
    picked(at('2026-12-20T03:35:00Z'));
    confirmOk();
    await screen.setArrivedTime();
  };

  it('offline: stored at 0, no call, no toast', async () => {
    // True means offline. It is set before opening, so the screen makes no server call at all, not
    // even the read of the parts.
    t.security.setNetworkMode(true);
    const screen = await open(job(901));
    await accept(screen);
    await settle();
    // `storedJobs` gives id, sync status and title for each row.
    expect(await storedJobs(t.platform.Database)).toEqual([[901, 0, 'Job 901']]);
    expect(calls).toEqual([]);
    expect(t.platform.Toaster.messages).toEqual([]);
  });

  // A copy is synced only if no call has failed since the last sync. After [false, true] the
  // arrival has reached the server but the acceptance has not, so the status must stay 0, or a
  // later sync would leave the job out.
  it.each([
    ['a success', [true], 1, [VIEW_JOB_TEXT.accepted]],
    ['a failure', [false], 0, ['Failed to accept job']],
    ['a failure, then a success', [false, true], 0, ['Failed to accept job', 'Updated arrival time.']],
  ])('online, %s leaves it at %s', async (_case, answers, status, toasts) => {
    outcomes.push(...answers);
    const screen = await open(job(901));
    await accept(screen);
    await settle();
    if (answers.length > 1) await arrive(screen);
    await settle();
    expect(await storedJobs(t.platform.Database)).toEqual([[901, status, 'Job 901']]);
    expect(t.platform.Toaster.messages).toEqual(toasts);
  });

  // With no queued outcomes both calls stay open, so `trackStep` counts two running. The first
  // success finds one still running and leaves the row alone; the failure then marks the job
  // dirty. Marking at the first success would have hidden the lost arrival.
  it('online, a success while another call runs that then fails leaves it at 0', async () => {
    const screen = await open(job(901));
    await accept(screen);
    await arrive(screen);
    await settle();
    const [accepted, arrival] = calls.filter((c) => !c.name.startsWith('getByJob'));
    accepted.answer.resolve(true);
    await settle();
    expect(await storedJobs(t.platform.Database)).toEqual([[901, 0, 'Job 901']]);
    arrival.answer.reject(NETWORK_FAILURE);
    await settle();
    expect(await storedJobs(t.platform.Database)).toEqual([[901, 0, 'Job 901']]);
  });

  it('a stored unsynced job opened online works on its stored copy and stays 0 after a successful step', async () => {
    await t.jobs.saveJobLocally(
      job(901, {
        clientVisitDateTime: '19 Dec 2026',
        jobParts: [part(601, { itemCode: 'HAM-001' })],
        syncStatus: 0,
      }),
    );
    const fromServer = job(901);
    // Deliberately differs from the stored part 601: if the screen read the server's list, 602
    // would show up and the offline work would be gone.
    serverParts = [part(602)];
    outcomes.push(true);
    const screen = await open(fromServer);
    // The handed-over record itself, now holding the stored copy.
    expect(toRaw(screen.job)).toBe(fromServer);
    expect(screen.job?.clientVisitDateTime).toBe('19 Dec 2026');
    expect(screen.job?.jobParts?.map((p) => p.itemId)).toEqual([601]);
    expect(names().filter((n) => n.startsWith('getByJob'))).toEqual([]);
    await arrive(screen);
    await settle();
    // The call for the arrival succeeded, but the date of 19 December was stored offline and is
    // still unsent, so one good step cannot make the copy synced.
    expect(await storedJobs(t.platform.Database)).toEqual([[901, 0, 'Job 901']]);
    expect(t.platform.Toaster.messages).toEqual(['Updated arrival time.']);
  });

  it("online a job with no unsynced copy takes the server's parts, named from the device copy", async () => {
    // Part 602 comes without a code and gets the one in the device's item copy; 699 keeps the code
    // it came with.
    serverParts = [part(602), part(699, { itemCode: 'OLD-699' })];
    const screen = await open(job(901, { jobParts: null }));
    expect(names()).toEqual(['getByJob:1:901']);
    expect(screen.job?.jobParts?.map((p) => p.itemCode)).toEqual([DRILL.itemCode, 'OLD-699']);
  });
});

describe("the server's parts read at entry", () => {
  const accepted = (parts: JobPart[] = []) =>
    job(901, { clientVisitDateTime: '20 Dec 2026', jobParts: parts });
  let reads: Array<Held<Job>>;

  // Runs after the outer set-up and replaces its `getByJob` with one that stays open, so a test
  // decides when the read answers, and each further read gets its own entry in `reads`.
  beforeEach(() => {
    reads = [];
    t.jobs.getByJob = (accountId, id) => {
      calls.push({ name: `getByJob:${accountId}:${id}`, body: null, answer: held() });
      const read = held<Job>();
      reads.push(read);
      return read.promise;
    };
  });

  // Takes the latest `applyParts` call and reduces its parts to id, item and quantity; undefined
  // means that none was sent, which differs from an empty list.
  const sentParts = () =>
    (calls.filter((c) => c.name === 'applyParts').at(-1)?.body as JobPart[] | undefined)?.map((p) => [
      p.id,
      p.itemId,
      p.quantity,
    ]);

  // Three edits are made while the read is out: a new 602 without an id, part 52 removed, and 53
  // set to 4.5. The answer still lists 52 and the old quantity 2 and adds 54. The merge keeps the
  // server's order, leaves 52 out, keeps 4.5, takes 54, and puts the new line last.
  it('a late answer keeps the part added, the part removed and the quantity changed meanwhile', async () => {
    const screen = await open(
      accepted([part(601, { id: 51 }), part(602, { id: 52 }), part(603, { id: 53, quantity: 2 })]),
    );
    expect(screen.partsLoading).toBe(true);
    screen.addNewPartToJob(DRILL);
    t.platform.Dialogs.answers.push(1);
    await screen.removePart(1);
    // Index 1 is now part 53, since the removal above moved it up from index 2.
    screen.job!.jobParts![1].quantity = 4.5;
    reads[0].resolve(
      job(901, {
        jobParts: [
          part(601, { id: 51 }),
          part(602, { id: 52 }),
          part(603, { id: 53, quantity: 2 }),
          part(604, { id: 54 }),
        ],
      }),
    );
    await settle();
    expect(screen.partsLoading).toBe(false);
    expect(screen.job?.jobParts?.map((p) => [p.id, p.itemId, p.quantity])).toEqual([
      [51, 601, 1],
      [53, 603, 4.5],
      [54, 604, 1],
      [null, 602, 1],
    ]);
    expect(t.platform.Toaster.messages).toEqual([]);
  });

  it('Submit tapped while the answer is out waits for it and sends the merged list', async () => {
    outcomes.push(true);
    const screen = await open(accepted());
    screen.addNewPartToJob(HAMMER);
    const submit = screen.applyPartsToJob();
    await settle();
    // After settling, the read is still the one call made: sending the short list now would leave
    // out part 52, which the server holds, and `applyParts` takes the whole list.
    expect(names()).toEqual(['getByJob:1:901']);
    reads[0].resolve(job(901, { jobParts: [part(602, { id: 52 })] }));
    await submit;
    expect(sentParts()).toEqual([
      [52, 602, 1],
      [null, 601, 1],
    ]);
  });

  it('a failed read shows content text 103; Submit reads again and sends nothing while the read fails', async () => {
    // Meant for the final `applyParts`. The reads are settled by hand through `reads`, so the
    // failed ones do not use it up.
    outcomes.push(true);
    const screen = await open(accepted([part(601, { id: 51, itemCode: 'HAM-001' })]));
    reads[0].reject(NETWORK_FAILURE);
    await settle();
    expect(screen.job?.jobParts?.map((p) => p.itemCode)).toEqual(['HAM-001']);
    expect(t.platform.Toaster.messages).toEqual(['Failed. Please try again.']);
    screen.addNewPartToJob(DRILL);

    // With the first read failed, Submit starts another one as `reads[1]`. When this fails too,
    // nothing is sent or stored, as the full part list is still unknown.
    const first = screen.applyPartsToJob();
    await settle();
    reads[1].reject(NETWORK_FAILURE);
    await first;
    expect(sentParts()).toBeUndefined();
    expect(await storedJobs(t.platform.Database)).toEqual([]);

    const second = screen.applyPartsToJob();
    await settle();
    // The third read succeeds, and the drill added after the first failure is still merged in: 601
    // keeps id 51, 605 is new from the server, and 602 goes last without an id.
    reads[2].resolve(job(901, { jobParts: [part(601, { id: 51 }), part(605, { id: 55 })] }));
    await second;
    await settle();
    expect(sentParts()).toEqual([
      [51, 601, 1],
      [55, 605, 1],
      [null, 602, 1],
    ]);
    expect(t.platform.Toaster.messages.at(-1)).toBe(VIEW_JOB_TEXT.partsUpdated);
  });

  it('each part line keeps its key when a line before it is removed', async () => {
    const screen = await open(accepted());
    reads[0].resolve(
      job(901, { jobParts: [part(601, { id: 51 }), part(602, { id: 52 }), part(603, { id: 53 })] }),
    );
    await settle();
    const keys = screen.job!.jobParts!.map((p) => screen.partKey(p));
    t.platform.Dialogs.answers.push(1);
    await screen.removePart(1);
    expect(screen.job!.jobParts!.map((p) => screen.partKey(p))).toEqual([keys[0], keys[2]]);
  });
});

describe('parts and Submit', () => {
  // An empty list rather than null, with the date set, so parts can be added at once.
  const accepted = () => job(901, { clientVisitDateTime: '20 Dec 2026', jobParts: [] });

  // Picking an item again does not raise the quantity of the line there is. The id stays null on
  // lines added here, while job and account are filled in from the open job.
  it('the same item picked twice gives two lines of 1, and the content scrolls to each', async () => {
    const screen = await open(accepted());
    screen.itemToAddSelected(HAMMER);
    screen.itemToAddSelected(HAMMER);
    expect(
      screen.job?.jobParts?.map((p) => [p.itemId, p.itemCode, p.quantity, p.id, p.jobId, p.accountId]),
    ).toEqual([
      [601, 'HAM-001', 1, null, 901, 1],
      [601, 'HAM-001', 1, null, 901, 1],
    ]);
    expect(t.platform.Scroller.scrolls).toBe(2);
  });

  it('removing asks with content texts 100 and 101 and takes the part off on the first button', async () => {
    const screen = await open(accepted());
    screen.addNewPartToJob(HAMMER);
    screen.addNewPartToJob(DRILL);
    // The first removal is cancelled and leaves both lines; the second is confirmed and takes off
    // the hammer at index 0, leaving item 602.
    t.platform.Dialogs.answers.push(2, 1);
    await screen.removePart(0);
    expect(screen.job?.jobParts).toHaveLength(2);
    await screen.removePart(0);
    expect(screen.job?.jobParts?.map((p) => p.itemId)).toEqual([602]);
    expect(t.platform.Dialogs.shown[0]).toMatchObject({
      message: VIEW_JOB_TEXT.removeMessage,
      title: 'Remove part',
      buttons: ['Ok', 'Cancel'],
    });
  });

  it('online Submit sends the whole part list and stores it; its answer shows the toast', async () => {
    outcomes.push(true);
    const screen = await open(accepted());
    screen.addNewPartToJob(HAMMER);
    await screen.applyPartsToJob();
    await settle();
    expect(calls.find((c) => c.name === 'applyParts')?.body).toEqual([
      { id: null, accountId: 1, jobId: 901, itemId: 601, itemCode: 'HAM-001', quantity: 1, statusEnum: 1 },
    ]);
    expect(t.platform.Toaster.messages).toEqual([VIEW_JOB_TEXT.partsUpdated]);
    // One call was made and it succeeded, so the copy first stored at 0 has been replaced by one
    // at 1.
    expect(await storedJobs(t.platform.Database)).toEqual([[901, 1, 'Job 901']]);
    const [stored] = await t.jobs.loadLocalJobs();
    expect(stored.jobParts?.map((p) => p.itemId)).toEqual([601]);
  });

  it('online a failed Submit shows its toast and leaves the copy at 0', async () => {
    outcomes.push(false);
    const screen = await open(accepted());
    await screen.applyPartsToJob();
    await settle();
    // An empty list is still sent, since it tells the server that the job has no parts.
    expect(calls.find((c) => c.name === 'applyParts')?.body).toEqual([]);
    expect(t.platform.Toaster.messages).toEqual([VIEW_JOB_TEXT.partsFailed]);
    expect(await storedJobs(t.platform.Database)).toEqual([[901, 0, 'Job 901']]);
  });

  it('offline Submit stores the parts at 0 and says so once stored', async () => {
    t.security.setNetworkMode(true);
    const screen = await open(accepted());
    screen.addNewPartToJob(DRILL);
    // No settling is needed afterwards: offline, Submit itself waits for the store before it shows
    // its toast, so the message cannot come ahead of the row.
    await screen.applyPartsToJob();
    expect(calls).toEqual([]);
    expect(t.platform.Toaster.messages).toEqual([VIEW_JOB_TEXT.partsLocal]);
    expect(await storedJobs(t.platform.Database)).toEqual([[901, 0, 'Job 901']]);
  });
});

describe('shown again', () => {
  it('takes the record now handed over and reads the network mode again', async () => {
    const screen = await open(job(901, { title: 'First copy' }));
    const newer = job(901, { title: 'Newer copy', clientVisitDateTime: '20 Dec 2026' });
    t.jobs.setSelectedJob(newer);
    t.security.setNetworkMode(true);
    // The same controller is used again, as for a view kept alive between visits. It starts a new
    // load, so `loaded` has to be awaited once more.
    screen.viewEnteredAgain();
    await screen.loaded;
    expect(screen.job?.title).toBe('Newer copy');
    expect(screen.isOffline).toBe(true);
    // Submit must follow the mode read on re-entry: the newer record is stored at 0 and no call is
    // made, although the screen was first opened online.
    await screen.applyPartsToJob();
    expect(await storedJobs(t.platform.Database)).toEqual([[901, 0, 'Newer copy']]);
    expect(calls.filter((c) => c.name === 'applyParts')).toEqual([]);
  });
});
