/**
 * Scroll control of the screen that is shown: `scrollBottom` waits until what the
 * screen has just added (a line, a payment) is drawn, then scrolls the screen's content
 * to its bottom. It resolves when the scroll has been started and never rejects; with no
 * content shown it does nothing.
 */
export interface Scroller {
  scrollBottom(): Promise<void>;
}
