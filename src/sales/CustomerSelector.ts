import type { Customer } from '../models/Customer';
import type { OverlayHandle, Overlays } from '../platform/Dialogs';
import { ModalOnce } from '../platform/ModalOnce';
import type { CustomerPickerController } from './CustomerPickerController';
import type { CustomerPickers } from './CustomerPickers';

/** The modal view that shows the customer picker. */
export const CUSTOMER_SELECTION_PAGE = 'customerSelection';

/** What a screen that offers the customer picker holds. */
export interface CustomerPickerHost {
  /** The current account, set before the selector is built. */
  readonly accountId: number;
  /** The chosen customer, or none. */
  selectedCustomer: Customer | null;
}

/** An editor that notes when its customer was chosen or cleared, so that its save knows. */
export interface CustomerChoosingEditor extends CustomerPickerHost {
  customerChanged: boolean;
}

/**
 * The picker's view of an editor: it reads and writes the editor's customer, and every
 * choice (a clearing too) marks the editor's customer as changed.
 */
export function markingCustomerHost(editor: CustomerChoosingEditor): CustomerPickerHost {
  return {
    accountId: editor.accountId,
    get selectedCustomer() {
      return editor.selectedCustomer;
    },
    set selectedCustomer(customer: Customer | null) {
      editor.selectedCustomer = customer;
      editor.customerChanged = true;
    },
  };
}

/** What the page `customerSelection` receives. */
export interface CustomerSelectionProps {
  host: CustomerSelector;
}

/**
 * The customer picker of one host screen (the sale-order, quote and purchase-order
 * editors and lists, the export screen). Built when the host starts, it creates the
 * picker element at once, which loads the account's customers then, once for the host's
 * life; every opening of the modal view `customerSelection` shows that same element, so
 * its search, list and quick-add form stay as they were left.
 *
 * Choosing writes the host's `selectedCustomer` and closes the modal view; "Clear
 * Selection" leaves the host with none; "X" only closes. A host that does more after a
 * choice (the sale-order editor reviews the loyalty offer) passes `afterSelected`.
 */
export class CustomerSelector {
  readonly accountId: number;
  readonly picker: CustomerPickerController;
  private readonly modal: ModalOnce;

  constructor(
    private readonly host: CustomerPickerHost,
    overlays: Overlays,
    pickers: CustomerPickers,
    private readonly afterSelected?: (customer: Customer) => void,
  ) {
    this.accountId = host.accountId;
    this.modal = new ModalOnce(overlays, CUSTOMER_SELECTION_PAGE);
    this.picker = pickers.create({
      accountId: host.accountId,
      select: (customer) => {
        // The element's model, then its change callback.
        this.host.selectedCustomer = customer;
        this.customerSelected(customer);
      },
    });
  }

  /** The modal view while it is shown. */
  get customerSelectorModal(): OverlayHandle | null {
    return this.modal.handle;
  }

  get selectedCustomer(): Customer | null {
    return this.host.selectedCustomer;
  }

  /** Shows the picker; a second tap while it is open, or opening, does nothing. */
  selectCustomer(): Promise<void> {
    const props: CustomerSelectionProps = { host: this };
    return this.modal.open({ ...props });
  }

  closeCustomerSelector(): Promise<void> {
    return this.modal.close();
  }

  /** "Clear Selection": no customer, then the modal view closes. */
  clearCustomerSelector(): Promise<void> {
    this.host.selectedCustomer = null;
    return this.closeCustomerSelector();
  }

  /** The element's change callback: the tapped customer is chosen and the modal view closes. */
  customerSelected(itemSelected: Customer): void {
    this.host.selectedCustomer = itemSelected;
    void this.closeCustomerSelector();
    this.afterSelected?.(itemSelected);
  }
}
