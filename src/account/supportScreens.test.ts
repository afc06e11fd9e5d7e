import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { queueAnswer, resetStore, server } from '../../devserver/node';
import { ACCOUNT, SIGN_IN, USER } from '../../devserver/seed/accounts';
import { table } from '../../devserver/store';
import { Settings } from '../core/Settings';
import { createTestInjector, type TestPlatform } from '../testing/fakes';
import { recordRequests, signInStandIn, type SeenRequest } from '../testing/standInSession';
import { ABOUT_US_CONTROLLER_SERVICES, AboutUsController } from './AboutUsController';
import { CONTACT_TEXT, CONTACT_US_CONTROLLER_SERVICES, ContactUsController } from './ContactUsController';
import { HELP_VIDEO_CONTROLLER_SERVICES, HELP_VIDEOS, HelpVideoController } from './HelpVideoController';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let platform: TestPlatform;
let injector: ReturnType<typeof createTestInjector>['injector'];
let seen: SeenRequest[];

beforeEach(async () => {
  resetStore();
  ({ platform, injector } = createTestInjector());
  // The contact request carries the account and user ids of this sign-in, so it must be finished
  // before a test submits the form.
  await signInStandIn(injector, SIGN_IN.clerk);
  injector.registerController('ContactUsController', CONTACT_US_CONTROLLER_SERVICES, ContactUsController);
  injector.registerController('HelpVideoController', HELP_VIDEO_CONTROLLER_SERVICES, HelpVideoController);
  injector.registerController('AboutUsController', ABOUT_US_CONTROLLER_SERVICES, AboutUsController);
  // Recording starts after the sign-in, so `seen` holds only what the test itself sends and can be
  // compared as a whole.
  seen = recordRequests(server);
});

describe('contact us', () => {
  it('offers the three request types, "General enquiry" first and chosen', () => {
    const vm = injector.instantiateController(ContactUsController);
    expect(vm.requestTypes).toEqual([
      { id: 'General enquiry', value: 'General enquiry' },
      { id: 'Report an issue', value: 'Report an issue' },
      { id: 'Request new feature', value: 'Request new feature' },
    ]);
    expect(vm.typeEnum).toBe('General enquiry');
  });

  // The columns are the case, the type chosen, the description typed and the query expected
  // besides the two ids. A description of blanks is left out of the query rather than sent empty,
  // and the quoted one loses its outer blanks but keeps its "&" and quotes.
  it.each<[string, string | undefined, string | undefined, Record<string, string>]>([
    ['untouched', undefined, undefined, { type: 'General enquiry' }],
    [
      'an issue described',
      'Report an issue',
      ' Scanner & printer: "stuck" ',
      { type: 'Report an issue', description: 'Scanner & printer: "stuck"' },
    ],
    ['a description of blanks', 'Request new feature', '   ', { type: 'Request new feature' }],
  ])('sends the form %s', async (_case, type, description, query) => {
    const vm = injector.instantiateController(ContactUsController);
    // With no type given, the controller's own first choice stays, which is what the untouched row
    // expects to be sent.
    if (type) vm.typeEnum = type;
    vm.description = description;
    await vm.submit();
    expect(seen.map((r) => [r.path, r.query])).toEqual([
      ['Account/ContactUs', { accountId: String(ACCOUNT.ordinary), userId: String(USER.clerk), ...query }],
    ]);
    expect(platform.Toaster.messages).toEqual([CONTACT_TEXT.submitted]);
  });

  it('sends again on a second tap, and keeps the form after a failure', async () => {
    const vm = injector.instantiateController(ContactUsController);
    vm.description = 'Call me';
    queueAnswer({ path: 'Account/ContactUs', status: 500 });
    await vm.submit();
    await vm.submit();
    expect(seen).toHaveLength(2);
    expect(vm.description).toBe('Call me');
    expect(platform.Toaster.messages).toEqual([CONTACT_TEXT.failed, CONTACT_TEXT.submitted]);
    // Two requests were sent but one row was stored: the queued 500 answered the first without a
    // contact request being saved.
    expect(table('ContactRequest')).toHaveLength(1);
  });
});

describe('help videos', () => {
  it('lists eight videos in order, each opening its own address after the setting', () => {
    const base = Settings.helpVideoBase;
    // `Settings` is shared by the tests of this module, so the old value is kept in `base` and
    // restored in `finally`, even when an expectation fails.
    Settings.helpVideoBase = 'https://videos.example/korvana/';
    try {
      const vm = injector.instantiateController(HelpVideoController);
      expect(vm.videos.map((video) => video.heading)).toEqual([
        'Overview',
        'Manage inventory',
        'Manage stock count',
        'Manage purchase order',
        'Manage inventory adjustment',
        'Manage expense/income',
        'Manage sale order',
        'Manage imports',
      ]);
      // `operation` is the name of a controller method, so this loop taps each video once, in list
      // order.
      for (const video of HELP_VIDEOS) vm[video.operation]();
      const opened = platform.SystemBrowser.opened;
      expect(opened).toHaveLength(8);
      // A set drops duplicates, so a size of 8 means that no two videos open the same address.
      expect(new Set(opened).size).toBe(8);
      expect(opened.every((url) => url.startsWith('https://videos.example/korvana/'))).toBe(true);
      // The first video, "Overview", opens the base followed by 'overview'; the base has to end in
      // a slash because nothing is put between the two.
      expect(opened[0]).toBe('https://videos.example/korvana/overview');
    } finally {
      Settings.helpVideoBase = base;
    }
  });
});

describe('about us', () => {
  it("opens the web point of sale's address in the system browser", () => {
    const address = Settings.webPosUrl;
    // Set before the controller is made, so the new address is the one it shows and opens.
    Settings.webPosUrl = 'https://pos.example/';
    try {
      const vm = injector.instantiateController(AboutUsController);
      expect(vm.webPosUrl).toBe('https://pos.example/');
      vm.openWebPos();
      expect(platform.SystemBrowser.opened).toEqual(['https://pos.example/']);
    } finally {
      // Puts the address back whether or not the expectations held.
      Settings.webPosUrl = address;
    }
  });
});
