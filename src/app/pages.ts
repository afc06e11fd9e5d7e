import type { Component } from 'vue';
import { injector } from '../base/Injector';
import type { PageLoader } from './createAppRouter';

const modules = import.meta.glob<{ default: Component }>('../templates/*.vue');

/**
 * The lazily loaded page of `templates/` with this name: every page is its own chunk. It
 * is ready once the services of the screens it brings have loaded too.
 */
export function pageLoader(name: string): PageLoader {
  const load = modules[`../templates/${name}.vue`];
  if (!load) throw new Error(`No page "${name}"`);
  return async () => {
    const page = await load();
    await injector.screensReady();
    return page;
  };
}

export async function loadPage(name: string): Promise<Component> {
  return ((await pageLoader(name)()) as { default: Component }).default;
}
