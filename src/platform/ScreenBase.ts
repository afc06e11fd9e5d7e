import { reactive } from 'vue';

/**
 * The root of every screen class. The constructor hands back a reactive proxy of the
 * instance, so every field a subclass sets, in its constructor or later in an async
 * callback, is tracked by the page that shows it.
 *
 * Services and ports handed to a screen are marked raw by the injector and stay plain.
 * Fields that a page shows must not be `#private`: a private field read through the
 * proxy throws.
 */
export class ScreenBase {
  constructor() {
    return reactive(this) as this;
  }

  /** Called when a kept (cached) screen is shown again after the user had left it. */
  viewEnteredAgain?(): void;
  /** Called when the user leaves the screen (also when a kept screen is put aside). */
  viewLeft?(): void;
  /** Called when the screen's page is dropped for good. */
  viewDestroyed?(): void;
}
