import type { AxiosInstance } from 'axios';
import type { BarcodeScanner } from './BarcodeScanner';
import type { ContactPicker } from './ContactPicker';
import type { Database } from './Database';
import type { DateTimePicker } from './DateTimePicker';
import type {
  BackButton,
  Device,
  KeyboardControl,
  NetworkStatus,
  StatusBarControl,
  SystemBrowser,
} from './Device';
import type { Dialogs, Overlays, Spinner, Toaster } from './Dialogs';
import type { FileViewer, Files, Printer } from './Files';
import type { KeyValueStore } from './KeyValueStore';
import type { Scroller } from './Scroller';
import type { PhotoPicker } from './PhotoPicker';
import type { SecretBox } from './SecretBox';
import type { ShareSheet } from './ShareSheet';
import type { Timer } from './Timer';

/** Every port to the device and the screen framework, under its injector name. */
export interface PlatformPorts {
  KeyValueStore: KeyValueStore;
  Database: Database;
  HttpClient: AxiosInstance;
  Dialogs: Dialogs;
  Toaster: Toaster;
  Spinner: Spinner;
  Overlays: Overlays;
  Device: Device;
  BackButton: BackButton;
  NetworkStatus: NetworkStatus;
  /** Absent where the device has no keyboard interface. */
  Keyboard: KeyboardControl | null;
  /** Absent where the device has no status bar to style. */
  StatusBar: StatusBarControl | null;
  SystemBrowser: SystemBrowser;
  /** Seals the remembered password with a key kept by the device's key store. */
  SecretBox: SecretBox;
  Files: Files;
  FileViewer: FileViewer;
  Printer: Printer;
  /** The camera scanner; in the browser a prompt for the code. */
  BarcodeScanner: BarcodeScanner;
  /** The UI loop's timers. */
  Timer: Timer;
  /** The phone's contact book; `isAvailable()` tells whether this device offers one. */
  ContactPicker: ContactPicker;
  /** The date and time picker, in an overlay of the screen framework. */
  DateTimePicker: DateTimePicker;
  /** The device's share sheet. */
  ShareSheet: ShareSheet;
  /** Scrolls the shown screen to its bottom. */
  Scroller: Scroller;
  /** The camera and photo library, each giving one picture as base64 text. */
  PhotoPicker: PhotoPicker;
}

declare module '../base/Injector' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the ports join the injector's names
  interface ServiceTypes extends PlatformPorts {}
}

export const DATABASE_NAME = 'korvana.db';
