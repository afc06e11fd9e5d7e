/*
 * Drives the slideshow controller on a fake platform, where the clock moves only when a test steps
 * it and modals and messages are kept in lists to look at. A test opens a screen from a cached or
 * a fetched list, waits for it to load, presses the button through `slideImage` and then steps the
 * clock. Besides the picture shown, the tests watch the number of pending timers, because a timer
 * left behind would go on changing pictures after the modal is gone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SecurityService } from '../core/SecurityService';
import type { ConciseInventory } from '../models/ConciseInventory';
import { createTestInjector, type TestPlatform } from '../testing/fakes';
import {
  IMAGE_SLIDER_CONTROLLER_SERVICES,
  IMAGE_SLIDER_MODAL_PAGE,
  ImageSliderController,
  NO_FAVOURITES_TEXT,
  SLIDE_MS,
} from './ImageSliderController';

let platform: TestPlatform;
let injector: ReturnType<typeof createTestInjector>['injector'];
let security: SecurityService;
/**
 * Called through the fake service at the time of the read, so a test may replace it up to the
 * moment it opens the screen.
 */
let serverList: () => Promise<unknown>;
let reads: number;

/**
 * Builds an item that qualifies for the show; `fields` is spread last, so a test can take away one
 * condition at a time.
 */
const entry = (id: number, name: string, fields: Partial<ConciseInventory> = {}) =>
  ({
    id,
    accountId: 1,
    name,
    isFavouriteItem: true,
    imagePath: `/images/${name}.png`,
    ...fields,
  }) as ConciseInventory;

const A = entry(1, 'A');
const B = entry(2, 'B');
const C = entry(3, 'C');

beforeEach(() => {
  ({ platform, injector } = createTestInjector());
  platform.KeyValueStore.set('kv:AccountId', '1');
  platform.Overlays.stayOpen = true;
  security = injector.get('SecurityService');
  reads = 0;
  serverList = async () => [A, B, C];
  // Registered before any controller is made, so the list read goes to this counter and
  // `serverList`.
  injector.registerValue('ItemService', {
    conciseListItemsByAccount: () => {
      reads += 1;
      return serverList();
    },
  } as never);
  injector.registerController(
    'ImageSliderController',
    IMAGE_SLIDER_CONTROLLER_SERVICES,
    ImageSliderController,
  );
});

/**
 * Null means no cached list at all. Leaving the argument out gives the three favourites, as a
 * default applies only to undefined.
 */
async function slideshow(cached: ConciseInventory[] | null = [A, B, C]): Promise<ImageSliderController> {
  if (cached) security.setInventory(cached);
  const screen = injector.instantiateController(ImageSliderController);
  // The list is filled while loading; without this wait a test could press the button on an empty
  // list.
  await screen.loaded;
  return screen;
}

const shown = (screen: ImageSliderController) => screen.item?.name ?? null;

/** Moves the clock on by one picture's time. */
function wait(screen: ImageSliderController): string | null {
  platform.Timer.step(SLIDE_MS);
  return shown(screen);
}

describe('the slideshow', () => {
  it('shows C at once, then every 20 seconds B, A and C again', async () => {
    const screen = await slideshow();
    await screen.slideImage();
    expect(platform.Overlays.showing).toEqual([IMAGE_SLIDER_MODAL_PAGE]);
    expect(shown(screen)).toBe('C');
    // One millisecond before the step is due the picture must not have changed.
    platform.Timer.step(SLIDE_MS - 1);
    expect(shown(screen)).toBe('C');
    // The elements are evaluated from left to right, so these are three steps in a row: from C at
    // index 2 to B at 1, A at 0, and round to C at 2.
    expect([wait(screen), wait(screen), wait(screen)]).toEqual(['B', 'A', 'C']);
    expect(platform.Timer.pending).toBe(1);
  });

  it('leaves out favourites without a picture and pictures of items that are not favourites', async () => {
    const screen = await slideshow([
      A,
      entry(4, 'no picture', { imagePath: null }),
      entry(5, 'not a favourite', { isFavouriteItem: false }),
      entry(6, 'flag absent', { isFavouriteItem: undefined as unknown as boolean }),
      B,
    ]);
    // An undefined flag counts as not a favourite, so three of the five entries drop out and the
    // order of the rest is kept.
    expect(screen.items.map((item) => item.name)).toEqual(['A', 'B']);
  });

  it('a single favourite stays on the screen', async () => {
    const screen = await slideshow([B]);
    await screen.slideImage();
    // With one item the step back from index 0 lands on index 0 again.
    expect([shown(screen), wait(screen), wait(screen)]).toEqual(['B', 'B', 'B']);
  });

  it('runs one timer however often the button is used, and none once the modal is closed', async () => {
    const screen = await slideshow();
    // The two calls start before either has finished, and a third follows with the modal open. All
    // of them must share one modal and one timer.
    await Promise.all([screen.slideImage(), screen.slideImage()]);
    await screen.slideImage();
    expect(platform.Overlays.opened).toHaveLength(1);
    expect(platform.Timer.pending).toBe(1);
    await screen.closeModal();
    expect(platform.Timer.pending).toBe(0);
    expect(platform.Overlays.showing).toEqual([]);
  });

  it.each<[string, (screen: ImageSliderController) => void]>([
    ['the back button closes the modal', () => platform.Overlays.dismiss()],
    ['the screen is left', (screen) => screen.viewLeft?.()],
  ])('stops when %s', async (_case, close) => {
    const screen = await slideshow();
    await screen.slideImage();
    close(screen);
    // Closing from outside is noticed through promises, so two turns of the microtask queue pass
    // before the timer is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(platform.Timer.pending).toBe(0);
    expect(platform.Overlays.showing).toEqual([]);
    // A whole period later C is still there, so no step runs after the close.
    expect(wait(screen)).toBe('C');
  });

  it('opened again, it goes on one step back from the last picture shown', async () => {
    const screen = await slideshow();
    await screen.slideImage();
    wait(screen); // B
    await screen.closeModal();
    await screen.slideImage();
    // The position survives the close: C, then B, and reopening steps once more to A instead of
    // starting again at C.
    expect(shown(screen)).toBe('A');
    expect(platform.Timer.pending).toBe(1);
  });

  it('without a favourite that has a picture it says so once; the button opens an empty modal, with no step and no timer', async () => {
    const screen = await slideshow([entry(4, 'no picture', { imagePath: null })]);
    // The message already comes from loading, before the button is used; the check at the end
    // shows that pressing it adds no second one.
    expect(platform.Toaster.messages).toEqual([NO_FAVOURITES_TEXT]);
    await screen.slideImage();
    expect(platform.Overlays.showing).toEqual([IMAGE_SLIDER_MODAL_PAGE]);
    expect(screen.item).toBeNull();
    // Stepping back in an empty list would give an index below zero, so the index has to stay at
    // 0.
    expect(screen.currentIndex).toBe(0);
    expect(platform.Timer.pending).toBe(0);
    expect(platform.Toaster.messages).toEqual([NO_FAVOURITES_TEXT]);
  });

  it('with no cached list reads the list, keeps it as the cached list and shows its favourites', async () => {
    const screen = await slideshow(null);
    expect(reads).toBe(1);
    expect(screen.items.map((item) => item.name)).toEqual(['A', 'B', 'C']);
    // The fetched list is also stored with the security service, where a later screen can find it
    // without another read.
    expect(security.getInventory()?.map((item) => item.id)).toEqual([1, 2, 3]);
  });

  it('a failed read leaves it without pictures and shows nothing', async () => {
    serverList = () => Promise.reject({ status: 500 });
    const screen = await slideshow(null);
    expect(screen.items).toEqual([]);
    expect(platform.Toaster.messages).toEqual([]);
    // The cache stays null and not an empty list, which would look like an account without items.
    expect(security.getInventory()).toBeNull();
  });
});
