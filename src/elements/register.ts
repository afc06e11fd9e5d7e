import { defineAsyncComponent, type App, type Component, type Directive } from 'vue';
import type { Injector } from '../base/Injector';
import type { ContentLookup } from './ContentBuilderElement';
import { kvNgEnter } from './EnterKeyDirective';

/** Registers the shared view elements with the injector, each with the services it uses. */
export function registerElements(injector: Injector): void {
  // The content text element (with its sanitiser) and the numeric entry load with the
  // first screen that shows one; the login screen shows neither.
  injector.registerDirective('kvContentBuilder', ['TranslationService'], (translations: ContentLookup) =>
    defineAsyncComponent(async () =>
      (await import('./ContentBuilderElement')).createContentBuilder(translations),
    ),
  );
  injector.registerDirective('kvDecimalInput', [], () =>
    defineAsyncComponent(() => import('./KvDecimalInput.vue')),
  );
  injector.registerDirective('kvNgEnter', [], () => kvNgEnter);
}

/**
 * Loads the code of the elements that otherwise load with their first screen: the app
 * asks for it once the first screen has painted, so that later screens find it there,
 * also without a network.
 */
export function loadElements(): Promise<unknown> {
  return Promise.all([import('./ContentBuilderElement'), import('./KvDecimalInput.vue')]);
}

/**
 * Makes the elements usable in every page of `app`: `<kv-content-builder>`,
 * `<kv-decimal-input>` and `v-kv-ng-enter`.
 */
export function installElements(app: App, injector: Injector): void {
  app.component('KvContentBuilder', injector.directive<Component>('kvContentBuilder'));
  app.component('KvDecimalInput', injector.directive<Component>('kvDecimalInput'));
  app.directive('kvNgEnter', injector.directive<Directive>('kvNgEnter'));
}
