import type { TranslationService } from '../core/TranslationService';
import type { Customer } from '../models/Customer';
import type { Overlays, Toaster } from '../platform/Dialogs';
import type { Timer } from '../platform/Timer';
import { CustomerPickerController, type CustomerPickerInputs } from './CustomerPickerController';
import { CustomerSelector, type CustomerPickerHost } from './CustomerSelector';
import type { CustomerService } from './CustomerService';

/** What `kvCustomerPicker` receives: the element's services, then the overlays that show its modal. */
export const CUSTOMER_PICKERS_SERVICES = [
  'CustomerService',
  'TranslationService',
  'Toaster',
  'Timer',
  'Overlays',
] as const;

/**
 * `kvCustomerPicker`: builds the customer picker of a host screen. A host receives it by
 * that name and, in its constructor once its `accountId` is set, keeps
 * `forHost(this)` (its `selectCustomer`, `closeCustomerSelector`, `clearCustomerSelector`
 * and `customerSelected` are the selector's).
 */
export class CustomerPickers {
  constructor(
    private readonly customerService: CustomerService,
    private readonly translationService: TranslationService,
    private readonly toaster: Toaster,
    private readonly timer: Timer,
    private readonly overlays: Overlays,
  ) {}

  /** A new element; it starts loading the account's customers at once. */
  create(inputs: CustomerPickerInputs): CustomerPickerController {
    return new CustomerPickerController(
      inputs,
      this.customerService,
      this.translationService,
      this.toaster,
      this.timer,
    );
  }

  /** The host's picker in its modal view, with a new element. */
  forHost(host: CustomerPickerHost, afterSelected?: (customer: Customer) => void): CustomerSelector {
    return new CustomerSelector(host, this.overlays, this, afterSelected);
  }
}
