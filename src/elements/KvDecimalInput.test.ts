// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive, type App } from 'vue';
import KvDecimalInput from './KvDecimalInput.vue';

/**
 * Held outside the tests so that the clean-up can unmount it even when a test fails halfway; a
 * page left mounted would go on reacting beside the next one.
 */
let app: App | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
});

interface Screen {
  qty: number | null | undefined;
  changes: number[];
}

/**
 * Plays the screen around the element: the value it emits is written to `qty`, and the render
 * function reads `qty` again, so a change made on either side reaches the other. `attributes` come
 * last and are spread at every render, which lets a reactive object change them after mounting.
 */
function mount(initial: Partial<Screen>, attributes: Record<string, unknown> = {}) {
  const screen = reactive<Screen>({ qty: undefined, changes: [], ...initial });
  const root = document.createElement('div');
  document.body.append(root);
  app = createApp({
    render: () =>
      h(KvDecimalInput, {
        modelValue: screen.qty,
        'onUpdate:modelValue': (value: number | null) => (screen.qty = value),
        onChange: (value: number) => screen.changes.push(value),
        ...attributes,
      }),
  });
  app.mount(root);
  const box = root.querySelector('input') as HTMLInputElement;
  const type = async (text: string) => {
    // Setting `value` from code fires no event, so `input` is sent by hand, and the tick lets the
    // page render before the test looks.
    box.value = text;
    box.dispatchEvent(new Event('input'));
    await nextTick();
  };
  const click = async (which: 'plus' | 'minus') => {
    (root.querySelector(`.kv-decimal-input__${which}`) as HTMLButtonElement).click();
    await nextTick();
  };
  return { screen, root, box, type, click };
}

describe('kv-decimal-input on a page', () => {
  it('sets an absent value to 0 and reports it once when built', async () => {
    const { screen, box } = mount({});
    await nextTick();
    expect(screen.qty).toBe(0);
    expect(screen.changes).toEqual([0]);
    expect(box.value).toBe('0');
  });

  it('puts the previous value back in the box after a refused entry', async () => {
    const { screen, box, type } = mount({ qty: 12.34 });
    await type('12.345');
    expect(screen.qty).toBe(12.34);
    expect(box.value).toBe('12.34');
    await type('12.3');
    expect(screen.qty).toBe(12.3);
    // The first 12.34 is reported at building and the second after the refused 12.345: a refusal
    // still reports the value that stands.
    expect(screen.changes).toEqual([12.34, 12.34, 12.3]);
  });

  it('reports each number it refused, typed or made by a button, and nothing for one that stands', async () => {
    const refused: number[] = [];
    const { screen, type, click } = mount(
      { qty: 6 },
      { maxValue: 7, minValue: 0, onRefused: (value: number) => refused.push(value) },
    );
    // With 7 as the upper bound, 12 is refused, plus takes 6 to 7, the next plus offers 8 and is
    // refused, as is 7.5, and 5 passes. That leaves 12, 8 and 7.5 in `refused`.
    await type('12');
    expect(screen.qty).toBe(6);
    await click('plus');
    expect(screen.qty).toBe(7);
    await click('plus');
    await type('7.5');
    await type('5');
    expect(screen.qty).toBe(5);
    expect(refused).toEqual([12, 8, 7.5]);
  });

  it('leaves a half-typed number in the box', async () => {
    const { screen, box, type } = mount({ qty: 1 });
    await type('12.');
    expect(screen.qty).toBe(12);
    // "12." already counts as 12, but writing "12" back into the box would take away the point
    // before the next digit could follow.
    expect(box.value).toBe('12.');
    await type('12.5');
    expect(screen.qty).toBe(12.5);
  });

  it('refuses a sign as soon as it is typed', async () => {
    const { screen, box, type } = mount({ qty: 3 });
    await type('-');
    expect(screen.qty).toBe(3);
    expect(box.value).toBe('3');
  });

  it('keeps an emptied box empty and reports 0', async () => {
    const { screen, box, type } = mount({ qty: 3 });
    await type('');
    expect(screen.qty).toBeNull();
    expect(box.value).toBe('');
    expect(screen.changes.at(-1)).toBe(0);
  });

  it('tests a value that the screen sets, and reports each change once', async () => {
    const { screen, box } = mount({ qty: 2 }, { maxValue: '10' });
    await nextTick();
    screen.qty = 11;
    // The refused 11 has to travel to the element and the previous 2 back to the screen, so two
    // ticks are allowed. `changes` then holds 2 from building, one 2 for the refusal, and 7; the
    // return to 2 is not reported again.
    await nextTick();
    await nextTick();
    expect(screen.qty).toBe(2);
    screen.qty = 7;
    await nextTick();
    expect(box.value).toBe('7');
    expect(screen.changes).toEqual([2, 2, 7]);
  });

  it('steps with the buttons, also when the box is disabled', async () => {
    const { screen, box, click } = mount({ qty: null }, { disabled: 'true', step: '0.5' });
    expect(box.disabled).toBe(true);
    // Plus on the empty box counts from 0 and gives 0.5. The first minus returns to 0, and the
    // second offers -0.5, which is refused, so 0 stands.
    await click('plus');
    expect(screen.qty).toBe(0.5);
    await click('minus');
    await click('minus');
    expect(screen.qty).toBe(0);
    expect(box.value).toBe('0');
  });

  it('hides the buttons and selects the text on a tap', async () => {
    const { root, box } = mount({ qty: 42 }, { hideButtons: 'true' });
    expect(root.querySelectorAll('button')).toHaveLength(0);
    box.dispatchEvent(new Event('click'));
    // The selection from 0 to 2 covers both characters of "42", so typing replaces the number.
    expect(box.selectionStart).toBe(0);
    expect(box.selectionEnd).toBe(2);
  });
});

describe('kv-decimal-input with more decimals than it takes', () => {
  it('shows a worked-out price rounded to its decimals and keeps the value until a change', async () => {
    // 10 / 3 has far more than two decimals but stands because a starting value is not tested.
    // Only the box's text is rounded; writing 3.33 back would alter the price without the user
    // touching it.
    const { screen, box, type } = mount({ qty: 10 / 3 }, { decimals: 2 });
    await nextTick();
    expect(box.value).toBe('3.33');
    expect(screen.qty).toBe(10 / 3);
    await type('3.5');
    expect(screen.qty).toBe(3.5);
    expect(box.value).toBe('3.5');
  });
});

describe('kv-decimal-input whose decimals arrive late', () => {
  it('shows the value to the decimals that arrive', async () => {
    // The page's attributes, read at every render.
    const attributes = reactive<{ decimals: number | undefined }>({ decimals: undefined });
    const { screen, box } = mount({ qty: 12.345 }, attributes);
    // Missing decimals count as 2, so 12.345 reads "12.35" at first. Once 3 arrives the full text
    // fits, which works only because the rounding never reached `qty`.
    expect(box.value).toBe('12.35');
    attributes.decimals = 3;
    await nextTick();
    expect(box.value).toBe('12.345');
    expect(screen.qty).toBe(12.345);
  });
});
