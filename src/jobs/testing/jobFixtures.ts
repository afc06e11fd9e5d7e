import { ConciseInventory } from '../../models/ConciseInventory';
import { createTestInjector } from '../../testing/fakes';
import { Job, JobPart } from '../Job';

/** An answer the test lets through when it chooses. */
export interface Held<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}

export function held<T>(): Held<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

/** Lets started work and its follow-ups run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

export const HAMMER = Object.assign(new ConciseInventory(), { id: 601, accountId: 1, itemCode: 'HAM-001' });
export const DRILL = Object.assign(new ConciseInventory(), { id: 602, accountId: 1, itemCode: 'DRL-018' });

export function part(itemId: number, changes: Partial<JobPart> = {}): JobPart {
  return Object.assign(new JobPart(), { accountId: 1, jobId: 901, itemId, itemCode: null, ...changes });
}

export function job(id: number, changes: Partial<Job> = {}): Job {
  return Object.assign(new Job(), {
    id,
    accountId: 1,
    title: `Job ${id}`,
    description: null,
    customerDetail: null,
    jobParts: [],
    ...changes,
  });
}

/** A failed call as the REST layer rejects: a network failure carries no answer. */
export const NETWORK_FAILURE = { status: 0, data: undefined };

/**
 * An injector over fakes with the account 1 signed in, the device item copy holding the
 * hammer and the drill, and the job service's server calls replaced by the test's.
 */
export function jobInjector() {
  const test = createTestInjector();
  test.platform.KeyValueStore.set('kv:AccountId', '1');
  test.platform.KeyValueStore.set('kv:UserId', '101');
  const itemCalls: string[] = [];
  const itemAnswers = {
    exists: async () => true,
    items: async (): Promise<ConciseInventory[]> => [HAMMER, DRILL],
  };
  test.injector.registerValue('ItemService', {
    checkItemsExistLocally: () => {
      itemCalls.push('check');
      return itemAnswers.exists();
    },
    storeItemsLocally: async (accountId: number) => void itemCalls.push(`store:${accountId}`),
    loadLocalItems: () => {
      itemCalls.push('load');
      return itemAnswers.items();
    },
  } as never);
  const jobs = test.injector.get('JobService');
  const security = test.injector.get('SecurityService');
  return { ...test, jobs, security, itemCalls, itemAnswers };
}

/** The stored rows as [id, syncStatus, title]. */
export async function storedJobs(database: {
  executeSql(sql: string, params?: unknown[]): Promise<any>;
}): Promise<Array<[number, number, string | null]>> {
  const result = await database.executeSql('SELECT id, syncStatus, title FROM KorvanaJob ORDER BY id', []);
  return Array.from({ length: result.rows.length }, (_, i) => {
    const row = result.rows.item(i);
    return [row.id, row.syncStatus, row.title];
  });
}
