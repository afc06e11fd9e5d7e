// The time from opening the app to a usable login form, in Chromium at full speed and at a
// modest phone's speed, over the production build (`vite build`, in dist/). Each run is a
// first visit: a fresh context, nothing cached. For reading only: the byte figure of the
// bundle benchmark is the one that holds from machine to machine.
import { launchChromium, median, PHONE_SLOWDOWN, phoneContext, serveBuild, throttle } from './browser';

const RUNS = 5;

interface Opening {
  /** Milliseconds from the start of the navigation to the first moment the form takes typing. */
  usable: number;
  /** When the WASM file of the device database was asked for (null: not within the run). */
  wasmRequested: number | null;
  /** Script and style files asked for before the form was usable. */
  filesBefore: number;
}

/**
 * Notes the first moment the user-name field of the login form is drawn and upgraded. A
 * text, not a function: the page runs it as written.
 */
const WATCH_LOGIN_FORM = `
  window.kvFormUsable = null;
  const check = () => {
    if (window.kvFormUsable !== null) return;
    const input = document.querySelector('ion-input.kv-login-user.hydrated input');
    if (input instanceof HTMLInputElement && !input.disabled) window.kvFormUsable = performance.now();
  };
  new MutationObserver(check).observe(document, {
    subtree: true, childList: true, attributes: true, attributeFilter: ['class'],
  });
`;

export default async function loginBench(): Promise<void> {
  const served = await serveBuild(process.env.KV_BENCH_DIST ?? 'dist');
  const browser = await launchChromium();
  try {
    const open = async (rate: number): Promise<Opening> => {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.addInitScript(WATCH_LOGIN_FORM);
      await throttle(page, rate);
      await page.goto(`${served.url}#/login`);
      await page.waitForFunction(() => (window as unknown as { kvFormUsable: number | null }).kvFormUsable);
      // The database loads after the form has painted: give it the time to be asked for.
      await page
        .waitForFunction(
          () => performance.getEntriesByType('resource').some((e) => e.name.endsWith('.wasm')),
          {
            timeout: 10_000,
          },
        )
        .catch(() => undefined);
      const opening = await page.evaluate(() => {
        const usable = (window as unknown as { kvFormUsable: number }).kvFormUsable;
        const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const wasm = resources.find((entry) => entry.name.endsWith('.wasm'));
        const files = resources.filter(
          (entry) => /\.(js|css)(\?|$)/.test(entry.name) && entry.startTime <= usable,
        );
        return { usable, wasmRequested: wasm ? wasm.startTime : null, filesBefore: files.length };
      });
      await context.close();
      return opening;
    };

    console.log(`time to a usable login form, median of ${RUNS} first visits (production build)`);
    for (const rate of [1, PHONE_SLOWDOWN]) {
      await open(rate); // the first page of a browser warms up its own caches
      const runs: Opening[] = [];
      for (let i = 0; i < RUNS; i += 1) runs.push(await open(rate));
      const usable = median(runs.map((run) => run.usable));
      const wasm = runs.map((run) => run.wasmRequested);
      const afterForm = wasm.every((at, i) => at !== null && at >= runs[i].usable);
      console.log(
        `${rate === 1 ? 'full speed' : `CPU ${rate}x slower`}`.padEnd(18) +
          `${usable.toFixed(0).padStart(6)} ms usable, ${median(runs.map((run) => run.filesBefore))} script and ` +
          `style files before it; WASM asked for at ${median(wasm.map((at) => at ?? Number.NaN)).toFixed(0)} ms ` +
          `(after the form in every run: ${afterForm})`,
      );
    }
  } finally {
    await browser.close();
    await served.close();
  }
}
