import { Capacitor } from '@capacitor/core';
import {
  BarcodeScanner as Scanner,
  GoogleBarcodeScannerModuleInstallState as InstallState,
  type Barcode,
} from '@capacitor-mlkit/barcode-scanning';
import type { BarcodeScanner } from '../BarcodeScanner';

/** What the plugin rejects with when the user closes its scan screen. */
const CANCELLED = 'scan canceled.';

/** The user stopped the scan (or the module's installation): the scan gives the empty text. */
class ScanCancelled extends Error {}

/**
 * The phone's camera scanner through the plugin's ready-made scan screen. On Android the
 * screen comes from a Google Play services module, installed on first use when missing.
 * A cancel at any step gives the empty text; any other failure rejects.
 */
export class NativeBarcodeScanner implements BarcodeScanner {
  private moduleReady: Promise<void> | null = null;

  async scan(): Promise<string> {
    try {
      if (Capacitor.getPlatform() === 'android') await this.ensureModule();
      const { barcodes } = await Scanner.scan();
      return textOf(barcodes?.[0]);
    } catch (error) {
      if (error instanceof ScanCancelled || messageOf(error) === CANCELLED) return '';
      throw error;
    }
  }

  private ensureModule(): Promise<void> {
    // A failed or cancelled installation is tried again on the next scan.
    this.moduleReady ??= installModuleIfMissing().catch((error: unknown) => {
      this.moduleReady = null;
      throw error;
    });
    return this.moduleReady;
  }
}

async function installModuleIfMissing(): Promise<void> {
  const { available } = await Scanner.isGoogleBarcodeScannerModuleAvailable();
  if (available) return;
  let settle!: { resolve: () => void; reject: (error: unknown) => void };
  const done = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  const listener = await Scanner.addListener('googleBarcodeScannerModuleInstallProgress', (event) => {
    if (event.state === InstallState.COMPLETED) settle.resolve();
    else if (event.state === InstallState.CANCELED) settle.reject(new ScanCancelled());
    else if (event.state === InstallState.FAILED)
      settle.reject(new Error('The scanner could not be installed.'));
  });
  try {
    await Scanner.installGoogleBarcodeScannerModule();
    await done;
  } finally {
    await listener.remove();
  }
}

function textOf(barcode: Barcode | undefined): string {
  return barcode?.rawValue ?? barcode?.displayValue ?? '';
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : typeof error === 'string' ? error : '';
}
