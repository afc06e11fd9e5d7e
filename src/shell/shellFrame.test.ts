// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- a small app of pages made in the test */
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, onMounted, onUnmounted } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { ROUTE_STATES } from '../app/routeTable';
import { Navigator } from '../platform/navigation/Navigator';
import { NAVIGATOR_KEY } from '../platform/navigation/keys';
import StateView from '../platform/navigation/StateView.vue';

/**
 * The shell's page is built once and stays while the screens inside it change: the alerts
 * and the review request are read once per sign-in, and its event subscriptions live on.
 */
describe('the shell frame', () => {
  it('is built once while the user moves between screens inside it, and goes when the user leaves it', async () => {
    const log: string[] = [];
    const page = (text: string) => defineComponent({ setup: () => () => h('p', text) });
    // Stands in for the real shell page: its nested `StateView` at depth 1 renders the child
    // route, while the two hooks write every mount and unmount to `log`. A shell rebuilt during a
    // move between children would therefore leave extra entries there.
    const Shell = defineComponent({
      setup() {
        onMounted(() => log.push('built'));
        onUnmounted(() => log.push('dropped'));
        return () => h('div', [h(StateView, { depth: 1 })]);
      },
    });
    // The route names are the ones handed to `navigator.go` below. Memory history keeps the back
    // stack inside the test, independent of jsdom's location.
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        {
          path: '/app',
          component: Shell,
          children: [
            { path: 'home', name: 'app.home', component: page('home') },
            { path: 'inventory', name: 'app.inventory', component: page('inventory') },
            { path: 'stockCount/:id?', name: 'app.stockCount', component: page('stock count') },
          ],
        },
        { path: '/login', name: 'login', component: page('login') },
        { path: '/:unknown(.*)*', redirect: '/login' },
      ],
    });
    const navigator = new Navigator(router, ROUTE_STATES);
    document.body.innerHTML = '<div id="app"></div>';
    const app = createApp(defineComponent({ setup: () => () => h(StateView, { depth: 0 }) }))
      .use(router)
      .provide(NAVIGATOR_KEY, navigator);
    // Going to the login page before mounting keeps the shell out of the first render, so the
    // first 'built' entry can only come from entering `app.home`.
    await navigator.go('login');
    app.mount('#app');

    await navigator.go('app.home');
    await navigator.go('app.inventory');
    await navigator.go('app.stockCount', { id: 0 });
    // Stepping back from the stock count must land on the inventory, the entry before it, and not
    // on home.
    await navigator.back();
    await nextTick();
    expect(document.body.textContent).toBe('inventory');
    // Four moves inside the shell, one of them backwards, leave a single entry: one mount and no
    // unmount.
    expect(log).toEqual(['built']);

    await navigator.go('login');
    await nextTick();
    expect(log).toEqual(['built', 'dropped']);
    app.unmount();
  });
});
