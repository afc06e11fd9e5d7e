import { toRaw } from 'vue';
import { registerController } from '../base/Injector';
import { OneAtATime } from '../base/OneAtATime';
import { BaseController } from '../core/BaseController';
import { ContentBuilder } from '../core/ContentBuilder';
import { STALE, latestOnly } from '../core/latestOnly';
import type { SecurityService } from '../core/SecurityService';
import type { TranslationService } from '../core/TranslationService';
import { HelpPanel } from '../elements/HelpPanel';
import { EMAIL_PATTERN } from '../elements/validationMessages';
import { KorvanaPermision } from '../models/KorvanaPermision';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { permissionIdsIn, permissionIdsText } from '../models/permissionIds';
import type { Overlays, Toaster } from '../platform/Dialogs';
import { ModalOnce } from '../platform/ModalOnce';
import { Role } from './Role';
import { User } from './User';
import type { UserService } from './UserService';

/** The pop-up that adds a user or changes a user's names. */
export const USER_DETAIL_PAGE = 'userDetail';
/** The modal view that gives a user a role. */
export const USER_ROLE_PAGE = 'userRoleSelect';
/** The help text of the screen. */
export const USER_HELP_KEY = 1090;

export type PermissionFlag =
  | 'isMasterSetup'
  | 'isSetting'
  | 'isInventory'
  | 'isStockCount'
  | 'isInventoryAdjustment'
  | 'isPurchaseOrder'
  | 'isSaleOrder'
  | 'isExpenseManager'
  | 'isImport'
  | 'isExport'
  | 'isReport'
  | 'isTransfer';

export interface PermissionToggle {
  readonly flag: PermissionFlag;
  readonly permission: KorvanaPermision;
  /** The toggle's label. */
  readonly contentKey: number;
}

/** The toggles of the role modal, in the order of the modal and of the permission-id text. */
export const PERMISSION_TOGGLES: readonly PermissionToggle[] = [
  { flag: 'isMasterSetup', permission: KorvanaPermision.MasterSetup, contentKey: 1136 },
  { flag: 'isSetting', permission: KorvanaPermision.Setting, contentKey: 1137 },
  { flag: 'isInventory', permission: KorvanaPermision.Inventory, contentKey: 1138 },
  { flag: 'isStockCount', permission: KorvanaPermision.StockCount, contentKey: 1139 },
  { flag: 'isInventoryAdjustment', permission: KorvanaPermision.InventoryAdjustment, contentKey: 1140 },
  { flag: 'isPurchaseOrder', permission: KorvanaPermision.PurchaseOrder, contentKey: 1141 },
  { flag: 'isSaleOrder', permission: KorvanaPermision.SaleOrder, contentKey: 1142 },
  { flag: 'isExpenseManager', permission: KorvanaPermision.ExpenseManager, contentKey: 1143 },
  { flag: 'isImport', permission: KorvanaPermision.Import, contentKey: 1144 },
  { flag: 'isExport', permission: KorvanaPermision.Export, contentKey: 1145 },
  { flag: 'isReport', permission: KorvanaPermision.Report, contentKey: 1146 },
  { flag: 'isTransfer', permission: KorvanaPermision.Transfer, contentKey: 1147 },
];

/** The id of the picker's "-- Select --" entry, and of a role not yet created. */
export const NO_ROLE = -1;

/** What the users screen receives, in the order of its constructor. */
export const USER_CONTROLLER_SERVICES = [
  'SecurityService',
  'UserService',
  'TranslationService',
  'Toaster',
  'Overlays',
] as const;

/**
 * The users of the current account: adding users, changing their names, switching them on
 * and off and, for an administrator, giving a user a role (a named set of the twelve
 * permission areas) in the role modal. The screen stays in the view cache; every change
 * made on it reloads the lists.
 */
export class UserController extends BaseController {
  /** The listed users: the account's own, without the stand-ins of a global account's users. */
  users: User[] = [];
  readonly accountId: number;
  readonly isCurrentUserAdmin: boolean;
  /** The user being added or edited in the pop-up: a record of its own, never a listed one. */
  selectedUser: User | null = null;
  /** The pop-up edits a listed user (its e-mail is shown, not changed). */
  editingUser = false;
  /** The account's roles, "-- Select --" first when there is any. */
  roles: Role[] = [];
  /** The role picked; -1 for "-- Select --" and for a role not yet created. */
  selectedRoleId: number = NO_ROLE;
  /** The user whose role modal is open. */
  userToAssignRole: User | null = null;
  /** The role modal asks for a new role's name. */
  isAddNewRole = false;
  roleName = '';

  isMasterSetup = false;
  isSetting = false;
  isInventory = false;
  isStockCount = false;
  isInventoryAdjustment = false;
  isPurchaseOrder = false;
  isSaleOrder = false;
  isExpenseManager = false;
  isImport = false;
  isExport = false;
  isReport = false;
  isTransfer = false;

  readonly pageTitle: string;
  readonly firstNamePlaceholderText: string;
  readonly lastNamePlaceholderText: string;
  /** Spelt so. */
  readonly emailPlceholderText: string;

  /** Settles when the first loads of users and roles have ended. */
  readonly loaded: Promise<void>;

  private readonly help: HelpPanel;
  private readonly userPopup: ModalOnce;
  private readonly roleModal: ModalOnce;
  private readonly usersRun = latestOnly();
  private readonly rolesRun = latestOnly();
  /** A user save, or a role save, is under way: a second tap does nothing. */
  readonly savingUser = new OneAtATime();
  readonly savingRole = new OneAtATime();

  constructor(
    private readonly securityService: SecurityService,
    private readonly userService: UserService,
    translationService: TranslationService,
    private readonly toaster: Toaster,
    overlays: Overlays,
  ) {
    super();
    this.accountId = this.securityService.getCurrentAccountId();
    this.isCurrentUserAdmin = this.securityService.isAdmin();
    this.loaded = Promise.all([this.loadUseres(), this.getUserRoles()]).then(() => undefined);
    this.userPopup = new ModalOnce(overlays, USER_DETAIL_PAGE);
    this.roleModal = new ModalOnce(overlays, USER_ROLE_PAGE);
    this.help = new HelpPanel(overlays, translationService, USER_HELP_KEY);
    this.pageTitle = this.content(1094);
    this.firstNamePlaceholderText = this.content(1096);
    this.lastNamePlaceholderText = this.content(1097);
    this.emailPlceholderText = this.content(1098);
  }

  /** The name a row shows: last name, a comma and first name, an absent name as empty. */
  userName(user: Pick<User, 'firstName' | 'lastName'> | null | undefined): string {
    return `${user?.lastName ?? ''},${user?.firstName ?? ''}`;
  }

  /** The role modal's title (content text 1091 with the chosen user's name). */
  get roleTitle(): string {
    return ContentBuilder.BuildContent(this.content(1091), [this.userName(this.userToAssignRole)]);
  }

  /**
   * The status toggle shows for a user who is no administrator, and never on the signed-in
   * user's own row: switching oneself off would lock one out of the account.
   */
  canChangeStatus(user: User): boolean {
    return user.isAdmin !== true && Number(user.id) !== this.securityService.getCurrentUserId();
  }

  /** The role button shows for a non-administrator, and only to an administrator. */
  canSetRole(user: User): boolean {
    return this.isCurrentUserAdmin && user.isAdmin !== true;
  }

  /**
   * The account's users; an answer that is no list, or a failure, leaves the list as it was
   * and shows nothing. The last reload started wins.
   */
  async loadUseres(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.usersRun.run(() => this.userService.listByAccount(this.accountId));
    } catch {
      return;
    }
    if (answer === STALE || !Array.isArray(answer)) return;
    this.users = (answer as unknown[]).filter(isListedUser).map((user) => {
      user.userActive = Number(user.statusEnum) === KorvanaStatus.Active;
      return user;
    });
  }

  /** "+": the pop-up for a new user of the current account. */
  async addUser(): Promise<void> {
    if (this.userPopup.isOpen) return;
    this.selectedUser = Object.assign(new User(), {
      accountId: this.accountId,
      userActive: true,
      statusEnum: KorvanaStatus.Active,
    });
    this.editingUser = false;
    await this.userPopup.open({ host: this });
  }

  /**
   * A tapped name: the pop-up over a copy of the listed record, so that the user is saved
   * whole (status, administrator flag and role as the server sent them) with the new names.
   * The row itself changes only when the list is reloaded.
   */
  async editUser(user: User): Promise<void> {
    if (this.userPopup.isOpen) return;
    const copy = structuredClone(toRaw(user)) as User;
    copy.userActive = Number(copy.statusEnum) === KorvanaStatus.Active;
    this.selectedUser = copy;
    this.editingUser = true;
    await this.userPopup.open({ host: this });
  }

  /**
   * The pop-up's "Save": with a name or the e-mail empty (a new user's e-mail that is no
   * e-mail counts as empty) the pop-up stays open; otherwise it closes and the user is
   * saved. Typed texts count without their surrounding blanks.
   */
  async confirmUserPopup(): Promise<void> {
    const user = this.selectedUser;
    if (!user || this.savingUser.busy) return;
    user.firstName = trimmed(user.firstName);
    user.lastName = trimmed(user.lastName);
    // An edited user's e-mail is shown, not typed: it goes back as received.
    if (!this.editingUser) user.email = trimmed(user.email);
    if (user.firstName === '' || user.lastName === '' || trimmed(user.email) === '') return;
    if (!this.editingUser && !EMAIL_PATTERN.test(user.email ?? '')) return;
    const editing = this.editingUser;
    await this.savingUser.run(async () => {
      await this.userPopup.close();
      await (editing ? this.updateUser(user) : this.saveUser(user));
    });
  }

  /** The pop-up's "Cancel": nothing is saved. */
  cancelUserPopup(): Promise<void> {
    return this.userPopup.close();
  }

  /** A new user, once its e-mail is found free. */
  saveUser(user: User): Promise<void> {
    return this.storeUser(user, (u) => this.userService.addUser(u));
  }

  /** New names of a listed user, once its e-mail is found free of other users. */
  updateUser(user: User): Promise<void> {
    return this.storeUser(user, (u) => this.userService.updateUser(u));
  }

  /**
   * The row's toggle, flipped by the user: on sends `Active`, off `Deleted`. After a
   * failure the toggle stays as flipped until the list is next loaded.
   */
  async changeUserStatus(user: User, checked?: boolean): Promise<void> {
    if (!this.canChangeStatus(user)) return;
    if (checked !== undefined) user.userActive = checked;
    const status = user.userActive ? KorvanaStatus.Active : KorvanaStatus.Deleted;
    try {
      await this.userService.setUserStatus(this.accountId, user.id, status);
    } catch {
      this.toast(107);
      return;
    }
    const reload = this.loadUseres();
    this.toast(106);
    await reload;
  }

  /**
   * The account's roles with "-- Select --" first, which is then picked (switching no
   * toggle). An empty answer leaves no entry at all; an answer that is no list, or a
   * failure, leaves the list as it was.
   */
  async getUserRoles(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.rolesRun.run(() => this.userService.listAllRoles(this.accountId));
    } catch {
      return;
    }
    if (answer === STALE || !Array.isArray(answer)) return;
    const roles = (answer as unknown[]).filter(isRecord) as unknown as Role[];
    if (roles.length === 0) {
      this.roles = [];
      return;
    }
    const select = Object.assign(new Role(), { id: NO_ROLE, name: this.content(143), permissionIds: '' });
    this.roles = [select, ...roles];
    this.selectedRoleId = NO_ROLE;
    this.setPermissionById(select.permissionIds);
  }

  /**
   * The role button: the modal for the user, with the user's role picked and its
   * permissions on when the role is listed, else "-- Select --" with every toggle off. A
   * second tap while the modal is open, or opening, does nothing.
   */
  async setRole(user: User): Promise<void> {
    if (this.roleModal.isOpen) return;
    this.resetPermissions();
    this.userToAssignRole = user;
    this.selectedRoleId = NO_ROLE;
    const role = this.findRole(user.roleId);
    if (role) {
      this.selectedRoleId = Number(role.id);
      this.setPermissionById(role.permissionIds);
    }
    await this.roleModal.open({ host: this });
    const handle = this.roleModal.handle;
    // Closed by the back button or a tap beside it: as "X".
    void handle?.result.then(() => {
      if (!this.roleModal.isOpen) this.isAddNewRole = false;
    });
  }

  /** Another role picked: its permissions, and only those, are switched on. */
  roleChange(roleId?: number | string | null): void {
    if (roleId !== undefined) this.selectedRoleId = roleId === null ? NO_ROLE : Number(roleId);
    this.resetPermissions();
    const role = this.findRole(this.selectedRoleId);
    if (role) this.setPermissionById(role.permissionIds);
  }

  /** "Add New Role": the name field in place of the picker; the toggles stay as they are. */
  addNewRole(): void {
    this.isAddNewRole = true;
    this.selectedRoleId = NO_ROLE;
  }

  /** "Cancel": the picker again, on "-- Select --"; toggles and name stay. */
  cancelNewRole(): void {
    this.isAddNewRole = false;
    if (this.roles.length > 0) this.selectedRoleId = Number(this.roles[0].id);
  }

  /** "X": the modal closes and nothing is saved. */
  async closeUserRole(): Promise<void> {
    this.isAddNewRole = false;
    await this.roleModal.close();
  }

  /**
   * "Save User Role": the picked role (a copy of it) or a new one with the typed name,
   * carrying the permissions switched on, is given to the user. Without a role picked or a
   * name typed, content text 1101. The list of roles changes only by the reload after
   * success; after a failure the modal stays as it was.
   */
  async applyUserRole(): Promise<void> {
    const user = this.userToAssignRole;
    if (!user || this.savingRole.busy) return;
    const name = this.roleName.trim();
    const picked = this.isAddNewRole ? undefined : this.findRole(this.selectedRoleId);
    if (this.isAddNewRole ? name === '' : !picked) {
      this.toast(1101);
      return;
    }
    const role: Role = picked
      ? { ...toRaw(picked) }
      : Object.assign(new Role(), { id: NO_ROLE, accountId: this.accountId, name });
    role.permissionIds = this.generatePermissionIds();
    await this.savingRole.run(async () => {
      try {
        await this.userService.updateUserRole(this.accountId, user.id, role);
      } catch {
        this.toast(107);
        return;
      }
      this.toast(106);
      await this.closeUserRole();
      await Promise.all([this.getUserRoles(), this.loadUseres()]);
    });
  }

  /** The ids of the toggles that are on, ascending, joined by "," ("" with none on). */
  generatePermissionIds(): string {
    return permissionIdsText(
      PERMISSION_TOGGLES.filter((toggle) => this[toggle.flag]).map((toggle) => toggle.permission),
    );
  }

  resetPermissions(): void {
    for (const toggle of PERMISSION_TOGGLES) this[toggle.flag] = false;
  }

  /**
   * Switches on the toggle of every id the text names, read by value as the permission
   * test reads it; the others stay as they were.
   */
  setPermissionById(text: string | null | undefined): void {
    const ids = permissionIdsIn(text);
    for (const toggle of PERMISSION_TOGGLES) if (ids.includes(toggle.permission)) this[toggle.flag] = true;
  }

  get helpText(): string {
    return this.help.helpText;
  }

  buildHelpText(): void {
    this.help.buildHelpText();
  }

  helpMe(): Promise<void> {
    return this.help.helpMe();
  }

  closeHelpMe(): Promise<void> {
    return this.help.closeHelpMe();
  }

  /** Nothing of the screen outlives it (a logout, say). */
  override viewDestroyed(): void {
    void this.userPopup.close();
    void this.roleModal.close();
    void this.closeHelpMe();
  }

  private async storeUser(user: User, store: (user: User) => Promise<unknown>): Promise<void> {
    let taken: unknown;
    try {
      taken = await this.userService.checkEmailExists(user.id, user.email ?? '');
    } catch {
      this.toast(107);
      return;
    }
    if (taken === true || taken === 'true') {
      this.toast(1099);
      return;
    }
    try {
      await store(user);
    } catch {
      this.toast(107);
      return;
    }
    const reload = this.loadUseres();
    this.toast(106);
    // A pop-up opened for another user meanwhile keeps its own.
    if (this.selectedUser === user) this.selectedUser = null;
    await reload;
  }

  private findRole(id: number | string | null | undefined): Role | undefined {
    if (id === null || id === undefined || id === '') return undefined;
    const wanted = Number(id);
    if (wanted === NO_ROLE) return undefined;
    return this.roles.find((role) => Number(role.id) === wanted);
  }

  private toast(key: number): void {
    void this.toaster.showLongTop(this.content(key));
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A user of the account itself: not the stand-in of a global account's user. */
function isListedUser(value: unknown): value is User {
  if (!isRecord(value)) return false;
  const globalUserId = value.globalUserId;
  return globalUserId === null || globalUserId === undefined || Number(globalUserId) === 0;
}

function trimmed(text: string | null | undefined): string {
  return typeof text === 'string' ? text.trim() : '';
}

registerController('UserController', USER_CONTROLLER_SERVICES, UserController);
