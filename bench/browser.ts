// What the browser benchmarks share: a build served as the preview server serves it, and
// Chromium (the one the browser tests drive, never a downloaded one) at a phone's size,
// its CPU slowed down as a modest phone's would be.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium-path.mjs';

/** A modest phone runs scripts about four times slower than this machine. */
export const PHONE_SLOWDOWN = 4;

export interface Served {
  url: string;
  close(): Promise<void>;
}

/** Builds the app (`mode` "standin" brings the stand-in server) into `outDir`. */
export async function buildApp(outDir: string, mode = 'production'): Promise<void> {
  await build({ mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
}

/** Serves a build on a free port of this machine. */
export async function serveBuild(outDir: string, mode = 'production'): Promise<Served> {
  const server = await preview({
    mode,
    logLevel: 'silent',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 4390, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server gave no address');
  return { url, close: () => server.close() };
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (CHROMIUM_PATH or chromium on PATH)');
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

/** A fresh context (nothing cached, nothing stored) at a phone's viewport. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true });
}

/** Slows the page's CPU down `rate` times (1: full speed). */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export function median(values: readonly number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
