import { registerController } from '../base/Injector';
import { OneAtATime } from '../base/OneAtATime';
import { EMAIL_PATTERN } from '../elements/validationMessages';
import type { Spinner, Toaster } from '../platform/Dialogs';
import type { Navigation } from '../platform/navigation/Navigation';
import { ScreenBase } from '../platform/ScreenBase';
import type { UserService } from './UserService';

export const FORGOT_USER_NAME_TEXT = {
  missing: 'Please enter missing information.',
  loading: 'Loading...',
  submitted: 'Request has been submitted.',
  failed: 'Failed to submit your request. Please try again.',
} as const;

/** What the forgotten-user-name screen receives, in the order of its constructor. */
export const FORGOT_USER_NAME_CONTROLLER_SERVICES = [
  'Navigator',
  'UserService',
  'Toaster',
  'Spinner',
] as const;

export interface UserNameDetails {
  email: string;
  accountName: string;
  firstName: string;
  lastName: string;
}

/** The request text the server records for a forgotten user name. */
export function userNameRequestDetail({ email, accountName, firstName, lastName }: UserNameDetails): string {
  return `Email: [${email} ] Account Name:[${accountName}] First Name:[${firstName}] Last Name:[${lastName}]`;
}

/**
 * Sends the server what the user still knows (a valid e-mail, the account name, the
 * first and last name) to have the user name mailed.
 */
export class ForgotUserNameController extends ScreenBase {
  email = '';
  accountName = '';
  firstName = '';
  lastName = '';
  successReset = false;
  readonly requesting = new OneAtATime();

  constructor(
    private readonly navigator: Navigation,
    private readonly userService: UserService,
    private readonly toaster: Toaster,
    private readonly spinner: Spinner,
  ) {
    super();
  }

  /** The four fields without their blanks around them; an e-mail that breaks the pattern counts as empty. */
  get details(): UserNameDetails {
    const text = (value: string | null | undefined) => (value ?? '').trim();
    const email = text(this.email);
    return {
      email: EMAIL_PATTERN.test(email) ? email : '',
      accountName: text(this.accountName),
      firstName: text(this.firstName),
      lastName: text(this.lastName),
    };
  }

  requestUserName(): Promise<void> {
    return this.requesting.run(() => this.request()).then(() => undefined);
  }

  cancel(): Promise<void> {
    return this.navigator.go('login');
  }

  private async request(): Promise<void> {
    const details = this.details;
    if (Object.values(details).some((value) => value === '')) {
      void this.toaster.showLongTop(FORGOT_USER_NAME_TEXT.missing);
      return;
    }
    const spinner = this.spinner.show(FORGOT_USER_NAME_TEXT.loading);
    let submitted: boolean;
    try {
      await this.userService.forgotUserName(userNameRequestDetail(details));
      submitted = true;
    } catch {
      submitted = false;
    } finally {
      spinner.hide();
    }
    this.successReset = submitted;
    void this.toaster.showLongTop(submitted ? FORGOT_USER_NAME_TEXT.submitted : FORGOT_USER_NAME_TEXT.failed);
  }
}

registerController(
  'ForgotUserNameController',
  FORGOT_USER_NAME_CONTROLLER_SERVICES,
  ForgotUserNameController,
);
