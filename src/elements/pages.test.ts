// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createApp,
  h,
  nextTick,
  reactive,
  resolveComponent,
  resolveDirective,
  withDirectives,
  type App,
  type Component,
} from 'vue';
import { Injector } from '../base/Injector';
import type { TranslationLookup } from '../core/TranslationLookup';
import { TranslationService } from '../core/TranslationService';
import type { Navigator } from '../platform/navigation/Navigator';
import { INJECTOR_KEY, NAVIGATOR_KEY } from '../platform/navigation/keys';
import HelpPage from '../templates/help.vue';
import ValidationError from '../templates/validation-error.vue';
import { useFormMessages } from './formMessages';
import { createContentBuilder } from './ContentBuilderElement';
import KvPageHeader from './KvPageHeader.vue';
import { installElements, registerElements } from './register';

let app: App | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
});

/**
 * Builds a real translation service around a fixed list of texts. Entries may be partial, as a
 * test fills in only the fields its lookup needs.
 */
function service(list: Partial<TranslationLookup>[] = []): TranslationService {
  // Typed `never` so that it fits each of the four constructor parameters. It is an empty object,
  // so these tests work only as long as the paths they take call nothing on those dependencies.
  const unused = {} as never;
  const translations = new TranslationService(unused, unused, unused, unused);
  translations.translations = list as TranslationLookup[];
  return translations;
}

/**
 * Mounts a render function as the test's app. `setup` receives the app before it is mounted,
 * because components, directives and provided values must be in place for the first render.
 */
function mount(render: () => ReturnType<typeof h>, setup?: (app: App) => void): HTMLElement {
  const root = document.createElement('div');
  document.body.append(root);
  app = createApp({ render });
  setup?.(app);
  app.mount(root);
  return root;
}

describe('kv-content-builder', () => {
  it('shows the text of its key as sanitised markup, and follows its key and parameters', async () => {
    const Builder = createContentBuilder(
      service([
        { lookupKey: 1067, content: '<b>Taxe</b> {0}<img src="x" onerror="alert(1)">' },
        { lookupKey: 1333, content: 'TBA' },
      ]),
    );
    // Reactive, and spread inside the render function below, so changing a field renders the
    // element again with the new attributes.
    const attrs = reactive({ contentKey: '1067', params: '<i>GST</i>' });
    const root = mount(() => h(Builder, { ...attrs, accountId: '1' }));
    const span = root.querySelector('.kv-content-builder') as HTMLElement;
    // The parameter replaces {0} as escaped text, so its `<i>` shows as characters, while the
    // content's own `<b>` stays markup. The image keeps its `src` but loses the event handler.
    expect(span.innerHTML).toBe('<b>Taxe</b> &lt;i&gt;GST&lt;/i&gt;<img src="x">');
    attrs.params = 'VAT';
    await nextTick();
    expect(span.textContent).toBe('Taxe VAT');
    // An empty key leaves the last text standing, whereas the unknown key after it clears the
    // element.
    attrs.contentKey = '';
    await nextTick();
    expect(span.textContent).toBe('Taxe VAT');
    attrs.contentKey = '99999';
    await nextTick();
    expect(span.innerHTML).toBe('');
  });

  it('is installed by tag from the injector, with the app translation service', async () => {
    const injector = new Injector();
    injector.registerValue('TranslationService', service([{ lookupKey: 1333, content: 'TBA' }]));
    registerElements(injector);
    const root = mount(
      () =>
        h(resolveComponent('kv-content-builder') as Component, {
          contentKey: '1333',
          defaultValue: 'Unit of measure',
        }),
      (vueApp) => installElements(vueApp, injector),
    );
    // The element loads with its first use.
    await vi.waitFor(() => expect(root.textContent).toBe('Unit of measure'));
  });
});

describe('v-kv-ng-enter', () => {
  it('runs the bound action on Enter in place of the key, and lets other keys pass', () => {
    const injector = new Injector();
    registerElements(injector);
    const action = vi.fn();
    // `resolveDirective` works only while a component renders, so the lookup has to stay inside
    // this function.
    const root = mount(
      () => withDirectives(h('textarea'), [[resolveDirective('kv-ng-enter')!, action]]),
      (vueApp) => {
        // Here the service joins the injector after `registerElements` but before
        // `installElements`; the test above registers it ahead of both.
        injector.registerValue('TranslationService', service());
        installElements(vueApp, injector);
      },
    );
    const box = root.querySelector('textarea') as HTMLTextAreaElement;
    // `cancelable` matters: without it `preventDefault` has no effect and `defaultPrevented` would
    // stay false even if the directive did its work.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, cancelable: true });
    box.dispatchEvent(enter);
    const letter = new KeyboardEvent('keydown', { key: 'a', keyCode: 65, cancelable: true });
    box.dispatchEvent(letter);
    expect(action).toHaveBeenCalledTimes(1);
    expect(enter.defaultPrevented).toBe(true);
    // The untouched letter shows that the directive cancels Enter alone, so typing in the box
    // still works.
    expect(letter.defaultPrevented).toBe(false);
  });
});

describe('the page header', () => {
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['a page with a back view', {}, true, ['nav-back']],
    ['a page without one', {}, false, []],
    ['a shell page without a back view', { menu: true }, false, ['menu']],
    ['a shell page with a back view', { menu: true }, true, ['nav-back', 'menu']],
    ['a modal, whatever the history holds', { back: false }, true, []],
  ])('%s: its start buttons', async (_case, props, hasBackView, start) => {
    // Only the two members this test relies on; the cast stands in for the rest of the navigator.
    const navigator = { hasBackView: () => hasBackView, back: vi.fn() } as unknown as Navigator;
    const root = mount(
      () => h(KvPageHeader, { title: 'Home', ...props }),
      (vueApp) => vueApp.provide(NAVIGATOR_KEY, navigator),
    );
    await nextTick();
    // Turns the start buttons into short names in page order, so the comparison also fixes "back"
    // before "menu". Any other element becomes '?' and fails the case.
    const buttons = [...root.querySelectorAll('ion-buttons[slot="start"] > *')].map((button) =>
      button.classList.contains('nav-back')
        ? 'nav-back'
        : button.tagName === 'ION-MENU-BUTTON'
          ? 'menu'
          : '?',
    );
    expect(buttons).toEqual(start);
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Home');
    // Without a back button the click is skipped, and the next line then expects no call; with
    // one, exactly one call.
    (root.querySelector('.nav-back') as HTMLElement | null)?.click();
    expect(navigator.back).toHaveBeenCalledTimes(start.includes('nav-back') ? 1 : 0);
  });

  it('puts its end buttons on the right and its title slot in place of the text', async () => {
    const root = mount(() =>
      h(
        KvPageHeader,
        { back: false },
        { title: () => h('b', 'Menu'), end: () => h('button', { class: 'kv-close' }, 'X') },
      ),
    );
    await nextTick();
    expect(root.querySelector('ion-title b')?.textContent).toBe('Menu');
    expect(root.querySelector('ion-buttons[slot="end"] .kv-close')).not.toBeNull();
    // With `back` false and no menu the start group is left out altogether, not rendered empty.
    expect(root.querySelector('ion-buttons[slot="start"]')).toBeNull();
  });
});

describe('the page help', () => {
  it('shows the sanitised help text under its title and closes through the host', async () => {
    const close = vi.fn();
    const root = mount(() =>
      h(HelpPage, {
        helpText:
          '<div class="list"><p onclick="alert(1)">Tap <ion-icon name="save-outline"></ion-icon></p><script>x()</script></div>',
        title: 'Aide',
        closeText: 'Fermer',
        close,
      }),
    );
    await nextTick();
    const body = root.querySelector('.kv-help') as HTMLElement;
    // Sanitising drops the `onclick` attribute and the whole script element, but must keep
    // `ion-icon` with its `name`, since help texts name their icons this way.
    expect(body.innerHTML).toBe(
      '<div class="list"><p>Tap <ion-icon name="save-outline"></ion-icon></p></div>',
    );
    expect(root.querySelector('ion-title')?.textContent).toBe('Aide');
    const button = root.querySelector('.kv-help-close') as HTMLElement;
    expect(button.textContent).toBe('Fermer');
    button.click();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('takes its own texts from the app content service when it is given none', async () => {
    const injector = new Injector();
    // Only the close text has an entry. The title finds none in this list and is expected to fall
    // back to 'Help'.
    injector.registerValue('TranslationService', service([{ lookupKey: 138, content: 'Fermer' }]));
    // The injector is provided to the app, not passed as a prop, and none of the optional texts
    // are given, so the page has to fetch them itself.
    const root = mount(
      () => h(HelpPage, { helpText: '<p>x</p>' }),
      (vueApp) => vueApp.provide(INJECTOR_KEY, injector),
    );
    await nextTick();
    expect(root.querySelector('ion-title')?.textContent).toBe('Help');
    expect(root.querySelector('.kv-help-close')?.textContent).toBe('Fermer');
  });
});

describe('the page validation-error', () => {
  /** A field and its message block, inside a form whose page marks a tried save. */
  function form(field: { value: string }) {
    let saveTried = () => {};
    const Form: Component = {
      setup() {
        saveTried = useFormMessages();
        // The field and its block are rendered as neighbours because the block listens to the
        // element before it. `field.value` is read during rendering, so a change to a reactive
        // field reaches the check without touching the input.
        return () => [
          h('input', { class: 'field' }),
          h(ValidationError, { value: field.value, required: true, pattern: '^[^@]+@[^@]+\\.[a-z]{2,4}$' }),
        ];
      },
    };
    const root = mount(() => h(Form));
    return {
      root,
      input: root.querySelector('input.field') as HTMLInputElement,
      saveTried: () => saveTried(),
    };
  }
  const message = (root: HTMLElement) => root.querySelector('.kv-validation-error')?.textContent?.trim();

  it('shows nothing on a form just opened; once typed in, the first failing check, gone when the field passes', async () => {
    const field = reactive({ value: '' });
    const { root, input } = form(field);
    // The empty value already fails `required`, but nothing has made the message due yet.
    expect(message(root)).toBeUndefined();
    // Marks the field as touched and changes no value; from here on the message follows
    // `field.value` alone.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await nextTick();
    expect(message(root)).toBe('This field is required');
    // 'jane@' satisfies `required` but not the pattern, which wants text after the @, a dot and
    // two to four letters. The message therefore moves on to the next failing check.
    field.value = 'jane@';
    await nextTick();
    expect(message(root)).toBe('Invalid email!');
    // Now the ending 'com' fits the pattern and no check fails, so the message goes although the
    // field still counts as touched.
    field.value = 'jane@example.com';
    await nextTick();
    expect(message(root)).toBeUndefined();
  });

  it.each<[string, (input: HTMLInputElement, saveTried: () => void) => void]>([
    ['the field was left', (input) => input.dispatchEvent(new FocusEvent('focusout', { bubbles: true }))],
    ['a save was tried', (_input, saveTried) => saveTried()],
  ])('shows the message of an untyped field once %s', async (_case, act) => {
    const { root, input, saveTried } = form(reactive({ value: '' }));
    // Each case acts once and leaves the value empty, proving that leaving the field or trying a
    // save is enough without any typing.
    act(input, saveTried);
    await nextTick();
    expect(message(root)).toBe('This field is required');
  });
});
