// Typing into the item list's search with 100,000 items in the cached list, in Chromium at
// a modest phone's speed (the stand-in build): from each keystroke to its rows drawn, the
// first keystroke after the list arrived included. Beside it, in the same page and at the
// same speed, the same search run as a plain scan (lower-casing five fields of every entry).
import { SIGN_IN } from '../devserver/seed/accounts';
import {
  buildApp,
  launchChromium,
  median,
  PHONE_SLOWDOWN,
  phoneContext,
  serveBuild,
  throttle,
} from './browser';
import { catalogue, plainScan } from './catalogue';

const COUNT = 100_000;
/** Per keystroke, at most, at the phone's speed. */
const TARGET_MS = 200;
const OUT_DIR = 'dist-bench-standin';
/** Typed one character after another; each text is the box's whole text after a keystroke. */
const TYPED = [
  ['b', 'br', 'bra', 'brac', 'brack', 'bracke', 'bracket'],
  ['L', 'LC', 'LC-', 'LC-0', 'LC-09', 'LC-099', 'LC-0999'],
];

/** Sets the box's text as a keystroke does and waits until the list shows what it should, drawn. */
const KEYSTROKE = `async ({ text, count, first }) => {
  const screen = document.querySelector('.ion-page[data-state="app.inventory"]');
  const input = screen.querySelector('ion-input.kv-item-search input');
  const shown = () => {
    if (count === null) return true;
    const list = screen.querySelector('.kv-item-list');
    const row = list && list.querySelector('[data-item-id]');
    return Number(list && list.dataset.count) === count && (count === 0 || (row && row.dataset.itemId === String(first)));
  };
  const start = performance.now();
  input.value = text;
  input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text.slice(-1) }));
  await new Promise((resolve) => {
    const check = () => (shown() ? resolve() : requestAnimationFrame(check));
    check();
  });
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return performance.now() - start;
}`;

/** The plain scan over the cached list in the page, timed alone (median of three). */
const PLAIN_SCAN = `(text) => {
  const list = window.korvana.injector.get('SecurityService').getInventory();
  const scan = ${String(plainScan)};
  const times = [];
  for (let i = 0; i < 3; i += 1) {
    const start = performance.now();
    scan(list, text);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[1];
}`;

export default async function itemListBench(): Promise<void> {
  await buildApp(OUT_DIR, 'standin');
  const served = await serveBuild(OUT_DIR, 'standin');
  const browser = await launchChromium();
  try {
    const page = await (await phoneContext(browser)).newPage();
    await page.goto(`${served.url}#/login`);
    await page.locator('.ion-page[data-state="login"][data-ready="true"]').waitFor();
    await page.locator('ion-input.kv-login-user input').fill(SIGN_IN.north.userName);
    await page.locator('ion-input.kv-login-password input').fill(SIGN_IN.north.password);
    await page.locator('ion-button.kv-login-submit').click();
    await page.locator('.ion-page[data-state="app.home"]').waitFor();
    await page.waitForFunction(() => !document.querySelector('ion-loading'));

    const list = catalogue(COUNT);
    await page.evaluate(async (entries) => {
      const { injector } = (window as any).korvana;
      injector.get('SecurityService').setInventory(entries);
      await injector.get('KeyValueStore').flush();
    }, list);
    await page.evaluate(() => (window as any).korvana.navigator.go('app.inventory'));
    await page.locator('.ion-page[data-state="app.inventory"][data-ready="true"]').waitFor();
    await throttle(page, PHONE_SLOWDOWN);

    console.log(
      `${COUNT} items in the cached list, CPU ${PHONE_SLOWDOWN}x slower; typing starts as soon as the list is shown`,
    );
    console.log(`box text      keystroke to rows drawn   plain scan alone   matches`);
    const searched: number[] = [];
    for (const texts of TYPED) {
      for (const text of texts) {
        const found = text.length >= 3 ? plainScan(list, text) : null;
        const keystroke = (await page.evaluate(
          `(${KEYSTROKE})(${JSON.stringify({
            text,
            count: found ? found.length : null,
            first: found?.[0]?.id ?? null,
          })})`,
        )) as number;
        const plain = found
          ? ((await page.evaluate(`(${PLAIN_SCAN})(${JSON.stringify(text)})`)) as number)
          : null;
        if (found) searched.push(keystroke);
        console.log(
          `${text.padEnd(12)} ${keystroke.toFixed(0).padStart(10)} ms             ${
            plain === null ? '      -' : `${plain.toFixed(0).padStart(6)} ms`
          }      ${found ? found.length : '(fewer than 3 characters: unchanged)'}`,
        );
      }
      // An emptied box shows the list again; the next text starts on a fresh search.
      await page.evaluate(`(${KEYSTROKE})(${JSON.stringify({ text: '', count: null, first: null })})`);
      await page.waitForTimeout(500);
    }
    const worst = Math.max(...searched);
    console.log(
      `slowest searching keystroke ${worst.toFixed(0)} ms, median ${median(searched).toFixed(0)} ms ` +
        `(target at most ${TARGET_MS} ms: ${worst <= TARGET_MS ? 'met' : 'NOT met'})`,
    );
  } finally {
    await browser.close();
    await served.close();
  }
}
