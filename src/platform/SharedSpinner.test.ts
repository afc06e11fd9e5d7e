/*
 * Exercises several owners sharing one spinner through the handles that `show` returns, reading
 * the fake view after each step. The spinner must stay up until each owner has let go, and must
 * show the text of the newest hold still kept.
 */
import { describe, expect, it } from 'vitest';
import { FakeSpinner } from '../testing/fakes';

/** The view's state after each step: up or down, and its text. */
const seen = (spinner: FakeSpinner) => (spinner.visible ? `up:${spinner.screen.message ?? ''}` : 'down');

describe('the shared spinner', () => {
  it.each<[string, Array<'a' | 'b'>, string[]]>([
    ['the newer owner lets go first', ['b', 'a'], ['up:Login progress...', 'down']],
    ['the older owner lets go first', ['a', 'b'], ['up:Loading...', 'down']],
  ])('two owners, %s: up until both have let go', (_case, order, after) => {
    const spinner = new FakeSpinner();
    const handles = { a: spinner.show('Login progress...'), b: spinner.show('Loading...') };
    expect(seen(spinner)).toBe('up:Loading...');
    expect(order.map((owner) => (handles[owner].hide(), seen(spinner)))).toEqual(after);
  });

  it("survives another owner's second hide", () => {
    const spinner = new FakeSpinner();
    const sign = spinner.show('Login progress...');
    const shell = spinner.show('Loading...');
    shell.hide();
    // The second call must find its hold already gone; if holds were merely counted, it would take
    // down the spinner that `sign` still keeps.
    shell.hide();
    expect(seen(spinner)).toBe('up:Login progress...');
    sign.hide();
    expect(seen(spinner)).toBe('down');
  });

  it('shows the latest text, and is drawn once while owners change hands', () => {
    const spinner = new FakeSpinner();
    let drawn = 0;
    const show = spinner.screen.show.bind(spinner.screen);
    // Counts full draws while the bound original still does the work. A change of owner goes
    // through `update`, so the count stays at 1 until the spinner has been down.
    spinner.screen.show = (message) => void ((drawn += 1), show(message));
    const first = spinner.show('One');
    const second = spinner.show();
    expect(seen(spinner)).toBe('up:');
    const third = spinner.show('Three');
    second.hide();
    expect(seen(spinner)).toBe('up:Three');
    third.hide();
    expect(seen(spinner)).toBe('up:One');
    first.hide();
    expect([seen(spinner), drawn, spinner.held]).toEqual(['down', 1, false]);
    spinner.show('Again');
    expect([seen(spinner), drawn]).toEqual(['up:Again', 2]);
  });
});
