import type { App, Component, Directive } from 'vue';
import type { Injector } from '../base/Injector';
import { createContentBuilder, type ContentLookup } from './ContentBuilderElement';
import { kvNgEnter } from './EnterKeyDirective';
import KvDecimalInput from './KvDecimalInput.vue';

/** Registers the shared view elements with the injector, each with the services it uses. */
export function registerElements(injector: Injector): void {
  injector.registerDirective('kvContentBuilder', ['TranslationService'], (translations: ContentLookup) =>
    createContentBuilder(translations),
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
