/*
 * Drives Navigator through the app's real router and route table, with a memory history and empty
 * pages in place of the screens. The tests move by go(), back() or a direct push on the router,
 * then compare the route's address with the navigator's state, parameters, history entries and
 * cached view names. A view's name serves as its identity throughout: the same name means the same
 * view was kept, a new name means a fresh one.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter } from '../../app/createAppRouter';
import { ROUTE_STATES } from '../../app/routeTable';
import { goAsRoot, goHome } from './Navigation';
import { Navigator } from './Navigator';

/**
 * The navigator is made before the first push, and the tests count the start address as the first
 * history entry. Every page is a stub that renders nothing.
 */
async function setUp(start = '/') {
  const router = createAppRouter(createMemoryHistory(), () => async () => ({ render: () => null }));
  const navigator = new Navigator(router, ROUTE_STATES);
  await router.push(start);
  await router.isReady();
  return { router, navigator };
}

/**
 * Yields the name of the view now shown, for comparing before and after a move.
 */
const view = (navigator: Navigator) => navigator.model.current?.viewName;

describe('addresses', () => {
  // Covers addresses that are too short, too long or unknown; the address itself must change to
  // /login, not just the state.
  it.each(['/', '/app', '/app/', '/app/nowhere', '/nonsense', '/login/extra', '/app/viewJob'])(
    '%s falls back to the login screen',
    async (address) => {
      const { navigator, router } = await setUp(address);
      expect(router.currentRoute.value.fullPath).toBe('/login');
      expect(navigator.currentStateName()).toBe('login');
    },
  );

  it.each([
    ['/app/stockCount/0', 'app.stockCount', { id: '0' }],
    ['/app/stockCount', 'app.stockCount', { id: undefined }],
    ['/app/editSalesItemAdjustment/12', 'app.editSalesItemAdjustment', { itemId: '12', id: undefined }],
    ['/app/editSalesItemAdjustment/12/5', 'app.editSalesItemAdjustment', { itemId: '12', id: '5' }],
    ['/app/export/3', 'app.export', { id: '3' }],
    ['/childAccountPicker', 'childAccountPicker', {}],
  ])('%s enters %s with its parameters as texts', async (address, state, params) => {
    const { navigator } = await setUp(address);
    expect(navigator.currentStateName()).toBe(state);
    expect(navigator.currentParams()).toEqual(params);
    // The parameters are frozen, so a screen cannot alter what the navigation holds.
    expect(Object.isFrozen(navigator.currentParams())).toBe(true);
  });

  it('go() sends numbers as texts and leaves out absent optional parameters', async () => {
    const { navigator, router } = await setUp('/login');
    await navigator.go('app.editSupplier', { id: 7 });
    expect(router.currentRoute.value.fullPath).toBe('/app/editSupplier/7');
    // This move starts from /app/editSupplier/7, so it also proves that the old id is not carried
    // over when the new one is undefined.
    await navigator.go('app.editSupplier', { id: undefined });
    expect(router.currentRoute.value.fullPath).toBe('/app/editSupplier');
  });
});

describe('a parameter that the address does not mark optional', () => {
  // The empty part keeps its place in the address: in "//5" the 5 is read as `id`, the second
  // parameter, and does not slip into `itemId`.
  it.each([
    ['/app/editSalesItemAdjustment/', { itemId: undefined, id: undefined }],
    ['/app/editSalesItemAdjustment//5', { itemId: undefined, id: '5' }],
  ])('may be an empty part: %s enters the state without it', async (address, params) => {
    const { navigator } = await setUp(address);
    expect(navigator.currentStateName()).toBe('app.editSalesItemAdjustment');
    expect(navigator.currentParams()).toEqual(params);
  });

  it.each<[Record<string, number | undefined>, string, Record<string, string | undefined>]>([
    [{}, '/app/editSalesItemAdjustment/', { itemId: undefined, id: undefined }],
    [{ id: 5 }, '/app/editSalesItemAdjustment//5', { itemId: undefined, id: '5' }],
    [{ itemId: 12, id: 5 }, '/app/editSalesItemAdjustment/12/5', { itemId: '12', id: '5' }],
  ])('may be left out by go(): %o opens %s', async (params, address, expected) => {
    const { navigator, router } = await setUp('/app/home');
    await navigator.go('app.editSalesItemAdjustment', params);
    expect(router.currentRoute.value.fullPath).toBe(address);
    expect(navigator.currentParams()).toEqual(expected);
    // Leaving the parameter out is still an ordinary move, so the home screen stays behind as the
    // back view.
    expect(navigator.hasBackView()).toBe(true);
  });
});

describe('view history', () => {
  it('goes back to the previous view, also when its address is entered directly', async () => {
    const { navigator, router } = await setUp('/login');
    expect(navigator.hasBackView()).toBe(false);
    await navigator.go('forgotPassword');
    expect(navigator.hasBackView()).toBe(true);
    await navigator.back();
    expect(navigator.currentStateName()).toBe('login');
    expect(navigator.hasBackView()).toBe(false);

    await navigator.go('forgotUserName');
    // The pushed address equals that of the back view, so the navigator treats it as a return: the
    // entry for forgotUserName is dropped and no second login entry is added.
    await router.push('/login'); // the browser's own back
    expect(navigator.model.entries.map((e) => e.state)).toEqual(['login']);
  });

  it('after clearing the history the next screen has no back view', async () => {
    const { navigator } = await setUp('/login');
    await navigator.go('forgotPassword');
    // Clearing takes effect for the current screen and for the next move as well: app.home is
    // entered without a back view, and only the move after it has one again.
    navigator.clearHistory();
    expect(navigator.hasBackView()).toBe(false);
    await navigator.go('app.home');
    expect(navigator.hasBackView()).toBe(false);
    await navigator.go('app.inventory');
    expect(navigator.hasBackView()).toBe(true);
  });

  it('a history root forgets what came before', async () => {
    const { navigator } = await setUp('/app/home');
    await navigator.go('app.inventory');
    // The option has to be set before go(), because it applies to the move that follows.
    navigator.nextViewOptions({ historyRoot: true });
    await navigator.go('app.tax');
    expect(navigator.hasBackView()).toBe(false);
  });

  it('a history root entered at the address of the back view still leaves nothing behind', async () => {
    const { navigator } = await setUp('/login');
    await navigator.go('app.home');
    await navigator.go('app.inventory');
    // The history is login, home, inventory, so home is the back view's address. Treated as a
    // plain return, this move would leave login and home; as a root it must leave home alone.
    await goHome(navigator);
    expect(navigator.model.entries.map((e) => e.state)).toEqual(['app.home']);
    expect(navigator.hasBackView()).toBe(false);
  });

  it('the root option is for one move: a move that goes nowhere leaves none for the next', async () => {
    const { navigator, router } = await setUp('/app/home');
    await navigator.go('app.inventory');
    // Returning false from the guard refuses the move to app.tax, so the root option is set for a
    // move that never arrives.
    router.beforeEach((to) => to.name !== 'app.tax');
    await goAsRoot(navigator, 'app.tax');
    expect(navigator.currentStateName()).toBe('app.inventory');
    await navigator.go('app.user');
    // Had the root option survived the refused move, app.user would stand here alone.
    expect(navigator.model.entries.map((e) => e.state)).toEqual(['app.home', 'app.inventory', 'app.user']);
  });
});

describe('view cache', () => {
  it('a state with the cache off gets a new view on every entry, also when coming back', async () => {
    const { navigator } = await setUp('/app/home');
    const first = view(navigator);
    await navigator.go('app.inventory');
    await navigator.back();
    const second = view(navigator);
    await navigator.go('app.inventory');
    await navigator.go('app.home');
    // Home was entered three times, at the start, by back() and by go(), and three different names
    // mean that no view was reused.
    expect(new Set([first, second, view(navigator)]).size).toBe(3);
    expect(navigator.model.cachedNames).toEqual([]);
  });

  it('a state with the cache on keeps one view while its parameters stay the same', async () => {
    const { navigator } = await setUp('/app/user');
    const user = view(navigator);
    // A view that is to be kept is listed as soon as it is entered, not when it is left.
    expect(navigator.model.cachedNames).toEqual([user]);
    await navigator.go('app.home');
    await navigator.go('app.user');
    expect(view(navigator)).toBe(user);
    await navigator.back();
    await navigator.back();
    // The kept view must come back whether the state is reached by go() or by back().
    expect(view(navigator)).toBe(user);
  });

  it('a kept editor entered with another id gets a new view that replaces the old one', async () => {
    const { navigator } = await setUp('/app/editSupplier/1');
    const one = view(navigator);
    await navigator.go('app.editSupplier', { id: 2 });
    const two = view(navigator);
    expect(two).not.toBe(one);
    // Only one view is kept for the state: the entry with id 2 pushes out the one with id 1, so
    // moving through many records does not pile up editors.
    expect(navigator.model.cachedNames).toEqual([two]);
  });

  it('after clearing the cache a new view is built', async () => {
    const { navigator } = await setUp('/app/user');
    const before = view(navigator);
    await navigator.go('app.home');
    // The cache is cleared while another screen is shown, so the kept user view is not the current
    // one at that moment.
    navigator.clearCache();
    expect(navigator.model.cachedNames).toEqual([]);
    await navigator.go('app.user');
    expect(view(navigator)).not.toBe(before);
    // Clearing drops the views but leaves caching on: the newly built view is kept in turn.
    expect(navigator.model.cachedNames).toEqual([view(navigator)]);
  });
});

describe('a screen whose code cannot be loaded', () => {
  // Builds a router where one page's loader throws and the others load stubs. The error is raised
  // when the page is asked for, so creating the router succeeds. `failing` is the page's name
  // ('tax'), while `failed` collects state names ('app.tax').
  async function setUpFailing(failing: string) {
    const failed: string[] = [];
    const router = createAppRouter(createMemoryHistory(), (page) => async () => {
      if (page === failing) throw new TypeError('Failed to fetch dynamically imported module');
      return { render: () => null };
    });
    const navigator = new Navigator(router, ROUTE_STATES, {
      screenLoadFailed: (state) => failed.push(state),
    });
    await router.push('/app/home');
    return { router, navigator, failed };
  }

  it('is reported by its state; the current screen, its address and its history stay', async () => {
    const { router, navigator, failed } = await setUpFailing('tax');
    await navigator.go('app.inventory');
    // The entry object itself is held, so the later toBe check proves that it was neither replaced
    // nor rebuilt.
    const before = navigator.model.current;

    // A page that does not load is reported through the callback and go() still resolves, so a
    // caller needs no error handling for this case.
    await expect(navigator.go('app.tax')).resolves.toBeUndefined();
    expect(failed).toEqual(['app.tax']);
    expect(navigator.model.current).toBe(before);
    expect(router.currentRoute.value.fullPath).toBe('/app/inventory');
    expect(navigator.model.entries.map((e) => e.state)).toEqual(['app.home', 'app.inventory']);

    // Other screens still open, and the failing one is asked for again at the next try.
    await navigator.go('app.user');
    expect(navigator.currentStateName()).toBe('app.user');
    // The second report shows that the failed load was not remembered: the loader ran again.
    await navigator.go('app.tax');
    expect(failed).toEqual(['app.tax', 'app.tax']);
  });

  it('another failure of a move still rejects, and is logged', async () => {
    // No page is made to fail here; the error comes from a guard added after the start address has
    // been entered.
    const { router, navigator, failed } = await setUpFailing('none');
    // Keeps the expected error out of the test output and counts it; the spy is restored at the
    // end so that other tests log normally.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    router.beforeEach(() => {
      throw new Error('guard broke');
    });
    await expect(navigator.go('app.tax')).rejects.toThrow('guard broke');
    expect(logged).toHaveBeenCalledTimes(1);
    // The load callback must stay silent, since this failure has nothing to do with a page's code.
    expect(failed).toEqual([]);
    logged.mockRestore();
  });
});
