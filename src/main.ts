import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import { createWebHashHistory } from 'vue-router';
import App from './App.vue';
import { createAppRouter } from './app/createAppRouter';
import { guardRoutes } from './app/routeGuard';
import { ROUTE_STATES } from './app/routeTable';
import { injector } from './base/Injector';
import { loadPage, pageLoader } from './app/pages';
import { registerPlatform } from './app/registerPlatform';
import { registerServices } from './app/services';
import { startUp } from './app/startUp';
import { Settings } from './core/Settings';
import { contentText } from './core/TranslationLookup';
import { installElements, loadElements, registerElements } from './elements/register';
import { createPlatform } from './platform/createPlatform';
import { afterNextPaint } from './platform/web/afterPaint';
import { INJECTOR_KEY, NAVIGATOR_KEY } from './platform/navigation/keys';
import { Navigator } from './platform/navigation/Navigator';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import './css/app.css';

Settings.loadSettings();

if (import.meta.env.VITE_STAND_IN === '1') {
  const { startStandIn } = await import('../devserver/browser');
  await startStandIn();
}

// The first screen paints before the device database, the overlays, the sanitiser and the
// shared elements load; they load right after it.
let firstPaint!: () => void;
const painted = new Promise<void>((resolve) => (firstPaint = resolve));
const loadSanitiser = () => import('./core/sanitizeHtml');
void painted.then(() => Promise.all([loadSanitiser(), loadElements()])).catch(() => undefined);

// Pop-up templates are the app's own markup around server texts that were sanitised
// already: they keep the app's classes.
const ports = await createPlatform({
  pages: loadPage,
  sanitise: async (html) => (await loadSanitiser()).sanitizeHtml(html, { keepClasses: true }),
  painted,
});
registerPlatform(injector, ports);
registerServices(injector);
registerElements(injector);
injector.get('HttpInterceptor').install(ports.HttpClient);

// The search text of the cached item list is built in idle time as the list arrives, so the
// item list and the finder search it at once when they open.
const security = injector.get('SecurityService');
security.watchInventory(() => {
  void import('./catalogue/ItemSearch')
    .then(({ prepareItemSearch }) => prepareItemSearch(security.getInventory()))
    .catch(() => undefined);
});

const router = createAppRouter(createWebHashHistory(), pageLoader);
// Every move is checked before its page loads: the run's sign-in and the user's permissions.
guardRoutes(router, injector.get('SecurityService'));
const navigator = new Navigator(router, ROUTE_STATES, {
  screenLoadFailed: () =>
    void ports.Toaster.showLongTop(contentText(injector.get('TranslationService'), 103)),
});
injector.registerValue('Navigator', navigator);

// Ionic takes markup in overlays: the web ports hand it the app's own templates with every
// value escaped and server markup sanitised, marked as already safe. Select boxes would parse
// an option's bare text as markup too: their options come from KvSelectOption only (linted).
const app = createApp(App)
  .use(IonicVue, { mode: 'md', hardwareBackButton: true, innerHTMLTemplatesEnabled: true })
  .use(router)
  .provide(NAVIGATOR_KEY, navigator)
  .provide(INJECTOR_KEY, injector);
installElements(app, injector);

await router.isReady();
app.mount('#app');
void afterNextPaint().then(firstPaint);

if (import.meta.env.VITE_STAND_IN === '1') {
  // Lets browser tests reach the app's parts; not in a build for a real server.
  // `loadPage` loads a page's chunk, and with it the classes that the page registers.
  (window as unknown as { korvana: unknown }).korvana = { injector, navigator, loadPage };
}

void startUp({
  device: ports.Device,
  keyboard: ports.Keyboard,
  statusBar: ports.StatusBar,
  backButton: ports.BackButton,
  dialogs: ports.Dialogs,
  navigation: navigator,
}).then(() => document.body.setAttribute('data-started', 'true'));
