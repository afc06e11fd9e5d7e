import { registerController } from '../base/Injector';
import { OneAtATime } from '../base/OneAtATime';
import { BaseController } from '../core/BaseController';
import { gotNoAnswer } from '../core/HttpResponse';
import type { SecurityService } from '../core/SecurityService';
import { signOut } from '../core/signOut';
import type { FieldErrors } from '../elements/validationMessages';
import type { Database } from '../platform/Database';
import type { Device } from '../platform/Device';
import type { Toaster } from '../platform/Dialogs';
import { goHome, type Navigation } from '../platform/navigation/Navigation';
import type { SecretBox } from '../platform/SecretBox';
import { passwordErrors } from './passwordRule';
import { RememberedLoginStore } from './RememberedLoginStore';
import type { User } from './User';
import type { UserService } from './UserService';

/** What the change-password screen receives, in the order of its constructor. */
export const CHANGE_PASSWORD_CONTROLLER_SERVICES = [
  'Navigator',
  'UserService',
  'SecurityService',
  'Toaster',
  'Database',
  'Device',
  'SecretBox',
] as const;

/**
 * The change of the signed-in user's password: the current one is tested first, the new
 * one must keep the password rule. After a change the login remembered on the device, when
 * it is this user's, takes the new password (sealed); the sign-in then ends and the login
 * screen opens. One update runs at a time; an update waits for the user's record, which
 * names the user.
 */
export class ChangePasswordController extends BaseController {
  readonly accountId: number;
  readonly userId: number;
  /** The signed-in user's record once read; its `email` is the sign-in name sent. */
  loggedInUser: User | null = null;
  oldPassword = '';
  newPassword = '';
  confirmPassword = '';
  readonly pageTitle: string;
  readonly currentPasswordPlaceholderText: string;
  readonly newPasswordPlaceholderText: string;
  readonly confirmPasswordPlaceholderText: string;
  /** Settles with the user's record, or null when it could not be read. */
  readonly userRead: Promise<User | null>;
  /** An update is under way: a second tap does nothing. */
  readonly updating = new OneAtATime();
  /** The new password of a change that got no answer; kept only until the screen is left. */
  private unansweredPassword: string | null = null;

  constructor(
    private readonly navigator: Navigation,
    private readonly userService: UserService,
    private readonly securityService: SecurityService,
    private readonly toaster: Toaster,
    private readonly database: Database,
    private readonly device: Device,
    private readonly secretBox: SecretBox,
  ) {
    super();
    this.accountId = this.securityService.getCurrentAccountId();
    this.userId = this.securityService.getCurrentUserId();
    this.pageTitle = this.content(1080);
    this.currentPasswordPlaceholderText = `[${this.content(1083)}]`;
    this.newPasswordPlaceholderText = `[${this.content(1084)}]`;
    this.confirmPasswordPlaceholderText = `[${this.content(1085)}]`;
    this.userRead = this.getUser();
  }

  get oldPasswordErrors(): FieldErrors {
    return passwordErrors(this.oldPassword, false);
  }

  get newPasswordErrors(): FieldErrors {
    return passwordErrors(this.newPassword);
  }

  get confirmPasswordErrors(): FieldErrors {
    return passwordErrors(this.confirmPassword);
  }

  /** The form `changePasswordForm`: every field filled, the new password and its confirmation keeping the rule. */
  get isFormValid(): boolean {
    return [this.oldPasswordErrors, this.newPasswordErrors, this.confirmPasswordErrors].every(
      (errors) => Object.keys(errors).length === 0,
    );
  }

  /** The signed-in user's record; null when it cannot be read. */
  async getUser(): Promise<User | null> {
    try {
      const user = await this.userService.getUser(this.accountId, this.userId);
      this.loggedInUser = user !== null && typeof user === 'object' ? user : null;
    } catch {
      this.loggedInUser = null;
    }
    return this.loggedInUser;
  }

  updatePassword(): Promise<void> {
    return this.updating.run(() => this.update()).then(() => undefined);
  }

  /** "Not now": home, with nothing sent. */
  notNow(): Promise<void> {
    return goHome(this.navigator);
  }

  override viewLeft(): void {
    this.forgetPasswords();
  }

  override viewDestroyed(): void {
    this.forgetPasswords();
  }

  private async update(): Promise<void> {
    if (!this.isFormValid) return;
    if (this.newPassword !== this.confirmPassword) {
      void this.toaster.showLongTop(this.content(1088));
      return;
    }
    const oldPassword = this.oldPassword;
    const newPassword = this.newPassword;
    const user = await this.userRead;
    const userName = typeof user?.email === 'string' ? user.email.trim() : '';
    if (userName === '') {
      // Without the user's record nobody can be named to the server.
      void this.toaster.showLongTop(this.content(103));
      return;
    }

    let valid: boolean;
    try {
      valid = await this.userService.checkValidPassword(this.accountId, userName, oldPassword);
    } catch (reason) {
      this.showNoAnswer(reason);
      return;
    }
    if (valid !== true && !(await this.madeUnanswered(userName, newPassword))) {
      void this.toaster.showLongTop(this.content(1087));
      return;
    }
    if (valid === true) {
      try {
        await this.userService.changePassword(this.accountId, userName, newPassword);
      } catch (reason) {
        if (gotNoAnswer(reason)) this.unansweredPassword = newPassword;
        this.showNoAnswer(reason);
        return;
      }
    }
    this.unansweredPassword = null;
    void this.toaster.showLongTop(this.content(1086));
    this.forgetPasswords();
    await this.rememberNewPassword(userName, newPassword);
    // The user signs in again with the new password: this sign-in ends here.
    signOut(this.securityService, this.navigator);
    await this.navigator.go('login');
  }

  /** The remembered login, when it is this user's, takes the new password; a failure keeps the old row. */
  private async rememberNewPassword(userName: string, password: string): Promise<void> {
    try {
      await this.device.ready();
      await new RememberedLoginStore(this.database, this.secretBox).rewritePassword(userName, password);
    } catch {
      // The next online sign-in writes the row again.
    }
  }

  /**
   * A retry of a change that got no answer: the server may have made it, and then refuses
   * the old password. The change counts as made when the server takes the new one.
   */
  private async madeUnanswered(userName: string, newPassword: string): Promise<boolean> {
    if (this.unansweredPassword === null || this.unansweredPassword !== newPassword) return false;
    const made = await this.userService
      .checkValidPassword(this.accountId, userName, newPassword)
      .catch(() => false);
    return made === true;
  }

  /** A refusal says nothing; a call that got no answer at all is shown. */
  private showNoAnswer(reason: unknown): void {
    if (gotNoAnswer(reason)) void this.toaster.showLongTop(this.content(103));
  }

  private forgetPasswords(): void {
    this.unansweredPassword = null;
    this.oldPassword = '';
    this.newPassword = '';
    this.confirmPassword = '';
  }
}

registerController('ChangePasswordController', CHANGE_PASSWORD_CONTROLLER_SERVICES, ChangePasswordController);
