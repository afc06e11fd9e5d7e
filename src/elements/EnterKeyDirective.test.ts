/*
 * Checks which key events run the action and lose their own effect, using plain objects instead of
 * real keyboard events. `press` sends one event through a new directive and hands back both spies,
 * so a case can see that the action and `preventDefault` go together.
 */
import { describe, expect, it, vi } from 'vitest';
import { EnterKeyDirective, type EnterKeyEvent } from './EnterKeyDirective';

function press(init: Partial<EnterKeyEvent>) {
  const action = vi.fn();
  const event = { preventDefault: vi.fn(), ...init };
  new EnterKeyDirective(action).handle(event);
  return { action, event };
}

describe('kvNgEnter', () => {
  it.each([
    ['Enter by key code', { keyCode: 13 }],
    ['Enter by key name', { key: 'Enter' }],
    ['Enter by "which"', { which: 13 }],
  ])('runs the action in place of the key for %s', (_case, init) => {
    const { action, event } = press(init);
    expect(action).toHaveBeenCalledTimes(1);
    expect(event.preventDefault).toHaveBeenCalledTimes(1);
  });

  // The composition row carries both the name and the code of Enter, so `isComposing` is all that
  // holds it back.
  it.each([
    ['a letter', { key: 'a', keyCode: 65 }],
    ['Tab', { key: 'Tab', keyCode: 9 }],
    ['Enter ending a composition', { key: 'Enter', keyCode: 13, isComposing: true }],
  ])('lets %s pass unchanged', (_case, init) => {
    const { action, event } = press(init);
    expect(action).not.toHaveBeenCalled();
    expect(event.preventDefault).not.toHaveBeenCalled();
  });

  it('follows a new action and suppresses Enter when it has none', () => {
    const first = vi.fn();
    const second = vi.fn();
    const directive = new EnterKeyDirective(first);
    directive.action = second;
    directive.handle({ keyCode: 13, preventDefault: () => undefined });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // With no action Enter is still suppressed, so a form around the element is not submitted by
    // it.
    directive.action = undefined;
    const preventDefault = vi.fn();
    directive.handle({ keyCode: 13, preventDefault });
    expect(preventDefault).toHaveBeenCalled();
  });
});
