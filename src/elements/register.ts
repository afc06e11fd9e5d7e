import { defineAsyncComponent, type App, type Component, type Directive } from 'vue';
import type { Injector } from '../base/Injector';
import type { ContentLookup } from './ContentBuilderElement';
import { kvNgEnter } from './EnterKeyDirective';
import KvDecimalInput from './KvDecimalInput.vue';

/** Registers the shared view elements with the injector, each with the services it uses. */
export function registerElements(injector: Injector): void {
  // The element and its sanitiser load with the first screen that shows a content text
  // (the login screen shows none).
  injector.registerDirective('kvContentBuilder', ['TranslationService'], (translations: ContentLookup) =>
    defineAsyncComponent(async () =>
      (await import('./ContentBuilderElement')).createContentBuilder(translations),
    ),
  );
  injector.registerDirective('kvDecimalInput', [], () => KvDecimalInput);
  injector.registerDirective('kvNgEnter', [], () => kvNgEnter);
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
