import { markRaw } from 'vue';

/**
 * Name → type of everything the injector hands out: services, platform ports and other
 * values. Each module that registers a name adds it here by declaration merging, so the
 * names a registration lists are checked against the constructor that receives them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface ServiceTypes {}

/** Name → type of the values a page hands to the screen it builds ("StateParams"). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface ScreenLocals {}

export type Constructor<T = unknown> = new (...args: any[]) => T;

/** The types of a list of names, in the list's order. */
export type TypesOf<Types, Names extends readonly PropertyKey[]> = {
  -readonly [I in keyof Names]: Names[I] extends keyof Types ? Types[Names[I]] : never;
};

type Parameters_<F> = F extends abstract new (...args: infer P) => unknown
  ? P
  : F extends (...args: infer P) => unknown
    ? P
    : never;

/**
 * Refuses a class (or factory) that takes more or fewer parameters than the names given:
 * a name too many or too few is as wrong as a name out of place.
 */
export type SameCount<F, Names extends readonly unknown[]> = number extends Names['length']
  ? unknown
  : Names['length'] extends Parameters_<F>['length']
    ? unknown
    : { 'the names and the parameters differ in number': Names };

interface Registration {
  deps: readonly PropertyKey[];
  /** Null while the class of a lazily loaded service has not arrived. */
  create: ((args: unknown[]) => unknown) | null;
  /** Loads the class of a lazily loaded service (settles at once when it is there). */
  load?: () => Promise<void>;
}

/**
 * A class that loads with the first screen that needs it, not with the app. Once loaded
 * it stays, for every injector.
 */
export interface LazyClass<C> {
  /** The class, once it has loaded. */
  readonly loaded: C | null;
  load(): Promise<C>;
}

/** A lazily loaded class; a failed load (no network, say) is tried again by the next call. */
export function lazyClass<C>(load: () => Promise<C>): LazyClass<C> {
  let loading: Promise<C> | null = null;
  const lazy = {
    loaded: null as C | null,
    load(): Promise<C> {
      loading ??= load().then(
        (cls) => (lazy.loaded = cls),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
  return lazy;
}

export const CONTROLLER_PREFIX = 'app.controllers.';

/** The injector running a screen's constructor right now, if any. */
let building: Injector<any, any> | null = null;

/**
 * The injector that is building a screen at this moment: a screen's base class takes its
 * ports from it while the constructor runs. Null outside a screen's construction.
 */
export function buildingInjector(): Injector<any, any> | null {
  return building;
}

/**
 * The app's registries: services (one instance for the run, created on first request),
 * screen classes (a new instance each time a page is built) and view elements.
 * Every registration names, in order, what the constructor receives; the type checker
 * holds the names against the constructor's parameters.
 */
export class Injector<Types extends object = ServiceTypes, Locals extends object = ScreenLocals> {
  private readonly services = new Map<PropertyKey, Registration>();
  private readonly instances = new Map<PropertyKey, unknown>();
  private readonly controllers = new Map<string, Registration>();
  private readonly controllerNames = new Map<Constructor, string>();
  private readonly directives = new Map<string, Registration>();
  private readonly creating = new Set<PropertyKey>();

  constructor() {
    // Screens keep the injector that built them: it must stay plain inside their proxies.
    markRaw(this);
  }

  registerService<
    N extends keyof Types,
    const D extends readonly (keyof Types)[],
    C extends new (...args: TypesOf<Types, D>) => Types[N],
  >(className: N, services: D, cls: C & SameCount<C, D>): void {
    this.services.set(className, {
      deps: services,
      create: (args) => new cls(...(args as TypesOf<Types, D>)),
    });
    this.instances.delete(className);
  }

  /**
   * Registers a service whose class loads later: `servicesReady` (which the page loader
   * awaits for the screens it brings) loads it, and `get` hands it out from then on.
   */
  registerLazyService<
    N extends keyof Types,
    const D extends readonly (keyof Types)[],
    C extends new (...args: TypesOf<Types, D>) => Types[N],
  >(className: N, services: D, cls: LazyClass<C> & SameCount<C, D>): void {
    const lazy = cls as LazyClass<C>;
    const registration: Registration = { deps: services, create: null };
    const arrived = (loaded: C) => {
      registration.create = (args) => new loaded(...(args as TypesOf<Types, D>));
    };
    if (lazy.loaded) arrived(lazy.loaded);
    registration.load = async () => {
      if (!registration.create) arrived(await lazy.load());
    };
    this.services.set(className, registration);
    this.instances.delete(className);
  }

  /**
   * Loads the classes of the named services and of everything they receive, so that
   * `get` can build them. Names that are not services (a screen's locals) are passed over.
   */
  async servicesReady(names: readonly PropertyKey[]): Promise<void> {
    const seen = new Set<PropertyKey>();
    const loads: Promise<void>[] = [];
    const visit = (name: PropertyKey) => {
      if (seen.has(name) || this.instances.has(name)) return;
      seen.add(name);
      const reg = this.services.get(name);
      if (!reg) return;
      if (!reg.create && reg.load) loads.push(reg.load());
      reg.deps.forEach(visit);
    };
    names.forEach(visit);
    await Promise.all(loads);
  }

  /**
   * Loads the services of every screen registered so far (a page has just loaded and
   * registered its own). Pages loading side by side wait for the same loads; a failed
   * load is tried again by the next call.
   */
  async screensReady(): Promise<void> {
    await this.servicesReady([...this.controllers.values()].flatMap((screen) => screen.deps));
  }

  /** Puts an existing object (a platform port, say) under a name. */
  registerValue<N extends keyof Types>(name: N, value: Types[N]): void {
    this.services.set(name, { deps: [], create: () => value });
    this.instances.set(name, value !== null && typeof value === 'object' ? markRaw(value) : value);
  }

  registerController<
    const D extends readonly (keyof Types | keyof Locals)[],
    C extends new (...args: TypesOf<Types & Locals, D>) => object,
  >(className: string, services: D, cls: C & SameCount<C, D>): void {
    const name = CONTROLLER_PREFIX + className;
    this.controllers.set(name, {
      deps: services,
      create: (args) => new cls(...(args as TypesOf<Types & Locals, D>)),
    });
    this.controllerNames.set(cls, name);
  }

  registerDirective<
    const D extends readonly (keyof Types)[],
    F extends (...args: TypesOf<Types, D>) => unknown,
  >(className: string, services: D, factory: F & SameCount<F, D>): void {
    this.directives.set(className, {
      deps: services,
      create: (args) => factory(...(args as TypesOf<Types, D>)),
    });
  }

  has(name: PropertyKey): boolean {
    return (
      this.services.has(name) ||
      (typeof name === 'string' && (this.controllers.has(name) || this.directives.has(name)))
    );
  }

  /** The single instance of a service, created (with its own services) on first request. */
  get<N extends keyof Types>(name: N): Types[N] {
    return this.resolve(name) as Types[N];
  }

  /**
   * A new screen instance. `name` is the class, its name, or its full name
   * ("app.controllers.UserController"); `locals` supply per-instance values such as the
   * route parameters, ahead of the services. While the constructor runs, this injector is
   * the one `buildingInjector` gives.
   */
  instantiateController<T = unknown>(
    name: string | Constructor<T>,
    locals: Partial<Locals> & Record<string, unknown> = {},
  ): T {
    const full =
      typeof name === 'function'
        ? this.controllerNames.get(name)
        : name.startsWith(CONTROLLER_PREFIX)
          ? name
          : CONTROLLER_PREFIX + name;
    const reg = full ? this.controllers.get(full) : undefined;
    if (!reg) throw new Error(`Unknown screen class "${typeof name === 'function' ? name.name : name}"`);
    const given = locals as Record<PropertyKey, unknown>;
    const args = reg.deps.map((dep) => (dep in given ? given[dep] : this.resolve(dep)));
    const outer = building;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the screen's base class reads it while constructing
    building = this;
    try {
      return (reg.create as (args: unknown[]) => unknown)(args) as T;
    } finally {
      building = outer;
    }
  }

  /** A view element's definition, built from its services. */
  directive<T = unknown>(className: string): T {
    const reg = this.directives.get(className);
    if (!reg) throw new Error(`Unknown view element "${className}"`);
    return (reg.create as (args: unknown[]) => unknown)(reg.deps.map((dep) => this.resolve(dep))) as T;
  }

  private resolve(name: PropertyKey): unknown {
    if (this.instances.has(name)) return this.instances.get(name);
    const reg = this.services.get(name);
    if (!reg) throw new Error(`Unknown service "${String(name)}"`);
    if (!reg.create) throw new Error(`Service "${String(name)}" has not loaded yet`);
    if (this.creating.has(name)) throw new Error(`Circular service dependency at "${String(name)}"`);
    this.creating.add(name);
    try {
      const instance = reg.create(reg.deps.map((dep) => this.resolve(dep)));
      const raw = instance !== null && typeof instance === 'object' ? markRaw(instance) : instance;
      this.instances.set(name, raw);
      return raw;
    } finally {
      this.creating.delete(name);
    }
  }
}

/** The app's one injector: the screen classes register on it as their modules load. */
export const injector = new Injector();

export function registerService<
  N extends keyof ServiceTypes,
  const D extends readonly (keyof ServiceTypes)[],
  C extends new (...args: TypesOf<ServiceTypes, D>) => ServiceTypes[N],
>(className: N, services: D, cls: C & SameCount<C, D>): void {
  injector.registerService(className, services, cls as never);
}

export function registerController<
  const D extends readonly (keyof ServiceTypes | keyof ScreenLocals)[],
  C extends new (...args: TypesOf<ServiceTypes & ScreenLocals, D>) => object,
>(className: string, services: D, cls: C & SameCount<C, D>): void {
  injector.registerController(className, services, cls as never);
}

export function registerDirective<
  const D extends readonly (keyof ServiceTypes)[],
  F extends (...args: TypesOf<ServiceTypes, D>) => unknown,
>(className: string, services: D, factory: F & SameCount<F, D>): void {
  injector.registerDirective(className, services, factory as never);
}
