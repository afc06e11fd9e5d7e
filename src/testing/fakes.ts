import type { AxiosInstance } from 'axios';
import { Injector } from '../base/Injector';
import { loadAllServices, registerServices } from '../app/services';
import type { BarcodeScanner } from '../platform/BarcodeScanner';
import type { DateTimePicker, DateTimePickerOptions } from '../platform/DateTimePicker';
import type { BackButton, Device, NetworkStatus, SystemBrowser } from '../platform/Device';
import type {
  Dialogs,
  OverlayHandle,
  Overlays,
  PopupOptions,
  PromptResult,
  SpinnerHandle,
  Toaster,
} from '../platform/Dialogs';
import { AesGcmSecretBox, StoredKeyHolder } from '../platform/AesGcmSecretBox';
import type { ContactPicker, PickedContact } from '../platform/ContactPicker';
import { safeFileName, type FileViewer, type Files, type Printer } from '../platform/Files';
import { MemoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import { SharedSpinner, type SpinnerView } from '../platform/SharedSpinner';
import type { Navigation, NextViewOptions, StateParams } from '../platform/navigation/Navigation';
import type { PhotoOptions, PhotoPicker } from '../platform/PhotoPicker';
import type { PlatformPorts } from '../platform/Platform';
import type { Scroller } from '../platform/Scroller';
import type { ShareRequest, ShareSheet } from '../platform/ShareSheet';
import type { CancelTimer, Timer } from '../platform/Timer';
import { createHttpClient } from '../platform/createHttpClient';
import { createTestDatabase } from './nodeDatabase';

/**
 * Fakes of every port for Node tests. Each records what the code asked of it; answers
 * are queued by the test (`dialogs.answers.push(1)`), else a default is given.
 */
export class FakeDialogs implements Dialogs {
  readonly shown: Array<{
    kind: string;
    message?: string;
    title?: string;
    buttons?: string[];
    options?: PopupOptions;
    kept?: number;
  }> = [];
  /** Button indexes (1-based) for the next confirms and prompts; 2 ("Cancel") when empty. */
  readonly answers: number[] = [];
  /** Typed texts for the next prompts. */
  readonly inputs: string[] = [];
  /**
   * What the next pop-ups resolve with; when it is a button's text, that button's `onTap`
   * runs. A tap that keeps the pop-up open (`preventDefault`) is counted in the shown
   * entry's `kept`, and the next answer is the next tap in the same pop-up.
   */
  readonly popupAnswers: unknown[] = [];
  /** The pop-up's typed inputs at each tap on a button, by input name. */
  readonly popupInputs: Array<Record<string, string>> = [];

  async confirm(message: string, title: string, buttons = ['Ok', 'Cancel']): Promise<number> {
    this.shown.push({ kind: 'confirm', message, title, buttons });
    return this.answers.shift() ?? 2;
  }

  async alert(message: string, title?: string): Promise<void> {
    this.shown.push({ kind: 'alert', message, title });
  }

  async prompt(
    message: string,
    title: string,
    buttons = ['OK', 'Cancel'],
    defaultText = '',
  ): Promise<PromptResult> {
    this.shown.push({ kind: 'prompt', message, title, buttons });
    return { buttonIndex: this.answers.shift() ?? 2, input1: this.inputs.shift() ?? defaultText };
  }

  async popup(options: PopupOptions): Promise<unknown> {
    const entry = { kind: 'popup', title: options.title, options, kept: 0 };
    this.shown.push(entry);
    for (;;) {
      const answer = this.popupAnswers.shift();
      const button = options.buttons.find((b) => b.text === answer);
      if (!button) return answer;
      let kept = false;
      const value = button.onTap?.(
        { preventDefault: () => void (kept = true) },
        this.popupInputs.shift() ?? {},
      );
      if (!kept) return value;
      // The pop-up stays open: the next answer is the user's next tap in it.
      entry.kept += 1;
    }
  }
}

export class FakeToaster implements Toaster {
  readonly messages: string[] = [];
  async showLongTop(message: string): Promise<void> {
    this.messages.push(message);
  }
}

/** What the fake spinner's view shows: up or down, and its text. */
export class FakeSpinnerView implements SpinnerView {
  visible = false;
  message: string | undefined;
  show(message: string | undefined): void {
    this.visible = true;
    this.message = message;
  }
  update(message: string | undefined): void {
    this.message = message;
  }
  hide(): void {
    this.visible = false;
  }
}

/** The shared spinner over a view the test reads; `shows` counts the holds taken. */
export class FakeSpinner extends SharedSpinner {
  shows = 0;
  constructor(readonly screen = new FakeSpinnerView()) {
    super(screen);
  }
  get visible(): boolean {
    return this.screen.visible;
  }
  override show(message?: string): SpinnerHandle {
    this.shows += 1;
    return super.show(message);
  }
}

export class FakeOverlays implements Overlays {
  readonly opened: Array<{
    kind: 'modal' | 'popover';
    page: string;
    props: Record<string, unknown>;
    /** Whether it has been closed (while overlays stay open). */
    closed?: boolean;
  }> = [];
  /** What the next overlays are closed with. */
  readonly results: unknown[] = [];
  /**
   * Overlays stay open until the code closes them (their `result` settles then), as a
   * person who does not touch them leaves them; otherwise each closes at once.
   */
  stayOpen = false;
  private readonly closers: Array<() => void> = [];

  async modal<R>(page: string, props: Record<string, unknown> = {}): Promise<OverlayHandle<R>> {
    return this.open<R>('modal', page, props);
  }

  async popover<R>(page: string, props: Record<string, unknown> = {}): Promise<OverlayHandle<R>> {
    return this.open<R>('popover', page, props);
  }

  /** Closes the newest overlay still open (with `stayOpen`), as the back button does. */
  dismiss(): void {
    this.closers.pop()?.();
  }

  /** The pages of the overlays still open (with `stayOpen`). */
  get showing(): string[] {
    return this.opened.filter((entry) => entry.closed === false).map((entry) => entry.page);
  }

  private open<R>(kind: 'modal' | 'popover', page: string, props: Record<string, unknown>): OverlayHandle<R> {
    const entry: FakeOverlays['opened'][number] = { kind, page, props };
    this.opened.push(entry);
    if (!this.stayOpen) {
      const value = this.results.shift() as R | undefined;
      return { result: Promise.resolve(value), close: async () => undefined };
    }
    entry.closed = false;
    let settle!: (value: R | undefined) => void;
    const result = new Promise<R | undefined>((resolve) => (settle = resolve));
    const dismissed = () => close();
    const close = (value?: R) => {
      if (entry.closed) return;
      entry.closed = true;
      const at = this.closers.indexOf(dismissed);
      if (at >= 0) this.closers.splice(at, 1);
      settle(value);
    };
    this.closers.push(dismissed);
    return { result, close: async (value?: R) => close(value) };
  }
}

export class FakeDevice implements Device {
  readonly isNative = false;
  exited = 0;
  async ready(): Promise<void> {}
  exitApp(): void {
    this.exited += 1;
  }
}

export class FakeBackButton implements BackButton {
  readonly handlers: Array<{ priority: number; handler: () => void }> = [];
  register(priority: number, handler: () => void): () => void {
    const entry = { priority, handler };
    this.handlers.push(entry);
    return () => this.handlers.splice(this.handlers.indexOf(entry), 1);
  }
  /** Runs the handler of the highest priority, as the framework does. */
  press(): void {
    [...this.handlers].sort((a, b) => b.priority - a.priority)[0]?.handler();
  }
}

export class FakeNetworkStatus implements NetworkStatus {
  online = true;
  private readonly listeners = new Set<(online: boolean) => void>();
  async isOnline(): Promise<boolean> {
    return this.online;
  }
  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The device reports a change. */
  set(online: boolean): void {
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}

export class FakeSystemBrowser implements SystemBrowser {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class FakeNavigation implements Navigation {
  readonly visits: Array<{ state: string; params: Record<string, unknown> }> = [];
  history: string[] = [];
  historyCleared = 0;
  cacheCleared = 0;
  options: NextViewOptions | null = null;
  private params: StateParams = {};
  private shown: string | undefined;

  constructor(current = 'login') {
    this.history = [current];
  }

  async go(state: string, params: Record<string, string | number | null | undefined> = {}): Promise<void> {
    this.visits.push({ state, params });
    if (this.options?.historyRoot) this.history = [];
    this.options = null;
    this.history.push(state);
    this.params = Object.freeze(
      Object.fromEntries(
        Object.entries(params).map(([k, v]) => [k, v === null || v === undefined ? undefined : String(v)]),
      ),
    );
  }
  async back(): Promise<void> {
    if (this.history.length > 1) this.history.pop();
  }
  hasBackView(): boolean {
    return this.history.length > 1;
  }
  currentStateName(): string | undefined {
    return this.history[this.history.length - 1] ?? this.shown;
  }
  currentParams(): StateParams {
    return this.params;
  }
  /** As the real navigator: the current screen stays, but nothing is left to go back to. */
  clearHistory(): void {
    this.historyCleared += 1;
    this.shown = this.currentStateName();
    this.history = [];
  }
  clearCache(): void {
    this.cacheCleared += 1;
  }
  nextViewOptions(options: NextViewOptions): void {
    this.options = options;
  }
}

export interface TestPlatform extends PlatformPorts {
  KeyValueStore: MemoryKeyValueStore;
  Dialogs: FakeDialogs;
  Toaster: FakeToaster;
  Spinner: FakeSpinner;
  Overlays: FakeOverlays;
  Device: FakeDevice;
  BackButton: FakeBackButton;
  NetworkStatus: FakeNetworkStatus;
  SystemBrowser: FakeSystemBrowser;
  HttpClient: AxiosInstance;
  Files: FakeFiles;
  FileViewer: FakeFileViewer;
  Printer: FakePrinter;
  BarcodeScanner: FakeBarcodeScanner;
  Timer: FakeTimer;
  DateTimePicker: FakeDateTimePicker;
  ShareSheet: FakeShareSheet;
  Scroller: FakeScroller;
  ContactPicker: FakeContactPicker;
  PhotoPicker: FakePhotoPicker;
}

/** Files kept in memory under their (safe) names; `failNext` makes the next write fail. */
export class FakeFiles implements Files {
  readonly dataDirectory = 'file:///data/';
  readonly files = new Map<string, string>();
  /** The type each file was written as. */
  readonly types = new Map<string, string>();
  writes = 0;
  failNext: Error | null = null;
  async writeText(_directory: string, fileName: string, text: string, mimeType: string): Promise<void> {
    this.writes += 1;
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    this.files.set(safeFileName(fileName), text);
    this.types.set(safeFileName(fileName), mimeType);
  }
  async readAsDataUrl(_directory: string, fileName: string, mimeType: string): Promise<string> {
    const text = this.files.get(safeFileName(fileName));
    if (text === undefined) throw new Error('File does not exist');
    const type = this.types.get(safeFileName(fileName)) ?? mimeType;
    return `data:${type};base64,${Buffer.from(text, 'utf8').toString('base64')}`;
  }
}

export class FakeFileViewer implements FileViewer {
  readonly opened: Array<{ path: string; mimeType: string }> = [];
  failNext: Error | null = null;
  async open(path: string, mimeType: string): Promise<void> {
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    this.opened.push({ path, mimeType });
  }
}

export class FakePrinter implements Printer {
  available = true;
  readonly printed: string[] = [];
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async print(html: string): Promise<void> {
    this.printed.push(html);
  }
}

/**
 * A scanner with queued answers: a text (the empty text is a cancel) or an `Error` (a
 * failed scan). `hold()` keeps the next scan open until the test settles it.
 */
export class FakeBarcodeScanner implements BarcodeScanner {
  /** The next scans' answers; an empty queue gives a cancel. */
  readonly answers: Array<string | Error> = [];
  scans = 0;
  private held: Array<{ resolve: (text: string) => void; reject: (error: unknown) => void }> = [];
  private holding = false;

  async scan(): Promise<string> {
    this.scans += 1;
    if (this.holding) {
      this.holding = false;
      return new Promise<string>((resolve, reject) => this.held.push({ resolve, reject }));
    }
    const answer = this.answers.shift() ?? '';
    if (answer instanceof Error) throw answer;
    return answer;
  }

  /** The next scan stays open until `finish` or `fail`. */
  hold(): void {
    this.holding = true;
  }

  finish(text: string): void {
    this.held.shift()?.resolve(text);
  }

  fail(error: unknown): void {
    this.held.shift()?.reject(error);
  }
}

/**
 * Timers that run only when the test steps the clock: `step()` runs what is due now (the
 * deferred tasks among them), `step(ms)` moves the clock on and runs what falls due, in
 * the order of their times, and tasks that those schedule when they fall within the step.
 */
export class FakeTimer implements Timer {
  now = 0;
  private tasks: Array<{ due: number; order: number; task: () => void }> = [];
  private order = 0;

  defer(task: () => void): CancelTimer {
    return this.after(0, task);
  }

  after(ms: number, task: () => void): CancelTimer {
    const entry = { due: this.now + Math.max(0, ms), order: this.order++, task };
    this.tasks.push(entry);
    return () => {
      this.tasks = this.tasks.filter((t) => t !== entry);
    };
  }

  /** Timers not yet run. */
  get pending(): number {
    return this.tasks.length;
  }

  step(ms = 0): void {
    const until = this.now + ms;
    for (;;) {
      const next = this.tasks
        .filter((t) => t.due <= until)
        .sort((a, b) => a.due - b.due || a.order - b.order)[0];
      if (!next) break;
      this.tasks = this.tasks.filter((t) => t !== next);
      this.now = Math.max(this.now, next.due);
      next.task();
    }
    this.now = until;
  }
}

/**
 * A date and time picker with queued answers: a date (chosen) or null (cancelled); an
 * empty queue cancels. `shown` keeps the options of every opening.
 */
export class FakeDateTimePicker implements DateTimePicker {
  readonly answers: Array<Date | null> = [];
  readonly shown: DateTimePickerOptions[] = [];
  async show(options: DateTimePickerOptions): Promise<Date | null> {
    this.shown.push({ ...options });
    const answer = this.answers.shift();
    return answer ? new Date(answer.getTime()) : null;
  }
}

/**
 * A share sheet that keeps what it was handed. `failNext` makes the next share reject
 * with that error (a dismissed or missing sheet); `hold()` keeps the next one open until
 * `finish()` or `fail()`.
 */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  failNext: Error | null = null;
  /** Whether the device has a share sheet. */
  available = true;
  private held: Array<{ resolve: () => void; reject: (error: unknown) => void }> = [];
  private holding = false;

  canShare(): boolean {
    return this.available;
  }

  async share(request: ShareRequest): Promise<void> {
    this.shared.push({ ...request });
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    if (this.holding) {
      this.holding = false;
      return new Promise<void>((resolve, reject) => this.held.push({ resolve, reject }));
    }
  }

  hold(): void {
    this.holding = true;
  }

  finish(): void {
    this.held.shift()?.resolve();
  }

  fail(error: unknown): void {
    this.held.shift()?.reject(error);
  }
}

/** Counts the scrolls to the bottom. */
export class FakeScroller implements Scroller {
  scrolls = 0;
  async scrollBottom(): Promise<void> {
    this.scrolls += 1;
  }
}

/**
 * The contact picker: `next` holds what the next picks give (a contact, null for a
 * cancel, an Error for a failure); an empty queue is a cancel.
 */
export class FakeContactPicker implements ContactPicker {
  available = true;
  readonly next: Array<PickedContact | null | Error> = [];
  picks = 0;
  isAvailable(): boolean {
    return this.available;
  }
  async pick(): Promise<PickedContact | null> {
    this.picks += 1;
    const answer = this.next.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/**
 * The camera and photo library: `answers` holds what the next pictures give (base64 text,
 * null for a cancel or an unreadable file, an Error for a failure); an empty queue is a
 * cancel. `hold()` keeps the next one open until `finish`. `asked` records every call.
 */
export class FakePhotoPicker implements PhotoPicker {
  readonly answers: Array<string | null | Error> = [];
  readonly asked: Array<{ source: 'camera' | 'library'; options: PhotoOptions }> = [];
  private readonly held: Array<(answer: string | null | Error) => void> = [];
  private holding = false;

  capture(options: PhotoOptions): Promise<string | null> {
    return this.answer('camera', options);
  }

  browse(options: PhotoOptions): Promise<string | null> {
    return this.answer('library', options);
  }

  /** The next picture stays open until `finish`. */
  hold(): void {
    this.holding = true;
  }

  /** Settles the oldest picture held open. */
  finish(answer: string | null | Error): void {
    this.held.shift()?.(answer);
  }

  private async answer(source: 'camera' | 'library', options: PhotoOptions): Promise<string | null> {
    this.asked.push({ source, options });
    let answer: string | null | Error;
    if (this.holding) {
      this.holding = false;
      answer = await new Promise<string | null | Error>((resolve) => this.held.push(resolve));
    } else {
      answer = this.answers.length > 0 ? (this.answers.shift() as string | null | Error) : null;
    }
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** A secret box whose key lives in memory for the test's run. */
export function memorySecretBox(): AesGcmSecretBox {
  let kept: CryptoKey | null = null;
  return new AesGcmSecretBox(
    new StoredKeyHolder({ load: async () => kept, save: async (key) => void (kept = key) }),
  );
}

export function createTestPlatform(): TestPlatform {
  return {
    KeyValueStore: new MemoryKeyValueStore(),
    Database: createTestDatabase(),
    HttpClient: createHttpClient(),
    Dialogs: new FakeDialogs(),
    Toaster: new FakeToaster(),
    Spinner: new FakeSpinner(),
    Overlays: new FakeOverlays(),
    Device: new FakeDevice(),
    BackButton: new FakeBackButton(),
    NetworkStatus: new FakeNetworkStatus(),
    Keyboard: null,
    StatusBar: null,
    SystemBrowser: new FakeSystemBrowser(),
    SecretBox: memorySecretBox(),
    Files: new FakeFiles(),
    FileViewer: new FakeFileViewer(),
    Printer: new FakePrinter(),
    BarcodeScanner: new FakeBarcodeScanner(),
    Timer: new FakeTimer(),
    DateTimePicker: new FakeDateTimePicker(),
    ShareSheet: new FakeShareSheet(),
    Scroller: new FakeScroller(),
    ContactPicker: new FakeContactPicker(),
    PhotoPicker: new FakePhotoPicker(),
  };
}

// Tests build any screen at once: the services that the app loads with their first
// screen are loaded from the start.
await loadAllServices();

/**
 * An injector as the app builds it, over fakes: every service registered, the request
 * interceptor installed on the HTTP client, and a fake navigation under "Navigator".
 * Pair it with the stand-in server of devserver/node for calls that reach the server.
 */
export function createTestInjector(platform: TestPlatform = createTestPlatform()) {
  const injector = new Injector();
  for (const name of Object.keys(platform) as (keyof PlatformPorts)[])
    injector.registerValue(name, platform[name]);
  registerServices(injector);
  const navigation = new FakeNavigation();
  injector.registerValue('Navigator', navigation);
  injector.get('HttpInterceptor').install(platform.HttpClient);
  return { injector, platform, navigation };
}
