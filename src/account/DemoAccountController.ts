/*
 * Turns an e-mail address into a signed-in demo session. `createDemoAccount` lets one run through
 * at a time, `prepare` checks the form and fills in the account, and `signInToDemo` registers it,
 * fetches a token and reads the account back, stopping at the first step that fails. What the
 * server answers is handed to the `SecurityService`, which later steps ask for the account id, so
 * their order matters. The login log is sent on the side, and the session starts just before the
 * item list opens.
 */
import { registerController } from '../base/Injector';
import { OneAtATime } from '../base/OneAtATime';
import { BaseController } from '../core/BaseController';
import type { SecurityService } from '../core/SecurityService';
import { Settings } from '../core/Settings';
import { EMAIL_PATTERN, fieldErrors, type FieldErrors } from '../elements/validationMessages';
import { Account } from '../models/Account';
import type { ConciseUser } from '../models/ConciseUser';
import { KorvanaStatus } from '../models/KorvanaStatus';
import type { Spinner, SpinnerHandle, Toaster } from '../platform/Dialogs';
import type { Navigation } from '../platform/navigation/Navigation';
import type { AccountService } from './AccountService';
import { serverMessage } from './answerText';
import type { TokenResponse } from './TokenResponse';
import { UserLogin } from './UserLogin';
import type { UserService } from './UserService';

export const DEMO_TEXT = {
  mandatory: 'Please fill the mandatory information.',
  preparing: "Preparing the demo...Won't be long.",
  failed: 'Failed to create demo',
  loginFailed: 'Failed to login',
  welcome: 'Welcome to Korvana demo...',
} as const;

/** What the demo screen receives, in the order of its constructor. */
export const DEMO_ACCOUNT_CONTROLLER_SERVICES = [
  'Navigator',
  'SecurityService',
  'UserService',
  'AccountService',
  'Toaster',
  'Spinner',
] as const;

/**
 * The demo screen: from nothing but an e-mail address it registers a demo account (named
 * "Demo_" and the local time of its creation, with the app's demo password, which the user
 * never sees), signs in to it and opens the item list. The spinner stays up from the first
 * request to the last step.
 */
export class DemoAccountController extends BaseController {
  /**
   * The form edits this object directly, and `prepare` writes the generated names into the same
   * one before it is sent.
   */
  selectedDemoAccount: Account = new Account();

  /** A demo is being prepared: a second tap does nothing. */
  readonly preparing = new OneAtATime();

  constructor(
    private readonly navigator: Navigation,
    private readonly securityService: SecurityService,
    private readonly userService: UserService,
    private readonly accountService: AccountService,
    private readonly toaster: Toaster,
    private readonly spinner: Spinner,
  ) {
    super();
    this.loadNewDemoAccount();
  }

  /**
   * Replaces the whole object instead of clearing its fields, so a reference taken earlier no
   * longer belongs to the form.
   */
  loadNewDemoAccount(): void {
    this.selectedDemoAccount = Object.assign(new Account(), {
      statusEnum: KorvanaStatus.InActive,
      companyRegistration: '',
    });
  }

  /** The checks of the form `registerDemoAccountForm`: its one field, the e-mail. */
  get emailErrors(): FieldErrors {
    // Worked out anew at each read, so it follows what is typed and, in `prepare`, sees the
    // trimmed address.
    return fieldErrors(this.selectedDemoAccount.email, { required: true, pattern: EMAIL_PATTERN });
  }

  get isFormValid(): boolean {
    return Object.keys(this.emailErrors).length === 0;
  }

  /**
   * The last `then` drops whatever the guard answers, so callers can't tell a finished run from a
   * tap that was ignored.
   */
  createDemoAccount(): Promise<void> {
    return this.preparing.run(() => this.prepare()).then(() => undefined);
  }

  private async prepare(): Promise<void> {
    const account = this.selectedDemoAccount;
    if (typeof account.email === 'string') account.email = account.email.trim();
    if (!this.isFormValid) {
      void this.toaster.showLongTop(DEMO_TEXT.mandatory);
      return;
    }
    const name = `Demo_${this.getUniqueNumberFromDate(new Date())}`;
    account.accountName = name;
    account.firstName = name;
    account.lastName = '';
    account.contactName = `${name}^`;
    const email = account.email ?? '';
    const spinner = this.spinner.show(DEMO_TEXT.preparing);
    try {
      await this.signInToDemo(account, email, spinner);
    } finally {
      // Covers every way out, including a failed move to the item list. After `fail` the handle is
      // hidden a second time, so `hide` has to bear repeated calls.
      spinner.hide();
    }
  }

  private async signInToDemo(account: Account, email: string, spinner: SpinnerHandle): Promise<void> {
    // Read once, so the registration and the sign-in that follows use the same password.
    const password = Settings.demoPassword;
    try {
      await this.accountService.registerDemoAccount(account, password, false);
    } catch {
      return this.fail(spinner, DEMO_TEXT.failed);
    }

    let token: TokenResponse | undefined;
    try {
      token = await this.userService.login(email, password);
    } catch {
      // A refused request and an empty answer both end as no token, and the one check below
      // handles them together.
      token = undefined;
    }
    if (!isRecord(token)) return this.fail(spinner, DEMO_TEXT.loginFailed);
    // Must come before the account read, which takes its account id from the security service.
    this.securityService.setSecurityToken(token);

    let signedIn: Account | undefined;
    try {
      signedIn = await this.accountService.getAccount(this.securityService.getCurrentAccountId());
    } catch (reason) {
      // The server's own message is preferred; the general text is used when the answer holds
      // none.
      return this.fail(spinner, serverMessage(reason, DEMO_TEXT.loginFailed));
    }
    if (!isRecord(signedIn)) return this.fail(spinner, DEMO_TEXT.loginFailed);
    this.securityService.setAccountDetail(signedIn);
    this.navigator.clearHistory();
    this.navigator.clearCache();
    void this.toaster.showLongTop(DEMO_TEXT.welcome);

    const login = Object.assign(new UserLogin(), {
      accountId: this.securityService.getCurrentAccountId(),
      appVersion: Settings.appVersion,
      client: 'Pro',
    });
    // Not awaited, so a slow log can't hold up the demo; the user may therefore be stored after
    // the item list has opened. The second handler keeps a failed log from becoming an unhandled
    // rejection.
    this.userService.logAppUserLoginAndReturnUser(login).then(
      (user: ConciseUser | undefined) => {
        if (isRecord(user)) this.securityService.setCurrentUser(user);
      },
      () => undefined,
    );

    // Comes before the move, so the item list opens with a session already held.
    this.securityService.startSession(false);
    await this.navigator.go('app.inventory');
  }

  private fail(spinner: SpinnerHandle, message: string): void {
    spinner.hide();
    void this.toaster.showLongTop(message);
  }
}

/**
 * Accepts plain objects only. Null, undefined, arrays and bare values such as an empty text are
 * refused, so an empty answer counts as a failure.
 */
function isRecord<T>(value: T | null | undefined): value is T & object {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

registerController('DemoAccountController', DEMO_ACCOUNT_CONTROLLER_SERVICES, DemoAccountController);
