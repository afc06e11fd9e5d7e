/*
 * Takes a sign-in name, asks the `UserService` for a reset and reports the outcome in a toast and
 * in `successReset`. `resetPassword` goes through `OneAtATime`, so taps during a running request
 * don't send another, and the private `reset` does the work.
 */
import { registerController } from '../base/Injector';
import { OneAtATime } from '../base/OneAtATime';
import type { Spinner, Toaster } from '../platform/Dialogs';
import { ScreenBase } from '../platform/ScreenBase';
import type { UserService } from './UserService';

export const FORGOT_PASSWORD_TEXT = {
  empty: 'Please enter valid email.',
  loading: 'Loading...',
  sent: 'New password has been email to your email address.',
  failed: 'Failed to reset password.Please enter valid email.',
} as const;

/** What the forgotten-password screen receives, in the order of its constructor. */
export const FORGOT_PASSWORD_CONTROLLER_SERVICES = ['UserService', 'Toaster', 'Spinner'] as const;

/** Asks the server to mail a temporary password to a sign-in name (any text but blanks). */
export class ForgotPasswordController extends ScreenBase {
  email = '';
  /**
   * Changes only after a request has ended; a submit with an empty name leaves the earlier outcome
   * in place.
   */
  successReset = false;
  readonly resetting = new OneAtATime();

  constructor(
    private readonly userService: UserService,
    private readonly toaster: Toaster,
    private readonly spinner: Spinner,
  ) {
    super();
  }

  resetPassword(): Promise<void> {
    return this.resetting.run(() => this.reset()).then(() => undefined);
  }

  private async reset(): Promise<void> {
    const userName = (this.email ?? '').trim();
    if (userName === '') {
      void this.toaster.showLongTop(FORGOT_PASSWORD_TEXT.empty);
      return;
    }
    const spinner = this.spinner.show(FORGOT_PASSWORD_TEXT.loading);
    let mailed: boolean;
    try {
      // Only a literal `true` counts as mailed. Any other answer, an empty one included, is
      // reported as a failure just like a rejected request.
      mailed = (await this.userService.forgotPassword(userName)) === true;
    } catch {
      mailed = false;
    } finally {
      // Runs on both outcomes, so the spinner is gone before the toast appears.
      spinner.hide();
    }
    this.successReset = mailed;
    void this.toaster.showLongTop(mailed ? FORGOT_PASSWORD_TEXT.sent : FORGOT_PASSWORD_TEXT.failed);
  }
}

registerController('ForgotPasswordController', FORGOT_PASSWORD_CONTROLLER_SERVICES, ForgotPasswordController);
