import { createRouter, type RouteComponent, type RouteRecordRaw, type RouterHistory } from 'vue-router';
import { FALLBACK_ADDRESS, ROUTE_STATES, type RouteState } from './routeTable';

export type PageLoader = () => Promise<RouteComponent | { default: RouteComponent }>;

/**
 * The router over the route table: the shell `app` with its children, the full-screen
 * states, and the fallback to the login address for everything else ("/app" alone too,
 * since the shell is never entered by itself).
 */
export function createAppRouter(history: RouterHistory, page: (name: string) => PageLoader) {
  const record = (state: RouteState, path: string): RouteRecordRaw => ({
    name: state.name,
    path,
    component: page(state.page),
    meta: { state: state.name },
  });
  const shell = ROUTE_STATES.find((state) => state.placement === 'abstract') as RouteState;
  const children = ROUTE_STATES.filter((state) => state.placement === 'shell').map((state) =>
    record(state, state.url.replace(/^\//, '')),
  );
  const routes: RouteRecordRaw[] = [
    {
      path: shell.url,
      component: page(shell.page),
      meta: { state: shell.name },
      children: [{ path: '', redirect: FALLBACK_ADDRESS }, ...children],
    },
    ...ROUTE_STATES.filter((state) => state.placement === 'full').map((state) => record(state, state.url)),
    { path: '/:unknown(.*)*', redirect: FALLBACK_ADDRESS },
  ];
  return createRouter({ history, routes });
}
