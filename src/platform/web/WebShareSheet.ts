import type { ShareRequest, ShareSheet } from '../ShareSheet';

type WebShare = (data: ShareData) => Promise<void>;

/**
 * The browser's share sheet (the Web Share interface). A browser without one, or a share
 * with a file (the browser shares only files it was handed itself), rejects; so does a
 * share the user dismisses.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly browser: { share?: WebShare } | undefined = globalThis.navigator) {}

  canShare(): boolean {
    return typeof this.browser?.share === 'function';
  }

  async share(request: ShareRequest): Promise<void> {
    const browser = this.browser;
    if (!browser || typeof browser.share !== 'function')
      throw new Error('Sharing is not available on this device.');
    if (request.file) throw new Error('Sharing a file is not available in the browser.');
    const data: ShareData = {};
    if (request.subject) data.title = request.subject;
    if (request.message) data.text = request.message;
    if (request.url) data.url = request.url;
    await browser.share(data);
  }
}
