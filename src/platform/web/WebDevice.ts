/*
 * Answers the app's device questions from browser APIs: readiness, leaving, back presses,
 * connectivity and opening a link. The classes share no state; each subscription returns the
 * function that removes its own listeners.
 */
import type { BackButton, Device, NetworkStatus, SystemBrowser } from '../Device';

/** The browser as the device: always ready; leaving the app closes or blanks the page. */
export class WebDevice implements Device {
  readonly isNative = false;

  ready(): Promise<void> {
    return Promise.resolve();
  }

  exitApp(): void {
    // A browser may ignore close for a window no script opened; the page is then blanked,
    // replacing its history entry.
    window.close();
    window.location.replace('about:blank');
  }
}

/** The hardware back button as the screen framework reports it ("backbutton" events). */
export class IonicBackButton implements BackButton {
  register(priority: number, handler: () => void): () => void {
    const listener = (event: Event) => {
      // Ionic collects handlers per press, so the handler is registered anew for each event.
      (event as CustomEvent).detail?.register(priority, () => handler());
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }
}

export class WebNetworkStatus implements NetworkStatus {
  async isOnline(): Promise<boolean> {
    // True means only that some network is connected, not that a server can be reached.
    return navigator.onLine;
  }

  onChange(listener: (online: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}

export class WebSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}
