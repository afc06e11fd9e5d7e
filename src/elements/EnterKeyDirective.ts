import type { Directive } from 'vue';

/** The part of a key event that the Enter key's action needs. */
export interface EnterKeyEvent {
  key?: string;
  keyCode?: number;
  which?: number;
  isComposing?: boolean;
  preventDefault(): void;
}

export type EnterAction = (() => unknown) | null | undefined;

/**
 * `kvNgEnter`: runs the screen's action when Enter (key code 13) is pressed in the element
 * that carries it, in place of the key's own effect (submitting a form, a line break).
 * Other keys pass unchanged.
 */
export class EnterKeyDirective {
  constructor(public action: EnterAction) {}

  handle(event: EnterKeyEvent): void {
    // Enter that ends a composition (an input method's word choice) is not the user's Enter.
    if (event.isComposing) return;
    const enter = event.keyCode === 13 || event.which === 13 || event.key === 'Enter';
    if (!enter) return;
    event.preventDefault();
    if (typeof this.action === 'function') this.action();
  }
}

const HANDLER = Symbol('kvNgEnter');

interface EnterKeyHost extends HTMLElement {
  [HANDLER]?: { directive: EnterKeyDirective; listener: (event: KeyboardEvent) => void };
}

/** The view element: `v-kv-ng-enter="() => vm.search()"`. */
export const kvNgEnter: Directive<EnterKeyHost, EnterAction> = {
  mounted(el, binding) {
    const directive = new EnterKeyDirective(binding.value);
    const listener = (event: KeyboardEvent) => directive.handle(event);
    el[HANDLER] = { directive, listener };
    el.addEventListener('keydown', listener);
  },
  updated(el, binding) {
    const held = el[HANDLER];
    if (held) held.directive.action = binding.value;
  },
  beforeUnmount(el) {
    const held = el[HANDLER];
    if (held) el.removeEventListener('keydown', held.listener);
    delete el[HANDLER];
  },
};
