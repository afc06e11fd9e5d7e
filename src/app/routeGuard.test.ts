/*
 * Covers the move guard in two parts. The first feeds `decideMove` hand-made `Access` objects, so
 * each outcome can be checked without a router. The second installs `guardRoutes` on the app's
 * router with page loaders that log their names, which shows both where a move lands and that a
 * page the user may not see is never requested. There the session is a local flag that the tests
 * open and close between moves.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { KorvanaPermision } from '../models/KorvanaPermision';
import { Navigator } from '../platform/navigation/Navigator';
import { createAppRouter } from './createAppRouter';
import { decideMove, guardRoutes, type Access, type MoveDecision } from './routeGuard';
import { ROUTE_STATES, routeState } from './routeTable';

/** A user: whether a sign-in of the run holds, the permissions held, or an administrator. */
function user(session: boolean, held: number[] | 'admin' = []): Access {
  // Session and permissions are independent here, so a user can hold permissions without a
  // session, which is the state after a logout.
  return {
    hasSession: () => session,
    userHasPermission: (permission) => held === 'admin' || held.includes(permission),
  };
}

const nobody = user(false);
const clerk = user(true, [
  KorvanaPermision.Inventory,
  KorvanaPermision.StockCount,
  KorvanaPermision.SaleOrder,
]);
const admin = user(true, 'admin');
/**
 * Keeps every permission but has no session. For `app.setup` this user gets 'login' and not 'go',
 * because the session is tested first and the permissions are never reached.
 */
const adminAfterLogout = user(false, 'admin');

describe('decideMove', () => {
  // The columns are the case's label, the state's name, the user, whether this is the first move
  // of the run, and the expected decision. The groups follow the order of the checks in
  // `decideMove`: first move, then session, then permission. A change to that order would show up
  // in the rows where two checks could apply, such as a first move by an administrator.
  it.each<[string, string, Access, boolean, MoveDecision]>([
    // The first move of a run lands on the login screen, whoever the store says is signed in.
    ['the first move to login', 'login', admin, true, 'go'],
    ['the first move to home', 'app.home', admin, true, 'login'],
    ['the first move to a full-screen state', 'forgotPassword', admin, true, 'login'],
    ['the first move to the child-account picker', 'childAccountPicker', admin, true, 'login'],
    // Without a session of the run.
    ['home with no session', 'app.home', nobody, false, 'login'],
    ['home after logout, the store still saying administrator', 'app.home', adminAfterLogout, false, 'login'],
    ['a gated state with no session', 'app.setup', adminAfterLogout, false, 'login'],
    ['the child-account picker with no session', 'childAccountPicker', nobody, false, 'login'],
    ['activation with no session', 'activateAccount', nobody, false, 'login'],
    ['the password change with no session', 'app.changePassword', nobody, false, 'login'],
    ['login with no session', 'login', nobody, false, 'go'],
    ['the recovery screens with no session', 'forgotPassword', nobody, false, 'go'],
    ['the sign-up with no session', 'createAccount', nobody, false, 'go'],
    ['the demo sign-up with no session', 'createDemoAccount', nobody, false, 'go'],
    // With a session: the permission of the state.
    ['home for the clerk', 'app.home', clerk, false, 'go'],
    ['an ungated screen for the clerk', 'app.inventory', clerk, false, 'go'],
    ['a state of a permission the clerk holds', 'app.stockCount', clerk, false, 'go'],
    ['the editor under a permission the clerk holds', 'app.editSaleOrder', clerk, false, 'go'],
    ['master setup for the clerk', 'app.setup', clerk, false, 'refuse'],
    ['a list reached only from master setup', 'app.tax', clerk, false, 'refuse'],
    ['an editor reached only from a gated list', 'app.editPurchaseOrder', clerk, false, 'refuse'],
    ['the users screen, reached from the settings', 'app.user', clerk, false, 'refuse'],
    ['a chart under the reports', 'app.topSaleItemReport', clerk, false, 'refuse'],
    ['master setup for an administrator', 'app.setup', admin, false, 'go'],
    ['every gated state for an administrator', 'app.editTransfer', admin, false, 'go'],
  ])('%s: %s', (_case, name, access, first, decision) => {
    expect(decideMove(routeState(name), access, first)).toBe(decision);
  });

  // The abstract shell is left out because its route record has no name, so the guard never looks
  // it up as a target.
  it.each(ROUTE_STATES.filter((state) => state.placement !== 'abstract').map((s) => [s.name, s]))(
    '%s: an administrator with a session goes; without one only the open states do',
    (_name, state) => {
      // An administrator passes every permission check, which leaves the state's `session` flag as
      // the only thing that can change the answer.
      expect(decideMove(state, admin, false)).toBe('go');
      expect(decideMove(state, adminAfterLogout, false)).toBe(state.session ? 'login' : 'go');
    },
  );
});

describe('the guarded router', () => {
  /** The app's router with the guard, over a session the test opens and closes. */
  async function setUp(held: number[] | 'admin' = 'admin') {
    // The guard calls `hasSession` anew on each move, so flipping this variable takes effect from
    // the next move without reinstalling anything.
    let session = false;
    const built: string[] = [];
    // `createAppRouter` calls the outer function for every state while it builds the routes; only
    // the inner one runs when a page is really needed. The push therefore sits in the inner one,
    // or `built` would list every page at once.
    const router = createAppRouter(createMemoryHistory(), (page) => async () => {
      built.push(page);
      return { render: () => null };
    });
    guardRoutes(router, {
      hasSession: () => session,
      userHasPermission: (permission) => held === 'admin' || held.includes(permission),
    });
    const navigator = new Navigator(router, ROUTE_STATES);
    const signIn = () => void (session = true);
    const logout = () => void (session = false);
    return { router, navigator, built, signIn, logout };
  }

  it.each(['/app/home', '/forgotPassword', '/childAccountPicker', '/login'])(
    'a run that starts at %s shows the login screen, and loads no other page',
    async (address) => {
      const { router, navigator, built } = await setUp();
      // For `/app/home` the guard runs twice: it first redirects to the login address, then checks
      // that address too, still coming from the start location. The second check answers 'go' only
      // because `decideMove` exempts `login` on the first move; without that exemption the
      // redirect would repeat.
      await router.push(address);
      expect(router.currentRoute.value.fullPath).toBe('/login');
      expect(navigator.currentStateName()).toBe('login');
      expect(built).toEqual(['login']);
    },
  );

  it('after logout, a shell address lands on the login screen before its page is loaded', async () => {
    const { router, navigator, built, signIn, logout } = await setUp();
    await router.push('/login');
    signIn();
    await navigator.go('app.home');
    await navigator.go('app.inventory');
    logout();
    await navigator.go('login');
    // Emptied in place, since the loaders push into this same array. The login, shell, home and
    // inventory pages have been logged by now.
    built.length = 0;

    await router.push('/app/home');
    expect(router.currentRoute.value.fullPath).toBe('/login');
    await router.push('/app/tax');
    await navigator.go('app.user');
    expect(navigator.currentStateName()).toBe('login');
    // Pages are loaded once: the pages of tax and users were never asked for.
    expect(built).toEqual([]);
  });

  it('a state the user may not open is refused: the current screen stays, its page is not loaded', async () => {
    const { router, navigator, built, signIn } = await setUp([KorvanaPermision.SaleOrder]);
    await router.push('/login');
    signIn();
    navigator.clearHistory();
    await navigator.go('app.home');
    // Signing in and reaching home has already loaded the shell's page and the home page. After
    // this reset, the final list can hold only what the next two moves load: nothing for the
    // refused `app.setup`, and `saleOrder` for the permitted one.
    built.length = 0;

    await navigator.go('app.setup');
    expect(router.currentRoute.value.fullPath).toBe('/app/home');
    expect(navigator.currentStateName()).toBe('app.home');
    expect(navigator.hasBackView()).toBe(false);
    await navigator.go('app.saleOrder');
    expect(navigator.currentStateName()).toBe('app.saleOrder');
    expect(built).toEqual(['saleOrder']);
  });
});
