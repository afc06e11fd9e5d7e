import { ScreenBase } from '../ScreenBase';
import type { StateParams } from './Navigation';

let built = 0;

/** Drives the plain page of a screen that the app does not have yet. */
export class PlaceholderController extends ScreenBase {
  /** Which screen instance this is, counted over the run. */
  readonly instance: number;
  readonly params: StateParams;
  ready = false;

  constructor(params: StateParams) {
    super();
    built += 1;
    this.instance = built;
    this.params = params;
    void this.load();
  }

  private async load(): Promise<void> {
    await Promise.resolve();
    this.ready = true;
  }

  get paramText(): string {
    return Object.entries(this.params)
      .map(([name, value]) => `${name}=${value ?? ''}`)
      .join(' ');
  }
}
