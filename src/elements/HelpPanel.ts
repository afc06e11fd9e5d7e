import { contentLookup } from '../core/TranslationLookup';
import type { OverlayHandle, Overlays } from '../platform/Dialogs';
import { ModalOnce } from '../platform/ModalOnce';
import type { ContentLookup } from './ContentBuilderElement';

/** The page `help` shows these. */
export interface HelpPageProps {
  /** The help text, markup (the page sanitises it). */
  helpText: string;
  /** Content text 142 ("Help"). */
  title: string;
  /** Content text 138 ("Close"), the caption of the close button. */
  closeText: string;
  /** The close button: the host's `closeHelpMe`. */
  close: () => void;
}

/** Content keys of the page's own texts. */
export const HELP_TITLE_KEY = 142;
export const HELP_CLOSE_KEY = 138;

/**
 * A screen's help panel: the page `help` as a modal view showing the screen's help text.
 * `helpMe` looks the text up anew at every opening (a content key, or a fixed text of the
 * screen), so a refreshed translation list shows at the next opening. While the panel is
 * open (or opening) a second tap does nothing.
 */
export class HelpPanel {
  /** The markup that the panel shows (its latest opening). */
  helpText = '';
  private readonly panel: ModalOnce;

  /** The text of a content key in the account's language. */
  private readonly content: (key: number) => string;

  constructor(
    overlays: Overlays,
    lookup: ContentLookup,
    /** A content key, or a function giving the screen's fixed text. */
    private readonly source: number | (() => string),
  ) {
    this.content = contentLookup(lookup);
    this.panel = new ModalOnce(overlays, 'help');
  }

  /** The panel while it is shown. */
  get helpModal(): OverlayHandle | null {
    return this.panel.handle;
  }

  buildHelpText(): void {
    this.helpText = typeof this.source === 'number' ? this.content(this.source) : this.source();
  }

  async helpMe(): Promise<void> {
    if (this.panel.handle) return;
    this.buildHelpText();
    const props: HelpPageProps = {
      helpText: this.helpText,
      title: this.content(HELP_TITLE_KEY),
      closeText: this.content(HELP_CLOSE_KEY),
      close: () => void this.closeHelpMe(),
    };
    await this.panel.open({ ...props });
  }

  closeHelpMe(): Promise<void> {
    return this.panel.close();
  }
}
