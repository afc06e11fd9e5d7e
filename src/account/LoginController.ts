import { registerController } from '../base/Injector';
import { OneAtATime } from '../base/OneAtATime';
import { BaseController } from '../core/BaseController';
import type { ConfigurationService } from '../core/ConfigurationService';
import type { SecurityService } from '../core/SecurityService';
import { Settings } from '../core/Settings';
import type { TranslationService } from '../core/TranslationService';
import type { JobService } from '../jobs/JobService';
import type { Account } from '../models/Account';
import type { ConciseUser } from '../models/ConciseUser';
import { KorvanaStatus } from '../models/KorvanaStatus';
import type { Database } from '../platform/Database';
import type { Device, NetworkStatus } from '../platform/Device';
import type { Spinner, SpinnerHandle, Toaster } from '../platform/Dialogs';
import { goHome, type Navigation } from '../platform/navigation/Navigation';
import type { SecretBox } from '../platform/SecretBox';
import type { AccountService } from './AccountService';
import { serverMessage } from './answerText';
import { RememberedLoginStore, type RememberedLogin } from './RememberedLoginStore';
import type { TokenResponse } from './TokenResponse';
import type { UserService } from './UserService';
import { UserLogin } from './UserLogin';

export const LOGIN_TEXT = {
  invalidCredentials: 'Enter valid login credentials',
  offlineRefused: 'Can not login in OFFLINE',
  failed: 'Failed to login',
  progress: 'Login progress...',
} as const;

/** What the login screen receives, in the order of its constructor. */
export const LOGIN_CONTROLLER_SERVICES = [
  'Navigator',
  'SecurityService',
  'UserService',
  'AccountService',
  'TranslationService',
  'ConfigurationService',
  'JobService',
  'Toaster',
  'Spinner',
  'Database',
  'Device',
  'NetworkStatus',
  'SecretBox',
] as const;

export interface LoginData {
  userName: string;
  password: string;
}

/**
 * The login screen. Online it opens a session with the password grant, fills the
 * session keys, refreshes the configuration and translations and leads on to the
 * child-account picker, activation, the password change or home. Once the device has
 * reported the loss of the network while this screen is open, it lets the remembered
 * user in against the login remembered on the device, provided the device holds
 * field-service jobs.
 */
export class LoginController extends BaseController {
  loginData: LoginData = { userName: '', password: '' };
  /** The remembered login read at opening (its password still sealed), or none. */
  localCredential: RememberedLogin | null = null;
  /** Set by the device's "offline" event while the screen is open, cleared by "online". */
  isOfflineMode = false;
  /** The account of the translations stored on the device (-1: none); null until read. */
  translationAccountId: number | null = null;
  /** True once the remembered login has been read (or found missing): typing may start. */
  ready = false;
  /** korvana.db, once the remembered login has been read. */
  db: Database | null = null;
  /** Settles when the remembered login has been read at opening. */
  readonly credentialsLoaded: Promise<void>;
  /** Settles when the latest remembered-login write has ended. */
  loginWritten: Promise<void> = Promise.resolve();

  /** A sign-in is under way: a second submit does nothing. */
  private readonly signingIn = new OneAtATime();
  private readonly stopNetworkEvents: () => void;

  constructor(
    private readonly navigator: Navigation,
    private readonly securityService: SecurityService,
    private readonly userService: UserService,
    private readonly accountService: AccountService,
    private readonly translationService: TranslationService,
    private readonly configurationService: ConfigurationService,
    private readonly jobService: JobService,
    private readonly toaster: Toaster,
    private readonly spinner: Spinner,
    private readonly database: Database,
    private readonly device: Device,
    network: NetworkStatus,
    private readonly secretBox: SecretBox,
  ) {
    super();
    void this.translationService
      .loadTranslations()
      .then((accountId) => {
        this.translationAccountId = accountId;
      })
      .catch(() => undefined);
    this.credentialsLoaded = this.loadUserCredentials();
    this.stopNetworkEvents = network.onChange((online) => {
      this.isOfflineMode = !online;
    });
  }

  private left = false;

  /** Pre-fills the form from the remembered login, if the device holds one it can open. */
  async loadUserCredentials(): Promise<void> {
    try {
      await this.device.ready();
      const remembered = await this.rememberedLogins().read();
      if (!remembered) return;
      const password = await this.rememberedLogins().openPassword(remembered);
      if (this.left) return;
      this.localCredential = remembered;
      // What the user has started typing meanwhile stays.
      if (this.loginData.userName !== '' || this.loginData.password !== '') return;
      this.loginData.userName = remembered.userName;
      this.loginData.password = password;
    } catch {
      // No table, no readable row, or a password this device cannot open: nothing remembered.
    } finally {
      this.ready = true;
    }
  }

  /**
   * Replaces the remembered login: every row is deleted and, when the account allows it,
   * the new login is written with its password sealed. Never rejects.
   */
  writeToSQLDb(
    accountId: number,
    userName: string,
    password: string,
    canRememberPassword: boolean,
  ): Promise<void> {
    const write = this.device
      .ready()
      .then(() => this.rememberedLogins().write(accountId, userName, password, canRememberPassword === true))
      .catch(() => undefined);
    this.loginWritten = write;
    return write;
  }

  async doLogin(): Promise<void> {
    await this.signingIn.run(() => this.signIn());
  }

  private async signIn(): Promise<void> {
    const { userName, password } = this.typedLogin();
    if (userName === '' || password.trim() === '') {
      void this.toaster.showLongTop(LOGIN_TEXT.invalidCredentials);
      return;
    }
    if (!this.isOfflineMode) {
      await this.proceedOnlineLogin();
      return;
    }
    let allowed: boolean;
    try {
      allowed = await this.jobService.allowOfflineForJob();
    } catch {
      return; // the job store has shown its own message
    }
    if (allowed) await this.proceedOfflineLogin();
    else void this.toaster.showLongTop(LOGIN_TEXT.offlineRefused);
  }

  /** Lets the remembered user in without the server; no key of the session is written. */
  async proceedOfflineLogin(): Promise<void> {
    const typed = this.typedLogin();
    const remembered = this.localCredential;
    let matches = false;
    if (remembered && remembered.userName === typed.userName) {
      const password = await this.rememberedLogins()
        .openPassword(remembered)
        .catch(() => null);
      matches = password !== null && password === typed.password;
    }
    if (!matches) {
      void this.toaster.showLongTop(LOGIN_TEXT.invalidCredentials);
      return;
    }
    this.securityService.setNetworkMode(true);
    this.securityService.startSession(true);
    await goHome(this.navigator);
  }

  async proceedOnlineLogin(): Promise<void> {
    const { userName, password } = this.typedLogin();
    this.securityService.clearSecurityToken();
    const spinner = this.spinner.show(LOGIN_TEXT.progress);
    try {
      const next = await this.openSession(userName, password, spinner);
      // The session stands: a failed move to the next screen is no failed sign-in. The
      // spinner stays over the move, so the next screen's own loading takes it over.
      if (next) await this.navigator.go(next);
    } finally {
      spinner.hide();
    }
  }

  /**
   * The online sign-in's steps up to the branch: the state to open, or null after a
   * failure (already shown).
   */
  private async openSession(
    userName: string,
    password: string,
    spinner: SpinnerHandle,
  ): Promise<string | null> {
    try {
      let token: TokenResponse | undefined;
      try {
        token = await this.userService.login(userName, password);
      } catch {
        token = undefined;
      }
      if (!isRecord(token)) return this.fail(spinner, LOGIN_TEXT.failed);
      this.securityService.setSecurityToken(token);

      let account: Account | undefined;
      try {
        account = await this.accountService.getAccount(this.securityService.getCurrentAccountId());
      } catch (reason) {
        return this.fail(spinner, serverMessage(reason, LOGIN_TEXT.failed));
      }
      // An answer without an account cannot open a session.
      if (!isRecord(account)) return this.fail(spinner, LOGIN_TEXT.failed);
      const accountId = this.securityService.getCurrentAccountId();
      void this.writeToSQLDb(accountId, userName, password, account.canRememberPassword);
      this.securityService.setAccountDetail(account);
      this.loginData.userName = '';
      this.loginData.password = '';
      this.navigator.clearHistory();
      this.navigator.clearCache();

      let user: ConciseUser | undefined;
      try {
        const login = Object.assign(new UserLogin(), {
          accountId,
          appVersion: Settings.appVersion,
          client: 'Pro',
        });
        user = await this.userService.logAppUserLoginAndReturnUser(login);
      } catch (reason) {
        return this.fail(spinner, serverMessage(reason, LOGIN_TEXT.failed));
      }
      const signedIn = isRecord(user) ? user : undefined;
      if (signedIn) {
        this.securityService.setCurrentUser(signedIn);
        this.securityService.setUserPermission(signedIn.permissionIds);
      }

      this.configurationService.refreshConfiguration(accountId).catch(() => undefined);
      await this.refreshTranslations(account.refreshTranslation);

      this.securityService.startSession(false);
      return nextState(account, signedIn);
    } catch {
      // Nothing of the above is expected to throw; the user must not be left under the spinner.
      return this.fail(spinner, LOGIN_TEXT.failed);
    }
  }

  /**
   * Reloads the account's translations unless the device already holds this account's
   * and the account does not ask for a refresh. Ends when the refresh has ended, also
   * when it failed (the built-in texts are then in use).
   */
  async refreshTranslations(refreshRequested: boolean): Promise<void> {
    const accountId = this.securityService.getCurrentAccountId();
    if (this.translationAccountId === accountId && refreshRequested !== true) return;
    await this.translationService.refreshTranslations(accountId).catch(() => undefined);
  }

  goToDemoAccount(): Promise<void> {
    this.securityService.clearSecurityToken();
    return this.navigator.go('createDemoAccount');
  }

  forgotPassword(): Promise<void> {
    return this.navigator.go('forgotPassword');
  }

  forgotUserName(): Promise<void> {
    return this.navigator.go('forgotUserName');
  }

  createAccount(): Promise<void> {
    return this.navigator.go('createAccount');
  }

  viewDestroyed(): void {
    this.left = true;
    this.stopNetworkEvents();
    this.loginData.userName = '';
    this.loginData.password = '';
    this.localCredential = null;
  }

  /** The form as submitted: the user name without surrounding blanks, the password as typed. */
  private typedLogin(): LoginData {
    return { userName: (this.loginData.userName ?? '').trim(), password: this.loginData.password ?? '' };
  }

  private rememberedLogins(): RememberedLoginStore {
    this.db ??= this.database;
    return new RememberedLoginStore(this.db, this.secretBox);
  }

  private fail(spinner: SpinnerHandle, message: string): null {
    spinner.hide();
    void this.toaster.showLongTop(message);
    return null;
  }
}

/** Where a completed sign-in leads, in this order of tests. */
function nextState(account: Account, user: ConciseUser | undefined): string {
  if (account.isGlobal === true) return 'childAccountPicker';
  if (Number(account.statusEnum) === KorvanaStatus.Created) return 'activateAccount';
  if (user?.changePasswordRequired === true) return 'app.changePassword';
  return 'app.home';
}

function isRecord<T>(value: T | null | undefined): value is T & object {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

registerController('LoginController', LOGIN_CONTROLLER_SERVICES, LoginController);
