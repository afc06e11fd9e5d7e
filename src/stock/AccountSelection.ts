import { markRaw } from 'vue';
import { isRecord } from '../core/isRecord';
import type { ConciseAccount } from '../models/ConciseAccount';
import type { OverlayHandle, Overlays } from '../platform/Dialogs';
import { ModalOnce } from '../platform/ModalOnce';

/** The modal page that lists the sibling accounts. */
export const ACCOUNT_SELECTION_PAGE = 'accountSelection';

/** The sibling accounts of an answer: anything that is no list counts as none. */
export function siblingsOf(answer: unknown): ConciseAccount[] {
  return Array.isArray(answer) ? answer.filter((entry) => isRecord<ConciseAccount>(entry)) : [];
}

/**
 * What the page `accountSelection` uses of its host screen (the transfer list, the
 * transfer screen, the export screen): the rows come from `availableAccounts` in their
 * order; a tap on one calls `setAccount` with it, "Clear Selection" calls
 * `clearAccountSelector`, "Close" `closeAccountSelector`.
 */
export interface AccountSelectionHost {
  readonly accountId: number;
  readonly availableAccounts: readonly ConciseAccount[];
  setAccount(account: ConciseAccount): unknown;
  clearAccountSelector(): unknown;
  closeAccountSelector(): unknown;
}

/** A host that keeps the chosen sibling where its page and its own steps read it. */
export interface AccountChoosingHost extends AccountSelectionHost {
  selectedAccount: ConciseAccount | null;
}

/**
 * One host's account picker: the modal view, open at most once at a time (a second tap
 * while it is open does nothing). The choice is the host's `selectedAccount`: a tapped
 * sibling becomes it and "Clear Selection" empties it, each then hiding the page; "Close"
 * only hides it.
 */
export class AccountSelection {
  private readonly modal: ModalOnce;

  constructor(
    private readonly host: AccountChoosingHost,
    overlays: Overlays,
  ) {
    this.modal = new ModalOnce(overlays, ACCOUNT_SELECTION_PAGE);
    // Kept by a reactive host screen: the helper itself stays plain.
    return markRaw(this);
  }

  /** The picker while it is shown. */
  get handle(): OverlayHandle | null {
    return this.modal.handle;
  }

  open(): Promise<void> {
    return this.modal.open({ host: this.host });
  }

  setAccount(account: ConciseAccount): Promise<void> {
    this.host.selectedAccount = account;
    return this.modal.close();
  }

  clearAccountSelector(): Promise<void> {
    this.host.selectedAccount = null;
    return this.modal.close();
  }

  close(): Promise<void> {
    return this.modal.close();
  }
}
