import type { Scroller } from '../Scroller';

/** How long the scroll to the bottom takes. */
const SCROLL_MS = 300;

interface ScrollableContent extends Element {
  scrollToBottom?(duration?: number): Promise<void>;
}

/**
 * Scroll control over the screen framework's content elements, the same in a browser and
 * in a phone's web view. The screen shown is the last content element that is on the page
 * and not inside a modal view, popover, menu or dialog (kept screens that are not shown
 * are taken off the page).
 */
export class IonicScroller implements Scroller {
  constructor(private readonly root: ParentNode = document) {}

  async scrollBottom(): Promise<void> {
    // What the screen has just added is drawn by the next frame.
    await nextFrame();
    const content = shownContent(this.root);
    await content?.scrollToBottom?.(SCROLL_MS).catch(() => undefined);
  }
}

function shownContent(root: ParentNode): ScrollableContent | null {
  const contents = [...root.querySelectorAll<ScrollableContent>('ion-content')].filter(
    (content) => content.isConnected && !content.closest('ion-modal, ion-popover, ion-menu, ion-alert'),
  );
  return contents[contents.length - 1] ?? null;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}
