import type { Spinner, SpinnerHandle } from './Dialogs';

/** What draws the spinner: up with a text, a new text, down. */
export interface SpinnerView {
  show(message: string | undefined): void;
  update(message: string | undefined): void;
  hide(): void;
}

interface Hold {
  readonly message: string | undefined;
}

/**
 * The spinner's holds, over the view that draws it: up at the first hold, down when the
 * last is let go, and always showing the text of the newest hold still kept.
 */
export class SharedSpinner implements Spinner {
  private readonly holds: Hold[] = [];

  constructor(private readonly view: SpinnerView) {}

  /** Some owner keeps the spinner up. */
  get held(): boolean {
    return this.holds.length > 0;
  }

  /** The text shown now (the newest hold's). */
  get message(): string | undefined {
    return this.holds[this.holds.length - 1]?.message;
  }

  show(message?: string): SpinnerHandle {
    const hold: Hold = { message };
    this.holds.push(hold);
    if (this.holds.length === 1) this.view.show(message);
    else this.view.update(message);
    return { hide: () => this.release(hold) };
  }

  private release(hold: Hold): void {
    const index = this.holds.indexOf(hold);
    if (index < 0) return;
    const wasNewest = index === this.holds.length - 1;
    this.holds.splice(index, 1);
    if (this.holds.length === 0) this.view.hide();
    else if (wasNewest) this.view.update(this.message);
  }
}
