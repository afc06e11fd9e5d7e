import { registerController } from '../base/Injector';
import { OneAtATime } from '../base/OneAtATime';
import { Account } from '../models/Account';
import { KorvanaStatus } from '../models/KorvanaStatus';
import type { Database } from '../platform/Database';
import type { Device } from '../platform/Device';
import type { Spinner, Toaster } from '../platform/Dialogs';
import type { Navigation } from '../platform/navigation/Navigation';
import { ScreenBase } from '../platform/ScreenBase';
import type { SecretBox } from '../platform/SecretBox';
import { EMAIL_PATTERN, fieldErrors, type FieldErrors } from '../elements/validationMessages';
import type { AccountService } from './AccountService';
import { passwordErrors } from './passwordRule';
import { RememberedLoginStore } from './RememberedLoginStore';

export const SIGN_UP_TEXT = {
  mandatory: 'Please fill the mandatory information.',
  passwordsDiffer: 'Password and confirm password didnt match.',
  loading: 'Loading...',
  failed: 'Failed to register',
  emailInUse: 'There is already an account with this email.',
  created: 'New account created. Please login with email and password',
} as const;

/** What the sign-up screen receives, in the order of its constructor. */
export const ACCOUNT_CONTROLLER_SERVICES = [
  'Navigator',
  'AccountService',
  'Toaster',
  'Spinner',
  'Database',
  'Device',
  'SecretBox',
] as const;

/** The account's text fields the form offers; each reaches the record without its blanks around it. */
const TEXT_FIELDS = ['accountName', 'email', 'firstName', 'lastName'] as const;

/**
 * The sign-up screen: registers a new account with the user's own password (the account
 * name, e-mail, first and last name, password and its confirmation all required, the
 * password keeping the password rule). The screen stays busy until the registration has
 * answered; after it the new login is remembered on the device, its password sealed, and
 * the login screen opens pre-filled with it.
 */
export class AccountController extends ScreenBase {
  selectedAccount: Account = new Account();
  password = '';
  confirmPassword = '';
  successfullyRegistered = false;
  newAccountId = 0;

  /** A registration is under way: a second submit does nothing. */
  readonly registering = new OneAtATime();

  constructor(
    private readonly navigator: Navigation,
    private readonly accountService: AccountService,
    private readonly toaster: Toaster,
    private readonly spinner: Spinner,
    private readonly database: Database,
    private readonly device: Device,
    private readonly secretBox: SecretBox,
  ) {
    super();
    this.loadNewAccount();
  }

  loadNewAccount(): void {
    this.selectedAccount = Object.assign(new Account(), {
      statusEnum: KorvanaStatus.InActive,
      companyRegistration: '',
      sourceEnum: 1,
    });
    this.successfullyRegistered = false;
  }

  get accountNameErrors(): FieldErrors {
    return fieldErrors(this.selectedAccount.accountName, { required: true });
  }

  get emailErrors(): FieldErrors {
    return fieldErrors(this.selectedAccount.email, { required: true, pattern: EMAIL_PATTERN });
  }

  get firstNameErrors(): FieldErrors {
    return fieldErrors(this.selectedAccount.firstName, { required: true });
  }

  get lastNameErrors(): FieldErrors {
    return fieldErrors(this.selectedAccount.lastName, { required: true });
  }

  get passwordErrors(): FieldErrors {
    return passwordErrors(this.password);
  }

  get confirmPasswordErrors(): FieldErrors {
    return passwordErrors(this.confirmPassword);
  }

  get isFormValid(): boolean {
    return [
      this.accountNameErrors,
      this.emailErrors,
      this.firstNameErrors,
      this.lastNameErrors,
      this.passwordErrors,
      this.confirmPasswordErrors,
    ].every((errors) => Object.keys(errors).length === 0);
  }

  /**
   * Registers the account: the form checked, the e-mail tested against the accounts and
   * users the server knows, then the registration, under the spinner all the way.
   */
  createAccount(): Promise<void> {
    return this.registering.run(() => this.register()).then(() => undefined);
  }

  /**
   * Replaces the remembered login with the new one, its password sealed, whatever the
   * account allows: every row is deleted, then the new row written. Rejects when a
   * statement fails.
   */
  async writeToSQLDb(accountId: number, userName: string, password: string): Promise<void> {
    await this.device.ready();
    await new RememberedLoginStore(this.database, this.secretBox).write(accountId, userName, password, true);
  }

  override viewLeft(): void {
    this.forgetPasswords();
  }

  override viewDestroyed(): void {
    this.forgetPasswords();
  }

  private async register(): Promise<void> {
    this.successfullyRegistered = false;
    this.trimFields();
    if (!this.isFormValid) {
      void this.toaster.showLongTop(SIGN_UP_TEXT.mandatory);
      return;
    }
    if (this.password !== this.confirmPassword) {
      void this.toaster.showLongTop(SIGN_UP_TEXT.passwordsDiffer);
      return;
    }
    const account = this.selectedAccount;
    const email = account.email ?? '';
    const password = this.password;
    const spinner = this.spinner.show(SIGN_UP_TEXT.loading);
    let newId: number;
    try {
      let inUse: boolean;
      try {
        inUse = await this.accountService.checkEmailExists(0, email);
      } catch {
        void this.toaster.showLongTop(SIGN_UP_TEXT.failed);
        return;
      }
      if (inUse === true) {
        void this.toaster.showLongTop(SIGN_UP_TEXT.emailInUse);
        return;
      }
      account.contactName = `${account.firstName ?? ''}^${account.lastName ?? ''}`;
      try {
        newId = Number(await this.accountService.registerWithPassword(account, password));
      } catch {
        void this.toaster.showLongTop(SIGN_UP_TEXT.failed);
        return;
      }
    } finally {
      spinner.hide();
    }

    this.newAccountId = newId;
    void this.toaster.showLongTop(SIGN_UP_TEXT.created);
    this.successfullyRegistered = true;
    this.forgetPasswords();
    try {
      await this.writeToSQLDb(newId, email, password);
    } catch {
      // The account exists; without a remembered login the screen stays.
      return;
    }
    await this.navigator.go('login');
  }

  private trimFields(): void {
    for (const field of TEXT_FIELDS) {
      const value = this.selectedAccount[field];
      if (typeof value === 'string') this.selectedAccount[field] = value.trim();
    }
  }

  private forgetPasswords(): void {
    this.password = '';
    this.confirmPassword = '';
  }
}

registerController('AccountController', ACCOUNT_CONTROLLER_SERVICES, AccountController);
