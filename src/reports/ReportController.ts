/*
 * Serves as a starting page that loads no report data itself: two methods navigate to the chart
 * screens, and everything about help is passed on to one HelpPanel. The panel lives as long as the
 * controller, and leaving the screen closes it.
 */
import { registerController } from '../base/Injector';
import { BaseController } from '../core/BaseController';
import type { TranslationService } from '../core/TranslationService';
import { HelpPanel } from '../elements/HelpPanel';
import type { Overlays } from '../platform/Dialogs';
import type { Navigation } from '../platform/navigation/Navigation';

export const REPORT_CONTROLLER_SERVICES = ['Navigator', 'TranslationService', 'Overlays'] as const;

/** The reports home: the two charts, and its help page (content text 1300). */
export class ReportController extends BaseController {
  readonly pageTitle: string;
  private readonly help: HelpPanel;

  constructor(
    private readonly navigator: Navigation,
    translationService: TranslationService,
    overlays: Overlays,
  ) {
    super();
    this.pageTitle = this.content(1011);
    // The panel is bound to content key 1300 here; helpText, helpMe and closeHelpMe all go through
    // this one instance.
    this.help = new HelpPanel(overlays, translationService, 1300);
  }

  get helpText(): string {
    return this.help.helpText;
  }

  async inventoryMovementReport(): Promise<void> {
    await this.navigator.go('app.inventoryMovementReport');
  }

  async topSaleReport(): Promise<void> {
    await this.navigator.go('app.topSaleItemReport');
  }

  helpMe(): Promise<void> {
    return this.help.helpMe();
  }

  closeHelpMe(): Promise<void> {
    return this.help.closeHelpMe();
  }

  override viewDestroyed(): void {
    // Runs whether or not the help was opened, and is not waited for because this hook returns
    // nothing.
    void this.help.closeHelpMe();
  }
}

registerController('ReportController', REPORT_CONTROLLER_SERVICES, ReportController);
