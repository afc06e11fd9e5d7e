/*
 * Tests the tile page through a screen built by a test injector: tapping a tile must record one
 * visit to its state, and asking for help must open an overlay. Labels, row layout and the units
 * tile's default text are checked on the exported constants, with content keys resolved by the
 * injected translation service.
 */
import { describe, expect, it } from 'vitest';
import { routeState } from '../app/routeTable';
import { createTestInjector } from '../testing/fakes';
import {
  MASTER_SETUP_CONTROLLER_SERVICES,
  MASTER_SETUP_ROWS,
  MASTER_SETUP_TILES,
  MasterSetupController,
} from './MasterSetupController';

function build() {
  const test = createTestInjector();
  test.injector.registerController(
    'MasterSetupController',
    MASTER_SETUP_CONTROLLER_SERVICES,
    MasterSetupController,
  );
  // The injector's other parts are returned beside the screen, so a case can act on the screen and
  // then read the recorded visits or overlays.
  return { ...test, screen: test.injector.instantiateController(MasterSetupController) };
}

describe('the master-setup screen', () => {
  it.each<[string, string, string]>([
    ['itemCategory', 'Manage item category', 'app.itemCategory'],
    ['itemLocation', 'Manage item location', 'app.itemLocation'],
    ['supplier', 'Manage suppliers', 'app.supplier'],
    ['customer', 'Manage customers', 'app.customer'],
    ['tax', 'Manage tax', 'app.tax'],
    ['unitOfMeasure', 'Manage item unit of measures', 'app.unitOfMeasure'],
    ['manageAccount', 'My Account', 'app.manageAccount'],
  ])('the tile %s (%s) enters %s with no parameters', async (id, label, state) => {
    const { screen, navigation, injector } = build();
    const tile = MASTER_SETUP_TILES.find((entry) => entry.id === id)!;
    const lookup = injector.get<any>('TranslationService');
    // A tile without a content key is compared by its fixed text, as `manageAccount` is;
    // `itemCategory` goes through the lookup with key 1018.
    expect(tile.contentKey === undefined ? tile.text : lookup.getByLookupKey(tile.contentKey).content).toBe(
      label,
    );
    await screen.tapTile(tile);
    expect(navigation.visits).toEqual([{ state, params: {} }]);
    // The state is a bare string both in the tile and in the table above, so this ties it to the
    // routes: an unknown state fails here.
    expect(routeState(state)).toBeDefined();
  });

  it('stands in rows of three, "My Account" alone in the last', () => {
    expect(MASTER_SETUP_ROWS.map((row) => row.map((tile) => tile.id))).toEqual([
      ['itemCategory', 'itemLocation', 'supplier'],
      ['customer', 'tax', 'unitOfMeasure'],
      ['manageAccount'],
    ]);
  });

  it('the units tile has its own text where the translation is "TBA"', () => {
    expect(MASTER_SETUP_TILES.find((tile) => tile.id === 'unitOfMeasure')?.defaultValue).toBe(
      'Manage item unit of measures',
    );
  });

  it('shows the master-setup help in the help panel', async () => {
    const { screen, platform } = build();
    expect(screen.pageTitle).toBe('Master setup');
    await screen.helpMe();
    expect(platform.Overlays.opened[0].page).toBe('help');
    expect(platform.Overlays.opened[0].props.helpText).toContain(
      'Please setup master data by click on each type.',
    );
  });
});
