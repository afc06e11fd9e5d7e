import { markRaw } from 'vue';
import { OneAtATime } from '../base/OneAtATime';
import type { OverlayHandle, Overlays } from '../platform/Dialogs';

/** The small page of the notes pop-up. */
export const NOTES_POPUP_PAGE = 'notesPopup';

/** The pop-up's texts. */
export interface NotesPopupTexts {
  title: string;
  subTitle: string;
  placeholder: string;
  cancelText: string;
  saveText: string;
}

/** What the page `notesPopup` receives. */
export interface NotesPopupProps extends NotesPopupTexts {
  /** The note as it stands; the page edits a copy of it, so that Cancel leaves it as it was. */
  text: string;
  /** "Save" with the text typed. */
  save(text: string): void;
  cancel(): void;
}

/**
 * The notes pop-up of the order editors: a five-row text area over a copy of the note,
 * "Cancel" and "Save". `edit` resolves with the saved text, or with null when the pop-up
 * was cancelled or closed without a choice (the back button); a second call while it is
 * shown does nothing (resolves with null). It rejects when the pop-up cannot be shown.
 */
export class NotesPopup {
  private handle: OverlayHandle<string> | null = null;
  private readonly opening = new OneAtATime();

  constructor(private readonly overlays: Overlays) {
    return markRaw(this);
  }

  async edit(note: string | null | undefined, texts: NotesPopupTexts): Promise<string | null> {
    if (this.handle) return null;
    const shown = await this.opening.run(async () => {
      let handle: OverlayHandle<string> | null = null;
      const props: NotesPopupProps = {
        ...texts,
        text: note ?? '',
        save: (text) => void handle?.close(String(text ?? '')),
        cancel: () => void handle?.close(),
      };
      handle = await this.overlays.popover<string>(NOTES_POPUP_PAGE, { ...props });
      this.handle = handle;
      return handle;
    });
    if (!shown) return null;
    try {
      const text = await shown.result;
      return typeof text === 'string' ? text : null;
    } finally {
      if (this.handle === shown) this.handle = null;
    }
  }
}
