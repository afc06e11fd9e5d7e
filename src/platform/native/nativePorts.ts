/*
 * Builds the set of platform ports that rest on native plugins and hands them back as one object.
 * The key-value store is loaded and the file directory is resolved before the promise settles, so
 * callers receive both ready for use. Ports that depend on an optional plugin are either null or
 * replaced by another implementation when it is absent.
 */
import { Capacitor } from '@capacitor/core';
import type { Dialogs } from '../Dialogs';
import { MemoryKeyValueStore } from '../MemoryKeyValueStore';
import { DATABASE_NAME, type PlatformPorts } from '../Platform';
import { CapacitorSqliteDatabase } from './CapacitorSqliteDatabase';
import { NativeContactPicker } from './NativeContactPicker';
import { NativePhotoPicker } from './NativePhotoPicker';
import { nativeSecretBox } from './nativeSecretBox';
import { NativeFiles, NativeFileViewer, NativePrinter } from './NativeFiles';
import { DatabaseKeyValueBackend } from './DatabaseKeyValueBackend';
import { PromptBarcodeScanner } from '../web/PromptBarcodeScanner';
import { NativeBarcodeScanner } from './NativeBarcodeScanner';
import { NativeShareSheet } from './NativeShareSheet';
import {
  NativeDevice,
  NativeNetworkStatus,
  NativeSystemBrowser,
  nativeKeyboard,
  nativeStatusBar,
} from './NativeDevice';

/**
 * Names the ports this module does not supply. A required port added to PlatformPorts must be
 * listed here or built below, or the returned object no longer type-checks.
 */
type DevicePorts = Omit<
  PlatformPorts,
  | 'Dialogs'
  | 'Toaster'
  | 'Spinner'
  | 'Overlays'
  | 'BackButton'
  | 'HttpClient'
  | 'Timer'
  | 'DateTimePicker'
  | 'Scroller'
>;

/**
 * The phone's ports; loaded only inside the native app. A build without the scanner
 * plugin asks for the code in the dialogs' prompt.
 */
export async function nativePorts(dialogs: Dialogs): Promise<DevicePorts> {
  // The key-value texts have a database of their own, with its own connection and statement queue,
  // so a long transaction in the main database does not hold them up.
  const keyValues = new MemoryKeyValueStore(
    new DatabaseKeyValueBackend(new CapacitorSqliteDatabase('korvana-kv')),
  );
  // Awaited before the ports are handed out; if it rejects, nativePorts() rejects and no ports are
  // returned.
  await keyValues.load();
  // The main database is opened under its name without a trailing ".db": "x.db" would become "x".
  return {
    KeyValueStore: keyValues,
    Database: new CapacitorSqliteDatabase(DATABASE_NAME.replace(/\.db$/, '')),
    Device: new NativeDevice(),
    NetworkStatus: new NativeNetworkStatus(),
    Keyboard: nativeKeyboard(),
    StatusBar: nativeStatusBar(),
    SystemBrowser: new NativeSystemBrowser(),
    SecretBox: nativeSecretBox(),
    Files: await NativeFiles.create(),
    FileViewer: new NativeFileViewer(),
    Printer: new NativePrinter(),
    BarcodeScanner: Capacitor.isPluginAvailable('BarcodeScanner')
      ? new NativeBarcodeScanner()
      : new PromptBarcodeScanner(dialogs),
    ShareSheet: new NativeShareSheet(),
    ContactPicker: new NativeContactPicker(),
    PhotoPicker: new NativePhotoPicker(),
  };
}
