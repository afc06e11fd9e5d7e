// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, type App, type Component } from 'vue';
import { useFormMessages } from './formMessages';
import KvFieldRow from './KvFieldRow.vue';
import { EMAIL_PATTERN, type FieldErrors } from './validationMessages';

/**
 * Holds the app mounted by the running test, so that the hook below can unmount it. A test mounts
 * once at most: a second mount would overwrite this reference and leave the first app running.
 */
let app: App | null = null;
afterEach(() => {
  // Unmounting comes before the body is emptied, so the components' own unmount hooks still find
  // their elements in the page.
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
});

/** A form of one row around a plain input, inside a page that marks a tried save. */
function form(props: Record<string, unknown>) {
  // Does nothing until `mount` runs the setup below, which puts the real function here. The
  // returned `saveTried` therefore reads the variable when it is called, not when `form` returns.
  let saveTried = () => {};
  const Form: Component = {
    setup() {
      // `useFormMessages` provides its flag to descendants, so it has to run in the setup of a
      // component above the row, not in the test itself.
      saveTried = useFormMessages();
      return () => h(KvFieldRow, { class: 'kv-field-x', ...props }, () => h('input', { class: 'box' }));
    },
  };
  const root = document.createElement('div');
  document.body.append(root);
  app = createApp({ render: () => h(Form) });
  app.mount(root);
  return {
    root,
    row: root.querySelector('ion-item') as HTMLElement,
    // The event must bubble: it starts at the input inside the row, while touch listeners sit on
    // the element just before a message block, which is the row.
    type: () => root.querySelector('input.box')!.dispatchEvent(new Event('input', { bubbles: true })),
    saveTried: () => saveTried(),
    // Gives undefined when no message element is rendered, so "no message" stays distinct from an
    // empty one.
    message: () => root.querySelector('.kv-validation-error')?.textContent?.trim(),
  };
}

/**
 * Changes nothing at run time. It has the compiler check the literal as `FieldErrors`, which the
 * loose `Record<string, unknown>` of the props would not do.
 */
const failed = (errors: FieldErrors) => errors;

describe('the form field row', () => {
  it.each<[string, Record<string, unknown>, string[], string | undefined]>([
    [
      'a failing field outlined always',
      { mark: 'always', errors: failed({ required: true }) },
      ['kv-invalid'],
      'This field is required',
    ],
    ['a passing field outlined always', { mark: 'always', errors: {} }, ['kv-valid'], undefined],
    ['a passing field outlined only when failing', { mark: 'invalid', errors: {} }, [], undefined],
    ['a failing field without outline', { errors: failed({ pattern: true }) }, [], 'Invalid email!'],
    [
      'a password field breaking the rule',
      { password: true, errors: failed({ pattern: true }) },
      [],
      'Invalid password!',
    ],
    ['a field checked by its own pattern', { value: 'jane@', pattern: EMAIL_PATTERN }, [], 'Invalid email!'],
    ['a field without checks', {}, [], undefined],
  ])('%s: its outline and, once typed in, its message', async (_case, props, outline, text) => {
    const { row, type, message } = form(props);
    await nextTick();
    // Reduces the row's classes to the two outline marks, so Ionic's or other classes don't
    // matter, yet a row wrongly carrying both marks still fails.
    const marks = ['kv-invalid', 'kv-valid'].filter((mark) => row.classList.contains(mark));
    expect(marks).toEqual(outline);
    expect(row.classList.contains('kv-field-x')).toBe(true);
    // Even the cases with failing errors show nothing at first; only the typing that follows makes
    // the message due.
    expect(message()).toBeUndefined();
    type();
    await nextTick();
    expect(message()).toBe(text);
  });

  it('puts its message block right after the row, due once a save was tried', async () => {
    const { root, row, saveTried, message } = form({ errors: failed({ required: true }) });
    // The position is part of the contract: `useMessageDue` takes the element before the block as
    // the field to listen to, so anything placed between them would stop typing from counting.
    expect(row.nextElementSibling?.classList.contains('kv-field-message')).toBe(true);
    expect(root.querySelectorAll('.kv-field-message')).toHaveLength(1);
    saveTried();
    await nextTick();
    expect(message()).toBe('This field is required');
  });

  it('shows a typed label with its help mark, whose tap asks for help', async () => {
    const help = vi.fn();
    const { root } = form({ text: 'Minimum price', help: 'minimum', onHelp: help });
    await nextTick();
    const label = root.querySelector('ion-label') as HTMLElement & { position?: string };
    expect(label.position).toBe('stacked');
    // The mark has to follow the text directly within the label, with no space or wrapper between
    // them.
    expect(label.innerHTML).toMatch(/^Minimum price<ion-icon /);
    (label.querySelector('.kv-help-mark.kv-help-minimum') as HTMLElement).click();
    expect(help).toHaveBeenCalledTimes(1);
  });
});
