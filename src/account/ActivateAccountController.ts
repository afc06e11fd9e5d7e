import { registerController } from '../base/Injector';
import { OneAtATime } from '../base/OneAtATime';
import { BaseController } from '../core/BaseController';
import { gotNoAnswer } from '../core/HttpResponse';
import type { SecurityService } from '../core/SecurityService';
import { KorvanaStatus } from '../models/KorvanaStatus';
import type { Toaster } from '../platform/Dialogs';
import type { Navigation } from '../platform/navigation/Navigation';
import type { AccountService } from './AccountService';

export const ACTIVATED_TEXT = 'Account activated.';

/** What the activation screen receives, in the order of its constructor. */
export const ACTIVATE_ACCOUNT_CONTROLLER_SERVICES = [
  'Navigator',
  'AccountService',
  'SecurityService',
  'Toaster',
] as const;

/**
 * The activation screen of an account still in status Created: "Activate" moves the
 * account out of it and leads to the password change. The status kept in the session
 * stays as the sign-in stored it.
 */
export class ActivateAccountController extends BaseController {
  accountStatus: number;
  readonly accountId: number;
  /** An activation is under way: a second tap does nothing. */
  readonly activating = new OneAtATime();

  constructor(
    private readonly navigator: Navigation,
    private readonly accountService: AccountService,
    securityService: SecurityService,
    private readonly toaster: Toaster,
  ) {
    super();
    this.accountStatus = securityService.getAccountStatus();
    this.accountId = securityService.getCurrentAccountId();
  }

  /** The button shows only for an account in status Created. */
  get canActivate(): boolean {
    return this.accountStatus === KorvanaStatus.Created;
  }

  activateAccount(): Promise<void> {
    return this.activating.run(() => this.activate()).then(() => undefined);
  }

  private async activate(): Promise<void> {
    try {
      await this.accountService.activateAccount(this.accountId);
    } catch (reason) {
      // A refusal leaves the button for another try; a call that got no answer is shown.
      if (gotNoAnswer(reason)) void this.toaster.showLongTop(this.content(103));
      return;
    }
    void this.toaster.showLongTop(ACTIVATED_TEXT);
    this.accountStatus = KorvanaStatus.Active;
    await this.navigator.go('app.changePassword');
  }
}

registerController(
  'ActivateAccountController',
  ACTIVATE_ACCOUNT_CONTROLLER_SERVICES,
  ActivateAccountController,
);
