/*
 * Checks that a new toast takes the place of the older one, and which header bar a toast is placed
 * below, using a fake of Ionic's toast controller instead of a browser. The mocked create records
 * the options it was given and adds a FakeToast to a shared list; the tests then compare the
 * message and final state of the toasts in that list. Two shared promises stand for the time that
 * building and opening take. Lists and promises are reset before each test, since the mock keeps
 * using them across tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The opening animation of the toasts built next. */
let animation: Promise<void> = Promise.resolve();

/** A toast element as Ionic's controller builds it: shown, closed, or removed unseen. */
class FakeToast {
  state: 'built' | 'shown' | 'closed' | 'removed' = 'built';
  /**
   * Has to be declared before didDismiss, whose executor runs during construction and fills it in;
   * in the other order a field definition could set it back to undefined.
   */
  private closed!: () => void;
  private readonly didDismiss = new Promise<void>((resolve) => (this.closed = resolve));
  /** The opening animation, held by a test that needs it. */
  private readonly opening = animation;
  constructor(readonly message: string) {}
  presenting = false;
  async present(): Promise<void> {
    this.presenting = true;
    await this.opening;
    this.state = 'shown';
  }
  async dismiss(): Promise<boolean> {
    // A toast that is not shown yet refuses to close and leaves its onDidDismiss promise pending,
    // so a close asked for too early has no effect and must be asked for again after present.
    if (this.state !== 'shown') return false;
    this.state = 'closed';
    this.closed();
    return true;
  }
  onDidDismiss(): Promise<void> {
    return this.didDismiss;
  }
  remove(): void {
    this.state = 'removed';
  }
}

const built: FakeToast[] = [];
/** The options each toast was built with. */
const options: Array<Record<string, unknown>> = [];
/** Each create waits for this before it hands its toast back. */
let building: Promise<void> = Promise.resolve();

vi.mock('@ionic/vue', () => ({
  IonicSafeString: class {
    constructor(readonly value: string) {}
  },
  toastController: {
    create: async (given: { message: { value: string } }) => {
      options.push(given);
      // The toast takes the opening animation current at its construction; later changes to that
      // variable reach only later toasts. It is listed before the wait, so it can be seen while
      // still being built.
      const toast = new FakeToast(given.message.value);
      built.push(toast);
      await building;
      return toast;
    },
  },
}));

const { IonicToaster, topHeader } = await import('./IonicToaster');

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

const states = () => built.map((toast) => `${toast.message}:${toast.state}`);

beforeEach(() => {
  // Emptied in place, because the mocked create pushes to these same arrays.
  built.length = 0;
  options.length = 0;
  building = Promise.resolve();
  animation = Promise.resolve();
});

describe('IonicToaster', () => {
  it('a new toast replaces the one showing', async () => {
    const toaster = new IonicToaster();
    await toaster.showLongTop('Failed. Please try again.');
    await toaster.showLongTop('Failed. Please try again.');
    await toaster.showLongTop('Saved <b>successfully</b>');
    // Equal texts still make separate toasts: the second call closes the first. The third text
    // appears escaped because the toaster escapes it before create sees it.
    expect(states()).toEqual([
      'Failed. Please try again.:closed',
      'Failed. Please try again.:closed',
      'Saved &lt;b&gt;successfully&lt;/b&gt;:shown',
    ]);
  });

  it('a toast replaced while it is being built never shows', async () => {
    const toaster = new IonicToaster();
    const slow = gate();
    building = slow.opened;
    const first = toaster.showLongTop('first');
    building = Promise.resolve();
    await toaster.showLongTop('second');
    slow.open();
    // The first call finds a newer ticket once its toast is built, so it calls remove and never
    // present; its promise settles only after that.
    await first;
    expect(states()).toEqual(['first:removed', 'second:shown']);
  });

  it('a toast replaced while it opens is closed once it has opened', async () => {
    const toaster = new IonicToaster();
    const opening = gate();
    animation = opening.opened;
    const first = toaster.showLongTop('first');
    animation = Promise.resolve();
    // The first toast must already be presenting, and so be the one showing, before the second is
    // asked for. Otherwise it would count as outdated and end as removed, not closed.
    await vi.waitFor(() => expect(built[0]?.presenting).toBe(true));
    const second = toaster.showLongTop('second');
    await vi.waitFor(() => expect(built[1]?.state).toBe('shown'));
    opening.open();
    await Promise.all([first, second]);
    expect(states()).toEqual(['first:closed', 'second:shown']);
  });

  it('shows each toast at the top for 3.5 seconds, below the header of what is on top', async () => {
    const header = { id: 'page-header' } as unknown as HTMLElement;
    let anchor: HTMLElement | undefined = header;
    const toaster = new IonicToaster(() => anchor);
    await toaster.showLongTop('first');
    // The anchor is looked up again for each toast, so the same toaster follows this change.
    anchor = undefined;
    await toaster.showLongTop('second');
    expect(
      options.map(({ position, duration, positionAnchor }) => [position, duration, positionAnchor]),
    ).toEqual([
      ['top', 3500, header],
      ['top', 3500, undefined],
    ]);
  });
});

describe('the header a toast shows below', () => {
  const header = (name: string, box: { top: number; height: number }, inMenu = false) =>
    ({
      name,
      closest: (selector: string) => (selector === 'ion-menu' && inMenu ? {} : null),
      // A height of 0 also gives a width of 0, the box of an element that is not drawn.
      getBoundingClientRect: () => ({ top: box.top, height: box.height, width: box.height ? 390 : 0 }),
    }) as unknown as HTMLElement;
  const root = (...headers: HTMLElement[]) =>
    ({
      querySelectorAll: (selector: string) => (selector === 'ion-header' ? headers : []),
    }) as unknown as ParentNode;
  const name = (element: HTMLElement | undefined) =>
    (element as unknown as { name: string } | undefined)?.name;

  // In the third case the menu header is dropped by closest, the hidden one by its 0 by 0 box and
  // the sheet's because its top of 420 is not under 1, which leaves the page's. In the second,
  // both headers qualify and the last in document order wins.
  it.each<[string, HTMLElement[], string | undefined]>([
    ['the page’s header', [header('page', { top: 0, height: 56 })], 'page'],
    [
      'a full-screen modal’s header over the page’s',
      [header('page', { top: 0, height: 56 }), header('modal', { top: 0, height: 56 })],
      'modal',
    ],
    [
      'the page’s, not the side menu’s, a kept page’s that is not drawn, or a sheet’s lower down',
      [
        header('menu', { top: 0, height: 56 }, true),
        header('page', { top: 0, height: 56 }),
        header('hidden', { top: 0, height: 0 }),
        header('sheet', { top: 420, height: 56 }),
      ],
      'page',
    ],
    ['none on a page without a header', [], undefined],
  ])('is %s', (_case, headers, expected) => {
    expect(name(topHeader(root(...headers)))).toBe(expected);
  });
});
