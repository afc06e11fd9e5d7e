/*
 * Checks the users screen's controller: permission toggles, list, user pop-up, status switch, role
 * modal and help. `beforeEach` swaps `UserService` for recorders and `Overlays` for views that
 * stay open until closed, then registers the controller; a test may replace entries of `answers`
 * later, since a call looks its answer up when it is made. `built` creates the screen, waits for
 * its first load and empties `calls`, so what a test then finds there came after that load. The
 * toggles are read through `on`, and the injector's `SecurityService` gives a second reading of
 * the same permission text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SecurityService } from '../core/SecurityService';
import { KorvanaPermision } from '../models/KorvanaPermision';
import type { OverlayHandle, Overlays } from '../platform/Dialogs';
import { createTestInjector, type TestPlatform } from '../testing/fakes';
import type { Role } from './Role';
import type { User } from './User';
import {
  PERMISSION_TOGGLES,
  USER_CONTROLLER_SERVICES,
  USER_DETAIL_PAGE,
  USER_ROLE_PAGE,
  UserController,
} from './UserController';

type Op =
  | 'listByAccount'
  | 'listAllRoles'
  | 'checkEmailExists'
  | 'addUser'
  | 'updateUser'
  | 'setUserStatus'
  | 'updateUserRole';
type Answer = (...args: any[]) => Promise<unknown>;

interface Opened {
  page: string;
  props: Record<string, unknown>;
  closed: boolean;
  /** Closed by other means: the back button, a tap beside it. */
  dismiss(): void;
}

/** Modal views that stay open until they are closed or dismissed. */
class HeldOverlays implements Overlays {
  /**
   * Closed entries stay in this list, so its length tells how many views were opened in the whole
   * test; `open` below returns the ones still showing.
   */
  readonly opened: Opened[] = [];
  async modal<R>(page: string, props: Record<string, unknown> = {}): Promise<OverlayHandle<R>> {
    let resolve!: (value: R | undefined) => void;
    const result = new Promise<R | undefined>((r) => (resolve = r));
    const entry: Opened = {
      page,
      props,
      closed: false,
      // Marks the entry before resolving, so code that continues after `result` finds the view
      // closed. A repeated call changes nothing, as a promise settles once.
      dismiss: () => {
        entry.closed = true;
        resolve(undefined);
      },
    };
    this.opened.push(entry);
    // Closing by the screen goes the same way as a dismissal: `result` gives undefined in both
    // cases, and no value reaches the opener through it.
    return { result, close: async () => entry.dismiss() };
  }
  popover<R>(page: string, props: Record<string, unknown> = {}): Promise<OverlayHandle<R>> {
    return this.modal<R>(page, props);
  }
  open(page: string): Opened[] {
    return this.opened.filter((entry) => entry.page === page && !entry.closed);
  }
}

const ACCOUNT = 1;
/**
 * A row as the server sends it, without `userActive`: the screen has to work that out from
 * `statusEnum`, which is 1 here.
 */
const user = (id: number, changes: Partial<User> = {}): User =>
  ({
    id,
    accountId: ACCOUNT,
    email: `u${id}@shop.test`,
    firstName: `First${id}`,
    lastName: `Last${id}`,
    middleName: null,
    statusEnum: 1,
    changePasswordRequired: false,
    isGlobalUser: false,
    globalUserId: null,
    isAdmin: false,
    roleId: null,
    ...changes,
  }) as User;
const role = (id: number, name: string, permissionIds: string): Role =>
  ({ id, accountId: ACCOUNT, name, permissionIds }) as Role;

const ROLES = [role(12, 'Counter', '3000,4000,7000'), role(13, 'Yard', '3000, 7000')];

let platform: TestPlatform;
let overlays: HeldOverlays;
let security: SecurityService;
let calls: Array<{ op: Op; args: unknown[] }>;
let answers: Partial<Record<Op, Answer>>;
let build: () => UserController;

const DEFAULTS: Record<Op, Answer> = {
  listByAccount: async () => [user(101, { isAdmin: true }), user(102, { roleId: 12 })],
  listAllRoles: async () => ROLES,
  checkEmailExists: async () => false,
  addUser: async () => 5000,
  updateUser: async () => true,
  setUserStatus: async () => true,
  updateUserRole: async () => true,
};

beforeEach(() => {
  const test = createTestInjector();
  platform = test.platform;
  overlays = new HeldOverlays();
  test.injector.registerValue('Overlays', overlays);
  security = test.injector.get('SecurityService');
  calls = [];
  answers = {};
  const service = Object.fromEntries(
    (Object.keys(DEFAULTS) as Op[]).map((op) => [
      op,
      (...args: unknown[]) => {
        // What was sent, as it stood at the call.
        calls.push({ op, args: JSON.parse(JSON.stringify(args)) });
        return (answers[op] ?? DEFAULTS[op])(...args);
      },
    ]),
  );
  test.injector.registerValue('UserService', service as never);
  test.injector.registerController('UserController', USER_CONTROLLER_SERVICES, UserController);
  build = () => test.injector.instantiateController<UserController>('UserController');
  platform.KeyValueStore.set('kv:AccountId', String(ACCOUNT));
  platform.KeyValueStore.set('kv:IsAdmin', 'true');
});

async function built(): Promise<UserController> {
  const screen = build();
  await screen.loaded;
  // Drops the calls of the first load, so that an empty `calls` later means that the tested action
  // sent nothing.
  calls = [];
  return screen;
}

const toasts = () => platform.Toaster.messages;
const sent = (op: Op) => calls.filter((call) => call.op === op).map((call) => call.args);
/**
 * Lists the switched-on permissions in the order of `PERMISSION_TOGGLES`, whatever order they were
 * switched on in; the expectations below follow that order.
 */
const on = (screen: UserController) =>
  PERMISSION_TOGGLES.filter((toggle) => screen[toggle.flag]).map((toggle) => toggle.permission);
const P = KorvanaPermision;

describe('the permission-id text', () => {
  // Pieces are read as numbers: '07000' gives 7000 and is written back without the zero, ' 7000'
  // loses its blank, and empty pieces, 'abc' and ids that name no area switch on nothing. The
  // writing follows the toggles' order, so '12000,,1000,' comes back as '1000,12000'.
  it.each<[string, string | null | undefined, KorvanaPermision[], string]>([
    ['none on', '', [], ''],
    [
      'Master Setup, Sale Order and Transfers',
      '1000,7000,12000',
      [P.MasterSetup, P.SaleOrder, P.Transfer],
      '1000,7000,12000',
    ],
    ['a blank after the comma', '3000, 7000', [P.Inventory, P.SaleOrder], '3000,7000'],
    ['a leading zero', '07000', [P.SaleOrder], '7000'],
    ['any order, empty pieces', '12000,,1000,', [P.MasterSetup, P.Transfer], '1000,12000'],
    ['no number', 'abc', [], ''],
    ['an id that is no area', '1500,13000', [], ''],
    ['absent', null, [], ''],
    ['undefined', undefined, [], ''],
  ])('%s: read as the permission test reads it, written back in order', (_case, text, expected, written) => {
    const screen = build();
    // Needed because `setPermissionById` switches toggles on and does not switch others off; one
    // that was already on would show up in the result.
    screen.resetPermissions();
    screen.setPermissionById(text);
    expect(on(screen)).toEqual(expected);
    expect(screen.generatePermissionIds()).toBe(written);
    // What the toggles show is exactly what the same text grants at run time.
    platform.KeyValueStore.set('kv:IsAdmin', 'false');
    // With the administrator mark taken off, the text alone has to decide. Filtering the same
    // toggle list keeps both readings in one order, so they can be compared with the same
    // `expected`.
    security.setUserPermission(text);
    expect(PERMISSION_TOGGLES.map((t) => t.permission).filter((p) => security.userHasPermission(p))).toEqual(
      expected,
    );
  });

  it('switches on what it names and leaves the other toggles as they were', () => {
    const screen = build();
    screen.isReport = true;
    screen.setPermissionById('1000');
    expect(on(screen)).toEqual([P.MasterSetup, P.Report]);
  });
});

describe('the list of users', () => {
  it('shows the account\'s own users in the answer\'s order, "Active" from the status', async () => {
    // User 301 carries a `globalUserId` of 201 and is left out; 0, null and undefined there mean
    // an own user. Status 1 shows as active even as the text '1', while 2 and 3 do not. The ids
    // stay in the answer's order, 3, 1, 2, 4, not sorted.
    answers.listByAccount = async () => [
      user(3, { statusEnum: 3 }),
      user(1, { globalUserId: 0 }),
      user(301, { globalUserId: 201, isAdmin: true }),
      user(2, { statusEnum: '1' as never, globalUserId: undefined as never }),
      user(4, { statusEnum: 2 }),
    ];
    const screen = await built();
    expect(screen.users.map((u) => [u.id, u.userActive])).toEqual([
      [3, false],
      [1, true],
      [2, true],
      [4, false],
    ]);
  });

  it.each<[string, Answer]>([
    ['an answer that is no list', async () => ({ message: 'odd' })],
    ['an absent answer', async () => undefined],
    ['a failure', async () => Promise.reject({ status: 500 })],
  ])('%s leaves the list as it was, without a message', async (_case, answer) => {
    const screen = await built();
    // Set after the first load, so there is a list to keep: users 101 and 102 must survive the bad
    // answer, and no toast appears.
    answers.listByAccount = answer;
    await screen.loadUseres();
    expect(screen.users.map((u) => u.id)).toEqual([101, 102]);
    expect(toasts()).toEqual([]);
  });

  it('keeps the answer of the last reload started when an earlier one answers later', async () => {
    const screen = await built();
    let first!: (list: User[]) => void;
    answers.listByAccount = () => new Promise((resolve) => (first = resolve));
    // The earlier reload is left hanging while a later one completes with user 7. When user 6
    // finally arrives it must be dropped, or the list would fall back to the older state.
    const early = screen.loadUseres();
    answers.listByAccount = async () => [user(7)];
    await screen.loadUseres();
    first([user(6)]);
    await early;
    expect(screen.users.map((u) => u.id)).toEqual([7]);
  });

  // A missing name counts as empty text and the comma stays, so a user with neither shows just
  // ','.
  it.each<[string, Partial<User>, string]>([
    ['both names', { firstName: 'Sam', lastName: 'Ortiz' }, 'Ortiz,Sam'],
    ['no first name', { firstName: null }, 'Last1,'],
    ['no names', { firstName: null, lastName: undefined as never }, ','],
  ])('a row shows "Last,First": %s', (_case, names, shown) => {
    expect(build().userName(user(1, names))).toBe(shown);
  });

  // The button needs both: a viewer marked as administrator and a listed user who is not one. The
  // mark is written before `build`, so it holds from the start.
  it.each<[string, string, boolean, boolean]>([
    ['an administrator looking at a user', 'true', false, true],
    ['an administrator looking at an administrator', 'true', true, false],
    ['a user looking at a user', 'false', false, false],
  ])('the role button: %s', (_case, viewerAdmin, listedAdmin, shown) => {
    platform.KeyValueStore.set('kv:IsAdmin', viewerAdmin);
    expect(build().canSetRole(user(1, { isAdmin: listedAdmin }))).toBe(shown);
  });
});

describe('adding and editing a user', () => {
  it('adds a new user of the account: the e-mail checked with id 0, then the user sent with status 1', async () => {
    const screen = await built();
    await screen.addUser();
    expect(overlays.open(USER_DETAIL_PAGE)).toHaveLength(1);
    Object.assign(screen.selectedUser!, { firstName: ' Ana ', lastName: 'Ruiz', email: ' ana@shop.test ' });
    await screen.confirmUserPopup();
    expect(overlays.open(USER_DETAIL_PAGE)).toHaveLength(0);
    expect(sent('checkEmailExists')).toEqual([[0, 'ana@shop.test']]);
    expect(sent('addUser')).toEqual([
      [
        expect.objectContaining({
          id: 0,
          accountId: ACCOUNT,
          firstName: 'Ana',
          lastName: 'Ruiz',
          email: 'ana@shop.test',
          statusEnum: 1,
          userActive: true,
          isAdmin: false,
          roleId: null,
        }),
      ],
    ]);
    expect(sent('listByAccount')).toEqual([[ACCOUNT]]);
    expect(toasts()).toEqual(['Saved successfully']);
    expect(screen.selectedUser).toBeNull();
  });

  it('edits a copy of the listed record and sends it whole with the new names', async () => {
    const listed = user(102, { statusEnum: 3, roleId: 13, changePasswordRequired: true, middleName: 'Q' });
    answers.listByAccount = async () => [listed];
    const screen = await built();
    await screen.editUser(screen.users[0]);
    screen.selectedUser!.firstName = 'Samuel';
    screen.selectedUser!.lastName = 'Ortiz ';
    // The row changes only when the list is reloaded.
    expect(screen.userName(screen.users[0])).toBe('Last102,First102');
    // From here the server's answer holds the new names, so the changed row after the save can be
    // put down to the reload.
    answers.listByAccount = async () => [{ ...listed, firstName: 'Samuel', lastName: 'Ortiz' }];
    await screen.confirmUserPopup();
    expect(sent('checkEmailExists')).toEqual([[102, 'u102@shop.test']]);
    // The whole record goes out, not just the edited names: role 13, the middle name 'Q' and the
    // password mark are sent unchanged. `userActive` is false because the listed status is 3.
    expect(sent('updateUser')).toEqual([
      [{ ...listed, firstName: 'Samuel', lastName: 'Ortiz', userActive: false }],
    ]);
    expect(screen.userName(screen.users[0])).toBe('Ortiz,Samuel');
    expect(toasts()).toEqual(['Saved successfully']);
  });

  // Each row breaks one field and leaves the other two valid. The fields are checked before the
  // server is asked, so not even `checkEmailExists` is recorded.
  it.each<[string, string | null, string | null, string | null]>([
    ['no first name', '', 'Ruiz', 'ana@shop.test'],
    ['a last name of blanks', 'Ana', '   ', 'ana@shop.test'],
    ['no e-mail', 'Ana', 'Ruiz', null],
    ['an e-mail without a domain', 'Ana', 'Ruiz', 'ana@shop'],
    ['an e-mail with a blank inside', 'Ana', 'Ruiz', 'ana ruiz@shop.test'],
  ])('"Save" with %s keeps the pop-up open and sends nothing', async (_case, firstName, lastName, email) => {
    const screen = await built();
    await screen.addUser();
    Object.assign(screen.selectedUser!, { firstName, lastName, email });
    await screen.confirmUserPopup();
    expect(overlays.open(USER_DETAIL_PAGE)).toHaveLength(1);
    expect(calls).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  // 'photography' has eleven letters; a pattern that limits the last part to four would reject
  // this address.
  it('takes an e-mail whose last part has more than four letters', async () => {
    const screen = await built();
    await screen.addUser();
    Object.assign(screen.selectedUser!, {
      firstName: 'Ana',
      lastName: 'Ruiz',
      email: 'ana@shop.photography',
    });
    await screen.confirmUserPopup();
    expect(sent('addUser')).toHaveLength(1);
  });

  // The last column is the full sequence of calls, so it also shows where the save stopped: a
  // taken address or a failed check sends no user, and a failed add or update brings no
  // `listByAccount`.
  it.each<[string, 'add' | 'edit', Partial<Record<Op, Answer>>, string, Op[]]>([
    [
      'a taken e-mail, new user',
      'add',
      { checkEmailExists: async () => true },
      'There is already a user with this email. Please use different email.',
      ['checkEmailExists'],
    ],
    [
      'a taken e-mail, edited user',
      'edit',
      { checkEmailExists: async () => true },
      'There is already a user with this email. Please use different email.',
      ['checkEmailExists'],
    ],
    [
      'a failed check',
      'add',
      { checkEmailExists: async () => Promise.reject({ status: 500 }) },
      'Failed to save',
      ['checkEmailExists'],
    ],
    [
      'a failed add',
      'add',
      { addUser: async () => Promise.reject({ status: 400 }) },
      'Failed to save',
      ['checkEmailExists', 'addUser'],
    ],
    [
      'a failed update',
      'edit',
      { updateUser: async () => Promise.reject({ status: 400 }) },
      'Failed to save',
      ['checkEmailExists', 'updateUser'],
    ],
  ])('%s: its message, no reload, the user kept', async (_case, mode, failing, message, ops) => {
    const screen = await built();
    if (mode === 'add') {
      await screen.addUser();
      Object.assign(screen.selectedUser!, { firstName: 'Ana', lastName: 'Ruiz', email: 'clerk@shop.test' });
    } else {
      await screen.editUser(screen.users[1]);
    }
    Object.assign(answers, failing);
    await screen.confirmUserPopup();
    expect(calls.map((call) => call.op)).toEqual(ops);
    expect(toasts()).toEqual([message]);
    expect(screen.selectedUser).not.toBeNull();
  });

  it('"Cancel" closes the pop-up and sends nothing', async () => {
    const screen = await built();
    await screen.addUser();
    await screen.cancelUserPopup();
    expect(overlays.open(USER_DETAIL_PAGE)).toHaveLength(0);
    expect(calls).toEqual([]);
  });

  it('a second tap on "+" while the pop-up is open keeps the typed user', async () => {
    const screen = await built();
    await screen.addUser();
    screen.selectedUser!.firstName = 'Ana';
    await screen.addUser();
    expect(overlays.opened).toHaveLength(1);
    expect(screen.selectedUser!.firstName).toBe('Ana');
  });

  it('a second "Save" while a save runs sends the user once', async () => {
    const screen = await built();
    let check!: (taken: boolean) => void;
    answers.checkEmailExists = () => new Promise((resolve) => (check = resolve));
    await screen.addUser();
    Object.assign(screen.selectedUser!, { firstName: 'Ana', lastName: 'Ruiz', email: 'ana@shop.test' });
    const first = screen.confirmUserPopup();
    await screen.confirmUserPopup();
    // Waits until the check has really been called: `check` gets its value there, and answering
    // earlier would fail.
    await vi.waitFor(() => expect(sent('checkEmailExists')).toHaveLength(1));
    check(false);
    await first;
    expect(sent('checkEmailExists')).toHaveLength(1);
    expect(sent('addUser')).toHaveLength(1);
  });

  it('a pop-up opened while a save runs keeps the user typed into it', async () => {
    const screen = await built();
    let added!: () => void;
    answers.addUser = () => new Promise<unknown>((resolve) => (added = () => resolve(1)));
    await screen.addUser();
    Object.assign(screen.selectedUser!, { firstName: 'Ana', lastName: 'Ruiz', email: 'ana@shop.test' });
    const saving = screen.confirmUserPopup();
    // The save is now waiting for the add, with its own user already sent, so opening the pop-up
    // again starts a second user beside it.
    await vi.waitFor(() => expect(sent('addUser')).toHaveLength(1));
    await screen.addUser();
    screen.selectedUser!.firstName = 'Bo';
    added();
    await saving;
    // A finished save leaves `selectedUser` null when no other pop-up was opened meanwhile; here
    // it belongs to the newer pop-up, and 'Bo' has to remain.
    expect(screen.selectedUser?.firstName).toBe('Bo');
  });
});

describe('switching a user on and off', () => {
  it.each<[string, boolean, number]>([
    ['off sends Deleted', false, 3],
    ['on sends Active', true, 1],
  ])('%s, reloads the list and says so', async (_case, checked, status) => {
    const screen = await built();
    await screen.changeUserStatus(screen.users[1], checked);
    expect(sent('setUserStatus')).toEqual([[ACCOUNT, 102, status]]);
    expect(sent('listByAccount')).toEqual([[ACCOUNT]]);
    expect(toasts()).toEqual(['Saved successfully']);
  });

  it.each<[string, number, boolean[]]>([
    ['an administrator signed in: no toggle on administrators', 101, [false, true, true]],
    ['the user signed in: no toggle on their own row', 102, [false, false, true]],
  ])('%s', async (_case, signedIn, toggles) => {
    // Written before the screen is built and compared with the row ids. Signed in as 101, row 101
    // is barred both as an administrator and as the own row; signed in as 102, rows 101 and 102
    // are barred for those two reasons separately.
    platform.KeyValueStore.set('kv:UserId', String(signedIn));
    answers.listByAccount = async () => [user(101, { isAdmin: true }), user(102), user(103)];
    const screen = await built();
    expect(screen.users.map((row) => screen.canChangeStatus(row))).toEqual(toggles);
    // Nor does a flip of the own row reach the server.
    await screen.changeUserStatus(screen.users[signedIn - 101], false);
    expect(sent('setUserStatus')).toEqual([]);
    expect(screen.users[signedIn - 101].userActive).toBe(true);
  });

  it('a failure says so and the toggle stays as flipped until the next load', async () => {
    const screen = await built();
    answers.setUserStatus = async () => Promise.reject({ status: 500 });
    await screen.changeUserStatus(screen.users[1], false);
    expect(toasts()).toEqual(['Failed to save']);
    // After a failure the list is not read again, so the row shows the flipped value, not the
    // server's. The next `loadUseres` brings status 1 and with it true.
    expect(screen.users[1].userActive).toBe(false);
    expect(sent('listByAccount')).toEqual([]);
    await screen.loadUseres();
    expect(screen.users[1].userActive).toBe(true);
  });
});

describe('the role modal', () => {
  it('puts "-- Select --" first when the account has roles, and opens on the user\'s role', async () => {
    const screen = await built();
    // The extra entry with id -1 stands for no choice and shifts the roles by one, so role 12 is
    // `screen.roles[1]` in the tests below.
    expect(screen.roles.map((r) => [r.id, r.name])).toEqual([
      [-1, '-- Select --'],
      [12, 'Counter'],
      [13, 'Yard'],
    ]);
    await screen.setRole(user(104, { roleId: 13 }));
    expect(overlays.open(USER_ROLE_PAGE)).toHaveLength(1);
    expect(screen.roleTitle).toBe('Set permission(s) - Last104,First104');
    expect(screen.selectedRoleId).toBe(13);
    expect(on(screen)).toEqual([P.Inventory, P.SaleOrder]);
  });

  it('opens on "-- Select --" with every toggle off for a role no longer listed', async () => {
    const screen = await built();
    // A toggle left on beforehand shows that opening the modal clears the old state even when role
    // 99 is not found and no role text is applied.
    screen.isExport = true;
    await screen.setRole(user(102, { roleId: 99 }));
    expect(screen.selectedRoleId).toBe(-1);
    expect(on(screen)).toEqual([]);
  });

  it('picking another role shows only its permissions; "-- Select --" none', async () => {
    const screen = await built();
    await screen.setRole(user(102, { roleId: 13 }));
    // Going from role 13 to 12 adds 4000, and going to -1 clears the three: the toggles are
    // replaced by the picked role's text, not added to.
    screen.roleChange(12);
    expect(on(screen)).toEqual([P.Inventory, P.StockCount, P.SaleOrder]);
    screen.roleChange(-1);
    expect(on(screen)).toEqual([]);
  });

  it('gives an existing role a copy: the list changes only by the reload after success', async () => {
    const screen = await built();
    await screen.setRole(screen.users[1]);
    screen.isTransfer = true;
    answers.listAllRoles = async () => [role(12, 'Counter', '3000,4000,7000,12000'), ROLES[1]];
    // Holds the list entry itself, so the later check can show that it kept '3000,4000,7000' while
    // the changed text went out in a copy.
    const entry = screen.roles[1];
    await screen.applyUserRole();
    expect(sent('updateUserRole')).toEqual([[ACCOUNT, 102, role(12, 'Counter', '3000,4000,7000,12000')]]);
    expect(entry.permissionIds).toBe('3000,4000,7000');
    expect(toasts()).toEqual(['Saved successfully']);
    expect(overlays.open(USER_ROLE_PAGE)).toHaveLength(0);
    // Sorted so that the order in which the two reloads start after the save does not matter here.
    expect(calls.map((call) => call.op).sort()).toEqual(['listAllRoles', 'listByAccount', 'updateUserRole']);
    expect(screen.roles[1].permissionIds).toBe('3000,4000,7000,12000');
  });

  it('a failed save says so and leaves the modal, the toggles and the list as they were', async () => {
    const screen = await built();
    await screen.setRole(screen.users[1]);
    screen.isReport = true;
    // The refused save must leave the edited state on screen: Report stays on for a second try,
    // while the listed role still has its old text and no roles are read again.
    answers.updateUserRole = async () => Promise.reject({ status: 403 });
    await screen.applyUserRole();
    expect(toasts()).toEqual(['Failed to save']);
    expect(overlays.open(USER_ROLE_PAGE)).toHaveLength(1);
    expect(screen.roles[1].permissionIds).toBe('3000,4000,7000');
    expect(on(screen)).toEqual([P.Inventory, P.StockCount, P.SaleOrder, P.Report]);
    expect(sent('listAllRoles')).toEqual([]);
  });

  it('creates a new role (id -1) from the toggles shown, named as typed', async () => {
    const screen = await built();
    await screen.setRole(screen.users[1]);
    // Starting a new role keeps the toggles of role 12, so 3000, 4000 and 7000 are in the text
    // sent, along with the added 1000, which is written first.
    screen.addNewRole();
    screen.roleName = ' Yard crew ';
    screen.isMasterSetup = true;
    await screen.applyUserRole();
    expect(sent('updateUserRole')).toEqual([
      [ACCOUNT, 102, { id: -1, accountId: ACCOUNT, name: 'Yard crew', permissionIds: '1000,3000,4000,7000' }],
    ]);
  });

  it('"Add New Role" then "Cancel" keeps the toggles and the name, back on "-- Select --"', async () => {
    const screen = await built();
    await screen.setRole(screen.users[1]);
    screen.addNewRole();
    screen.roleName = 'Yard crew';
    screen.isReport = true;
    // Leaves new-role mode without undoing what was entered: the selection drops to -1, yet the
    // toggles do not follow it, unlike `roleChange(-1)`, which clears them.
    screen.cancelNewRole();
    expect(screen.isAddNewRole).toBe(false);
    expect(screen.selectedRoleId).toBe(-1);
    expect(screen.roleName).toBe('Yard crew');
    expect(on(screen)).toEqual([P.Inventory, P.StockCount, P.SaleOrder, P.Report]);
  });

  it.each<[string, (screen: UserController) => void]>([
    ['no role picked', (screen) => screen.roleChange(-1)],
    [
      'a new role without a name',
      (screen) => {
        screen.addNewRole();
        screen.roleName = '   ';
      },
    ],
  ])('"Save User Role" with %s asks for one and sends nothing', async (_case, arrange) => {
    const screen = await built();
    await screen.setRole(screen.users[1]);
    // Runs after the modal has opened on role 12, so a valid choice is first taken away or
    // replaced by a new role whose name is just blanks.
    arrange(screen);
    await screen.applyUserRole();
    expect(toasts()).toEqual(['Select an existing role or add new role']);
    expect(calls).toEqual([]);
    expect(overlays.open(USER_ROLE_PAGE)).toHaveLength(1);
  });

  it('an account without roles: an empty picker, 1101 without a new role, and a new one can be made', async () => {
    answers.listAllRoles = async () => [];
    const screen = await built();
    expect(screen.roles).toEqual([]);
    await screen.setRole(screen.users[1]);
    await screen.applyUserRole();
    expect(toasts()).toEqual(['Select an existing role or add new role']);
    screen.addNewRole();
    screen.roleName = 'Counter';
    screen.cancelNewRole();
    expect(screen.selectedRoleId).toBe(-1);
    // The name is not typed again: 'Counter' was kept through the cancel and is what gets sent.
    screen.addNewRole();
    await screen.applyUserRole();
    expect(sent('updateUserRole')).toEqual([
      [ACCOUNT, 102, expect.objectContaining({ id: -1, name: 'Counter' })],
    ]);
  });

  it.each<[string, Answer]>([
    ['no list', async () => null],
    ['a failure', async () => Promise.reject({ status: 500 })],
  ])('a role answer of %s leaves the roles as they were', async (_case, answer) => {
    const screen = await built();
    answers.listAllRoles = answer;
    await screen.getUserRoles();
    expect(screen.roles.map((r) => r.id)).toEqual([-1, 12, 13]);
    expect(toasts()).toEqual([]);
  });

  it('a second tap on "Save User Role" for a new role makes one role', async () => {
    const screen = await built();
    let answer!: () => void;
    answers.updateUserRole = () => new Promise<unknown>((resolve) => (answer = () => resolve(true)));
    await screen.setRole(screen.users[1]);
    screen.addNewRole();
    screen.roleName = 'Yard crew';
    const first = screen.applyUserRole();
    // Returns while the first save is still waiting. Sent twice, a new role would be asked for
    // twice, since both calls would carry id -1 and no existing role's id.
    await screen.applyUserRole();
    answer();
    await first;
    expect(sent('updateUserRole')).toHaveLength(1);
  });

  it('a second tap on a role button opens one modal', async () => {
    const screen = await built();
    // Two taps in the same turn and a third with the modal open: the pair covers the time before
    // the view exists, the third the time it is showing.
    await Promise.all([screen.setRole(screen.users[1]), screen.setRole(screen.users[1])]);
    await screen.setRole(screen.users[1]);
    expect(overlays.opened.filter((o) => o.page === USER_ROLE_PAGE)).toHaveLength(1);
  });

  it.each<[string, (screen: UserController) => Promise<void>]>([
    ['"X"', (screen) => screen.closeUserRole()],
    ['the back button or a tap beside it', async () => overlays.open(USER_ROLE_PAGE)[0].dismiss()],
  ])('closed by %s: nothing saved, the next opening shows the picker', async (_case, close) => {
    const screen = await built();
    await screen.setRole(screen.users[1]);
    screen.addNewRole();
    await close(screen);
    // Gives callbacks waiting on the view's `result` a turn before the state is checked; after a
    // dismissal that promise is how the screen learns of the closing.
    await Promise.resolve();
    expect(screen.isAddNewRole).toBe(false);
    expect(calls).toEqual([]);
    await screen.setRole(screen.users[1]);
    expect(overlays.open(USER_ROLE_PAGE)).toHaveLength(1);
    expect(screen.selectedRoleId).toBe(12);
  });
});

describe('the help panel', () => {
  it("shows the screen's help text", async () => {
    const screen = await built();
    await screen.helpMe();
    expect(overlays.open('help')).toHaveLength(1);
    expect(screen.helpText).toContain('To add a new user');
  });
});
