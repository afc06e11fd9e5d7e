/*
 * Tests the help panel's opening, texts and closing against a fake overlay service that records
 * what was opened. The fake hands out a handle whose `result` promise stays pending until the
 * panel is closed or dismissed, which lets a test hold the panel open for as long as it needs. The
 * texts come from a real `TranslationService` whose list the tests fill or replace.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TranslationLookup } from '../core/TranslationLookup';
import { TranslationService } from '../core/TranslationService';
import type { OverlayHandle, Overlays } from '../platform/Dialogs';
import { ScreenBase } from '../platform/ScreenBase';
import { HelpPanel, type HelpPageProps } from './HelpPanel';

function fakeOverlays() {
  const opened: { page: string; props: HelpPageProps; handle: OverlayHandle; dismiss: () => void }[] = [];
  const overlays: Overlays = {
    modal: vi.fn(async (page: string, props?: Record<string, unknown>) => {
      // The promise runs its callback at once, so `dismiss` is set before the handle is built.
      // `close` and `dismiss` both settle `result`, but only `close` leaves a trace on its spy.
      let dismiss!: (value?: unknown) => void;
      const result = new Promise<unknown>((resolve) => (dismiss = resolve));
      const handle: OverlayHandle = { result, close: vi.fn(async () => dismiss()) };
      opened.push({ page, props: props as unknown as HelpPageProps, handle, dismiss: () => dismiss() });
      return handle as OverlayHandle<any>;
    }),
    popover: vi.fn(),
  };
  return { overlays, opened };
}

function translations(list: Partial<TranslationLookup>[] = []): TranslationService {
  // The service's four dependencies are never used here: the tests set `translations` directly and
  // only look texts up.
  const unused = {} as never;
  const service = new TranslationService(unused, unused, unused, unused);
  service.translations = list as TranslationLookup[];
  return service;
}

/** A host screen as the list screens hold the panel. */
class HostScreen extends ScreenBase {
  help: HelpPanel;
  constructor(overlays: Overlays, service: TranslationService) {
    super();
    this.help = new HelpPanel(overlays, service, 1021);
  }
}

describe('HelpPanel', () => {
  it('opens the page "help" with the screen text and the page texts, looked up at opening', async () => {
    const { overlays, opened } = fakeOverlays();
    // The list holds key 142 alone, so the title is "Aide", while the help text for 1021 and the
    // close caption for 138 fall back to English texts.
    const panel = new HelpPanel(overlays, translations([{ lookupKey: 142, content: 'Aide' }]), 1021);
    await panel.helpMe();
    expect(opened).toHaveLength(1);
    expect(opened[0].page).toBe('help');
    expect(opened[0].props.helpText).toContain('To add a new item category');
    expect(opened[0].props.title).toBe('Aide');
    expect(opened[0].props.closeText).toBe('Close');
    expect(panel.helpText).toBe(opened[0].props.helpText);
  });

  it('looks the text up anew at every opening', async () => {
    const { overlays, opened } = fakeOverlays();
    const service = translations();
    const panel = new HelpPanel(overlays, service, 1021);
    await panel.helpMe();
    await panel.closeHelpMe();
    // The list is replaced between two openings of the same panel, so a text kept from the first
    // opening would show up in the second.
    service.translations = [{ categoryEnum: 1, lookupKey: 1021, content: '<p>Aide des catégories</p>' }];
    await panel.helpMe();
    expect(opened.map((o) => o.props.helpText)).toEqual([
      expect.stringContaining('item category'),
      '<p>Aide des catégories</p>',
    ]);
  });

  it('takes a fixed text of the screen', async () => {
    const { overlays, opened } = fakeOverlays();
    let calls = 0;
    const panel = new HelpPanel(overlays, translations(), () => `<p>fixed ${++calls}</p>`);
    await panel.helpMe();
    // The counter also shows that the function is called once for an opening: a second call would
    // give "fixed 2".
    expect(opened[0].props.helpText).toBe('<p>fixed 1</p>');
  });

  it('opens once for a second tap while open or opening', async () => {
    const { overlays } = fakeOverlays();
    const panel = new HelpPanel(overlays, translations(), 1021);
    // The fake delivers its handle through a promise, so the second call comes while the first is
    // still opening. The third call comes once the panel is open.
    await Promise.all([panel.helpMe(), panel.helpMe()]);
    await panel.helpMe();
    expect(overlays.modal).toHaveBeenCalledTimes(1);
  });

  it('closes from its close button and opens again afterwards', async () => {
    const { overlays, opened } = fakeOverlays();
    const panel = new HelpPanel(overlays, translations(), 1021);
    await panel.helpMe();
    // The button's `close` returns nothing to wait for, so the handle has to be null as soon as
    // the call returns; otherwise the next `helpMe` would do nothing.
    opened[0].props.close();
    expect(opened[0].handle.close).toHaveBeenCalled();
    expect(panel.helpModal).toBeNull();
    await panel.helpMe();
    expect(overlays.modal).toHaveBeenCalledTimes(2);
  });

  it('opens again after the panel was dismissed by other means (the back button)', async () => {
    const { overlays, opened } = fakeOverlays();
    const host = new HostScreen(overlays, translations());
    await host.help.helpMe();
    // This settles `result` without calling the handle's `close`. The panel learns of it only when
    // the promise's followers run, hence the wait before opening again.
    opened[0].dismiss();
    await vi.waitFor(() => expect(host.help.helpModal).toBeNull());
    await host.help.helpMe();
    expect(overlays.modal).toHaveBeenCalledTimes(2);
  });
});
