/*
 * Exercises the account profile screen's controller against a mock HTTP server and fake platform
 * ports, checking which requests go out, what they carry, and what the server's table and the
 * session hold afterwards. Each group's setup signs in through `signedIn`, which rebuilds the
 * shared `platform`, `injector` and `seen`. Tests then build the controller, mostly through
 * `opened`, change the name or logo, save, and compare the recorded paths and bodies. Server
 * failures and picker results have to be queued before the call that consumes them.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../devserver/api';
import { queueAnswer, releaseHeld, resetStore, server } from '../../devserver/node';
import { ACCOUNT, SIGN_IN, type StandInAccount } from '../../devserver/seed/accounts';
import { CORNER_HARDWARE_LOGO } from '../../devserver/seed/logo';
import { table } from '../../devserver/store';
import type { ConciseAccount } from '../models/ConciseAccount';
import { createTestInjector, type TestPlatform } from '../testing/fakes';
import { recordRequests, settle, signInStandIn, type SeenRequest } from '../testing/standInSession';
import {
  LOGO_FROM_CAMERA,
  LOGO_FROM_LIBRARY,
  MANAGE_ACCOUNT_CONTROLLER_SERVICES,
  ManageAccountController,
} from './ManageAccountController';

// With 'error', a request that no handler matches fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops handlers added by `server.use` inside a test, such as the failing 'Account/GetAccount' at
// the end, so that they don't reach the next test.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Replaced by `signedIn` before each test; the helpers below read these variables when called, so
 * they see the current test's objects.
 */
let platform: TestPlatform;
let injector: ReturnType<typeof createTestInjector>['injector'];
let seen: SeenRequest[];

/** A small picture as the camera port hands it back: base64 text, no "data:" prefix. */
const PICTURE =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** Signs in and holds the account as the sign-in does. */
async function signedIn(login: { userName: string; password: string }, accountId: number): Promise<void> {
  // The store goes back to its seed first, because the tests save names and logos that later tests
  // expect to find unchanged.
  resetStore();
  ({ platform, injector } = createTestInjector());
  await signInStandIn(injector, login);
  const account = await injector.get('AccountService').getAccount(accountId);
  // The controller copies this held account when it opens, and compares its id with the current
  // account id to tell whether the user has switched to a child.
  injector.get('SecurityService').setAccountDetail(account!);
  injector.registerController(
    'ManageAccountController',
    MANAGE_ACCOUNT_CONTROLLER_SERVICES,
    ManageAccountController,
  );
  // Recording starts last, so the sign-in and the account read above are absent from `seen` and
  // tests can compare the complete list of calls.
  seen = recordRequests(server);
}

/**
 * The constructor starts reading at once, and `loaded` settles after that. It resolves even when a
 * service read fails, since the controller catches the failure and shows a message, so tests of
 * failed reads can use this helper too.
 */
async function opened(): Promise<ManageAccountController> {
  const vm = injector.instantiateController(ManageAccountController);
  await vm.loaded;
  return vm;
}

const security = () => injector.get('SecurityService');
/**
 * Reads the mock server's own row, which shows what was really saved as opposed to what the screen
 * or the session holds.
 */
const stored = (id: number) => table<StandInAccount>('Account').find((row) => row.id === id)!;
const calls = () => seen.map((r) => r.path);
/**
 * Gives the first recorded request for the path, or undefined when none was sent; a test that
 * saved twice would still see the first body.
 */
const body = (path: string) => seen.find((r) => r.path === path)?.body as Record<string, unknown> | undefined;

describe('the account profile', () => {
  beforeEach(() => signedIn(SIGN_IN.admin, ACCOUNT.ordinary));

  it("edits a copy of the held account and shows the account's logo", async () => {
    const vm = await opened();
    expect(vm.navigationTitle).toBe('My Account');
    expect(seen.map((r) => [r.path, r.query])).toEqual([
      ['Account/GetProfile', { accountId: String(ACCOUNT.ordinary) }],
    ]);
    expect(vm.accountProfile).toEqual({ accountId: ACCOUNT.ordinary, logo: CORNER_HARDWARE_LOGO });
    vm.currentAccount!.accountName = 'Corner Hardware & Co';
    // Nothing unsaved reaches the session (printed documents read it).
    expect(security().getCurrentAccount()?.accountName).toBe('Corner Hardware');
    expect(security().getAccountName()).toBe('Corner Hardware');
  });

  it('saves the name with the account, then reads it again for the session and sends the profile', async () => {
    const vm = await opened();
    // The blanks at both ends are trimmed by the save, so the body, the stored row and the session
    // all get 'Corner Hardware & Co'.
    vm.currentAccount!.accountName = ' Corner Hardware & Co ';
    await vm.save();
    // The order is fixed although the last two run side by side: the controller starts the account
    // read and then the profile save without waiting in between. Both come after 'Account/Save'
    // has succeeded.
    expect(calls()).toEqual([
      'Account/GetProfile',
      'Account/Save',
      'Account/GetAccount',
      'Account/SaveProfile',
    ]);
    // The registration was never edited here; it shows that the save sends the account's other
    // fields along with the name.
    expect(body('Account/Save')).toMatchObject({
      id: ACCOUNT.ordinary,
      accountName: 'Corner Hardware & Co',
      companyRegistration: 'ABN 51 824 753 556',
    });
    expect(body('Account/SaveProfile')).toEqual({ accountId: ACCOUNT.ordinary, logo: CORNER_HARDWARE_LOGO });
    expect(platform.Toaster.messages).toEqual(['Saved successfully']);
    expect(stored(ACCOUNT.ordinary).accountName).toBe('Corner Hardware & Co');
    expect(security().getCurrentAccount()?.accountName).toBe('Corner Hardware & Co');
    expect(security().getAccountName()).toBe('Corner Hardware & Co');
  });

  // Each row gives a title, the failure to queue, the paths expected and the name the session
  // should end with. The name reaches the session right after 'Account/Save' succeeds, so a later
  // profile failure leaves 'Corner Tools' in place, while a failed account save leaves 'Corner
  // Hardware'.
  it.each<[string, () => void, string[], string]>([
    [
      'a refused account save sends no profile',
      () => queueAnswer({ path: 'Account/Save', status: 400 }),
      ['Account/GetProfile', 'Account/Save'],
      'Corner Hardware',
    ],
    [
      'an account save without an answer sends no profile',
      () => queueAnswer({ path: 'Account/Save', status: 0 }),
      ['Account/GetProfile', 'Account/Save'],
      'Corner Hardware',
    ],
    [
      'a failed profile save keeps the saved name',
      () => queueAnswer({ path: 'Account/SaveProfile', status: 500 }),
      ['Account/GetProfile', 'Account/Save', 'Account/GetAccount', 'Account/SaveProfile'],
      'Corner Tools',
    ],
  ])('%s: "Please fill the mandatory information."', async (_case, arrange, sent, heldName) => {
    const vm = await opened();
    vm.currentAccount!.accountName = 'Corner Tools';
    arrange();
    await vm.save();
    expect(calls()).toEqual(sent);
    expect(platform.Toaster.messages).toEqual(['Please fill the mandatory information.']);
    expect(security().getCurrentAccount()?.accountName).toBe(heldName);
    expect(security().getAccountName()).toBe(heldName);
  });

  it('sends an empty name as it is, and the server refuses it', async () => {
    const vm = await opened();
    // Two blanks count as empty for the required check, but that check does not stop the save: the
    // name is trimmed to '' and sent, and the refusal comes from the server.
    vm.currentAccount!.accountName = '  ';
    expect(vm.accountNameErrors).toEqual({ required: true });
    await vm.save();
    expect(body('Account/Save')).toMatchObject({ accountName: '' });
    expect(platform.Toaster.messages).toEqual(['Please fill the mandatory information.']);
    expect(stored(ACCOUNT.ordinary).accountName).toBe('Corner Hardware');
  });

  it('a save before the profile has been read waits for it', async () => {
    // Must be queued before the controller is built, because the constructor sends this request.
    // `opened` can't be used here: it would wait for the held answer and never return.
    queueAnswer({ path: 'Account/GetProfile', hold: true });
    const vm = injector.instantiateController(ManageAccountController);
    const save = vm.save();
    // Gives a save that did not wait the chance to send its requests. The account copy is already
    // in place at this point, so just the wait for `loaded` keeps the save from sending a profile
    // that has not been read.
    await settle();
    expect(calls()).toEqual(['Account/GetProfile']);
    releaseHeld('Account/GetProfile');
    await save;
    expect(body('Account/SaveProfile')).toEqual({ accountId: ACCOUNT.ordinary, logo: CORNER_HARDWARE_LOGO });
  });

  // Each row gives a title, the change made on the screen, the paths expected after the failed
  // read and the logo the server should end with. The first row matters most: the screen shows
  // null, yet the server's logo must survive the save.
  it.each<[string, (vm: ManageAccountController) => Promise<void> | void, string[], string | null]>([
    [
      'without a new logo the profile stays unsent',
      () => undefined,
      ['Account/Save', 'Account/GetAccount'],
      CORNER_HARDWARE_LOGO,
    ],
    [
      'a new logo is sent',
      (vm) => {
        platform.PhotoPicker.answers.push(PICTURE);
        return vm.browseImage();
      },
      ['Account/Save', 'Account/GetAccount', 'Account/SaveProfile'],
      PICTURE,
    ],
    [
      'a deleted logo is sent',
      (vm) => vm.deleteImage(),
      ['Account/Save', 'Account/GetAccount', 'Account/SaveProfile'],
      null,
    ],
  ])('after a failed profile read %s', async (_case, change, sent, logo) => {
    queueAnswer({ path: 'Account/GetProfile', status: 500 });
    const vm = await opened();
    expect(platform.Toaster.messages).toEqual(['Failed. Please try again.']);
    expect(vm.currentAccount?.accountName).toBe('Corner Hardware');
    // Null here means "not known"; the server still has a logo. The controller remembers the
    // failed read and sends the profile only if a logo was set or deleted since.
    expect(vm.accountProfile.logo).toBeNull();
    await change(vm);
    await vm.save();
    // The first call is the failed 'Account/GetProfile' from opening the screen, so it is left
    // out.
    expect(calls().slice(1)).toEqual(sent);
    expect(stored(ACCOUNT.ordinary).logo).toBe(logo);
    expect(platform.Toaster.messages.at(-1)).toBe('Saved successfully');
  });

  it('hides a deleted logo at once; the server keeps it until the save', async () => {
    const vm = await opened();
    vm.deleteImage();
    expect(vm.accountProfile.logo).toBeNull();
    expect(stored(ACCOUNT.ordinary).logo).toBe(CORNER_HARDWARE_LOGO);
    await vm.save();
    // The null has to travel in the body, since it is what makes the server clear the logo.
    expect(body('Account/SaveProfile')).toEqual({ accountId: ACCOUNT.ordinary, logo: null });
    expect(stored(ACCOUNT.ordinary).logo).toBeNull();
  });

  it.each<[string, 'captureImage' | 'browseImage', 'camera' | 'library', typeof LOGO_FROM_CAMERA]>([
    ['the camera', 'captureImage', 'camera', LOGO_FROM_CAMERA],
    ['the photo library', 'browseImage', 'library', LOGO_FROM_LIBRARY],
  ])('takes the logo from %s as base64 text', async (_case, operation, source, options) => {
    const vm = await opened();
    platform.PhotoPicker.answers.push(PICTURE);
    await vm[operation]();
    expect(platform.PhotoPicker.asked).toEqual([{ source, options }]);
    expect(vm.accountProfile.logo).toBe(PICTURE);
    await vm.save();
    expect(stored(ACCOUNT.ordinary).logo).toBe(PICTURE);
  });

  it('asks the camera for a JPEG that fits 300 by 300 at quality 50, cropped, upright, not kept in the album', () => {
    // The values are written out so that a changed constant fails here; the test above compares
    // the picker's options with the constant itself and would follow such a change.
    expect(LOGO_FROM_CAMERA).toEqual({
      targetWidth: 300,
      targetHeight: 300,
      encoding: 'jpeg',
      quality: 50,
      allowEdit: true,
      correctOrientation: true,
      saveToPhotoAlbum: false,
    });
    expect(LOGO_FROM_LIBRARY).toMatchObject({
      targetWidth: 300,
      targetHeight: 300,
      quality: 50,
      allowEdit: false,
    });
  });

  it.each<[string, string | null | Error]>([
    ['a cancelled choice', null],
    ['a failed camera', new Error('no camera')],
  ])('%s changes nothing and shows nothing', async (_case, answer) => {
    // The controller drops both outcomes before touching the profile: a result that is not a
    // string returns early, and a rejected choice is caught.
    const vm = await opened();
    platform.PhotoPicker.answers.push(answer);
    await vm.captureImage();
    expect(vm.accountProfile.logo).toBe(CORNER_HARDWARE_LOGO);
    expect(platform.Toaster.messages).toEqual([]);
  });

  it('the stand-in refuses a logo given as a data address', async () => {
    const vm = await opened();
    // Set directly on the profile, past the picker. The account save still succeeds; it is the
    // profile save that is refused, which gives the same message as a refused account.
    vm.accountProfile.logo = `data:image/jpeg;base64,${PICTURE}`;
    await vm.save();
    expect(platform.Toaster.messages).toEqual(['Please fill the mandatory information.']);
    expect(stored(ACCOUNT.ordinary).logo).toBe(CORNER_HARDWARE_LOGO);
  });

  it('without a held account (signed in only offline) it reads nothing and offers nothing to save', async () => {
    security().currentAccount = null;
    const vm = await opened();
    expect(vm.canSave).toBe(false);
    await vm.save();
    // Neither opening nor saving sends anything, and the single message below comes from opening:
    // the save returns silently when there is no account.
    expect(seen).toEqual([]);
    expect(platform.Toaster.messages).toEqual(['Failed. Please try again.']);
  });
});

describe('the profile of an account without a logo', () => {
  beforeEach(() => signedIn(SIGN_IN.north, ACCOUNT.childA));

  it("starts a profile for the account's id, which the first logo fills", async () => {
    const vm = await opened();
    // When the profile answer is not a record, the controller builds one with the account's id and
    // no logo, so the picture taken next has a place to go.
    expect(vm.accountProfile).toEqual({ accountId: ACCOUNT.childA, logo: null });
    platform.PhotoPicker.answers.push(PICTURE);
    await vm.captureImage();
    await vm.save();
    expect(body('Account/SaveProfile')).toEqual({ accountId: ACCOUNT.childA, logo: PICTURE });
  });
});

describe('the profile after a switch to a child account', () => {
  beforeEach(async () => {
    await signedIn(SIGN_IN.groupOwner, ACCOUNT.global);
    // The held account stays the global one while the current id becomes the child's. That
    // difference makes the controller read the child from the server instead of copying the held
    // account.
    security().setCurrentAccount({ id: ACCOUNT.childA, accountName: 'Harbour North' } as ConciseAccount);
    // Empties the array in place, because the recorder keeps adding to this same array; assigning
    // a new one would lose the later requests.
    seen.splice(0);
  });

  it("edits the child's account as the server reads it; only the stored name follows, the global keys stay", async () => {
    const vm = await opened();
    // The account comes first because the profile is requested with the id of the account just
    // read.
    expect(calls()).toEqual(['Account/GetAccount', 'Account/GetProfile']);
    expect(seen.map((r) => r.query.accountId)).toEqual([String(ACCOUNT.childA), String(ACCOUNT.childA)]);
    expect(vm.currentAccount?.accountName).toBe('Harbour North');
    vm.currentAccount!.accountName = 'Harbour North Wharf';
    await vm.save();
    expect(body('Account/Save')).toMatchObject({ id: ACCOUNT.childA, accountName: 'Harbour North Wharf' });
    expect(stored(ACCOUNT.childA).accountName).toBe('Harbour North Wharf');
    expect(stored(ACCOUNT.global).accountName).toBe('Harbour Group');
    // For a switched child the save updates the current account's name and leaves the held account
    // alone, so the held name stays 'Harbour Group' while `getAccountName` gives the child's new
    // name.
    expect(security().getCurrentAccount()?.accountName).toBe('Harbour Group');
    expect(security().getAccountName()).toBe('Harbour North Wharf');
    expect(security().getCurrentAccountId()).toBe(ACCOUNT.childA);
    expect(security().isGlobalAccount()).toBe(true);
    expect(security().getGlobalAccountId()).toBe(ACCOUNT.global);
  });

  it("a failed read of the child's account leaves nothing to save", async () => {
    // Installed after the setup has signed in, so the account read made there is unaffected; from
    // here on each read of an account fails.
    server.use(
      http.get(api('Account/GetAccount'), () => HttpResponse.json({ message: 'down' }, { status: 500 })),
    );
    const vm = await opened();
    expect(vm.canSave).toBe(false);
    expect(platform.Toaster.messages).toEqual(['Failed. Please try again.']);
    await vm.save();
    // The failed read ends the loading before a profile is requested, and the save that follows
    // finds no account and sends nothing.
    expect(calls()).toEqual(['Account/GetAccount']);
  });
});
