import { registerController } from '../base/Injector';
import { Settings } from '../core/Settings';
import type { SystemBrowser } from '../platform/Device';
import { ScreenBase } from '../platform/ScreenBase';

/** What the about page receives. */
export const ABOUT_US_CONTROLLER_SERVICES = ['SystemBrowser'] as const;

/** The fixed page about the product, with the address of the web point of sale. */
export class AboutUsController extends ScreenBase {
  /** The web point of sale's address (a setting of the app). */
  readonly webPosUrl = Settings.webPosUrl;

  constructor(private readonly systemBrowser: SystemBrowser) {
    super();
  }

  /** Opens the web point of sale in the system browser; nothing waits for it or shows its failure. */
  openWebPos(): void {
    if (this.webPosUrl === '') return;
    this.systemBrowser.open(this.webPosUrl).catch(() => undefined);
  }
}

registerController('AboutUsController', ABOUT_US_CONTROLLER_SERVICES, AboutUsController);
