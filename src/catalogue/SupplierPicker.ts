import { reactive } from 'vue';
import { registerController } from '../base/Injector';
import { latestOnly, STALE } from '../core/latestOnly';
import type { SecurityService } from '../core/SecurityService';
import { KorvanaStatus } from '../models/KorvanaStatus';
import type { Supplier } from '../models/Supplier';
import type { OverlayHandle, Overlays } from '../platform/Dialogs';
import { ModalOnce } from '../platform/ModalOnce';
import type { SupplierService } from './SupplierService';

export const SUPPLIER_SELECTION_PAGE = 'supplierSelection';

/** What the pickers receive, in the order of their constructor. */
export const SUPPLIER_PICKER_SERVICES = ['SecurityService', 'SupplierService', 'Overlays'] as const;

/**
 * The supplier picker of one host screen (purchase orders, exports, ...). The host builds
 * one of these when it is built and calls `selectSupplier` when the user asks to choose;
 * the modal page takes this helper as its context:
 *
 * - `selectSupplier()`: the picker opens at once on the list of the previous opening
 *   (empty at the first), and the account's suppliers are read again; their answer
 *   replaces the list, without the inactive ones, in the server's order (also when it
 *   arrives after the picker was closed). A failed read leaves the previous list.
 * - `setSupplier(supplier)`: the tapped supplier becomes the choice; the picker closes.
 * - `clearSupplierSelector()`: no supplier chosen (also when none was); the picker closes.
 * - `closeSupplierSelector()`: the picker closes; the choice stays.
 *
 * `chosen` hears each change of the choice (null: cleared), for a host that does more
 * once a supplier is chosen.
 */
export class SupplierPicker {
  availableSuppliers: Supplier[] = [];
  selectedSupplier: Supplier | null = null;

  private readonly modal: ModalOnce;
  private readonly loads = latestOnly();

  constructor(
    private readonly securityService: SecurityService,
    private readonly supplierService: SupplierService,
    overlays: Overlays,
    private readonly chosen?: (supplier: Supplier | null) => void,
  ) {
    this.modal = new ModalOnce(overlays, SUPPLIER_SELECTION_PAGE);
    // The picker's page shows the list as it changes.
    return reactive(this) as this;
  }

  /** The picker while it is shown. */
  get picker(): OverlayHandle | null {
    return this.modal.handle;
  }

  async selectSupplier(): Promise<void> {
    const opened = this.modal.open({ host: this });
    await Promise.all([opened, this.loadSuppliers()]);
  }

  setSupplier(supplier: Supplier): Promise<void> {
    this.selectedSupplier = supplier;
    this.chosen?.(supplier);
    return this.modal.close();
  }

  clearSupplierSelector(): Promise<void> {
    this.selectedSupplier = null;
    this.chosen?.(null);
    return this.modal.close();
  }

  closeSupplierSelector(): Promise<void> {
    return this.modal.close();
  }

  /** The host is left for good: the picker does not outlive it. */
  close(): Promise<void> {
    return this.modal.close();
  }

  private async loadSuppliers(): Promise<void> {
    let answer: Supplier[] | typeof STALE;
    try {
      answer = await this.loads.run(() =>
        this.supplierService.listByAccount(this.securityService.getCurrentAccountId()),
      );
    } catch {
      return;
    }
    if (answer === STALE || !Array.isArray(answer)) return;
    this.availableSuppliers = answer.filter((supplier) => supplier?.statusEnum !== KorvanaStatus.InActive);
  }
}

registerController('SupplierPicker', SUPPLIER_PICKER_SERVICES, SupplierPicker);
