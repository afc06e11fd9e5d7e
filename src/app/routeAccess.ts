import type { Router } from 'vue-router';
import { FALLBACK_ADDRESS, routeState } from './routeTable';

/** What the check needs of the session. */
export interface PermissionHolder {
  userHasPermission(permission: number): boolean;
}

/** Whether the session may enter the state: a state without a permission is open to everyone. */
export function mayEnter(stateName: string | undefined, session: PermissionHolder): boolean {
  const permission = stateName === undefined ? undefined : routeState(stateName)?.permission;
  return permission === undefined || session.userHasPermission(permission);
}

/**
 * Checks the state's permission on every entry, however it is made (menu, tile, a typed
 * address, back). A refused entry leaves the user where they were; the first entry of a
 * run, with nowhere to stay, goes to the login address.
 */
export function installRouteAccess(router: Router, session: () => PermissionHolder): void {
  router.beforeEach((to, from) => {
    const state = typeof to.name === 'string' ? to.name : undefined;
    if (mayEnter(state, session())) return true;
    return from.matched.length > 0 ? false : FALLBACK_ADDRESS;
  });
}
