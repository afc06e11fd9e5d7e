import { markRaw } from 'vue';
import { OneAtATime } from '../base/OneAtATime';
import type { OverlayHandle, Overlays } from './Dialogs';

/**
 * One modal view of a screen that is open at most once: a second tap while it is open, or
 * still opening, does nothing; closed by other means (the back button, say), it opens
 * again on the next tap. A popover page (a sheet shown over the screen) is kept the same
 * way when the kind is "popover".
 */
export class ModalOnce {
  /** The open modal's handle; null while none is shown. */
  handle: OverlayHandle | null = null;
  private readonly opening = new OneAtATime();

  constructor(
    private readonly overlays: Overlays,
    private readonly page: string,
    private readonly kind: 'modal' | 'popover' = 'modal',
  ) {}

  /** True while the modal is shown or still opening. */
  get isOpen(): boolean {
    return this.handle !== null || this.opening.busy;
  }

  async open(props: Record<string, unknown>): Promise<void> {
    if (this.handle) return;
    await this.opening.run(async () => {
      const handle = markRaw(
        this.kind === 'popover'
          ? await this.overlays.popover(this.page, props)
          : await this.overlays.modal(this.page, props),
      );
      this.handle = handle;
      void handle.result.then(() => {
        if (this.handle === handle) this.handle = null;
      });
    });
  }

  async close(): Promise<void> {
    const handle = this.handle;
    this.handle = null;
    await handle?.close();
  }
}
