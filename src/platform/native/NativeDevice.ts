import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Device, KeyboardControl, NetworkStatus, StatusBarControl, SystemBrowser } from '../Device';

/** The phone as the device, through the Capacitor bridge. */
export class NativeDevice implements Device {
  readonly isNative = true;
  private readied: Promise<void> | null = null;

  ready(): Promise<void> {
    // The screen framework hears the hardware back button only while the app listens
    // to it; the framework's own handlers (and ours) then decide what a press does.
    // One listener serves the whole run, however often readiness is asked.
    this.readied ??= App.addListener('backButton', () => undefined).then(() => undefined);
    return this.readied;
  }

  exitApp(): void {
    void App.exitApp();
  }
}

export class NativeNetworkStatus implements NetworkStatus {
  async isOnline(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  onChange(listener: (online: boolean) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => listener(status.connected));
    return () => void handle.then((h) => h.remove());
  }
}

export function nativeKeyboard(): KeyboardControl | null {
  if (!Capacitor.isPluginAvailable('Keyboard')) return null;
  return { hideAccessoryBar: () => Keyboard.setAccessoryBarVisible({ isVisible: false }) };
}

export function nativeStatusBar(): StatusBarControl | null {
  if (!Capacitor.isPluginAvailable('StatusBar')) return null;
  return { styleDefault: () => StatusBar.setStyle({ style: Style.Default }) };
}

export class NativeSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
