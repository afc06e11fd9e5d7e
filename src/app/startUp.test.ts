/*
 * Checks the hardware back button and the start-up steps against fake ports, without a device.
 * `ports` builds the fakes for one situation, and the tests read their call counts. The handler's
 * "question is open" flag is module state shared by the tests, so each must let its question
 * settle before it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { BACK_BUTTON_PRIORITY, onHardwareBack, startUp } from './startUp';

/**
 * `answer` is the number of the button pressed, counted from 1. The `??` keeps an explicit 0 and
 * turns only a missing answer into 2, "Cancel".
 */
function ports(options: { hasBack: boolean; state: string; answer?: number }) {
  return {
    device: { isNative: false, ready: vi.fn(async () => undefined), exitApp: vi.fn() },
    dialogs: {
      confirm: vi.fn(async () => options.answer ?? 2),
      alert: vi.fn(),
      prompt: vi.fn(),
      popup: vi.fn(),
    },
    navigation: {
      hasBackView: () => options.hasBack,
      currentStateName: () => options.state,
      back: vi.fn(async () => undefined),
      go: vi.fn(),
      currentParams: () => ({}),
      clearHistory: vi.fn(),
      clearCache: vi.fn(),
      nextViewOptions: vi.fn(),
    },
  };
}

describe('hardware back button', () => {
  // Each row meets just one of the two conditions for asking, so neither can hide a failure of the
  // other.
  it.each([
    ['on login with a previous view', { hasBack: true, state: 'login' }],
    ['with no previous view', { hasBack: false, state: 'app.home' }],
  ])('asks to leave the app %s', async (_label, where) => {
    for (const [answer, exits] of [
      [1, true],
      [2, false],
      [0, false],
    ] as const) {
      // Fresh fakes for each answer, so the call counts start at zero.
      const p = ports({ ...where, answer });
      await onHardwareBack(p);
      expect(p.dialogs.confirm).toHaveBeenCalledWith('Are you sure to exit app?', 'Exit Korvana', [
        'Ok',
        'Cancel',
      ]);
      expect(p.device.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
      expect(p.navigation.back).not.toHaveBeenCalled();
    }
  });

  it('a second press while the question is open asks nothing more', async () => {
    const p = ports({ hasBack: false, state: 'login' });
    let answer!: (button: number) => void;
    // Only the first question hangs, until `answer` is called; the later one falls back to the
    // immediate default.
    p.dialogs.confirm.mockImplementationOnce(() => new Promise<number>((resolve) => (answer = resolve)));
    // Not awaited, as it cannot finish yet; it has already run as far as the open question.
    const first = onHardwareBack(p);
    await onHardwareBack(p);
    expect(p.dialogs.confirm).toHaveBeenCalledTimes(1);
    answer(2);
    // Waits for the handler to clear its flag, without which the third press would be ignored.
    await first;
    await onHardwareBack(p);
    expect(p.dialogs.confirm).toHaveBeenCalledTimes(2);
  });

  it('elsewhere goes back one view without a dialog', async () => {
    const p = ports({ hasBack: true, state: 'forgotPassword' });
    await onHardwareBack(p);
    expect(p.navigation.back).toHaveBeenCalledTimes(1);
    expect(p.dialogs.confirm).not.toHaveBeenCalled();
  });
});

describe('start-up', () => {
  it('uses the keyboard and status bar only where the device offers them, and always registers the back button', async () => {
    for (const offered of [true, false]) {
      const p = ports({ hasBack: false, state: 'login' });
      const keyboard = { hideAccessoryBar: vi.fn(async () => undefined) };
      // Rejects on purpose: start-up must still complete and register the back button.
      const statusBar = { styleDefault: vi.fn(async () => Promise.reject(new Error('no bar'))) };
      const backButton = { register: vi.fn(() => () => undefined) };
      await startUp({
        ...p,
        keyboard: offered ? keyboard : null,
        statusBar: offered ? statusBar : null,
        backButton,
      });
      expect(keyboard.hideAccessoryBar).toHaveBeenCalledTimes(offered ? 1 : 0);
      expect(statusBar.styleDefault).toHaveBeenCalledTimes(offered ? 1 : 0);
      expect(backButton.register).toHaveBeenCalledWith(BACK_BUTTON_PRIORITY, expect.any(Function));
    }
  });
});
