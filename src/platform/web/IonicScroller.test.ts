// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { IonicScroller } from './IonicScroller';

/** Content elements that note their scrolls (jsdom does not know the framework's elements). */
function contents(): string[] {
  // Filled in the order of the calls, as "id:duration", so one comparison checks which element
  // scrolled, how often and with what duration.
  const scrolled: string[] = [];
  for (const element of document.querySelectorAll('ion-content'))
    Object.assign(element, {
      scrollToBottom: async (duration: number) => void scrolled.push(`${element.id}:${duration}`),
    });
  return scrolled;
}

beforeEach(() => {
  // The tests share one document; content left from an earlier test would be found by the next,
  // and the case without an element relies on an empty body.
  document.body.innerHTML = '';
});

describe('scrolling the shown screen to its bottom', () => {
  it('scrolls the screen’s content, not the menu’s, a modal’s or a popover’s', async () => {
    document.body.innerHTML = `
      <ion-menu><ion-content id="menu"></ion-content></ion-menu>
      <div class="ion-page"><ion-content id="screen"></ion-content></div>
      <ion-modal><ion-content id="finder"></ion-content></ion-modal>
      <ion-popover><ion-content id="menu-popover"></ion-content></ion-popover>`;
    const scrolled = contents();
    await new IonicScroller().scrollBottom();
    // The exact list also proves that the other three elements were not scrolled.
    expect(scrolled).toEqual(['screen:300']);
  });

  it('waits a frame, so that a line added just before is drawn first', async () => {
    document.body.innerHTML = '<ion-content id="screen"></ion-content>';
    const scrolled = contents();
    const done = new IonicScroller().scrollBottom();
    // Checked before anything is awaited: a scroll made synchronously within the call would
    // already be listed here.
    expect(scrolled).toEqual([]);
    await done;
    expect(scrolled).toEqual(['screen:300']);
  });

  it('does nothing, and never rejects, without a content element or when scrolling fails', async () => {
    // The body is still empty here, which covers the missing element; the rejecting one follows
    // below.
    await expect(new IonicScroller().scrollBottom()).resolves.toBeUndefined();
    document.body.innerHTML = '<ion-content id="screen"></ion-content>';
    Object.assign(document.querySelector('ion-content')!, {
      scrollToBottom: () => Promise.reject(new Error('x')),
    });
    await expect(new IonicScroller().scrollBottom()).resolves.toBeUndefined();
  });
});
