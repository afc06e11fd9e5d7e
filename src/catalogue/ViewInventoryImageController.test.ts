import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { queueAnswer, releaseHeld, resetStore, server } from '../../devserver/node';
import { SIGN_IN } from '../../devserver/seed/accounts';
import { ITEM } from '../../devserver/seed/items';
import { IMAGE_MODAL_PAGE, imageModalPicture } from '../elements/imageModal';
import { createTestInjector, type TestPlatform } from '../testing/fakes';
import { recordRequests, settle, signInStandIn, type SeenRequest } from '../testing/standInSession';
import type { ItemImage } from './ItemImage';
import {
  VIEW_INVENTORY_IMAGE_CONTROLLER_SERVICES,
  ViewInventoryImageController,
} from './ViewInventoryImageController';

// A request without a handler fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let platform: TestPlatform;
let injector: ReturnType<typeof createTestInjector>['injector'];
let seen: SeenRequest[];

beforeEach(async () => {
  // The deletion tests change the stored pictures, and later tests expect the seeded pair again.
  resetStore();
  ({ platform, injector } = createTestInjector());
  await signInStandIn(injector, SIGN_IN.admin);
  injector.registerController(
    'ViewInventoryImageController',
    VIEW_INVENTORY_IMAGE_CONTROLLER_SERVICES,
    ViewInventoryImageController,
  );
  // Recording starts after sign-in, so the exact request lists below hold only what the screen
  // itself asked for.
  seen = recordRequests(server);
});

/**
 * The id is text, as a route parameter would be. Waiting for loaded lets the assertions see the
 * finished reads, whether they succeeded or failed.
 */
async function gallery(id: string = String(ITEM.drill)): Promise<ViewInventoryImageController> {
  const screen = injector.instantiateController(ViewInventoryImageController, { StateParams: { id } });
  await screen.loaded;
  return screen;
}

const titles = (screen: ViewInventoryImageController) => screen.itemImages.map((image) => image.title);
const toasts = () => platform.Toaster.messages;

/** Three pictures for the drill: its two seeded ones and a third. */
async function threePictures(): Promise<ViewInventoryImageController> {
  const screen = await gallery();
  // The third picture exists only in the screen's list; the server's store does not know id 799.
  screen.itemImages = [
    ...screen.itemImages,
    { id: 799, accountId: 1, itemId: ITEM.drill, title: 'drill-box.png', imagePath: 'x' } as ItemImage,
  ];
  return screen;
}

describe('the picture gallery', () => {
  it('reads the item, then its pictures, in the server’s order, with thumbnails from the thumbnail store', async () => {
    const screen = await gallery();
    expect(screen.title).toBe('Cordless drill 18V');
    expect(titles(screen)).toEqual(['drill-side.png', 'drill-case.png']);
    expect(seen.map((r) => r.path)).toEqual(['Item/GetById', 'Item/ListAllItemImages']);
    expect(screen.thumbnailOf(screen.itemImages[0])).toBe(
      'http://localhost/stand-in/thumbnails/1/drill-side.png',
    );
  });

  it('puts a title into the thumbnail address as one path segment', async () => {
    const screen = await gallery();
    const image = { title: '../2/secret pic?x=1#a.png' } as ItemImage;
    // Slashes, the question mark and the hash are escaped, so "../2/" cannot climb out of folder 1
    // and "?x=1" does not start a query.
    expect(screen.thumbnailOf(image)).toBe(
      'http://localhost/stand-in/thumbnails/1/..%2F2%2Fsecret%20pic%3Fx%3D1%23a.png',
    );
  });

  it('with an id that is not a number reads nothing and stays empty', async () => {
    const screen = await gallery('x1');
    expect(screen.id).toBe(0);
    expect(screen.itemImages).toEqual([]);
    expect(seen).toEqual([]);
  });

  it.each<[string, string]>([
    ['the item', 'Item/GetById'],
    ['the pictures', 'Item/ListAllItemImages'],
  ])(
    'a failed read of %s shows "Failed. Please try again." and leaves the gallery empty',
    async (_case, path) => {
      // The queued failure hits only its own path: in the second case the item is read normally
      // and the pictures then fail. Either way exactly one toast appears.
      queueAnswer({ path, status: 500 });
      const screen = await gallery();
      expect(toasts()).toEqual(['Failed. Please try again.']);
      expect(screen.itemImages).toEqual([]);
    },
  );

  it('an answer without an item leaves it empty without a message, and reads no pictures', async () => {
    // Status 200 with a null body is not a failure, hence no toast, but without an item the second
    // read is never sent.
    queueAnswer({ path: 'Item/GetById', status: 200, body: null });
    const screen = await gallery();
    expect(screen.itemImages).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(seen.map((r) => r.path)).toEqual(['Item/GetById']);
  });

  it('a tapped thumbnail opens the shared picture view on its full-size picture', async () => {
    // Keeps the fake modal showing after popupImage resolves, so closeModal has something to
    // close.
    platform.Overlays.stayOpen = true;
    const screen = await gallery();
    await screen.popupImage(screen.itemImages[1]);
    expect(platform.Overlays.opened).toMatchObject([{ page: IMAGE_MODAL_PAGE, props: { host: screen } }]);
    expect(imageModalPicture(screen)).toEqual({
      src: '/stand-in/images/1/drill-case.png',
      alt: 'drill-case.png',
    });
    await screen.closeModal();
    expect(platform.Overlays.showing).toEqual([]);
  });

  it.each<[string, string | null, boolean]>([
    ['an administrator', null, true],
    ['a user holding Inventory', '3000', true],
    ['a user without Inventory', '4000,5000', false],
  ])('shows the delete marks to %s: %s', async (_case, permissions, shown) => {
    // A null permission list marks the administrator row. The other rows store "False", so their
    // result depends on the listed codes alone. Both values are set before the screen is built.
    platform.KeyValueStore.set('kv:IsAdmin', permissions === null ? 'True' : 'False');
    injector.get('SecurityService').setUserPermission(permissions);
    expect((await gallery()).hasPermissionToEdit).toBe(shown);
  });
});

describe('deleting a gallery picture', () => {
  it('asks with the picture’s title; "Ok" deletes it, says "Deleted." and leaves the others in order', async () => {
    const screen = await threePictures();
    // Answers number the buttons from 1, so 1 is "Ok" and 2 is "Cancel".
    platform.Dialogs.answers.push(1);
    await screen.deletItemImage(screen.itemImages[1], 1);
    expect(platform.Dialogs.shown).toEqual([
      {
        kind: 'confirm',
        message: "Item image 'drill-case.png' will be deleted permanently. Are you sure to proceed?",
        title: 'Delete Item image',
        buttons: ['Ok', 'Cancel'],
      },
    ]);
    // Query values are compared as text because they travel in the address.
    expect(seen.find((r) => r.path === 'Item/DeleteItemImage')?.query).toEqual({
      accountId: '1',
      id: '702',
      itemId: String(ITEM.drill),
    });
    expect(toasts()).toEqual(['Deleted.']);
    expect(titles(screen)).toEqual(['drill-side.png', 'drill-box.png']);
    // Asks the server afresh: 702 is gone from the store and 799 was never in it, which leaves 701
    // although the screen still shows two pictures.
    const left = await injector.get('ItemService').listAllItemImages<ItemImage>(1, ITEM.drill);
    expect(left.map((image) => image.id)).toEqual([701]);
  });

  it('two deletions in flight each drop their own picture, whatever position the page gave', async () => {
    const screen = await threePictures();
    const [first, second] = screen.itemImages;
    platform.Dialogs.answers.push(1, 1);
    // The hold takes the next deletion request, which is the second picture's because that one is
    // started first.
    queueAnswer({ path: 'Item/DeleteItemImage', hold: true });
    // The second picture's deletion waits on the server while the first one's ends.
    const two = screen.deletItemImage(second, 1);
    // Lets the first call pass its confirm and reach the held request; otherwise the other
    // deletion might take the hold.
    await settle();
    await screen.deletItemImage(first, 0);
    expect(titles(screen)).toEqual(['drill-case.png', 'drill-box.png']);
    // The second picture now stands at position 0; the third one must stay.
    releaseHeld('Item/DeleteItemImage');
    await two;
    // The pending call was given position 1, where drill-box.png stands by now. Removing by that
    // number would drop the wrong picture, so the screen must look for the picture itself.
    expect(titles(screen)).toEqual(['drill-box.png']);
  });

  it.each<[string, () => void]>([
    ['"Cancel"', () => platform.Dialogs.answers.push(2)],
    [
      'a refused deletion',
      () => {
        // The confirm has to be accepted, or the refusal would never be reached.
        platform.Dialogs.answers.push(1);
        queueAnswer({ path: 'Item/DeleteItemImage', status: 404, body: 'Image not found.' });
      },
    ],
  ])('%s leaves the thumbnail and shows nothing', async (_case, arrange) => {
    const screen = await gallery();
    // Runs after the gallery has loaded and before the tap, so the queued answers meet only the
    // deletion.
    arrange();
    await screen.deletItemImage(screen.itemImages[0], 0);
    expect(titles(screen)).toEqual(['drill-side.png', 'drill-case.png']);
    // Unlike a failed read, a refused deletion shows no toast.
    expect(toasts()).toEqual([]);
  });
});
