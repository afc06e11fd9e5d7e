/*
 * Runs the app's JobService against the mocked server, so a call passes through the client code,
 * the handlers and the in-memory store. Each test starts from a reset store with a signed-in
 * admin, whose service is held in the shared variable that the tests read. The tests then call the
 * service and read the job back through it, which proves what was stored and not merely what was
 * answered.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Job, JobPart } from '../../src/jobs/Job';
import type { JobService } from '../../src/jobs/JobService';
import { createTestInjector } from '../../src/testing/fakes';
import { resetStore, server } from '../node';
import { ACCOUNT, SIGN_IN } from '../seed/accounts';
import { ITEM } from '../seed/items';
import { JOB } from '../seed/jobs';

// A request that no handler matches fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * The token must be set before the service is used, because the handlers answer a request without
 * a signed-in user with a refusal.
 */
async function signedIn(login: { userName: string; password: string }): Promise<JobService> {
  const test = createTestInjector();
  const token = await test.injector.get('UserService').login(login.userName, login.password);
  test.injector.get('SecurityService').setSecurityToken(token);
  return test.injector.get('JobService');
}

const shop = ACCOUNT.ordinary;
/**
 * No id is assigned here, so the server gives the part a new one each time it is sent.
 */
const newPart = (itemId: number, quantity = 1) =>
  Object.assign(new JobPart(), { accountId: shop, jobId: JOB.fresh, itemId, quantity });

let jobs: JobService;

// The reset comes first because the tests write parts and times into the store, which would
// otherwise carry over into the next test.
beforeEach(async () => {
  resetStore();
  jobs = await signedIn(SIGN_IN.admin);
});

describe('the stand-in Job calls', () => {
  it('assign each user their own jobs', async () => {
    expect((await jobs.jobsAssignedToMe(shop)).map((job) => job.id)).toEqual([
      JOB.fresh,
      JOB.accepted,
      JOB.invoiced,
      JOB.completed,
    ]);
    const clerk = await signedIn(SIGN_IN.clerk);
    expect((await clerk.jobsAssignedToMe(shop)).map((job) => job.id)).toEqual([JOB.clerks]);
    // The clerk may list jobs of this account, so the 403 comes from the job being assigned to
    // another user.
    await expect(clerk.setArrived(await jobs.getByJob(shop, JOB.fresh))).rejects.toMatchObject({
      status: 403,
    });
  });

  it('take the sent parts as the whole list: a resend doubles nothing, parts not sent go', async () => {
    await jobs.applyParts([newPart(ITEM.hammer), newPart(ITEM.drill, 2)]);
    await jobs.applyParts([newPart(ITEM.hammer), newPart(ITEM.drill, 2)]);
    const twice = (await jobs.getByJob(shop, JOB.fresh)).jobParts ?? [];
    expect(twice.map((part) => [part.itemId, part.quantity])).toEqual([
      [ITEM.hammer, 1],
      [ITEM.drill, 2],
    ]);
    // This part carries the id the server gave it, so it must come back under the same id while
    // the hammer goes.
    await jobs.applyParts([twice[1]]);
    const kept = (await jobs.getByJob(shop, JOB.fresh)).jobParts ?? [];
    expect(kept.map((part) => [part.id, part.itemId])).toEqual([[twice[1].id, ITEM.drill]]);
  });

  it("a sync takes the job's times and parts and answers the job as held", async () => {
    const sent = Object.assign(new Job(), await jobs.getByJob(shop, JOB.accepted), {
      arrivedDateTime: '2026-12-20 09:05',
      jobParts: [newPart(ITEM.hammer)],
      syncStatus: 0,
    });
    // The same job is sent twice to show that a repeated sync leaves one part, not two.
    const first = await jobs.syncOfflineJob(sent);
    const again = await jobs.syncOfflineJob(sent);
    expect(again.id).toBe(JOB.accepted);
    expect(again.arrivedDateTime).toBe('2026-12-20 09:05');
    expect(first.jobParts).toHaveLength(1);
    expect(again.jobParts).toHaveLength(1);
  });

  // Each row takes the service as an argument because the table is built before beforeEach has
  // assigned it.
  it.each([
    [
      'SetArrived without a time',
      (s: JobService) => s.setArrived(Object.assign(new Job(), { id: JOB.fresh })),
      400,
    ],
    [
      'a job that does not exist',
      (s: JobService) => s.acceptJob(Object.assign(new Job(), { id: 1, clientVisitDateTime: '20 Dec 2026' })),
      404,
    ],
    [
      'parts of two jobs',
      (s: JobService) =>
        s.applyParts([newPart(ITEM.hammer), { ...newPart(ITEM.drill), jobId: JOB.accepted }]),
      400,
    ],
  ])('refuse %s', async (_case, call, status) => {
    await expect(call(jobs)).rejects.toMatchObject({ status });
  });
});
