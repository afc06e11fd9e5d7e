import { START_LOCATION, type Router } from 'vue-router';
import { FALLBACK_ADDRESS, routeState, type RouteState } from './routeTable';

/** What the guard asks of the session store. */
export interface Access {
  /** A sign-in of this run holds. */
  hasSession(): boolean;
  /** The user holds the permission (administrators hold every one). */
  userHasPermission(permission: number): boolean;
}

/**
 * What becomes of a move: it goes ahead, it lands on the login screen instead, or it is
 * refused and the user stays where they were.
 */
export type MoveDecision = 'go' | 'login' | 'refuse';

/**
 * The decision for a move to `state`. The first move of a run always lands on the login
 * screen, whatever the address (nothing on the device resumes an earlier sign-in); a state
 * that needs a session lands there without one; a state that asks a permission is refused
 * to a user without it.
 */
export function decideMove(state: RouteState | undefined, access: Access, firstOfRun: boolean): MoveDecision {
  if (firstOfRun) return state?.name === 'login' ? 'go' : 'login';
  if (!state) return 'go';
  if (state.session && !access.hasSession()) return 'login';
  if (state.permission !== undefined && !access.userHasPermission(state.permission)) return 'refuse';
  return 'go';
}

/**
 * Puts the decision in front of every move, before any page is loaded or screen built.
 * A move to the login screen replaces the address it was asked for.
 */
export function guardRoutes(router: Router, access: Access): () => void {
  return router.beforeEach((to, from) => {
    const state = typeof to.name === 'string' ? routeState(to.name) : undefined;
    const decision = decideMove(state, access, from === START_LOCATION);
    if (decision === 'login') return { path: FALLBACK_ADDRESS, replace: true };
    return decision === 'go';
  });
}
