import { createRouter, type RouteComponent, type RouteRecordRaw, type RouterHistory } from 'vue-router';
import { ScreenLoadError } from '../platform/navigation/ScreenLoadError';
import { FALLBACK_ADDRESS, ROUTE_STATES, type RouteState } from './routeTable';

export type PageLoader = () => Promise<RouteComponent | { default: RouteComponent }>;

/**
 * The router over the route table: the shell `app` with its children, the full-screen
 * states, and the fallback to the login address for everything else ("/app" alone too,
 * since the shell is never entered by itself). A page whose code cannot be loaded fails
 * the move with a `ScreenLoadError` naming its state.
 */
export function createAppRouter(history: RouterHistory, page: (name: string) => PageLoader) {
  const load = (state: RouteState): PageLoader => {
    const loader = page(state.page);
    return () =>
      loader().catch((cause: unknown) => {
        throw new ScreenLoadError(state.name, { cause });
      });
  };
  const record = (state: RouteState, path: string): RouteRecordRaw => ({
    name: state.name,
    path,
    component: load(state),
    meta: { state: state.name },
  });
  const shell = ROUTE_STATES.find((state) => state.placement === 'abstract') as RouteState;
  const children = ROUTE_STATES.filter((state) => state.placement === 'shell').map((state) =>
    record(state, routerPath(state.url).replace(/^\//, '')),
  );
  const routes: RouteRecordRaw[] = [
    {
      path: shell.url,
      component: load(shell),
      meta: { state: shell.name },
      children: [{ path: '', redirect: FALLBACK_ADDRESS }, ...children],
    },
    ...ROUTE_STATES.filter((state) => state.placement === 'full').map((state) =>
      record(state, routerPath(state.url)),
    ),
    { path: '/:unknown(.*)*', redirect: FALLBACK_ADDRESS },
  ];
  return createRouter({ history, routes });
}

/**
 * The router's path of a state's url: a parameter not marked optional may still be an
 * empty part of the address ("/editSalesItemAdjustment//5"), which reaches the screen as
 * no value; one marked optional may be left out with its slash.
 */
export function routerPath(url: string): string {
  return url.replace(/:(\w+)(?![\w(?])/g, ':$1([^/]*)');
}
