import { markRaw } from 'vue';
import type { ConfigurationService } from '../core/ConfigurationService';
import type { SecurityService } from '../core/SecurityService';
import { contentLookup } from '../core/TranslationLookup';
import type { TranslationService } from '../core/TranslationService';
import type { BarcodeScanner } from '../platform/BarcodeScanner';
import type { OverlayHandle, Overlays, Toaster } from '../platform/Dialogs';
import { ModalOnce } from '../platform/ModalOnce';
import type { Timer } from '../platform/Timer';
import { ITEM_FINDER_SERVICES, ItemFinderController, type ItemFinderHost } from './ItemFinderController';
import type { ItemService } from './ItemService';

/** The modal page that shows a host's finder. */
export const ITEM_FINDER_PAGE = 'itemFinder';

/** What `kvItemFinder` receives: the element's services, then the overlays that show its modal. */
export const ITEM_FINDERS_SERVICES = [...ITEM_FINDER_SERVICES, 'Overlays'] as const;

/** What the page `itemFinder` receives. */
export interface ItemFinderPageProps {
  /** The host's element, the same at every showing. */
  finder: ItemFinderController;
  /** Content text 144 ("Select item"). */
  title: string;
  /** Content text 126 ("Clear Selection"). */
  clearText: string;
  /** Content text 138 ("Close"). */
  closeText: string;
  /** The host's `clearSelection`, where it has one; otherwise nothing happens. */
  clearSelection: () => void;
  /** The host's `closeItemFinder`. */
  close: () => void;
}

/**
 * `kvItemFinder`: builds the item finder element of a host screen. A host receives it by
 * that name and, in its constructor once its `accountId` and `filterForType` are set,
 * keeps `forHost(this)`; its control opens the finder with `open()`, its
 * `closeItemFinder` and `itemToAddSelected` hide it with `close()`, and its
 * `viewDestroyed` calls `destroy()`.
 */
export class ItemFinders {
  constructor(
    private readonly toaster: Toaster,
    private readonly scanner: BarcodeScanner,
    private readonly timer: Timer,
    private readonly itemService: ItemService,
    private readonly securityService: SecurityService,
    private readonly translationService: TranslationService,
    private readonly configurationService: ConfigurationService,
    private readonly overlays: Overlays,
  ) {}

  /** A new element for the host; it starts loading at once. */
  create(host: ItemFinderHost): ItemFinderController {
    return new ItemFinderController(
      this.toaster,
      this.scanner,
      this.timer,
      this.itemService,
      this.securityService,
      this.translationService,
      this.configurationService,
      host,
    );
  }

  /** The host's finder in its modal page, with a new element. */
  forHost(host: ItemFinderHost): ItemFinderModal {
    return new ItemFinderModal(this.overlays, this.translationService, this.create(host), host);
  }
}

/**
 * One host's finder: the element, built with the host, and the modal page `itemFinder`
 * that shows it. The overlay port makes a new modal for every showing; each gets this same
 * element, so a reopened finder shows its last search text and results. A second tap on
 * the opening control while the finder is shown does nothing.
 */
export class ItemFinderModal {
  private readonly modal: ModalOnce;
  /** The text of a content key in the account's language. */
  private readonly content: (key: number) => string;

  constructor(
    overlays: Overlays,
    translationService: TranslationService,
    readonly finder: ItemFinderController,
    private readonly host: ItemFinderHost,
  ) {
    this.content = contentLookup(translationService);
    this.modal = new ModalOnce(overlays, ITEM_FINDER_PAGE);
    // Kept by a reactive host screen: the helper itself stays plain (its element is reactive).
    return markRaw(this);
  }

  /** The modal while it is shown. */
  get handle(): OverlayHandle | null {
    return this.modal.handle;
  }

  async open(): Promise<void> {
    if (this.modal.handle) return;
    this.finder.shown();
    const host = this.host;
    const props: ItemFinderPageProps = {
      finder: this.finder,
      title: this.content(144),
      clearText: this.content(126),
      closeText: this.content(138),
      clearSelection: () => {
        if (typeof host.clearSelection === 'function') host.clearSelection();
      },
      close: () => void host.closeItemFinder(),
    };
    await this.modal.open({ ...props });
  }

  close(): Promise<void> {
    return this.modal.close();
  }

  /** The host is left for good: the modal closes and late answers change nothing. */
  destroy(): Promise<void> {
    this.finder.viewDestroyed();
    return this.close();
  }
}
