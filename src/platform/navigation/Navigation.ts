/** Route parameters as a screen receives them: texts, an optional one left out as undefined. */
export type StateParams = Readonly<Record<string, string | undefined>>;

export interface NavEntry {
  readonly id: number;
  readonly state: string;
  readonly params: StateParams;
  /** The address, "/app/editSupplier/7". */
  readonly address: string;
  /** The name of the view that shows this entry (a kept view's name is its cache slot). */
  viewName: string;
}

export interface NextViewOptions {
  /** The next screen starts a new history: it has no back view. */
  historyRoot?: boolean;
}

/** What screens use of the navigation: states, the view history and the view cache. */
export interface Navigation {
  go(state: string, params?: Record<string, string | number | null | undefined>): Promise<void>;
  back(): Promise<void>;
  hasBackView(): boolean;
  currentStateName(): string | undefined;
  currentParams(): StateParams;
  clearHistory(): void;
  clearCache(): void;
  nextViewOptions(options: NextViewOptions): void;
}

/**
 * Opens a state as the root of a new history: it has no back view, so its header shows
 * the side menu's button, the menu opens, and the hardware back acts as on the first
 * screen after sign-in. Home and what the side menu opens are entered so.
 */
export function goAsRoot(
  navigation: Navigation,
  state: string,
  params?: Record<string, string | number | null | undefined>,
): Promise<void> {
  navigation.nextViewOptions({ historyRoot: true });
  return navigation.go(state, params);
}

/** Home, as the root of a new history. */
export function goHome(navigation: Navigation): Promise<void> {
  return goAsRoot(navigation, 'app.home');
}

/**
 * A route parameter as a whole number ("12", "-3"), or null when it is absent, empty or
 * anything else ("12a", "1.5").
 */
export function wholeNumberParam(value: string | undefined): number | null {
  const text = value?.trim() ?? '';
  return /^-?\d+$/.test(text) ? Number(text) : null;
}
