/*
 * Tests which kinds of user may enter which states, on two levels. The first half asks
 * `decideMove` directly, with a security service from the test injector prepared by `session`. The
 * second half puts the same kind of session behind a real router on memory history, guarded by
 * `guardRoutes`, and moves through it with `Navigator` or by address, to see where the user ends
 * up.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import type { SecurityService } from '../core/SecurityService';
import { Navigator } from '../platform/navigation/Navigator';
import { createTestInjector } from '../testing/fakes';
import { createAppRouter } from './createAppRouter';
import { decideMove, guardRoutes } from './routeGuard';
import { ROUTE_STATES, routeState } from './routeTable';

/** The seeded kinds of user: an administrator, the clerk, and a user given master setup alone. */
const USERS = {
  admin: { isAdmin: 'True', permissions: null },
  clerk: { isAdmin: 'False', permissions: '3000,4000,7000' },
  setup: { isAdmin: 'False', permissions: '1000' },
  settings: { isAdmin: 'False', permissions: '2000' },
} as const;
type UserKind = keyof typeof USERS;

/**
 * Signs in one kind of user: the administrator mark goes straight into the platform's key-value
 * store, the permissions through the service. Starting the session matters, since without one
 * `decideMove` answers 'login' for a state that needs a session and the permission is not even
 * looked at.
 */
function session(kind: UserKind): SecurityService {
  const { injector, platform } = createTestInjector();
  const security = injector.get('SecurityService');
  platform.KeyValueStore.set('kv:IsAdmin', USERS[kind].isAdmin);
  security.setUserPermission(USERS[kind].permissions);
  security.startSession(true);
  return security;
}

/**
 * In the route table each of these states asks permission 1000, so one expected answer per user
 * fits the whole list.
 */
const MASTER_STATES = [
  'app.setup',
  'app.tax',
  'app.itemCategory',
  'app.itemLocation',
  'app.unitOfMeasure',
  'app.supplier',
  'app.editSupplier',
  'app.customer',
  'app.editCustomer',
];

/** Whether a signed-in user may enter the state (not the first move of the run). */
function mayEnter(state: string | undefined, security: SecurityService): boolean {
  // Both 'login' and 'refuse' count as not entering. An undefined name passes undefined on, which
  // `decideMove` lets through once the first move is over.
  return decideMove(state === undefined ? undefined : routeState(state), security, false) === 'go';
}

describe('the route check', () => {
  it.each<[UserKind, boolean]>([
    ['admin', true],
    ['setup', true],
    ['clerk', false],
  ])('the master-data states for the %s: %s', (kind, allowed) => {
    const security = session(kind);
    // Each answer is paired with its state's name, so a failing comparison shows which state
    // differs.
    expect(MASTER_STATES.map((state) => [state, mayEnter(state, security)])).toEqual(
      MASTER_STATES.map((state) => [state, allowed]),
    );
  });

  it.each<[UserKind, boolean]>([
    ['admin', true],
    ['settings', true],
    ['setup', false],
    ['clerk', false],
  ])('the settings and users states for the %s: %s', (kind, allowed) => {
    const security = session(kind);
    expect(['app.setting', 'app.user'].map((state) => mayEnter(state, security))).toEqual([allowed, allowed]);
  });

  it.each<UserKind>(['admin', 'setup', 'clerk'])(
    'states without a permission stay open to the %s',
    (kind) => {
      const security = session(kind);
      expect(
        ['app.home', 'app.inventory', 'login', undefined].map((state) => mayEnter(state, security)),
      ).toEqual([true, true, true, true]);
    },
  );

  async function app(kind: UserKind) {
    // Every page is an empty component, so the moves depend on routes and guard alone, without
    // real templates.
    const router = createAppRouter(createMemoryHistory(), () => async () => ({ render: () => null }));
    const security = session(kind);
    guardRoutes(router, security);
    const navigator = new Navigator(router, ROUTE_STATES);
    // Every run begins on the login screen.
    await router.push('/login');
    return { router, navigator };
  }

  it.each<[string, (nav: Navigator, router: any) => Promise<unknown>]>([
    ['a tile or menu entry', (nav) => nav.go('app.tax')],
    ['a typed address', (_nav, router) => router.push('/app/editSupplier/401')],
  ])('refused, %s leaves the clerk where the clerk was', async (_way, enter) => {
    const { router, navigator } = await app('clerk');
    await router.push('/app/home');
    navigator.clearHistory();
    // Both targets ask permission 1000, while the clerk holds 3000, 4000 and 7000. The guard
    // returns false, which cancels the move and keeps the address at `/app/home`.
    await enter(navigator, router);
    expect(router.currentRoute.value.fullPath).toBe('/app/home');
    expect(navigator.currentStateName()).toBe('app.home');
    expect(navigator.hasBackView()).toBe(false);
  });

  it('an administrator enters, and goes back, as usual', async () => {
    const { router, navigator } = await app('admin');
    await router.push('/app/home');
    await navigator.go('app.setup');
    await navigator.go('app.supplier');
    // Going back is a router move as well, so it passes the guard again.
    await navigator.back();
    expect(navigator.currentStateName()).toBe('app.setup');
  });
});
