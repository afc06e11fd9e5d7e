import { registerController } from '../base/Injector';
import { BaseController } from '../core/BaseController';
import type { Navigation } from '../platform/navigation/Navigation';
import { EXPORT_CARDS } from './KorvanaExportType';

export const EXPORT_HOME_SERVICES = ['Navigator'] as const;

/** The fifteen export types as tiles, five rows of three; a tile opens the export screen on its type. */
export class ExportHomeController extends BaseController {
  readonly pageTitle: string;
  readonly rows: ReadonlyArray<ReadonlyArray<{ type: number; title: number }>>;

  constructor(private readonly navigator: Navigation) {
    super();
    this.pageTitle = this.content(1010);
    const tiles = EXPORT_CARDS.map(({ type, title }) => ({ type, title }));
    this.rows = [0, 3, 6, 9, 12].map((start) => tiles.slice(start, start + 3));
  }

  async goToExports(type: number): Promise<void> {
    await this.navigator.go('app.export', { id: String(type) });
  }
}

registerController('ExportHomeController', EXPORT_HOME_SERVICES, ExportHomeController);
