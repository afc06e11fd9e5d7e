/*
 * Drives the kit's confirmed removal and its behaviour after the screen is left. The fake ports
 * and the removal callbacks append to one shared log, so the tests can assert which effects
 * happened and in what order. The real `UncertainPost` decides between sending and asking the
 * server first.
 */
import { describe, expect, it } from 'vitest';
import { UncertainPost } from '../core/uncertainPost';
import { StockEditorKit, type StockEditorPorts } from './StockEditorKit';

/**
 * Status 0 plays the lost answer, after which the next attempt reads before it sends; status 500
 * is an answer, though a failed one.
 */
const noAnswer = { status: 0, config: {} };
const refused = { status: 500, config: {} };

/** A kit over ports that record what they were asked; the confirm answers `button`. */
function kitWith(button: number) {
  const seen: string[] = [];
  const host = {
    accountId: 3,
    selectedItemToAdd: null,
    itemToAddSelected: () => undefined,
    closeItemFinder: () => undefined,
    closePopover: async () => void seen.push('popover closed'),
  };
  const ports = {
    itemFinders: { forHost: () => ({ destroy: async () => void seen.push('finder destroyed') }) },
    itemService: { refreshInventory: () => void seen.push('refresh') },
    dialogs: {
      confirm: async (message: string, title: string, buttons: string[]) => {
        seen.push(`confirm ${title}: ${message} [${buttons.join('/')}]`);
        // Buttons count from 1: the kit takes 1 as Ok and anything else as a cancel.
        return button;
      },
    },
    toaster: { showLongTop: async (message: string) => void seen.push(`toast ${message}`) },
    dateTimePicker: { show: async () => new Date(2026, 2, 1, 15, 30) },
    shareSheet: { canShare: () => true, share: async () => undefined },
  } as unknown as StockEditorPorts;
  // Content texts become their key with a "#", so the failure toast is logged as "toast #103".
  const kit = new StockEditorKit(host, ports, (key) => `#${key}`);
  return { kit, seen };
}

describe('StockEditorKit.confirmedRemoval', () => {
  // `sends` holds one callback per removal attempt, and `tail` is the log without confirms and
  // popover closings. In the last case the second callback never runs: "read" finds the removal,
  // so there is no second "sent".
  it.each<{
    name: string;
    button: number;
    sends: Array<() => Promise<unknown>>;
    done: boolean[];
    tail: string[];
  }>([
    { name: 'Cancel sends nothing', button: 2, sends: [async () => true], done: [false], tail: [] },
    { name: 'Ok sends once', button: 1, sends: [async () => true], done: [true], tail: ['sent'] },
    {
      name: 'a refusal shows the failure toast',
      button: 1,
      sends: [() => Promise.reject(refused)],
      done: [false],
      tail: ['sent', 'toast #103'],
    },
    {
      name: 'after a lost answer the server is asked first, and a removal it holds counts',
      button: 1,
      sends: [() => Promise.reject(noAnswer), async () => true],
      done: [false, true],
      tail: ['sent', 'toast #103', 'read'],
    },
  ])('$name', async ({ button, sends, done, tail }) => {
    const { kit, seen } = kitWith(button);
    // Shared by all attempts of a case, under the same key 41, because the memory of a lost answer
    // must outlast the first removal. The object it reads back means the server holds the removal.
    const attempts = new UncertainPost<number, object>(async () => {
      seen.push('read');
      return {};
    });
    const results: boolean[] = [];
    for (const send of sends) {
      results.push(
        await kit.confirmedRemoval(1188, 1187, attempts, 41, () => {
          seen.push('sent');
          return send();
        }),
      );
    }
    expect(results).toEqual(done);
    // The popover closes as the confirm opens, before the answer.
    expect(seen.slice(0, 2)).toEqual(['confirm #1187: #1188 [#100/#101]', 'popover closed']);
    expect(seen.filter((entry) => !entry.startsWith('confirm') && entry !== 'popover closed')).toEqual(tail);
  });

  it('sends nothing and shows nothing once the screen was left during the confirm', async () => {
    const { kit, seen } = kitWith(1);
    const attempts = new UncertainPost<number, object>(async () => null);
    // Not awaited yet: `leave` has to run while the confirm's answer is still pending. The answer
    // is Ok, so only the check for a left screen stops the send.
    const removal = kit.confirmedRemoval(1188, 1187, attempts, 41, async () => void seen.push('sent'));
    expect(kit.leave()).toBe(true);
    expect(kit.leave()).toBe(false);
    expect(await removal).toBe(false);
    expect(seen).not.toContain('sent');
    // The fake picker does return a date; the kit drops it because the screen is gone.
    expect(await kit.pickPastDay(null)).toBeNull();
    kit.toastFailed();
    expect(seen.filter((entry) => entry.startsWith('toast'))).toEqual([]);
  });
});
