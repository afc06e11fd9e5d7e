/** The device the app runs on. */
export interface Device {
  readonly isNative: boolean;
  /** Resolves once the device reports that it is ready. */
  ready(): Promise<void>;
  /** Leaves the app. */
  exitApp(): void;
}

/** The hardware back button. `handler` runs in place of handlers of lower priority. */
export interface BackButton {
  register(priority: number, handler: () => void): () => void;
}

export interface NetworkStatus {
  isOnline(): Promise<boolean>;
  /** Calls `listener` on each change; returns the function that stops listening. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** The keyboard's accessory bar; absent where the device has no keyboard interface. */
export interface KeyboardControl {
  hideAccessoryBar(): Promise<void>;
}

/** The status bar; absent where the device has none to style. */
export interface StatusBarControl {
  styleDefault(): Promise<void>;
}

export interface SystemBrowser {
  open(url: string): Promise<void>;
}
