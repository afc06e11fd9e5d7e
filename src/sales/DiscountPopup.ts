import { markRaw } from 'vue';
import { OneAtATime } from '../base/OneAtATime';
import type { OverlayHandle, Overlays } from '../platform/Dialogs';
import { DiscountOption, type DiscountChoice } from './saleAmounts';

/** The small page of the discount pop-up. */
export const DISCOUNT_POPUP_PAGE = 'discountPopup';

export interface DiscountPopupTexts {
  /** Content text 1229 ("Add discount"). */
  title: string;
  /** Content text 1230 ("Please select the discount type and value"). */
  subTitle: string;
  cancelText: string;
  saveText: string;
}

/** What the page `discountPopup` receives. */
export interface DiscountPopupProps extends DiscountPopupTexts {
  /** The type selector's entries. */
  options: DiscountChoice[];
  /** The entry the pop-up starts with; the page edits a copy of it. */
  entry: DiscountOption;
  /** "Save" with what was entered: false keeps the pop-up open (the entry is refused). */
  save(entry: DiscountOption): boolean;
  cancel(): void;
}

/**
 * The discount pop-up: a type selector and a decimal input over a copy of the discount
 * selection, "Cancel" and "Save". `edit` resolves with the saved entry, which `accept`
 * took, or with null when the pop-up was cancelled or closed without a choice; a second
 * call while it is shown resolves with null at once. It rejects when the pop-up cannot
 * be shown.
 */
export class DiscountPopup {
  private handle: OverlayHandle<DiscountOption> | null = null;
  private readonly opening = new OneAtATime();

  constructor(private readonly overlays: Overlays) {
    return markRaw(this);
  }

  async edit(
    entry: DiscountOption,
    options: DiscountChoice[],
    texts: DiscountPopupTexts,
    accept: (entry: DiscountOption) => boolean,
  ): Promise<DiscountOption | null> {
    if (this.handle) return null;
    const shown = await this.opening.run(async () => {
      let handle: OverlayHandle<DiscountOption> | null = null;
      const props: DiscountPopupProps = {
        ...texts,
        options,
        entry,
        save: (typed) => {
          const copy = Object.assign(new DiscountOption(), {
            discountType: Number(typed.discountType),
            discountValue: typed.discountValue,
          });
          if (!accept(copy)) return false;
          void handle?.close(copy);
          return true;
        },
        cancel: () => void handle?.close(),
      };
      handle = await this.overlays.popover<DiscountOption>(DISCOUNT_POPUP_PAGE, { ...props });
      this.handle = handle;
      return handle;
    });
    if (!shown) return null;
    try {
      const saved = await shown.result;
      return saved instanceof DiscountOption ? saved : null;
    } finally {
      if (this.handle === shown) this.handle = null;
    }
  }
}
