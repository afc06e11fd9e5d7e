/*
 * Takes jobs through their steps online, with a failed call, offline with a later sync, and with a
 * server answer that arrives late. Each test signs in as the admin, opens the job list and works
 * through the same helpers: open a job, confirm a picked time, add a part, return to a new list.
 * Failures and delays are arranged with `nextAnswer` before the action that triggers the request.
 * Results are checked on the screen, in the list's count of unsynced jobs and, where the server's
 * copy matters, through `serverJob`. The browser clock is under the tests' control so that
 * successive times differ.
 */
import type { Page } from '@playwright/test';
import { ACCOUNT, SIGN_IN } from '../devserver/seed/accounts';
import { ITEM } from '../devserver/seed/items';
import { JOB } from '../devserver/seed/jobs';
import { expect, statePage, test } from './fixtures';
import {
  dismissToasts,
  expectEvery,
  expectOnly,
  inApp,
  nextAnswer,
  releaseHeld,
  signInPastAlert,
} from './helpers';

/**
 * These take `page` as an argument since each test receives its own, unlike a file that shares one
 * page.
 */
const list = (page: Page) => statePage(page, 'app.job');
const screen = (page: Page) => statePage(page, 'app.viewJob');
const modal = (page: Page) => page.locator('ion-modal');
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
/**
 * Its `data-count` attribute carries the number of jobs waiting to be synced, and a tap on it
 * offers the sync.
 */
const unsynced = (page: Page) => list(page).locator('ion-chip.kv-unsynced');

/** The job as the stand-in holds it, parts included. */
function serverJob(page: Page, id: number): Promise<Record<string, any>> {
  // The callback runs in the browser and cannot see the test's variables, so the account and id
  // travel as the separate argument. Going through the app's own client makes the request with the
  // app's session.
  return inApp(
    page,
    (app, arg) => {
      const rest = app.injector.get('RestClient');
      return app.injector.get('HttpHelperService').run(rest.get('Job/GetByJob', arg));
    },
    { accountId: ACCOUNT.ordinary, id },
  );
}

/** Opens the job list from the home screen's "Job" tile. */
async function openList(page: Page): Promise<void> {
  await statePage(page, 'app.home').locator('[data-tile="job"]').click();
  await expect(list(page)).toBeVisible();
  // Waits for a row as well as the screen, so callers may rely on the jobs having loaded.
  await expect(list(page).locator('ion-item.kv-job-row').first()).toBeVisible();
}

/** Home and its "Job" tile again: a new job list. */
async function backToList(page: Page): Promise<void> {
  await dismissToasts(page);
  await inApp(page, (app) => app.navigator.go('app.home'));
  await statePage(page, 'app.home').locator('[data-tile="job"]').click();
  // Waits for the screen only, not for its rows. What follows must therefore retry by itself, as
  // the `expect` checks and the click in `openJob` do.
  await expect(list(page)).toBeVisible();
}

async function openJob(page: Page, title: string): Promise<void> {
  await list(page).locator('ion-item.kv-job-row', { hasText: title }).click();
  await expect(screen(page).locator('.kv-view-job-title')).toHaveText(title);
}

/** Opens a picker from the button, takes its starting value ("DONE") and confirms with "Ok". */
async function pickAndConfirm(page: Page, button: string, confirmTitle: string): Promise<void> {
  await screen(page).locator(`ion-button.${button}`).click();
  const sheet = modal(page).locator('.kv-date-time-sheet');
  // The picker's starting value follows the page's clock, so two picks without `aMinuteLater`
  // between them could give the same minute.
  await expect(sheet).toBeVisible();
  await sheet.locator('ion-button.kv-date-time-done').click();
  const confirm = page.locator('ion-alert', { hasText: confirmTitle });
  await confirm.getByRole('button', { name: 'Ok' }).click();
  // The alert must be gone before the caller goes on, or it could cover the next button.
  await expect(confirm).toHaveCount(0);
}

async function addPart(page: Page, search: string, name: string): Promise<void> {
  await screen(page).locator('ion-button.kv-job-add-part').click();
  // Typing before the finder is ready could be overtaken by its first load.
  await expect(modal(page).locator('.kv-item-finder')).toHaveAttribute('data-ready', 'true');
  await modal(page).locator('ion-input.kv-item-search input:not(.cloned-input)').fill(search);
  // `name` is matched against the whole row's text, so an item code works as well: the offline
  // test passes "HAM-001".
  await modal(page).locator('.kv-item-row', { hasText: name }).click();
  await expect(modal(page)).toHaveCount(0);
}

/** The device reports a change of the network (the shell turns it into "ONLINE"/"OFFLINE"). */
async function network(page: Page, kind: 'online' | 'offline'): Promise<void> {
  // Only the event is simulated. The browser's real connection stays up, so what is tested is the
  // app's own decision to work offline, not a refused request.
  await page.evaluate((name) => window.dispatchEvent(new Event(name)), kind);
  // Waits for the app's flag to agree with the event: true after "offline", false after "online".
  // Acting sooner could still take the other path.
  await page.waitForFunction(
    (offline) => (window as any).korvana.injector.get('SecurityService').isOfflineMode() === offline,
    kind === 'offline',
  );
}

/** From now on the toasts shown are kept in the page, in order (a new toast takes the place of the one showing). */
async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const toaster = (window as any).korvana.injector.get('Toaster');
    // Bound to the toaster because it is called below as a plain function and would otherwise lose
    // its `this`. It must be taken before the method is replaced, or the wrapper would call
    // itself.
    const show = toaster.showLongTop.bind(toaster);
    // Lives in the page's window: moving between screens keeps it, a reload drops both the list
    // and the wrapper.
    (window as any).toastsShown = [];
    toaster.showLongTop = (message: string) => {
      (window as any).toastsShown.push(message);
      return show(message);
    };
  });
}

/**
 * Hands back a copy of the list as it is now, so callers poll it to see later toasts.
 */
const toastsShown = (page: Page) => page.evaluate(() => (window as any).toastsShown as string[]);

/** Every change of the clock is a whole minute later, so that each time step is "later than" the one before. */
async function aMinuteLater(page: Page): Promise<void> {
  // 65 seconds always crosses a minute boundary: 10:00:00 becomes 10:01:05 and 10:00:58 becomes
  // 10:02:03. It needs the clock installed in `beforeEach`.
  await page.clock.fastForward('01:05');
}

test.beforeEach(async ({ page }) => {
  // Installed before the app is opened by the sign-in, so that the app's dates and timers use this
  // clock. Time still runs on by itself between the jumps.
  await page.clock.install();
});

test('a new job accepted, a part added and submitted, then arrived, started and ended', async ({ page }) => {
  await signInPastAlert(page, SIGN_IN.admin);
  await openList(page);
  // An array checks the number and order of the rows as well as their texts.
  await expect(list(page).locator('ion-item.kv-job-row')).toHaveText([
    /Boiler service/,
    /Garden tap repair/,
    /Fence repair/,
    /Shelf fitting/,
  ]);
  await openJob(page, 'Boiler service');
  await expect(screen(page).locator('.kv-job-date')).toHaveText('Set Date');
  // Before a date is accepted the arrival button is locked and there is no parts section, so the
  // date has to be confirmed first in the steps below.
  await expect(screen(page).locator('.kv-job-arrived')).toHaveAttribute('aria-disabled', 'true');
  await expect(screen(page).locator('.kv-job-parts')).toHaveCount(0);

  await pickAndConfirm(page, 'kv-job-date', 'Accept job');
  await expect(toast(page, 'Job has been set as accepted.')).toBeVisible();
  await addPart(page, 'ham', 'Claw hammer');
  await expect(screen(page).locator('.kv-job-part-code')).toHaveText(['HAM-001']);
  // Adding a part only changes the screen's list; submitting sends it. This comes before the end
  // time, after which the add and submit buttons are gone.
  await screen(page).locator('ion-button.kv-job-submit').click();
  await expect(toast(page, 'Updated the parts for the job.')).toBeVisible();

  await pickAndConfirm(page, 'kv-job-arrived', 'Set arrival time');
  await expect(toast(page, 'Updated arrival time.')).toBeVisible();
  await aMinuteLater(page);
  await pickAndConfirm(page, 'kv-job-start', 'Set start time');
  await expect(toast(page, 'Updated start time.')).toBeVisible();
  await aMinuteLater(page);
  await pickAndConfirm(page, 'kv-job-end', 'Set end time');
  await expect(toast(page, 'Updated end time and set the job as completed.')).toBeVisible();

  // Once the end is set, the four time buttons are locked and the parts can no longer be changed.
  for (const button of ['kv-job-date', 'kv-job-arrived', 'kv-job-start', 'kv-job-end'])
    await expect(screen(page).locator(`ion-button.${button}`)).toHaveAttribute('aria-disabled', 'true');
  await expect(screen(page).locator('.kv-job-add-part')).toHaveCount(0);
  await expect(screen(page).locator('.kv-job-submit')).toHaveCount(0);
  await expect(screen(page).locator('.kv-job-part-remove')).toHaveCount(0);

  const held = await serverJob(page, JOB.fresh);
  expect(held.statusEnum).toBe(5);
  for (const field of ['clientVisitDateTime', 'arrivedDateTime', 'startDateTime', 'endDateTime'])
    expect(held[field]).toEqual(expect.any(String));
  // The strict comparison fails on equal values, so the two clock jumps between the picks are
  // needed. The values are strings and are compared as text.
  expect(held.arrivedDateTime < held.startDateTime && held.startDateTime < held.endDateTime).toBe(true);
  // One tap in the finder gives quantity 1.
  expect(held.jobParts.map((p: any) => [p.itemId, p.quantity])).toEqual([[ITEM.hammer, 1]]);
});

test('a failed online step makes the list offer the job', async ({ page, problems }) => {
  await signInPastAlert(page, SIGN_IN.admin);
  await openList(page);
  // The starting point: with 0 here, the 1 at the end can only come from the failed step.
  await expect(unsynced(page)).toHaveAttribute('data-count', '0');
  await openJob(page, 'Garden tap repair');
  // Arranged before the pick, since the request goes out as soon as the alert is confirmed. Status
  // 0 makes the call fail at network level, without any HTTP answer.
  await nextAnswer(page, { path: 'Job/SetArrived', status: 0 });
  await pickAndConfirm(page, 'kv-job-arrived', 'Set arrival time');
  await expect(toast(page, 'Failed to set arrival time')).toBeVisible();
  // The browser reports the failed request as an error; naming it here accepts that message as
  // expected.
  expectOnly(problems, /Failed to load resource: net::ERR_FAILED/);
  await backToList(page);
  // The time that did not reach the server was kept on the device, and a newly opened list counts
  // that job as unsynced.
  await expect(unsynced(page)).toHaveAttribute('data-count', '1');
});

test('jobs changed offline survive a reload and sync once each after a dropped call and a lost answer', async ({
  page,
  problems,
}) => {
  await signInPastAlert(page, SIGN_IN.admin);
  await openList(page);
  // Both jobs are stored on the device by an online step.
  await openJob(page, 'Boiler service');
  await pickAndConfirm(page, 'kv-job-date', 'Accept job');
  await expect(toast(page, 'Job has been set as accepted.')).toBeVisible();
  await backToList(page);
  await openJob(page, 'Garden tap repair');
  await pickAndConfirm(page, 'kv-job-arrived', 'Set arrival time');
  await expect(toast(page, 'Updated arrival time.')).toBeVisible();
  await backToList(page);
  // Steps the server has answered leave nothing to sync, so the 2 counted later comes from the
  // offline changes alone.
  await expect(unsynced(page)).toHaveAttribute('data-count', '0');

  await network(page, 'offline');
  await backToList(page);
  await expect(list(page)).toHaveAttribute('data-offline', 'true');
  await openJob(page, 'Boiler service');
  await expect(screen(page)).toHaveAttribute('data-offline', 'true');
  // Searches by part of the code instead of the name, now without the server.
  await addPart(page, 'HAM-0', 'HAM-001');
  await screen(page).locator('ion-button.kv-job-submit').click();
  await expect(
    toast(page, 'Update the parts for the job locally. Please sync to server when you back online.'),
  ).toBeVisible();
  await backToList(page);
  await openJob(page, 'Garden tap repair');
  await aMinuteLater(page);
  await pickAndConfirm(page, 'kv-job-start', 'Set start time');
  // Here the button itself shows that the time was taken: its "Set Time" text has been replaced.
  await expect(screen(page).locator('.kv-job-start')).not.toHaveText('Set Time');
  await backToList(page);
  // One changed job each, whatever the kind of change: a part on the first, a start time on the
  // second.
  await expect(unsynced(page)).toHaveAttribute('data-count', '2');

  // Clears everything held in memory, so a count of 2 afterwards proves that the changes were
  // stored on the device. The simulated offline state goes as well, since the event is not sent
  // again.
  await page.reload();
  await signInPastAlert(page, SIGN_IN.admin);
  await openList(page);
  await expect(unsynced(page)).toHaveAttribute('data-count', '2');
  // One arranged answer for each of the two jobs: the first call fails outright, the second loses
  // its answer.
  await nextAnswer(page, { path: 'Job/SyncOfflineJob', status: 0 });
  await nextAnswer(page, { path: 'Job/SyncOfflineJob', lost: true });
  // Has to follow the reload, which would have removed the recording.
  await recordToasts(page);
  await dismissToasts(page);
  await unsynced(page).click();
  await expect(page.locator('ion-alert')).toContainText(
    'There are 2 offline job(s) without beign submitted.',
  );
  await page.locator('ion-alert').getByRole('button', { name: 'Apply' }).click();
  // The count drops to 0 as the sync is applied, although both calls fail. The failures show only
  // in the recorded toasts and in the next list, which counts 2 again.
  await expect(unsynced(page)).toHaveAttribute('data-count', '0');
  await expect
    .poll(() => toastsShown(page))
    .toEqual(['Failed. Please try again.', 'Failed. Please try again.']);

  await backToList(page);
  await expect(unsynced(page)).toHaveAttribute('data-count', '2');
  await dismissToasts(page);
  await unsynced(page).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Apply' }).click();
  // The recording has run on since the first attempt, so its two failures stand before the two
  // successes.
  await expect
    .poll(() => toastsShown(page))
    .toEqual([
      'Failed. Please try again.',
      'Failed. Please try again.',
      'Offline job data has been synced to server.',
      'Offline job data has been synced to server.',
    ]);
  await expect(unsynced(page)).toHaveAttribute('data-count', '0');
  await backToList(page);
  // Checked again on a new list, because after the failed attempt the old one also showed 0.
  await expect(unsynced(page)).toHaveAttribute('data-count', '0');

  expectEvery(problems, /Failed to load resource: net::ERR_FAILED/);

  const boiler = await serverJob(page, JOB.fresh);
  // The job may have been sent twice, yet it holds a single hammer with quantity 1: repeating a
  // sync must not add the part again.
  expect(boiler.jobParts.map((p: any) => [p.itemId, p.quantity])).toEqual([[ITEM.hammer, 1]]);
  const tap = await serverJob(page, JOB.accepted);
  expect(tap.startDateTime).toEqual(expect.any(String));
  // The tap job had only times changed, so no part of the other job may turn up here.
  expect(tap.jobParts).toEqual([]);
});

test("a late answer of the job's parts, with a part added meanwhile, loses no server part", async ({
  page,
}) => {
  await signInPastAlert(page, SIGN_IN.admin);
  await openList(page);
  // Once the list has loaded, a part of the job is recorded elsewhere (another device).
  await inApp(
    page,
    (app, arg) => {
      const rest = app.injector.get('RestClient');
      return app.injector.get('HttpHelperService').run(rest.post('Job/ApplyParts', arg));
    },
    [{ id: null, accountId: ACCOUNT.ordinary, jobId: JOB.accepted, itemId: ITEM.drill, quantity: 2 }],
  );
  // Set up after the part was posted and before the job is opened, so that the screen first works
  // from the list's older copy, which lacks the drill.
  await nextAnswer(page, { path: 'Job/GetByJob', hold: true });
  await openJob(page, 'Garden tap repair');
  // Submitting now would send a list without the drill, so the button must stay locked until the
  // read is answered.
  await expect(screen(page).locator('ion-button.kv-job-submit')).toHaveAttribute('aria-disabled', 'true');
  // While the read is held the screen is under the spinner: taps reach it as events.
  await screen(page).locator('ion-button.kv-job-add-part').dispatchEvent('click');
  await expect(modal(page).locator('.kv-item-finder')).toHaveAttribute('data-ready', 'true');
  await modal(page).locator('ion-input.kv-item-search input:not(.cloned-input)').fill('ham');
  await modal(page).locator('.kv-item-row', { hasText: 'Claw hammer' }).dispatchEvent('click');
  await expect(modal(page)).toHaveCount(0);
  await expect(screen(page).locator('.kv-job-part-code')).toHaveText(['HAM-001']);

  // The result is the number of requests let go: exactly one read was waiting.
  expect(await releaseHeld(page, 'Job/GetByJob')).toBe(1);
  // The late answer must be merged, not put in place of the list: the server's drill comes first
  // and the hammer added meanwhile stays behind it.
  await expect(screen(page).locator('.kv-job-part-code')).toHaveText(['DRL-018', 'HAM-001']);
  await expect(screen(page).locator('.kv-job-part-quantity input').first()).toHaveValue('2');
  await screen(page).locator('ion-button.kv-job-submit').click();
  await expect(toast(page, 'Updated the parts for the job.')).toBeVisible();

  const tap = await serverJob(page, JOB.accepted);
  // The server ends with both parts and the drill's quantity of 2 intact, so the submit neither
  // dropped nor reset it.
  expect(tap.jobParts.map((p: any) => [p.itemId, p.quantity])).toEqual([
    [ITEM.drill, 2],
    [ITEM.hammer, 1],
  ]);
});
