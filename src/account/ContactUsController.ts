import { registerController } from '../base/Injector';
import type { SecurityService } from '../core/SecurityService';
import type { Toaster } from '../platform/Dialogs';
import { ScreenBase } from '../platform/ScreenBase';
import type { AccountService } from './AccountService';

export const CONTACT_TEXT = {
  submitted: 'Request has been submitted.',
  failed: 'Failed to submit contact us request.',
} as const;

/** The request types, each shown and sent as the same text. */
export const REQUEST_TYPES = ['General enquiry', 'Report an issue', 'Request new feature'].map((type) => ({
  id: type,
  value: type,
}));

/** What the contact screen receives, in the order of its constructor. */
export const CONTACT_US_CONTROLLER_SERVICES = ['SecurityService', 'AccountService', 'Toaster'] as const;

/**
 * A request to the service's operators: a type and a description. Every tap on "Submit"
 * sends the form as it stands, which keeps its values afterwards.
 */
export class ContactUsController extends ScreenBase {
  readonly accountId: number;
  readonly userId: number;
  readonly requestTypes = REQUEST_TYPES;
  typeEnum: string = REQUEST_TYPES[0].id;
  description: string | undefined = undefined;

  constructor(
    securityService: SecurityService,
    private readonly accountService: AccountService,
    private readonly toaster: Toaster,
  ) {
    super();
    this.accountId = securityService.getCurrentAccountId();
    this.userId = securityService.getCurrentUserId();
  }

  async submit(): Promise<void> {
    const typed = typeof this.description === 'string' ? this.description.trim() : '';
    try {
      await this.accountService.contactUs(
        this.accountId,
        this.userId,
        this.typeEnum,
        typed === '' ? undefined : typed,
      );
    } catch {
      void this.toaster.showLongTop(CONTACT_TEXT.failed);
      return;
    }
    void this.toaster.showLongTop(CONTACT_TEXT.submitted);
  }
}

registerController('ContactUsController', CONTACT_US_CONTROLLER_SERVICES, ContactUsController);
