/*
 * Passes a share request on to the plugin, after checking that the plugin is present.
 */
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { ShareRequest, ShareSheet } from '../ShareSheet';

/** The phone's share sheet through the share plugin; the subject also titles the sheet. */
export class NativeShareSheet implements ShareSheet {
  canShare(): boolean {
    return Capacitor.isPluginAvailable('Share');
  }

  async share(request: ShareRequest): Promise<void> {
    if (!this.canShare()) throw new Error('Sharing is not available on this device.');
    // Empty texts count as absent: a subject of '' becomes undefined, so the plugin gets no title
    // instead of a blank one.
    await Share.share({
      title: request.subject || undefined,
      text: request.message || undefined,
      url: request.url || undefined,
      files: request.file ? [request.file] : undefined,
      dialogTitle: request.subject || undefined,
    });
  }
}
