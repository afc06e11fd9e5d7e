/*
 * Drives the job list through an injector built for each test, with two server calls replaced: the
 * list is answered from `assigned`, and each sync call waits in `syncCalls` until the test
 * resolves or rejects it. A typical test stores its jobs, opens the screen with `open`, acts,
 * answers the calls, and then checks the stored rows and the toasts. The screen reads the network
 * mode, the account and the unsynced jobs as it is created, so these must be in place before
 * `open`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PopupOptions } from '../platform/Dialogs';
import type { Job } from './Job';
import { JOB_CONTROLLER_SERVICES, JobController, unsyncedJobsTemplate } from './JobController';
import { JOB_STORE_TEXT } from './JobService';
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

let t: ReturnType<typeof jobInjector>;
let assigned: Job[];
let syncCalls: Array<{ id: number | null; answer: Held<Job> }>;

beforeEach(() => {
  t = jobInjector();
  assigned = [job(901, { title: 'Boiler service' })];
  syncCalls = [];
  // Reads `assigned` when it is called, so a test or a nested `beforeEach` can still replace the
  // list before it opens the screen.
  t.jobs.jobsAssignedToMe = async () => assigned;
  // The call is recorded at once but stays pending, which lets a test look at the screen in
  // mid-sync and choose the order of the answers.
  t.jobs.syncOfflineJob = (sent: Job) => {
    const answer = held<Job>();
    syncCalls.push({ id: sent.id, answer });
    return answer.promise;
  };
  t.injector.registerController('JobController', JOB_CONTROLLER_SERVICES, JobController);
});

/**
 * `loaded` resolves even when a load fails, because the controller catches the errors of its
 * loads; tests with a rejected list can therefore use this helper too.
 */
async function open(): Promise<JobController> {
  const screen = t.injector.instantiateController<JobController>('JobController');
  await screen.loaded;
  await settle();
  return screen;
}

/** The server's answer to a sync of `sent`: the job with its parts given ids. */
function synced(sent: Job, changes: Partial<Job> = {}): Job {
  // The JSON round trip makes a deep copy, so the changes below leave `sent` alone, and it turns
  // dates into text as a real response would.
  const answer = JSON.parse(JSON.stringify(sent)) as Job;
  answer.jobParts = (answer.jobParts ?? []).map((p, i) => ({ ...p, id: 950 + i }));
  return Object.assign(answer, changes);
}

async function storeUnsynced(...jobs: Job[]): Promise<void> {
  // Saves one job after another, in the order given, and sets the status to 0 on the passed object
  // itself.
  for (const entry of jobs) await t.jobs.saveJobLocally(Object.assign(entry, { syncStatus: 0 }));
}

describe('the job list at entry', () => {
  it('online lists the jobs assigned to the account and keeps that mode for the visit', async () => {
    const asked: number[] = [];
    t.jobs.jobsAssignedToMe = async (accountId) => (asked.push(accountId), assigned);
    const screen = await open();
    // Going offline after entry must change nothing: `isOffline` was fixed in the constructor.
    t.security.setNetworkMode(true);
    expect(asked).toEqual([1]);
    expect(screen.isOffline).toBe(false);
    expect(screen.filteredMyJobs.map((j) => j.id)).toEqual([901]);
    expect(t.itemCalls).toEqual(['check', 'load']);
  });

  it('offline lists every stored job, of any account and sync status, and reads the item copy only', async () => {
    await t.jobs.saveJobLocally(job(901, { syncStatus: 1 }));
    await t.jobs.saveJobLocally(job(902, { accountId: 7, syncStatus: 0 }));
    t.security.setNetworkMode(true);
    // If the screen did ask the server, this rejection would be swallowed and the list would stay
    // empty, so the ids expected below also show that the device copy was used.
    t.jobs.jobsAssignedToMe = async () => {
      throw new Error('no network');
    };
    const screen = await open();
    expect(screen.myJobs.map((j) => j.id)).toEqual([901, 902]);
    expect(t.itemCalls).toEqual(['load']);
  });

  it('an empty device item copy is filled from the server first', async () => {
    t.itemAnswers.exists = async () => false;
    await open();
    // The store step has to come between the check and the load, or the screen would read an item
    // copy that is still empty; the 1 is the account id.
    expect(t.itemCalls).toEqual(['check', 'store:1', 'load']);
  });

  it('a failed list stays empty and shows nothing', async () => {
    t.jobs.jobsAssignedToMe = () => Promise.reject(NETWORK_FAILURE);
    const screen = await open();
    expect(screen.filteredMyJobs).toEqual([]);
    expect(t.platform.Toaster.messages).toEqual([]);
    // Not known to be empty: no "No record(s) found." line.
    expect(screen.jobsLoaded).toBe(false);
  });

  it('a list answered without jobs is known to be empty (the page says so in one line)', async () => {
    assigned = [];
    const screen = await open();
    expect([screen.jobsLoaded, screen.myJobs]).toEqual([true, []]);
  });
});

describe('the filter', () => {
  beforeEach(() => {
    // The null and empty fields make the filter skip what is not text: calling `toLowerCase` on
    // the null title of 903 would throw.
    assigned = [
      job(901, { title: 'Boiler service', description: 'Gas', customerDetail: 'Maple Bakery' }),
      job(902, { title: 'Tap repair', description: null, customerDetail: 'R. Osei' }),
      job(903, { title: null, description: 'Fence panels', customerDetail: '' }),
    ];
  });

  it.each([
    ['two characters change nothing', 'ta', [901, 902, 903], []],
    ['the third filters by title, ignoring case', 'TAP', [902], []],
    ['it finds the description', 'panel', [903], []],
    ['it finds the customer', 'bakery', [901], []],
    ['no match empties the list with content text 104', 'zzz', [], ['No matching item.']],
  ])('%s', async (_case, text, shown, toasts) => {
    const screen = await open();
    screen.filterString = text;
    screen.filterMyJobs();
    // Runs the turn that `filterMyJobs` deferred. For 'ta' none was queued, since two characters
    // are below the minimum of three, and the full list stays.
    t.platform.Timer.step();
    expect(screen.filteredMyJobs.map((j) => j.id)).toEqual(shown);
    expect(t.platform.Toaster.messages).toEqual(toasts);
  });

  it('empties the list at once and fills it on the next turn; clearing shows every job again', async () => {
    const screen = await open();
    screen.filterString = 'boiler';
    screen.filterMyJobs();
    expect(screen.filteredMyJobs).toEqual([]);
    t.platform.Timer.step();
    expect(screen.filteredMyJobs.map((j) => j.id)).toEqual([901]);
    screen.filterString = '';
    screen.filterMyJobs();
    expect(screen.filteredMyJobs.map((j) => j.id)).toEqual([901, 902, 903]);
    // A turn still queued from a typed text does not come back after clearing.
    screen.filterString = 'tap';
    // This queues a turn that would leave only job 902. Clearing the text has to cancel it,
    // otherwise the step below would shrink the list again.
    screen.filterMyJobs();
    screen.filterString = '';
    screen.filterMyJobs();
    t.platform.Timer.step();
    expect(screen.filteredMyJobs).toHaveLength(3);
  });
});

describe('the unsynced-jobs pop-up', () => {
  it('shows the count of the account\'s unsynced jobs and "Apply" answers "1"', async () => {
    await storeUnsynced(job(901), job(902));
    const screen = await open();
    // Queued before the pop-up opens, because `openUnsynced` waits for the answer. "Close" yields
    // undefined instead of '1', so no sync follows.
    t.platform.Dialogs.popupAnswers.push('Close');
    await screen.openUnsynced();
    const shown = t.platform.Dialogs.shown[0].options as PopupOptions;
    expect(shown.template?.toString()).toBe(unsyncedJobsTemplate(2).toString());
    expect(shown.template?.toString()).toContain('There are 2 offline job(s) without beign submitted.');
    expect(shown.buttons.map((b) => b.text)).toEqual(['Apply', 'Close']);
    expect(syncCalls).toEqual([]);
  });
});

describe('the sync', () => {
  it('starts every call at once, shows 0 at once, stores each answer at 1 with its codes, one toast each', async () => {
    await storeUnsynced(
      job(901, { jobParts: [part(601), part(699, { itemCode: 'OLD-699' })] }),
      job(902, { title: 'Tap repair' }),
    );
    const screen = await open();
    expect(screen.unSyncedCount).toBe(2);
    t.platform.Dialogs.popupAnswers.push('Apply');
    // Not awaited here, as the two calls stay pending until the test answers them further down.
    const done = screen.openUnsynced();
    await settle();
    expect(syncCalls.map((c) => c.id)).toEqual([901, 902]);
    // The count drops before any answer is in, because the controller empties its own list as soon
    // as the sync has started.
    expect(screen.unSyncedCount).toBe(0);

    const [first, second] = syncCalls;
    const sent901 = (await t.jobs.getUnsyncedJobs()).find((j) => j.id === 901)!;
    // The second call is answered first, so each answer has to find its row by job and not by its
    // turn.
    second.answer.resolve(synced(job(902, { title: 'Tap repair' })));
    first.answer.resolve(synced(sent901));
    await done;
    await settle();
    // Each row reads as id, sync status and title.
    expect(await storedJobs(t.platform.Database)).toEqual([
      [901, 1, 'Job 901'],
      [902, 1, 'Tap repair'],
    ]);
    const [stored] = await t.jobs.loadLocalJobs();
    // The device copy names the hammer; the part it lacks keeps the code it came with.
    expect(stored.jobParts?.map((p) => [p.id, p.itemCode])).toEqual([
      [950, HAMMER.itemCode],
      [951, 'OLD-699'],
    ]);
    expect(t.platform.Toaster.messages).toEqual([JOB_STORE_TEXT.synced, JOB_STORE_TEXT.synced]);
    void DRILL;
  });

  it.each([
    ['a network failure', NETWORK_FAILURE, 'Failed. Please try again.'],
    ['a refusal with a text', { status: 400, data: 'Job is closed' }, 'Job is closed'],
    ['a refusal with a body', { status: 409, data: { message: 'x' } }, '{"message":"x"}'],
  ])('%s keeps the job at 0 and shows its own toast', async (_case, failure, toast) => {
    await storeUnsynced(job(901));
    const screen = await open();
    const done = screen.submitUnsyncedRecoreds();
    // No turn passes between the submit and this line, so the sync has to issue its calls
    // synchronously for `syncCalls[0]` to exist.
    syncCalls[0].answer.reject(failure);
    await done;
    await settle();
    // The row stays at 0, which is what lets a later sync pick the job up again.
    expect(await storedJobs(t.platform.Database)).toEqual([[901, 0, 'Job 901']]);
    expect(t.platform.Toaster.messages).toEqual([toast]);
    expect(t.platform.Toaster.messages[0]).not.toContain('[object Object]');
  });

  it.each([
    ['another job', () => job(999)],
    ['no job', () => null as unknown as Job],
    ['a list', () => [] as unknown as Job],
  ])('an answer that is %s counts as a failed call', async (_case, answer) => {
    await storeUnsynced(job(901));
    const screen = await open();
    const done = screen.submitUnsyncedRecoreds();
    // The promise resolves, yet the answer has to be checked for the id of the job that was sent:
    // 999 is not 901, and null or a list has no matching id.
    syncCalls[0].answer.resolve(answer());
    await done;
    await settle();
    expect(await storedJobs(t.platform.Database)).toEqual([[901, 0, 'Job 901']]);
    expect(t.platform.Toaster.messages).toEqual(['Failed. Please try again.']);
  });

  it('with no unsynced jobs sends nothing', async () => {
    const screen = await open();
    await screen.actionUnsyncedJobs('1');
    expect(syncCalls).toEqual([]);
    expect(t.platform.Toaster.messages).toEqual([]);
  });

  it('a second sync while one runs sends nothing, from this list or a new one, and counts no job in flight', async () => {
    await storeUnsynced(job(901));
    const screen = await open();
    const first = screen.submitUnsyncedRecoreds();
    await settle();
    // The new screen reads job 901 from the store, still at 0. Its count is 0 only because the job
    // service, which both screens share, knows that the job is on its way.
    const again = await open();
    expect(again.unSyncedCount).toBe(0);
    await again.submitUnsyncedRecoreds();
    // This screen's own list was emptied by its first sync, whereas the new screen still holds 901
    // and relies on the service to refuse it.
    await screen.submitUnsyncedRecoreds();
    expect(syncCalls).toHaveLength(1);
    syncCalls[0].answer.reject(NETWORK_FAILURE);
    await first;
    // Its answer was lost: it goes again next time.
    const later = await open();
    expect(later.unSyncedCount).toBe(1);
    const second = later.submitUnsyncedRecoreds();
    await settle();
    expect(syncCalls.map((c) => c.id)).toEqual([901, 901]);
    // The answer is built from the stored row, so it carries the id and title that the sync sent.
    syncCalls[1].answer.resolve(synced((await t.jobs.getUnsyncedJobs())[0]));
    await second;
    await settle();
    expect(await storedJobs(t.platform.Database)).toEqual([[901, 1, 'Job 901']]);
  });

  it('a job changed on the device while its sync ran keeps its newer row at 0', async () => {
    await storeUnsynced(job(901));
    const screen = await open();
    const done = screen.submitUnsyncedRecoreds();
    await settle();
    // Saved while the call is pending. The answer below still has the old title, and storing it
    // would lose this change and mark the job as synced.
    await t.jobs.saveJobLocally(job(901, { title: 'Changed meanwhile', syncStatus: 0 }));
    syncCalls[0].answer.resolve(synced(job(901)));
    await done;
    await settle();
    expect(await storedJobs(t.platform.Database)).toEqual([[901, 0, 'Changed meanwhile']]);
  });

  it("another account's unsynced job is neither counted nor sent", async () => {
    await storeUnsynced(job(901), job(902, { accountId: 7 }));
    const screen = await open();
    expect(screen.unSyncedCount).toBe(1);
    const done = screen.submitUnsyncedRecoreds();
    await settle();
    expect(syncCalls.map((c) => c.id)).toEqual([901]);
    syncCalls[0].answer.resolve(synced((await t.jobs.getUnsyncedJobs())[0]));
    await done;
    await settle();
    expect(await storedJobs(t.platform.Database)).toEqual([
      [901, 1, 'Job 901'],
      [902, 0, 'Job 902'],
    ]);
  });
  it("after an offline sign-in (no account held) every unsynced job counts; a sync sends only the account's own", async () => {
    await storeUnsynced(job(901), job(902, { accountId: 7 }));
    // Without a held account the id is not above zero, so `unSyncedCount` leaves out the account
    // filter and counts both jobs.
    t.platform.KeyValueStore.remove('kv:AccountId');
    t.security.setNetworkMode(true);
    const screen = await open();
    expect(screen.unSyncedCount).toBe(2);
    t.platform.Dialogs.popupAnswers.push('Close');
    await screen.openUnsynced();
    expect(String(t.platform.Dialogs.shown.at(-1)?.options?.template)).toContain(
      'There are 2 offline job(s)',
    );
    // Two jobs are counted but none is sent, since neither belongs to the account the screen
    // holds.
    await screen.submitUnsyncedRecoreds();
    expect(syncCalls).toEqual([]);
  });
});

describe('a job opened from the list after its sync', () => {
  it('is what the server took (its offline steps included), not the row the list was read with', async () => {
    const offline = job(901, { title: 'Boiler service', clientVisitDateTime: '12 Mar 2026' });
    offline.arrivedDateTime = '2026-03-12 09:30';
    await storeUnsynced(offline);
    const screen = await open();
    // The list came from the server, which does not know of the arrival yet; only the device row
    // has it.
    expect(screen.filteredMyJobs[0].arrivedDateTime).toBeNull();

    const done = screen.submitUnsyncedRecoreds();
    const [sent] = await t.jobs.getUnsyncedJobs();
    syncCalls[0].answer.resolve(synced(sent));
    await done;
    await settle();
    // `filteredMyJobs` is a new array over the same job objects as `myJobs`, so the in-place
    // update in `jobSynced` shows here without filtering again.
    expect(screen.filteredMyJobs[0]).toMatchObject({
      id: 901,
      arrivedDateTime: '2026-03-12 09:30',
      syncStatus: 1,
    });

    // `viewDetail` hands over the listed object itself, so a stale row here would open the job
    // without its arrival time.
    await screen.viewDetail(screen.filteredMyJobs[0]);
    expect(t.jobs.getSelectedJob(901)?.arrivedDateTime).toBe('2026-03-12 09:30');
  });
});
