import { setupWorker } from 'msw/browser';
import { handlers } from './handlers';

/** Starts the stand-in server in the page's service worker; other requests pass through. */
export async function startStandIn(): Promise<void> {
  const worker = setupWorker(...handlers);
  await worker.start({
    serviceWorker: { url: `${import.meta.env.BASE_URL}mockServiceWorker.js` },
    onUnhandledRequest: 'bypass',
    quiet: true,
  });
}
