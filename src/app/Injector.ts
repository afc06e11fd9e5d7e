import { markRaw } from 'vue';

export type Constructor<T = unknown> = new (...args: any[]) => T;
/** Builds a view element's definition from the services named before it. */
export type DirectiveFactory<T = unknown> = (...services: any[]) => T;

interface Registration {
  deps: readonly string[];
  create: (args: unknown[]) => unknown;
}

export const CONTROLLER_PREFIX = 'app.controllers.';

/**
 * The app's registries: services (one instance for the run, created on first request),
 * screen classes (a new instance each time a page is built) and view elements.
 * Every registration names, in order, the services that the constructor receives.
 */
export class Injector {
  private readonly services = new Map<string, Registration>();
  private readonly instances = new Map<string, unknown>();
  private readonly controllers = new Map<string, Registration>();
  private readonly controllerNames = new Map<Constructor, string>();
  private readonly directives = new Map<string, Registration>();
  private readonly creating = new Set<string>();

  registerService(className: string, services: readonly string[], cls: Constructor): void {
    this.services.set(className, { deps: services, create: (args) => new cls(...args) });
    this.instances.delete(className);
  }

  /** Puts an existing object (a platform port, say) under a service name. */
  registerValue(name: string, value: unknown): void {
    this.services.set(name, { deps: [], create: () => value });
    this.instances.set(name, value !== null && typeof value === 'object' ? markRaw(value) : value);
  }

  registerController(className: string, services: readonly string[], cls: Constructor): void {
    const name = CONTROLLER_PREFIX + className;
    this.controllers.set(name, { deps: services, create: (args) => new cls(...args) });
    this.controllerNames.set(cls, name);
  }

  registerDirective(className: string, services: readonly string[], factory: DirectiveFactory): void {
    this.directives.set(className, { deps: services, create: (args) => factory(...args) });
  }

  has(name: string): boolean {
    return this.services.has(name) || this.controllers.has(name) || this.directives.has(name);
  }

  /** The single instance of a service, created (with its own services) on first request. */
  get<T = unknown>(name: string): T {
    if (this.instances.has(name)) return this.instances.get(name) as T;
    const reg = this.services.get(name);
    if (!reg) throw new Error(`Unknown service "${name}"`);
    if (this.creating.has(name)) throw new Error(`Circular service dependency at "${name}"`);
    this.creating.add(name);
    try {
      const instance = reg.create(reg.deps.map((dep) => this.get(dep)));
      const raw = instance !== null && typeof instance === 'object' ? markRaw(instance) : instance;
      this.instances.set(name, raw);
      return raw as T;
    } finally {
      this.creating.delete(name);
    }
  }

  /**
   * A new screen instance. `name` is the class, its name, or its full name
   * ("app.controllers.UserController"); `locals` supply per-instance values such as the
   * route parameters, ahead of the services.
   */
  instantiateController<T = unknown>(name: string | Constructor<T>, locals: Record<string, unknown> = {}): T {
    const full =
      typeof name === 'function'
        ? this.controllerNames.get(name)
        : name.startsWith(CONTROLLER_PREFIX)
          ? name
          : CONTROLLER_PREFIX + name;
    const reg = full ? this.controllers.get(full) : undefined;
    if (!reg) throw new Error(`Unknown screen class "${typeof name === 'function' ? name.name : name}"`);
    const args = reg.deps.map((dep) => (dep in locals ? locals[dep] : this.get(dep)));
    return reg.create(args) as T;
  }

  /** A view element's definition, built from its services. */
  directive<T = unknown>(className: string): T {
    const reg = this.directives.get(className);
    if (!reg) throw new Error(`Unknown view element "${className}"`);
    return reg.create(reg.deps.map((dep) => this.get(dep))) as T;
  }
}

/** The app's one injector. */
export const injector = new Injector();

export function registerService(className: string, services: readonly string[], cls: Constructor): void {
  injector.registerService(className, services, cls);
}
export function registerController(className: string, services: readonly string[], cls: Constructor): void {
  injector.registerController(className, services, cls);
}
export function registerDirective(
  className: string,
  services: readonly string[],
  factory: DirectiveFactory,
): void {
  injector.registerDirective(className, services, factory);
}
