// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, type App, type Component } from 'vue';
import KvListRow from './KvListRow.vue';

let app: App | null = null;
afterEach(() => {
  // Ends the app of the finished test first, so nothing of it can react once its elements are
  // gone.
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
});

function mountRow(props: Record<string, unknown>, slots?: Record<string, unknown>): HTMLElement {
  const root = document.createElement('div');
  document.body.append(root);
  // The cast to `Component` drops the typed props, so that cases can pass plain attributes such as
  // `data-order` next to the declared ones.
  app = createApp({ render: () => h(KvListRow as Component, props, slots) });
  app.mount(root);
  return root;
}

/** The text of an element, read from its markup (Ionic's elements patch `textContent`). */
function textOf(element: Element): string {
  // Removing the tags adds no separator, so two lines run together: the second case expects "INV1
  // [Invoiced]Customer: N/A".
  return element.innerHTML.replace(/<[^>]*>/g, '');
}

describe('a list row', () => {
  it.each([
    ['one line', { text: 'PO-7 [Created]' }, 'PO-7 [Created]', []],
    [
      'two lines',
      { text: 'INV1 [Invoiced]', detail: 'Customer: N/A' },
      'INV1 [Invoiced]Customer: N/A',
      ['kv-row-text', 'kv-row-detail'],
    ],
  ])('shows %s, carries its class and data on the item and reports a tap', async (_, texts, label, lines) => {
    const choose = vi.fn();
    // `data-order` goes in as the number 44 and is read back below as '44', since attributes hold
    // strings.
    const root = mountRow({ ...texts, class: 'kv-order-row', 'data-order': 44, onChoose: choose });
    await nextTick();
    // The component's root element, where the class and the data attributes have to arrive;
    // without swipe actions this is the item itself.
    const row = root.firstElementChild as HTMLElement;
    expect([row.tagName, row.className.includes('kv-order-row'), row.dataset.order]).toEqual([
      'ION-ITEM',
      true,
      '44',
    ]);
    expect(textOf(row.querySelector('ion-label')!)).toBe(label);
    // Elements inside the label, in order. A single line is bare text without a wrapper, hence the
    // empty list; a detail brings one element for each line.
    expect([...row.querySelectorAll('ion-label > *')].map((line) => line.className)).toEqual(lines);
    expect(row.querySelector('ion-icon[slot="end"]')).not.toBeNull();
    row.click();
    expect(choose).toHaveBeenCalledTimes(1);
  });

  it('with swipe actions sits in a sliding item that carries its class and data', async () => {
    const action = vi.fn();
    const root = mountRow(
      { text: 'Boxes', class: 'kv-master-row', 'data-id': 3 },
      {
        // The slot receives `close` and the button hands it on to the spy, which lets the test see
        // what the row passed without closing anything.
        options: ({ close }: { close: () => Promise<void> }) =>
          h('button', { onClick: () => action(close) }, 'Edit'),
      },
    );
    await nextTick();
    const row = root.firstElementChild as HTMLElement;
    expect([row.tagName, row.className.includes('kv-master-row'), row.dataset.id]).toEqual([
      'ION-ITEM-SLIDING',
      true,
      '3',
    ]);
    // The attributes belong on the sliding item alone; repeated on the inner item, a lookup by
    // `data-id` would find the same row twice.
    expect(row.querySelector('ion-item')?.hasAttribute('data-id')).toBe(false);
    const options = row.querySelector('ion-item-options') as HTMLElement & { side?: string };
    expect(options.side).toBe('end');
    (options.querySelector('button') as HTMLElement).click();
    // Checks only that a function arrived; its effect on the sliding item is not exercised here.
    expect(action).toHaveBeenCalledWith(expect.any(Function));
  });
});
