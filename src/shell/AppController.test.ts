/*
 * Runs the app's shell controller against a fake platform and checks its menu, header marks,
 * app-wide events, server alerts, review prompt, rating link and logout. Each test first writes
 * sign-in keys, sets the fake services' answers or queues dialog answers, and only then builds the
 * shell, because building it starts the alert reads. The alertsHandled promise tells when that
 * work is over. The outer setup renews the shared variables before each test, and every shell made
 * through build is destroyed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effect, toRaw } from 'vue';
import type { AppEvents } from '../core/AppEvents';
import type { SecurityService } from '../core/SecurityService';
import { Settings } from '../core/Settings';
import { createTestInjector, type TestPlatform } from '../testing/fakes';
import type { FakeNavigation } from '../testing/fakes';
import {
  APP_CONTROLLER_SERVICES,
  AppController,
  MENU_ENTRIES,
  OFFLINE_MESSAGE,
  reviewRateText,
} from './AppController';
import type { AppReviewAlert } from './AppReviewAlert';
import type { SystemAlert } from './SystemAlert';

/**
 * A function rather than a ready promise: a rejection then comes into being only when the service
 * is called, not while the test is still being set up.
 */
type Answer<T> = () => Promise<T>;

/** Stands in for the two shell services; each read answers as the test says. */
class FakeAlertServices {
  /**
   * These defaults lead to no pop-up: no alerts, then no review request. The service methods look
   * the fields up at call time, so a test can replace one after the services are registered.
   */
  alerts: Answer<unknown> = async () => [];
  review: Answer<unknown> = async () => null;
  saveAlert: Answer<unknown> = async () => 1;
  saveReview: Answer<unknown> = async () => 1;
  /**
   * Holds the service and account of each read in call order, such as "alerts:1" then "review:1",
   * so one comparison checks both what was asked and the sequence.
   */
  readonly reads: string[] = [];
  readonly savedAlerts: SystemAlert[] = [];
  readonly savedReviews: AppReviewAlert[] = [];

  /**
   * The methods are arrow functions, so `this` stays the fake even though only this inner object
   * is registered with the injector.
   */
  readonly systemAlertService = {
    listByAccount: (accountId: number) => {
      this.reads.push(`alerts:${accountId}`);
      return this.alerts();
    },
    save: (alert: SystemAlert) => {
      // The copy keeps the alert as it was at the moment of the call, whatever happens to the
      // object later. toRaw comes first because structuredClone throws on a Vue reactive proxy.
      this.savedAlerts.push(structuredClone(toRaw(alert)));
      return this.saveAlert();
    },
  };

  readonly appReviewAlertService = {
    getByAccount: (accountId: number) => {
      this.reads.push(`review:${accountId}`);
      return this.review();
    },
    save: (review: AppReviewAlert) => {
      this.savedReviews.push(structuredClone(toRaw(review)));
      return this.saveReview();
    },
  };
}

let platform: TestPlatform;
let navigation: FakeNavigation;
let security: SecurityService;
let events: AppEvents;
let services: FakeAlertServices;
let ratingLogs: unknown[][];
let logRating: Answer<unknown>;
let built: AppController[];
let build: () => AppController;

// The fakes must be registered before any shell is instantiated, since the injector hands them
// over at that point. That is why build is only defined here and left for the test to call.
beforeEach(() => {
  const test = createTestInjector();
  platform = test.platform;
  navigation = test.navigation;
  security = test.injector.get('SecurityService');
  events = test.injector.get('AppEvents');
  services = new FakeAlertServices();
  ratingLogs = [];
  logRating = async () => true;
  test.injector.registerValue('SystemAlertService', services.systemAlertService as never);
  test.injector.registerValue('AppReviewAlertService', services.appReviewAlertService as never);
  test.injector.registerValue('AccountService', {
    // Records the arguments before answering, so a log that fails still leaves its entry.
    // logRating is looked up at call time and may be replaced by a test.
    logAppRatingClick: (...args: unknown[]) => {
      ratingLogs.push(args);
      return logRating();
    },
  } as never);
  test.injector.registerController('AppController', APP_CONTROLLER_SERVICES, AppController);
  built = [];
  build = () => {
    const shell = test.injector.instantiateController<AppController>('AppController');
    built.push(shell);
    return shell;
  };
  // Every test starts as user 101 of account 1; the "alerts:1" reads and the 101 and 1 in the
  // rating log come from here.
  signIn({ accountId: '1', userId: '101' });
});

// Lets each shell drop its event handlers before the next test. Tests that destroy a shell
// themselves reach viewDestroyed a second time here, so it has to bear being called twice.
afterEach(() => built.forEach((shell) => shell.viewDestroyed()));

/**
 * Writes only the keys given, so calls add up: a test's permissions join the account and user ids
 * from the setup. A key must be listed in names; the record type would let a misspelt one through,
 * to be stored under undefined.
 */
function signIn(keys: Record<string, string>): void {
  const names: Record<string, string> = {
    accountId: 'kv:AccountId',
    userId: 'kv:UserId',
    isAdmin: 'kv:IsAdmin',
    permissions: 'kv:PermissionIds',
    global: 'kv:IsGlobalAccount',
    demo: 'kv:DemoAccount',
  };
  for (const [key, value] of Object.entries(keys)) platform.KeyValueStore.set(names[key], value);
}

const ids = (shell: AppController) => shell.menuEntries.map((entry) => entry.id);
/**
 * The entries shown without any permission, in menu order. Entries that a permission adds can fall
 * between inventory and rateUs, so the cases spell out the start and append ALWAYS.slice(2), which
 * begins at rateUs.
 */
const ALWAYS = ['home', 'inventory', 'rateUs', 'contactUs', 'imageSlider', 'helpVideos', 'aboutUs', 'logout'];

describe('side-menu entries', () => {
  // The cases compare whole lists, so order counts as well as presence. One id may bring several
  // entries: "4000,7000" adds three, stockCount, saleOrder and quote. The administrator flag is
  // accepted as "True" and as "true", and switchAccount depends on the global account alone, not
  // on being an administrator.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'an administrator',
      { isAdmin: 'True' },
      MENU_ENTRIES.map((e) => e.id).filter((id) => id !== 'switchAccount'),
    ],
    [
      'an administrator of a global account',
      { isAdmin: 'true', global: 'true' },
      MENU_ENTRIES.map((e) => e.id),
    ],
    ['a user with no permission', {}, ALWAYS],
    ['a user with an empty permission text', { permissions: '' }, ALWAYS],
    ['a user with no permission in a global account', { global: 'true' }, ['switchAccount', ...ALWAYS]],
    [
      'a user with stock count and sale orders',
      { permissions: '4000,7000' },
      ['home', 'inventory', 'stockCount', 'saleOrder', 'quote', ...ALWAYS.slice(2)],
    ],
    [
      'a user with transfers and master setup, blanks around the ids',
      { permissions: ' 12000 , 1000' },
      ['home', 'setup', 'inventory', 'transfer', ...ALWAYS.slice(2)],
    ],
    [
      'a user with every permission but reports, not an administrator',
      { permissions: '1000,2000,3000,4000,5000,6000,7000,8000,9000,10000,12000' },
      MENU_ENTRIES.map((e) => e.id).filter((id) => id !== 'switchAccount' && id !== 'report'),
    ],
  ])('%s', (_case, keys, expected) => {
    signIn(keys);
    expect(ids(build())).toEqual(expected);
  });

  it('reads the gates again when the menu is drawn, so a switch of account changes the entries', () => {
    const shell = build();
    let drawn: string[] = [];
    // The effect plays the part of the drawn menu: it runs once at once and again when reactive
    // state it has read changes. After the new keys are stored, menuOpening has to trigger that
    // second run, or drawn would still equal ALWAYS.
    const stop = effect(() => void (drawn = ids(shell)));
    expect(drawn).toEqual(ALWAYS);

    signIn({ permissions: '8000', global: 'true' });
    shell.menuOpening();
    expect(drawn).toEqual(['switchAccount', 'home', 'inventory', 'expenseManager', ...ALWAYS.slice(2)]);
    // Ends the effect, which would otherwise go on reacting after the test.
    stop.effect.stop();
  });

  it.each<[string, string, Record<string, string>]>([
    ['stockCount', 'app.stockCount', { id: '0' }],
    ['switchAccount', 'childAccountPicker', {}],
    ['home', 'app.home', {}],
    ['quote', 'app.quote', {}],
    ['imageSlider', 'app.imageSlider', {}],
  ])('the entry %s opens %s with %j, as the root of a new history', async (id, state, params) => {
    const shell = build();
    // Gives the history an earlier view, so that the missing back view at the end is the work of
    // openEntry. Emptying visits in place then leaves only the visit made by the entry.
    await navigation.go('app.inventory');
    navigation.visits.splice(0);
    await shell.openEntry(MENU_ENTRIES.find((entry) => entry.id === id)!);
    expect(navigation.visits).toEqual([{ state, params }]);
    // No back view: the menu's button shows there and the menu opens again.
    expect(navigation.hasBackView()).toBe(false);
  });
});

describe('header marks', () => {
  it('shows "Menu", and the demo mark for a demo account', () => {
    signIn({ demo: 'true' });
    const shell = build();
    expect(shell.menuText).toBe('Menu');
    expect(shell.demoAccount).toBe(true);
    expect(shell.isOfflineMode).toBe(false);
  });

  it('after an offline sign-in starts offline and asks the server nothing', async () => {
    // True means offline here, and it must be set before build because the shell takes its
    // starting mode from it.
    security.setNetworkMode(true);
    const shell = build();
    await shell.alertsHandled;
    expect(shell.isOfflineMode).toBe(true);
    expect(services.reads).toEqual([]);
    expect(platform.Dialogs.shown).toEqual([]);
  });
});

describe('app-wide events', () => {
  it('shows the blocking spinner with "Loading..." between loader_show and loader_hide', () => {
    build();
    // The spy still calls the real fake, so visible changes as usual while the text is recorded.
    const show = vi.spyOn(platform.Spinner, 'show');
    events.emit('loader_show');
    expect(platform.Spinner.visible).toBe(true);
    expect(show).toHaveBeenCalledWith('Loading...');
    events.emit('loader_hide');
    expect(platform.Spinner.visible).toBe(false);
  });

  // Two holds overlap, and the text shown is that of the latest one still held. The second
  // loader_hide finds no hold of the shell's left and must not release the login's. In the second
  // half the login lets go first, and "Loading..." stays until the shell is destroyed.
  it("lets go only of its own hold: another owner's spinner stays up with its text", () => {
    const shell = build();
    // Within this test the name hides the signIn helper above; here it is the handle of the
    // login's own spinner.
    const signIn = platform.Spinner.show('Login progress...');
    events.emit('loader_show');
    expect(platform.Spinner.screen.message).toBe('Loading...');
    events.emit('loader_hide');
    events.emit('loader_hide');
    expect([platform.Spinner.visible, platform.Spinner.screen.message]).toEqual([true, 'Login progress...']);
    events.emit('loader_show');
    signIn.hide();
    expect([platform.Spinner.visible, platform.Spinner.screen.message]).toEqual([true, 'Loading...']);
    // A shell that goes while requests are open keeps no spinner up.
    shell.viewDestroyed();
    expect(platform.Spinner.visible).toBe(false);
  });

  it('turns the network events into OFFLINE and ONLINE and the network mode', () => {
    const shell = build();
    const sent: string[] = [];
    events.on('OFFLINE', () => sent.push('OFFLINE'));
    events.on('ONLINE', () => sent.push('ONLINE'));

    // One platform event has three effects: the app-wide event, the shell's mark and the security
    // service's mode. Going offline also shows a message.
    platform.NetworkStatus.set(false);
    expect([sent, shell.isOfflineMode, security.isOfflineMode()]).toEqual([['OFFLINE'], true, true]);
    expect(platform.Toaster.messages).toEqual([OFFLINE_MESSAGE]);

    platform.NetworkStatus.set(true);
    expect([sent, shell.isOfflineMode, security.isOfflineMode()]).toEqual([
      ['OFFLINE', 'ONLINE'],
      false,
      false,
    ]);
    // Still the single message from going offline: coming back online adds none.
    expect(platform.Toaster.messages).toEqual([OFFLINE_MESSAGE]);
  });

  it('after an offline sign-in an online event removes the mark', () => {
    security.setNetworkMode(true);
    const shell = build();
    // The two flags run opposite ways: true given to setNetworkMode meant offline, while true here
    // means the network is there.
    platform.NetworkStatus.set(true);
    expect(shell.isOfflineMode).toBe(false);
    expect(security.isOfflineMode()).toBe(false);
  });

  it('a shell that is gone hears nothing more', () => {
    const shell = build();
    shell.viewDestroyed();
    const sent: string[] = [];
    // This listener belongs to the test and stays subscribed, so an empty list shows that the
    // destroyed shell no longer passes network changes on.
    events.on('OFFLINE', () => sent.push('OFFLINE'));
    events.emit('loader_show');
    platform.NetworkStatus.set(false);
    expect([platform.Spinner.visible, sent, platform.Toaster.messages]).toEqual([false, [], []]);
  });

  it('"Alert_MissingTranslation" opens the translation hint once, which closes again', async () => {
    const shell = build();
    const close = vi.fn(async () => undefined);
    // The result never settles, so the hint counts as open until closeSetupInfo is called.
    vi.spyOn(platform.Overlays, 'modal').mockResolvedValue({ result: new Promise(() => undefined), close });
    // Both events arrive before the promise of the first modal can resolve. The guard against a
    // second hint therefore has to hold while setupInfoModal is still null.
    events.emit('Alert_MissingTranslation');
    events.emit('Alert_MissingTranslation');
    await vi.waitFor(() => expect(shell.setupInfoModal).not.toBeNull());
    expect(platform.Overlays.modal).toHaveBeenCalledTimes(1);
    expect(vi.mocked(platform.Overlays.modal).mock.calls[0][0]).toBe('popupTranslationSetupInfo');
    await shell.closeSetupInfo();
    expect(close).toHaveBeenCalledTimes(1);
    expect(shell.setupInfoModal).toBeNull();
  });
});

/** An alert as the server sends it, dates in its own text. */
function alert(id: number, message: string): SystemAlert {
  return {
    id,
    accountId: 1,
    typeEnum: 2,
    createdDate: '2026-01-05T08:00:00',
    activeSince: '2026-01-05T08:00:00',
    title: `Alert ${id}`,
    message,
    expiredDate: '2099-12-31T00:00:00',
    isDisabled: false,
  };
}

/**
 * Makes a new object on each call, so flags set on the one handed to the shell cannot reach the
 * one a test compares with.
 */
const review = (): AppReviewAlert => ({
  id: 71,
  accountId: 1,
  createdDate: '2026-01-05T08:00:00',
  activeSince: '2026-01-05T08:00:00',
  title: 'Enjoying Korvana?',
  message: 'A rating helps.',
  expiredDate: '2099-12-31T00:00:00',
  actioned: false,
  ignore: false,
});

/**
 * Leaves out other dialogs, such as the confirm question of the logout.
 */
const popups = () => platform.Dialogs.shown.filter((shown) => shown.kind === 'popup');

describe('server alerts', () => {
  // Shared by the tests of this block. Those that answer "Do not show" hand out copies, because a
  // flag set on these objects would also change the expected values.
  const two = [alert(61, 'Maintenance on Sunday'), alert(62, 'New price list')];

  it('shows every alert as one line of one pop-up, in list order, with "Ok" and "Do not show"', async () => {
    services.alerts = async () => two;
    const shell = build();
    await shell.alertsHandled;
    const [popup] = popups();
    expect(popups()).toHaveLength(1);
    expect(popup.title).toBe('Korvana alert');
    expect(popup.options?.subTitle).toBe('');
    expect(popup.options?.buttons.map((b) => b.text)).toEqual(['Ok', 'Do not show']);
    const template = String(popup.options?.template ?? '');
    // Counting the line class proves one line per alert; comparing the two positions proves the
    // list order.
    expect(template.match(/kv-alert-line/g)).toHaveLength(2);
    expect(template.indexOf('Maintenance on Sunday')).toBeLessThan(template.indexOf('New price list'));
    expect(services.reads).toEqual(['alerts:1']);
  });

  // The answer is the text of the pressed button, and undefined stands for closing the pop-up
  // without one. It is queued before build, since the pop-up opens during alertsHandled.
  it.each<[string, unknown, number[]]>([
    ['"Do not show" sends every alert back switched off', 'Do not show', [61, 62]],
    ['"Ok" sends nothing', 'Ok', []],
    ['closing without a button sends nothing', undefined, []],
  ])('%s', async (_case, answer, saved) => {
    services.alerts = async () => two.map((a) => ({ ...a }));
    platform.Dialogs.popupAnswers.push(answer);
    const shell = build();
    await shell.alertsHandled;
    expect(services.savedAlerts.map((a) => a.id)).toEqual(saved);
    // Only the flag changes; every other field goes back as it came.
    services.savedAlerts.forEach((sent, i) => expect(sent).toEqual({ ...two[i], isDisabled: true }));
    // Whatever the answer, the shell keeps both alerts in its own list.
    expect(shell.alerts.map((a) => a.id)).toEqual([61, 62]);
  });

  it('failed saves of "Do not show" show nothing', async () => {
    services.alerts = async () => two.map((a) => ({ ...a }));
    services.saveAlert = async () => Promise.reject({ status: 500, data: 'Server error' });
    platform.Dialogs.popupAnswers.push('Do not show');
    const shell = build();
    await shell.alertsHandled;
    // Lets one timer turn pass, so a rejection handled after alertsHandled has settled would still
    // show its message before the check. Two recorded saves mean the first failure did not hold
    // back the second.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(services.savedAlerts).toHaveLength(2);
    expect(platform.Toaster.messages).toEqual([]);
  });

  it('with alerts, the review request is not asked for in this building of the shell', async () => {
    services.alerts = async () => [alert(61, 'Maintenance')];
    // A review request is ready to be given, so its absence from the reads shows that the alerts
    // alone kept it from being asked for.
    services.review = async () => review();
    await build().alertsHandled;
    expect(services.reads).toEqual(['alerts:1']);
    expect(popups()).toHaveLength(1);
  });

  // A failed read is not treated like an empty list: the empty list, or null, goes on to the
  // review request, while a failure ends the sequence.
  it('a failed read of the alerts shows nothing and asks for no review', async () => {
    services.alerts = async () => Promise.reject({ status: 500, data: 'Server error' });
    services.review = async () => review();
    await build().alertsHandled;
    expect(services.reads).toEqual(['alerts:1']);
    expect(platform.Dialogs.shown).toEqual([]);
    expect(platform.Toaster.messages).toEqual([]);
  });

  it('alert texts pass the sanitising helper before they are shown', async () => {
    services.alerts = async () => [alert(61, '<img src="x" onerror="alert(1)">Sunday')];
    await build().alertsHandled;
    expect(String(popups()[0].options?.template)).not.toContain('<img src="x" onerror');
  });
});

describe('review prompt', () => {
  // The label comes from the controller's own function, and the fake pop-up is answered with a
  // button's text, so the same constant serves as expected label and as answer.
  const RATE = reviewRateText('RATE');

  it.each<[string, unknown]>([
    ['an empty alert list', []],
    ['no alert list at all', null],
  ])('after %s, shows the review request with its title as subtitle', async (_case, alerts) => {
    services.alerts = async () => alerts;
    services.review = async () => review();
    const shell = build();
    await shell.alertsHandled;
    // The alerts come first and the review only after they turn out empty; null counts as an empty
    // list.
    expect(services.reads).toEqual(['alerts:1', 'review:1']);
    const [popup] = popups();
    expect(popup.title).toBe('Rate Korvana');
    expect(popup.options?.subTitle).toBe('Enjoying Korvana?');
    expect(String(popup.options?.template)).toContain('A rating helps.');
    expect(popup.options?.buttons.map((b) => b.text)).toEqual([RATE, 'Not now']);
    expect(shell.appReviewAlert?.id).toBe(71);
  });

  // Null flags mean that no save is expected. The word "store" only marks that one page should
  // open; the check below turns each mark into Settings.storeUrl.
  it.each<[string, unknown, Partial<AppReviewAlert> | null, string[]]>([
    ['"RATE" sends actioned and opens the store page', RATE, { actioned: true, ignore: false }, ['store']],
    ['"Not now" sends ignore and opens nothing', 'Not now', { actioned: false, ignore: true }, []],
    ['closing without a button sends nothing', undefined, null, []],
  ])('%s', async (_case, answer, flags, opened) => {
    services.review = async () => review();
    platform.Dialogs.popupAnswers.push(answer);
    await build().alertsHandled;
    expect(services.savedReviews).toEqual(flags ? [{ ...review(), ...flags }] : []);
    expect(platform.SystemBrowser.opened).toEqual(opened.map(() => Settings.storeUrl));
  });

  // The store page waits for the save to succeed. The "Rate us" menu entry differs: there the page
  // opens even when the log call fails.
  it('a failed save of "RATE" opens nothing and shows nothing', async () => {
    services.review = async () => review();
    services.saveReview = async () => Promise.reject({ status: 500 });
    platform.Dialogs.popupAnswers.push(RATE);
    await build().alertsHandled;
    expect(services.savedReviews).toHaveLength(1);
    expect(platform.SystemBrowser.opened).toEqual([]);
    expect(platform.Toaster.messages).toEqual([]);
  });

  it.each<[string, Answer<unknown>]>([
    ['no review request', async () => null],
    ['an empty answer', async () => undefined],
    ['a failed read', async () => Promise.reject({ status: 404 })],
  ])('%s shows nothing', async (_case, answer) => {
    services.review = answer;
    await build().alertsHandled;
    expect(platform.Dialogs.shown).toEqual([]);
    expect(platform.Toaster.messages).toEqual([]);
  });
});

describe('rate us', () => {
  it.each<[string, Answer<unknown>]>([
    ['logged', async () => true],
    ['whose log fails', async () => Promise.reject({ status: 500 })],
  ])('a tap %s logs the user and account and opens the store page at once', async (_case, answer) => {
    logRating = answer;
    const shell = build();
    await shell.openEntry(MENU_ENTRIES.find((entry) => entry.id === 'rateUs')!);
    // The user id comes before the account id.
    expect(ratingLogs).toEqual([[101, 1, false]]);
    expect(platform.SystemBrowser.opened).toEqual([Settings.storeUrl]);
    // Gives a failing log call time to be handled, so that a message caused by it would be seen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.Toaster.messages).toEqual([]);
  });
});

describe('logout', () => {
  const logoutEntry = MENU_ENTRIES.find((entry) => entry.id === 'logout')!;

  // Runs after the outer setup, so the platform and navigation are already the new ones. Two
  // visits and two stored keys give the logout something to clear, and give "Cancel" something to
  // leave alone.
  beforeEach(async () => {
    await navigation.go('app.home');
    await navigation.go('app.inventory');
    platform.KeyValueStore.set('kv:AuthToken', 'token');
    platform.KeyValueStore.set('kv:InventoryList', '[]');
  });

  it('asks with content texts 160 and 156; "Cancel" leaves everything as it was', async () => {
    const shell = build();
    // Answers count the buttons from 1 in the order shown: 1 is "Ok", 2 is "Cancel".
    platform.Dialogs.answers.push(2);
    await shell.openEntry(logoutEntry);
    expect(platform.Dialogs.shown).toEqual([
      {
        kind: 'confirm',
        message: 'Are you sure to logout? You may loose any unsave task.',
        title: 'Logout',
        buttons: ['Ok', 'Cancel'],
      },
    ]);
    // The token, the history and the cache are checked apart, because "Ok" clears each of them and
    // "Cancel" may touch none.
    expect(platform.KeyValueStore.get('kv:AuthToken')).toBe('token');
    expect([navigation.historyCleared, navigation.cacheCleared, navigation.currentStateName()]).toEqual([
      0,
      0,
      'app.inventory',
    ]);
    expect(platform.Toaster.messages).toEqual([]);
  });

  it('"Ok" empties the key-value store, the history and the cache, says so and goes to login', async () => {
    const shell = build();
    // A table made before the logout serves as the marker: finding it afterwards shows that only
    // the key-value store was emptied, not the database.
    await platform.Database.executeSql('CREATE TABLE IF NOT EXISTS Kept (id integer)', []);
    platform.Dialogs.answers.push(1);
    await shell.openEntry(logoutEntry);
    // No key at all may remain, which includes the account and user ids written by the setup.
    expect(platform.KeyValueStore.keys()).toEqual([]);
    expect(security.getInventory()).toBeNull();
    expect([navigation.historyCleared, navigation.cacheCleared]).toEqual([1, 1]);
    expect(navigation.currentStateName()).toBe('login');
    expect(platform.Toaster.messages).toEqual(['Logged out successfully.']);
    // The device database stays as it was.
    const tables = await platform.Database.executeSql(
      "SELECT name FROM sqlite_master WHERE name = 'Kept'",
      [],
    );
    expect(tables.rows.length).toBe(1);
  });

  // The columns are the kind of sign-in, the button pressed and whether the session is still held.
  // Online or offline makes no difference; only button 1 ends it.
  it.each([
    ['an online sign-in', false, 1, false],
    ['an offline sign-in', true, 1, false],
    ['an online sign-in, answered "Cancel"', false, 2, true],
  ])('ends %s only on "Ok"', async (_case, offline, answer, held) => {
    security.startSession(offline);
    const shell = build();
    platform.Dialogs.answers.push(answer);
    await shell.openEntry(logoutEntry);
    expect(security.hasSession()).toBe(held);
  });

  it('a second tap while the question is open asks nothing more', async () => {
    const shell = build();
    platform.Dialogs.answers.push(2);
    // Both taps start before either is awaited, so the second arrives while the first question is
    // still open. Only one answer is queued, for the one question expected.
    await Promise.all([shell.openEntry(logoutEntry), shell.openEntry(logoutEntry)]);
    expect(platform.Dialogs.shown.filter((shown) => shown.kind === 'confirm')).toHaveLength(1);
  });
});
