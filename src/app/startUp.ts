import type { BackButton, Device, KeyboardControl, StatusBarControl } from '../platform/Device';
import type { Dialogs } from '../platform/Dialogs';
import type { Navigation } from '../platform/navigation/Navigation';

/**
 * The back-button handler's priority. The framework's own handlers for an open side menu
 * (99) and for modal views, pop-ups and popovers (100), and the platform's for dialogs and
 * the blocking spinner (above them), must act first, so this takes the place of the
 * framework's own step back through the history, just below them.
 */
export const BACK_BUTTON_PRIORITY = 98;

export interface StartUpPorts {
  device: Device;
  keyboard: KeyboardControl | null;
  statusBar: StatusBarControl | null;
  backButton: BackButton;
  dialogs: Dialogs;
  navigation: Navigation;
}

/** Once the device is ready: keyboard, status bar and the hardware back button. */
export async function startUp(ports: StartUpPorts): Promise<void> {
  await ports.device.ready();
  await Promise.all([
    ports.keyboard?.hideAccessoryBar().catch(() => undefined),
    ports.statusBar?.styleDefault().catch(() => undefined),
  ]);
  ports.backButton.register(BACK_BUTTON_PRIORITY, () => void onHardwareBack(ports));
}

/**
 * On the login screen, or with no previous view, asks whether to leave the app and
 * leaves only on "Ok"; elsewhere goes back one view.
 */
export async function onHardwareBack(
  ports: Pick<StartUpPorts, 'device' | 'dialogs' | 'navigation'>,
): Promise<void> {
  const { navigation } = ports;
  if (!navigation.hasBackView() || navigation.currentStateName() === 'login') {
    // A second press while the question is still being put asks nothing more.
    if (asking) return;
    asking = true;
    try {
      const button = await ports.dialogs.confirm('Are you sure to exit app?', 'Exit Korvana', [
        'Ok',
        'Cancel',
      ]);
      if (button === 1) ports.device.exitApp();
    } finally {
      asking = false;
    }
    return;
  }
  await navigation.back();
}

let asking = false;
