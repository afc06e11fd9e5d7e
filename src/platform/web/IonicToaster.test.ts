import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The opening animation of the toasts built next. */
let animation: Promise<void> = Promise.resolve();

/** A toast element as Ionic's controller builds it: shown, closed, or removed unseen. */
class FakeToast {
  state: 'built' | 'shown' | 'closed' | 'removed' = 'built';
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
/** Each create waits for this before it hands its toast back. */
let building: Promise<void> = Promise.resolve();

vi.mock('@ionic/vue', () => ({
  IonicSafeString: class {
    constructor(readonly value: string) {}
  },
  toastController: {
    create: async (options: { message: { value: string } }) => {
      const toast = new FakeToast(options.message.value);
      built.push(toast);
      await building;
      return toast;
    },
  },
}));

const { IonicToaster } = await import('./IonicToaster');

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

const states = () => built.map((toast) => `${toast.message}:${toast.state}`);

beforeEach(() => {
  built.length = 0;
  building = Promise.resolve();
  animation = Promise.resolve();
});

describe('IonicToaster', () => {
  it('a new toast replaces the one showing', async () => {
    const toaster = new IonicToaster();
    await toaster.showLongTop('Failed. Please try again.');
    await toaster.showLongTop('Failed. Please try again.');
    await toaster.showLongTop('Saved <b>successfully</b>');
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
    await first;
    expect(states()).toEqual(['first:removed', 'second:shown']);
  });

  it('a toast replaced while it opens is closed once it has opened', async () => {
    const toaster = new IonicToaster();
    const opening = gate();
    animation = opening.opened;
    const first = toaster.showLongTop('first');
    animation = Promise.resolve();
    await vi.waitFor(() => expect(built[0]?.presenting).toBe(true));
    const second = toaster.showLongTop('second');
    await vi.waitFor(() => expect(built[1]?.state).toBe('shown'));
    opening.open();
    await Promise.all([first, second]);
    expect(states()).toEqual(['first:closed', 'second:shown']);
  });
});
