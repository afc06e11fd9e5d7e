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

/**
 * One host's account picker: the modal view, open at most once at a time (a second tap
 * while it is open does nothing). The host keeps its own choice; this only shows and
 * hides the page.
 */
export class AccountSelection {
  private readonly modal: ModalOnce;

  constructor(overlays: Overlays) {
    this.modal = new ModalOnce(overlays, ACCOUNT_SELECTION_PAGE);
    // Kept by a reactive host screen: the helper itself stays plain.
    return markRaw(this);
  }

  /** The picker while it is shown. */
  get handle(): OverlayHandle | null {
    return this.modal.handle;
  }

  open(host: AccountSelectionHost): Promise<void> {
    return this.modal.open({ host });
  }

  close(): Promise<void> {
    return this.modal.close();
  }
}
