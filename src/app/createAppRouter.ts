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
    record(state, state.url.replace(/^\//, '')),
  );
  const routes: RouteRecordRaw[] = [
    {
      path: shell.url,
      component: load(shell),
      meta: { state: shell.name },
      children: [{ path: '', redirect: FALLBACK_ADDRESS }, ...children],
    },
    ...ROUTE_STATES.filter((state) => state.placement === 'full').map((state) => record(state, state.url)),
    { path: '/:unknown(.*)*', redirect: FALLBACK_ADDRESS },
  ];
  return createRouter({ history, routes });
}
