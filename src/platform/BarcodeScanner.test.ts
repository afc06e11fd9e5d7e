/*
 * Tests two scanners that share one contract: scan() gives the text of the code, or the empty text
 * on a cancel. The browser scanner is driven by answers queued in FakeDialogs, the phone scanner
 * by mocks of Capacitor and the ML Kit plugin. Those mocks read the shared plugin object when
 * called, so a test sets its fields before scanning, and beforeEach puts them back to an Android
 * phone with the module present.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDialogs } from '../testing/fakes';
import { PromptBarcodeScanner, SCAN_PROMPT } from './web/PromptBarcodeScanner';

/**
 * vi.mock calls are lifted above the imports; vi.hoisted creates this state equally early, so it
 * exists whenever a mock factory runs.
 */
const plugin = vi.hoisted(() => ({
  platform: 'android',
  available: true,
  scan: vi.fn(),
  installState: 4,
  installs: 0,
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.platform } }));
vi.mock('@capacitor-mlkit/barcode-scanning', () => {
  let listener: ((event: { state: number }) => void) | null = null;
  return {
    GoogleBarcodeScannerModuleInstallState: { CANCELED: 3, COMPLETED: 4, FAILED: 5 },
    BarcodeScanner: {
      scan: () => plugin.scan(),
      isGoogleBarcodeScannerModuleAvailable: async () => ({ available: plugin.available }),
      addListener: async (_name: string, fn: (event: { state: number }) => void) => {
        listener = fn;
        return { remove: async () => void (listener = null) };
      },
      installGoogleBarcodeScannerModule: async () => {
        plugin.installs += 1;
        // The events arrive in a later task, after the install call itself has resolved. State 2
        // is not one of the end states listed above, so the scanner has to keep waiting for the
        // second event. Only state 4 makes the module available to later scans.
        setTimeout(() => {
          listener?.({ state: 2 });
          listener?.({ state: plugin.installState });
          if (plugin.installState === 4) plugin.available = true;
        }, 0);
      },
    },
  };
});

const { NativeBarcodeScanner } = await import('./native/NativeBarcodeScanner');

describe('the browser scanner', () => {
  // Button 1 gives the typed text trimmed; 2 and 0 give the empty text even though something was
  // typed.
  it.each<[number, string, string]>([
    [1, '  9300000000011 ', '9300000000011'],
    [2, '9300000000011', ''],
    [0, '9300000000011', ''],
  ])('after button %s with "%s" gives "%s"', async (button, typed, text) => {
    const dialogs = new FakeDialogs();
    dialogs.answers.push(button);
    dialogs.inputs.push(typed);
    expect(await new PromptBarcodeScanner(dialogs).scan()).toBe(text);
    expect(dialogs.shown[0]).toMatchObject({ kind: 'prompt', title: SCAN_PROMPT.title });
  });
});

describe('the phone scanner', () => {
  beforeEach(() => {
    Object.assign(plugin, { platform: 'android', available: true, installState: 4, installs: 0 });
    // Drops the previous test's answer and its recorded calls, which the not.toHaveBeenCalled
    // check below depends on.
    plugin.scan.mockReset();
  });

  // Answers are functions so that a rejected promise is created only when scan runs. The raw value
  // wins over the display value, and a cancel, which the plugin reports as a rejection, becomes
  // the empty text.
  it.each<[string, () => Promise<unknown>, string | Error]>([
    ['a code', async () => ({ barcodes: [{ rawValue: '930', displayValue: 'x' }] }), '930'],
    ['a code without raw text', async () => ({ barcodes: [{ displayValue: 'ABC' }] }), 'ABC'],
    ['no code', async () => ({ barcodes: [] }), ''],
    ['a cancel', () => Promise.reject(new Error('scan canceled.')), ''],
    ['a failure', () => Promise.reject(new Error('camera busy')), new Error('camera busy')],
  ])('gives %s', async (_case, answer, expected) => {
    plugin.scan.mockImplementation(answer);
    const result = new NativeBarcodeScanner().scan();
    if (expected instanceof Error) await expect(result).rejects.toThrow(expected.message);
    else expect(await result).toBe(expected);
  });

  it('installs the missing scanner module on Android first, once', async () => {
    plugin.available = false;
    plugin.scan.mockResolvedValue({ barcodes: [{ rawValue: '1' }] });
    const scanner = new NativeBarcodeScanner();
    expect(await scanner.scan()).toBe('1');
    expect(await scanner.scan()).toBe('1');
    // The first scan's installation set available to true, so the second goes straight to
    // scanning.
    expect(plugin.installs).toBe(1);
  });

  it.each<[number, string | Error]>([
    [3, ''],
    [5, new Error('The scanner could not be installed.')],
  ])('an installation ending in state %s gives %s and is tried again next time', async (state, result) => {
    plugin.available = false;
    plugin.installState = state;
    plugin.scan.mockResolvedValue({ barcodes: [{ rawValue: '1' }] });
    const scanner = new NativeBarcodeScanner();
    const first = scanner.scan();
    if (result instanceof Error) await expect(first).rejects.toThrow(result.message);
    else expect(await first).toBe(result);
    // An installation that did not complete must end the attempt before the scanner opens.
    expect(plugin.scan).not.toHaveBeenCalled();
    plugin.installState = 4;
    expect(await scanner.scan()).toBe('1');
    // One install that ended early plus one that completed: the scanner must not hold on to the
    // earlier outcome.
    expect(plugin.installs).toBe(2);
  });

  it('skips the module check on iOS', async () => {
    plugin.platform = 'ios';
    // Would trigger an installation on Android; here the scan goes ahead and installs stays at 0.
    plugin.available = false;
    plugin.scan.mockResolvedValue({ barcodes: [{ rawValue: '7' }] });
    expect(await new NativeBarcodeScanner().scan()).toBe('7');
    expect(plugin.installs).toBe(0);
  });
});
