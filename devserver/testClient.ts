import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { HttpHelperService } from '../src/core/HttpHelperService';
import type { RestClient } from '../src/core/RestClient';
import { createTestInjector } from '../src/testing/fakes';
import { resetStore, server } from './node';
import { standInSession } from './testSession';

/** The app's REST client and call layer of the running test. */
export interface StandInClient {
  rest: RestClient;
  http: HttpHelperService;
}

/**
 * For a Node test file that calls the stand-in as the app does: the server answers while
 * the file runs, every test starts from the seed, and the returned client holds the
 * running test's REST client and call layer, signed in as the given user when one is named.
 */
export function standInClient(session?: { accountId: number; userId: number }): StandInClient {
  const client = {} as StandInClient;
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(() => {
    resetStore();
    const { injector, platform } = createTestInjector();
    if (session) standInSession(platform.KeyValueStore, session.accountId, session.userId);
    client.rest = injector.get('RestClient');
    client.http = injector.get('HttpHelperService');
  });
  return client;
}
