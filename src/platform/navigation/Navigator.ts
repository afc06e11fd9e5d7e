import { reactive } from 'vue';
import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router';
import type { Navigation, NavEntry, NextViewOptions, StateParams } from './Navigation';
import { ScreenLoadError } from './ScreenLoadError';

/** What the navigator reads of a route state: whether the view cache keeps its screen. */
export interface NavigatorState {
  readonly name: string;
  readonly cache: boolean | null;
}

export interface NavigatorOptions {
  /** A screen's code could not be loaded (no network before it was ever opened, say). */
  screenLoadFailed?: (state: string) => void;
}

/** One parameter of a route's path: "/:name", with its own pattern "(...)" and its mark "?". */
const PARAMETER = /\/:(\w+)(\([^)]*\))?(\?)?/g;

interface CacheSlot {
  viewName: string;
  paramsKey: string;
}

/**
 * Owns the view history and the view cache over the router.
 *
 * - Every entered state becomes the current entry; going back returns to the previous
 *   one (also when the address of the previous entry is entered some other way, such as
 *   the browser's own back).
 * - A state with the cache off gets a fresh view name on every entry, so its page and
 *   screen are built anew, also when coming back.
 * - A state with the cache on has one slot: the same view (and screen) is shown again
 *   while the parameters are the same; other parameters replace the slot.
 * - A move to a screen whose code cannot be loaded is reported and goes nowhere: the
 *   current screen and its address stay.
 */
export class Navigator implements Navigation {
  readonly model = reactive({
    entries: [] as NavEntry[],
    current: null as NavEntry | null,
    /** Names of the views the view cache keeps. */
    cachedNames: [] as string[],
  });

  private nextId = 1;
  private readonly slots = new Map<string, CacheSlot>();
  private pendingOptions: NextViewOptions | null = null;
  private readonly cached: ReadonlySet<string>;

  constructor(
    private readonly router: Router,
    states: readonly NavigatorState[],
    private readonly options: NavigatorOptions = {},
  ) {
    this.cached = new Set(states.filter((state) => state.cache === true).map((state) => state.name));
    router.afterEach((to, _from, failure) => {
      if (!failure) this.entered(to);
    });
    router.onError((error) => {
      if (!(error instanceof ScreenLoadError)) {
        console.error(error);
        return;
      }
      // A typed address or the browser's own step has already changed the address bar.
      const current = router.currentRoute.value.fullPath;
      if (router.options.history.location !== current) router.options.history.replace(current);
      this.options.screenLoadFailed?.(error.state);
    });
  }

  async go(state: string, params: Record<string, string | number | null | undefined> = {}): Promise<void> {
    const texts: Record<string, string> = {};
    for (const [name, value] of Object.entries(params)) {
      if (value !== undefined && value !== null && value !== '') texts[name] = String(value);
    }
    try {
      await this.router.push(this.target(state, texts));
    } catch (error) {
      // Reported where the router reports its errors; the current screen stays.
      if (!(error instanceof ScreenLoadError)) throw error;
    } finally {
      // Options are for this move alone: a move refused or gone nowhere leaves none behind.
      this.pendingOptions = null;
    }
  }

  /**
   * Where `go` moves: the state by name, or, when a parameter that its address does not
   * mark optional is left out, its address with that part empty (the router takes an
   * empty part as no value), so the state opens without it.
   */
  private target(state: string, texts: Record<string, string>): RouteLocationRaw {
    const record = this.router.getRoutes().find((route) => route.name === state);
    const parts = record ? [...record.path.matchAll(PARAMETER)] : [];
    if (!record || parts.every(([, name, , optional]) => optional === '?' || name in texts))
      return { name: state, params: texts };
    return record.path.replace(PARAMETER, (_whole, name: string, _pattern, optional) => {
      const value = texts[name];
      if (value !== undefined) return `/${encodeURIComponent(value)}`;
      return optional === '?' ? '' : '/';
    });
  }

  /** Returns to the previous entry: entering its address is what makes a step back. */
  async back(): Promise<void> {
    const previous = this.previous();
    if (previous) await this.router.push(previous.address);
  }

  hasBackView(): boolean {
    return !!this.previous();
  }

  currentStateName(): string | undefined {
    return this.model.current?.state;
  }

  currentParams(): StateParams {
    return this.model.current?.params ?? {};
  }

  /** Forgets the history, the current entry included: the next screen has no back view. */
  clearHistory(): void {
    this.model.entries.splice(0);
  }

  /** Drops every kept view; the current one goes when it is left. */
  clearCache(): void {
    this.slots.clear();
    this.model.cachedNames.splice(0);
  }

  nextViewOptions(options: NextViewOptions): void {
    this.pendingOptions = options;
  }

  private previous(): NavEntry | undefined {
    const { entries } = this.model;
    return entries.length > 1 ? entries[entries.length - 2] : undefined;
  }

  private entered(to: RouteLocationNormalized): void {
    const state = typeof to.name === 'string' ? to.name : undefined;
    if (!state) return;
    const params = normaliseParams(to.params);
    const address = to.fullPath;
    const { entries } = this.model;
    const previous = this.previous();
    const options = this.pendingOptions;
    this.pendingOptions = null;

    if (previous && previous.address === address && !options?.historyRoot) {
      // A step back: the previous entry is current again (with a fresh view unless kept).
      entries.pop();
      previous.viewName = this.viewNameFor(state, params);
      this.model.current = previous;
      return;
    }
    const entry: NavEntry = {
      id: this.nextId++,
      state,
      params,
      address,
      viewName: this.viewNameFor(state, params),
    };
    if (options?.historyRoot) entries.splice(0);
    entries.push(entry);
    this.model.current = entries[entries.length - 1];
  }

  private viewNameFor(state: string, params: StateParams): string {
    if (!this.cached.has(state)) return `view-${state}-${this.nextId++}`;
    const paramsKey = JSON.stringify(params);
    const slot = this.slots.get(state);
    if (slot && slot.paramsKey === paramsKey) return slot.viewName;
    if (slot) this.forgetName(slot.viewName);
    const viewName = `kept-${state}-${this.nextId++}`;
    this.slots.set(state, { viewName, paramsKey });
    this.model.cachedNames.push(viewName);
    return viewName;
  }

  private forgetName(name: string): void {
    const index = this.model.cachedNames.indexOf(name);
    if (index >= 0) this.model.cachedNames.splice(index, 1);
  }
}

function normaliseParams(params: RouteLocationNormalized['params']): StateParams {
  const result: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(params)) {
    const text = Array.isArray(value) ? value.join('/') : value;
    result[name] = text === '' || text === undefined || text === null ? undefined : text;
  }
  return Object.freeze(result);
}
