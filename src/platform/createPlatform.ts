import { Capacitor } from '@capacitor/core';
import type { Component } from 'vue';
import { MemoryKeyValueStore } from './MemoryKeyValueStore';
import { DATABASE_NAME, type PlatformPorts } from './Platform';
import { createHttpClient } from './createHttpClient';
import { WebTimer } from './Timer';
import { IonicDateTimePicker } from './web/IonicDateTimePicker';
import { IonicDialogs } from './web/IonicDialogs';
import { IonicOverlays } from './web/IonicOverlays';
import { IonicScroller } from './web/IonicScroller';
import { IonicSpinner } from './web/IonicSpinner';
import { IonicToaster } from './web/IonicToaster';
import { OverlayBackButton } from './web/OverlayBackButton';
import { PromptBarcodeScanner } from './web/PromptBarcodeScanner';
import { WebContactPicker } from './web/WebContactPicker';
import { WebPhotoPicker } from './web/WebPhotoPicker';
import { webSecretBox } from './web/webSecretBox';
import { WebShareSheet } from './web/WebShareSheet';
import { WebFiles, WebFileViewer, WebPrinter } from './web/WebFiles';
import { IonicBackButton, WebDevice, WebNetworkStatus, WebSystemBrowser } from './web/WebDevice';

interface Options {
  pages: (name: string) => Promise<Component>;
  sanitise: (html: string) => string | Promise<string>;
  /**
   * Settles once the first screen has painted. The device database (sql.js and its WASM
   * file, on the web) and the overlays' code load after it, so they never hold up the
   * first screen; what reads the database waits for it.
   */
  painted: Promise<void>;
}

/**
 * The ports of the device the app runs on: a phone through the Capacitor bridge, or the
 * browser. The key-value store is loaded before this resolves, so reads are synchronous.
 */
export async function createPlatform(options: Options): Promise<PlatformPorts> {
  const dialogs = new IonicDialogs(options.sanitise);
  const spinner = new IonicSpinner();
  new OverlayBackButton(dialogs, spinner).install(document);
  const screen = {
    Dialogs: dialogs,
    Toaster: new IonicToaster(),
    Spinner: spinner,
    Overlays: new IonicOverlays(options.pages),
    BackButton: new IonicBackButton(),
    HttpClient: createHttpClient(),
    Timer: new WebTimer(),
    // Drawn by the screen framework: the same in a browser and in a phone's web view.
    DateTimePicker: new IonicDateTimePicker(),
    Scroller: new IonicScroller(),
  };
  if (Capacitor.isNativePlatform()) {
    const native = await import('./native/nativePorts');
    return { ...screen, ...(await native.nativePorts(dialogs)) };
  }
  // The toasts, dialogs and spinner of the first screen draw with this code: it is there
  // before anyone needs it, also when the network goes away later.
  void options.painted.then(() => import('./web/ionicControllers')).catch(() => undefined);
  const [{ SqlJsDatabase }, { IndexedDbPersister }, { IndexedDbKeyValueBackend }] = await Promise.all([
    import('./SqlJsDatabase'),
    import('./web/IndexedDbPersister'),
    import('./web/IndexedDbKeyValueBackend'),
  ]);
  const openSqlJs = async () => {
    await options.painted;
    const [sqlJs, wasm] = await Promise.all([
      import('sql.js'),
      import('sql.js/dist/sql-wasm-browser.wasm?url'),
    ]);
    return sqlJs.default({ locateFile: () => wasm.default });
  };
  const files = new WebFiles();
  const keyValues = new MemoryKeyValueStore(new IndexedDbKeyValueBackend());
  await keyValues.load();
  return {
    ...screen,
    KeyValueStore: keyValues,
    Database: new SqlJsDatabase(openSqlJs, new IndexedDbPersister(DATABASE_NAME)),
    Device: new WebDevice(),
    NetworkStatus: new WebNetworkStatus(),
    Keyboard: null,
    StatusBar: null,
    SystemBrowser: new WebSystemBrowser(),
    SecretBox: webSecretBox(),
    Files: files,
    FileViewer: new WebFileViewer(files),
    Printer: new WebPrinter(),
    BarcodeScanner: new PromptBarcodeScanner(dialogs),
    ShareSheet: new WebShareSheet(),
    ContactPicker: new WebContactPicker(),
    PhotoPicker: new WebPhotoPicker(),
  };
}
