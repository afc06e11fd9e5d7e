import { setupWorker } from 'msw/browser';
import { handlers } from './handlers';
import { openSavedStore } from './savedStore';

/**
 * Starts the stand-in server in the page's service worker; other requests pass through.
 * Its store is the one saved in this browser, or the seed.
 */
export async function startStandIn(): Promise<void> {
  await openSavedStore();
  const worker = setupWorker(...handlers);
  await worker.start({
    serviceWorker: { url: `${import.meta.env.BASE_URL}mockServiceWorker.js` },
    onUnhandledRequest: 'bypass',
    quiet: true,
  });
}
