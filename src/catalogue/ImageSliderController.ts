import { markRaw } from 'vue';
import { registerController } from '../base/Injector';
import { OneAtATime } from '../base/OneAtATime';
import type { SecurityService } from '../core/SecurityService';
import type { ConciseInventory } from '../models/ConciseInventory';
import type { OverlayHandle, Overlays, Toaster } from '../platform/Dialogs';
import { ModalOnce } from '../platform/ModalOnce';
import { ScreenBase } from '../platform/ScreenBase';
import type { CancelTimer, Timer } from '../platform/Timer';
import type { ItemService } from './ItemService';

/** What the slideshow receives, in the order of its constructor. */
export const IMAGE_SLIDER_CONTROLLER_SERVICES = [
  'SecurityService',
  'ItemService',
  'Toaster',
  'Overlays',
  'Timer',
] as const;

export const IMAGE_SLIDER_MODAL_PAGE = 'imageSliderModal';
/** How long each picture shows. */
export const SLIDE_MS = 20_000;
export const NO_FAVOURITES_TEXT = 'There are no favourite item with image';

/**
 * The slideshow of favourite items (`app.imageSlider`, kept in the view cache): "View
 * Images" opens a full-screen modal that shows the favourites' pictures one after the
 * other, the last in list order first, going backwards, each for 20 seconds, until a tap
 * closes it. One timer at most runs, and only while the modal is shown; closing it by any
 * means, or leaving the screen, stops it. Without a favourite that has a picture the modal
 * opens empty and no step is taken.
 */
export class ImageSliderController extends ScreenBase {
  readonly accountId: number;
  /** The favourites that have a picture, in the order of the cached concise list. */
  items: ConciseInventory[] = [];
  /** The position of the picture shown; it lives as long as the screen. */
  currentIndex = 0;
  /** The favourite whose picture shows. */
  item: ConciseInventory | null = null;
  readonly loaded: Promise<void>;

  private readonly modal: ModalOnce;
  private readonly opening = new OneAtATime();
  private stopTimer: CancelTimer | null = null;

  constructor(
    private readonly securityService: SecurityService,
    private readonly itemService: ItemService,
    private readonly toaster: Toaster,
    overlays: Overlays,
    private readonly timer: Timer,
  ) {
    super();
    this.accountId = securityService.getCurrentAccountId();
    this.modal = new ModalOnce(overlays, IMAGE_SLIDER_MODAL_PAGE);
    this.loaded = this.loadItems();
  }

  /** The modal while it is shown. */
  get sliderModal(): OverlayHandle | null {
    return this.modal.handle;
  }

  /** The cached concise list, else the server's (which then becomes the cached list). */
  async loadItems(): Promise<void> {
    const cached = this.securityService.getInventory();
    if (cached) {
      this.setItems(cached);
      return;
    }
    let answer: unknown;
    try {
      answer = await this.itemService.conciseListItemsByAccount(this.securityService.getCurrentAccountId());
    } catch {
      return; // no pictures, no message
    }
    if (!Array.isArray(answer)) return;
    this.setItems(answer as ConciseInventory[]);
    this.securityService.setInventory(answer as ConciseInventory[]);
  }

  setItems(list: readonly ConciseInventory[]): void {
    this.items = markRaw(
      list.filter(
        (entry) =>
          !!entry &&
          entry.isFavouriteItem === true &&
          entry.imagePath !== null &&
          entry.imagePath !== undefined &&
          entry.imagePath !== '',
      ),
    );
    if (this.items.length === 0) void this.toaster.showLongTop(NO_FAVOURITES_TEXT);
  }

  /** Opens the modal, takes one step at once and starts the timer (one at most). */
  async slideImage(): Promise<void> {
    await this.opening.run(async () => {
      if (this.modal.handle) return;
      await this.modal.open({ host: this });
      const handle = this.modal.handle as OverlayHandle | null;
      if (!handle) return;
      // Closed by any means (a tap, the back button): the timer stops.
      void handle.result.then(() => this.cancelTimer());
      if (this.items.length === 0) return;
      this.nextImage();
      this.startTimer();
    });
  }

  /** One step backwards; from the first picture on to the last. */
  nextImage(): void {
    if (this.items.length === 0) return;
    this.currentIndex = this.currentIndex > 0 ? this.currentIndex - 1 : this.items.length - 1;
    this.item = this.items[this.currentIndex];
  }

  closeModal(): Promise<void> {
    this.cancelTimer();
    return this.modal.close();
  }

  override viewLeft(): void {
    void this.closeModal();
  }

  private startTimer(): void {
    this.cancelTimer();
    this.stopTimer = this.timer.after(SLIDE_MS, () => {
      this.stopTimer = null;
      if (!this.modal.handle) return;
      this.nextImage();
      this.startTimer();
    });
  }

  private cancelTimer(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }
}

registerController('ImageSliderController', IMAGE_SLIDER_CONTROLLER_SERVICES, ImageSliderController);
