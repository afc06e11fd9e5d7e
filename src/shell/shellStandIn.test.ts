/*
 * Runs the alert and review services, and then the whole shell controller, against an in-process
 * server with its own store, checking both the requests sent and the rows left behind. Each test
 * gets a fresh store and injector, and a listener on the server writes every request to the shared
 * `seen` list. Signing in empties that list, so its indexes count from the first call after the
 * login. The last group starts several shells over one store to show how an answer in one session
 * shapes the next.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStore, server } from '../../devserver/node';
import { ACCOUNT, SIGN_IN, USER } from '../../devserver/seed/accounts';
import { APP_REVIEW_ALERT, SYSTEM_ALERT } from '../../devserver/seed/shell';
import { table } from '../../devserver/store';
import { Settings } from '../core/Settings';
import { createTestInjector, type TestPlatform } from '../testing/fakes';
import { APP_CONTROLLER_SERVICES, AppController, reviewRateText } from './AppController';
import type { AppReviewAlertService } from './AppReviewAlertService';
import type { SystemAlertService } from './SystemAlertService';

// A request without a handler fails as an error instead of going out to a real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

let test: ReturnType<typeof createTestInjector>;
let platform: TestPlatform;
let alerts: SystemAlertService;
let reviews: AppReviewAlertService;
let seen: Seen[];

// The server outlives the single test, so the old listener is removed before a new one is added;
// otherwise every request would be pushed to `seen` once per earlier test as well.
beforeEach(() => {
  resetStore();
  test = createTestInjector();
  platform = test.platform;
  alerts = test.injector.get('SystemAlertService');
  reviews = test.injector.get('AppReviewAlertService');
  test.injector.registerController('AppController', APP_CONTROLLER_SERVICES, AppController);
  seen = [];
  server.events.removeAllListeners();
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url);
    // The body is read from a clone because a body can be consumed only once, and the handler
    // still needs the original.
    const text = request.method === 'GET' ? '' : await request.clone().text();
    // A request to `/service/api/SystemAlert/ListForAccount?accountId=1` is recorded with the path
    // `SystemAlert/ListForAccount` and the query `{ accountId: '1' }`; query values are always
    // strings. JSON bodies are parsed, other text is kept raw, and an empty body becomes null.
    seen.push({
      method: request.method,
      path: url.pathname.replace(/^\/service\/api\//, ''),
      query: Object.fromEntries(url.searchParams),
      body:
        text && request.headers.get('Content-Type') === 'application/json' ? JSON.parse(text) : text || null,
    });
  });
});

async function signIn(login: { userName: string; password: string } = SIGN_IN.admin): Promise<void> {
  const security = test.injector.get('SecurityService');
  security.clearSecurityToken();
  security.setSecurityToken(await test.injector.get('UserService').login(login.userName, login.password));
  // Drops the login's own request, so `seen[0]` is the first call a test makes itself.
  seen.length = 0;
}

describe('SystemAlertService and AppReviewAlertService on the stand-in', () => {
  beforeEach(() => signIn());

  it('lists the active alerts of the account, and a switched-off alert is not listed again', async () => {
    const listed = await alerts.listByAccount(ACCOUNT.ordinary);
    expect(listed).toEqual([SYSTEM_ALERT.maintenance]);
    await alerts.save({ ...listed![0], isDisabled: true });
    expect(await alerts.listByAccount(ACCOUNT.ordinary)).toEqual([]);
    expect(seen.map(({ method, path, query, body }) => [method, path, query, body])).toEqual([
      ['GET', 'SystemAlert/ListForAccount', { accountId: '1' }, null],
      ['POST', 'SystemAlert/Save', {}, { ...SYSTEM_ALERT.maintenance, isDisabled: true }],
      ['GET', 'SystemAlert/ListForAccount', { accountId: '1' }, null],
    ]);
  });

  it('gives the review request until it has been answered', async () => {
    const request = await reviews.getByAccount(ACCOUNT.ordinary);
    expect(request).toEqual(APP_REVIEW_ALERT);
    await reviews.save({ ...request!, ignore: true });
    expect(await reviews.getByAccount(ACCOUNT.ordinary)).toBeUndefined();
    // Index 1 is the save: the first read sits at 0 and the read after the save at 2.
    expect(seen[1]).toEqual({
      method: 'POST',
      path: 'AppReviewAlert/Save',
      query: {},
      body: { ...APP_REVIEW_ALERT, ignore: true },
    });
  });

  // The calls are wrapped in functions because this table is built while tests are being
  // collected, before `beforeEach` has assigned `alerts` and `reviews`.
  it.each([
    ['alerts of an account of someone else', () => alerts.listByAccount(ACCOUNT.global), 403],
    ['the review request of an account of someone else', () => reviews.getByAccount(ACCOUNT.global), 403],
    ['an alert that does not exist', () => alerts.save({ ...SYSTEM_ALERT.maintenance, id: 9999 }), 404],
  ])('refuses %s', async (_case, call, status) => {
    await expect(call()).rejects.toMatchObject({ status });
  });

  it('refuses every call without a session', async () => {
    test.injector.get('SecurityService').clearSecurityToken();
    await expect(alerts.listByAccount(ACCOUNT.ordinary)).rejects.toMatchObject({ status: 401 });
    await expect(reviews.getByAccount(ACCOUNT.ordinary)).rejects.toMatchObject({ status: 401 });
  });

  it('counts a "Rate us" tap', async () => {
    await test.injector.get('AccountService').logAppRatingClick(USER.admin, ACCOUNT.ordinary, false);
    // The same values appear in two forms: text in the query string, then a number and a boolean
    // in the stored row.
    expect(seen[0].query).toEqual({ userId: String(USER.admin), accountId: '1', isLite: 'false' });
    expect(table('AppRatingClick')).toMatchObject([{ userId: USER.admin, accountId: 1, isLite: false }]);
  });
});

describe('the shell on the stand-in, sign-in after sign-in', () => {
  /** One sign-in: a new shell, answered with `answer`; what its pop-up was titled. */
  async function session(answer?: string): Promise<string | undefined> {
    await signIn();
    // The answer is queued before the shell exists, since the controller starts handling its
    // alerts without any further call from the test.
    if (answer !== undefined) platform.Dialogs.popupAnswers.push(answer);
    // `shown` keeps growing across the sessions of one test, so only entries after this mark
    // belong to the current shell.
    const before = platform.Dialogs.shown.length;
    const shell = test.injector.instantiateController<AppController>('AppController');
    await shell.alertsHandled;
    // The answers to "Do not show" are sent without waiting: let them arrive.
    const requests = test.injector.get('HttpInterceptor');
    await vi.waitFor(() => expect(requests.isRequestPending()).toBe(false));
    shell.viewDestroyed();
    // Undefined means that this session showed no pop-up.
    return platform.Dialogs.shown.slice(before).find((shown) => shown.kind === 'popup')?.title;
  }

  // The store is reset per test, not per session, so answers carry over: 'Ok' leaves the alert
  // active and session two shows it again, 'Do not show' disables it, session three reaches the
  // review request, and session four has nothing left.
  it('shows the alert until "Do not show", then the review request until it is answered', async () => {
    expect(await session('Ok')).toBe('Korvana alert');
    expect(await session('Do not show')).toBe('Korvana alert');
    expect(await session(reviewRateText('RATE'))).toBe('Rate Korvana');
    expect(platform.SystemBrowser.opened).toEqual([Settings.storeUrl]);
    expect(await session()).toBeUndefined();
    expect(table('SystemAlert').find((row) => row.id === SYSTEM_ALERT.maintenance.id)?.isDisabled).toBe(true);
    expect(table('AppReviewAlert')[0]).toMatchObject({ actioned: true, ignore: false });
  });
});
