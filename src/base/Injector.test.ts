import { describe, expect, it } from 'vitest';
import { isReactive, reactive, watchEffect } from 'vue';
import { buildingInjector, Injector, lazyClass } from './Injector';

class Clock {
  static built = 0;
  constructor() {
    Clock.built += 1;
  }
  now(): number {
    return 0;
  }
}
class Store {
  name = 'kv';
}
class Greeter {
  constructor(
    readonly clock: Clock,
    readonly store: Store,
  ) {}
}
type Params = Readonly<Record<string, string | undefined>>;

/** A screen as the app's screens are: reactive from its constructor on. */
class GreetingController {
  message = '';
  /** The injector that was building a screen while this one's constructor ran. */
  readonly builtBy = buildingInjector();
  constructor(
    readonly greeter: Greeter,
    readonly params: Params,
  ) {
    return reactive(this) as this;
  }
  async load(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 1));
    this.message = `hello ${this.params.id}`;
  }
}

interface TestTypes {
  Clock: Clock;
  Store: Store;
  Greeter: Greeter;
  Broken: Clock;
  A: Clock;
  B: Clock;
}
interface TestLocals {
  StateParams: Params;
}

function setUp() {
  const injector = new Injector<TestTypes, TestLocals>();
  Clock.built = 0;
  injector.registerValue('Store', new Store());
  injector.registerService('Greeter', ['Clock', 'Store'], Greeter);
  injector.registerService('Clock', [], Clock);
  injector.registerController('GreetingController', ['Greeter', 'StateParams'], GreetingController);
  return injector;
}

describe('Injector', () => {
  it('creates a service once, on first request, with its services in order', () => {
    const injector = setUp();
    expect(Clock.built).toBe(0);
    const greeter = injector.get('Greeter');
    expect(greeter.clock).toBeInstanceOf(Clock);
    expect(greeter.store).toEqual({ name: 'kv' });
    expect(injector.get('Greeter')).toBe(greeter);
    expect(injector.get('Clock')).toBe(greeter.clock);
    expect(Clock.built).toBe(1);
  });

  it.each(['GreetingController', 'app.controllers.GreetingController', GreetingController])(
    'builds a new screen for each page by %s, with its own locals',
    (name) => {
      const injector = setUp();
      const a = injector.instantiateController<GreetingController>(name, { StateParams: { id: '1' } });
      const b = injector.instantiateController<GreetingController>(name, { StateParams: { id: '2' } });
      expect(a).not.toBe(b);
      expect([a.params.id, b.params.id]).toEqual(['1', '2']);
      expect(a.greeter).toBe(b.greeter);
    },
  );

  it('tells a screen, while its constructor runs, which injector builds it, and nobody after', () => {
    const one = setUp();
    const two = setUp();
    const build = (injector: Injector<TestTypes, TestLocals>) =>
      injector.instantiateController<GreetingController>('GreetingController', { StateParams: {} });
    expect(build(one).builtBy).toBe(one);
    expect(build(two).builtBy).toBe(two);
    expect(buildingInjector()).toBeNull();
    // A constructor that throws leaves nothing behind either.
    two.registerController(
      'Failing',
      [],
      class {
        constructor() {
          throw new Error('broken screen');
        }
      },
    );
    expect(() => two.instantiateController('Failing')).toThrow('broken screen');
    expect(buildingInjector()).toBeNull();
  });

  it('names what is missing', () => {
    const injector = setUp();
    injector.registerService(
      'Broken',
      ['A'],
      class extends Clock {
        constructor(_a: Clock) {
          super();
        }
      },
    );
    expect(() => injector.get('Broken')).toThrow('Unknown service "A"');
    expect(() => injector.instantiateController('NoController')).toThrow('NoController');
  });

  it('refuses a circle of services', () => {
    const injector = new Injector<TestTypes>();
    class NeedsClock extends Clock {
      constructor(_other: Clock) {
        super();
      }
    }
    injector.registerService('A', ['B'], NeedsClock);
    injector.registerService('B', ['A'], NeedsClock);
    expect(() => injector.get('A')).toThrow('Circular');
  });

  it('keeps services plain while a screen is reactive, and a field set after an await reaches the page', async () => {
    const injector = setUp();
    const vm = injector.instantiateController<GreetingController>('GreetingController', {
      StateParams: { id: '9' },
    });

    expect(isReactive(vm)).toBe(true);
    expect(isReactive(vm.greeter)).toBe(false);
    expect(isReactive(vm.builtBy)).toBe(false);
    const seen: string[] = [];
    const stop = watchEffect(() => seen.push(vm.message), { flush: 'sync' });
    await vm.load();
    stop();
    expect(seen).toEqual(['', 'hello 9']);
  });
});

describe('Injector: services that load with their first screen', () => {
  /** A class that loads after a turn; `failNext` makes the next load fail. */
  function later<C>(cls: C) {
    let loads = 0;
    let failNext = false;
    const lazy = lazyClass(async () => {
      loads += 1;
      await Promise.resolve();
      if (failNext) {
        failNext = false;
        throw new Error('no network');
      }
      return cls;
    });
    return { lazy, loads: () => loads, failNext: () => void (failNext = true) };
  }

  it('hands a lazily registered service out once its screen has made it ready, with what it receives', async () => {
    const injector = new Injector<TestTypes, TestLocals>();
    injector.registerValue('Store', new Store());
    const clock = later(Clock);
    const greeter = later(Greeter);
    injector.registerLazyService('Clock', [], clock.lazy);
    injector.registerLazyService('Greeter', ['Clock', 'Store'], greeter.lazy);
    expect(() => injector.get('Greeter')).toThrow('Service "Greeter" has not loaded yet');
    expect(clock.loads() + greeter.loads()).toBe(0);

    // The page's chunk registers its screen; the page loader then makes its services ready.
    injector.registerController('GreetingController', ['Greeter', 'StateParams'], GreetingController);
    await injector.screensReady();
    expect([clock.loads(), greeter.loads()]).toEqual([1, 1]);
    const screen = injector.instantiateController<GreetingController>('GreetingController', {
      StateParams: {},
    });
    expect(screen.greeter.clock).toBeInstanceOf(Clock);
    // Nothing new to prepare: nothing loads again.
    await injector.screensReady();
    await injector.servicesReady(['Greeter', 'StateParams']);
    expect([clock.loads(), greeter.loads()]).toEqual([1, 1]);
  });

  it('tries a failed load again with the next screen, and a class once loaded serves every injector', async () => {
    const clock = later(Clock);
    const first = new Injector<TestTypes, TestLocals>();
    first.registerLazyService('Clock', [], clock.lazy);
    first.registerController(
      'GreetingController',
      ['Clock'],
      class {
        constructor(readonly clock: Clock) {}
      },
    );
    clock.failNext();
    await expect(first.screensReady()).rejects.toThrow('no network');
    expect(() => first.get('Clock')).toThrow('has not loaded yet');
    await first.screensReady();
    expect(first.get('Clock')).toBeInstanceOf(Clock);

    const second = new Injector<TestTypes, TestLocals>();
    second.registerLazyService('Clock', [], clock.lazy);
    expect(second.get('Clock')).toBeInstanceOf(Clock);
    expect(clock.loads()).toBe(2);
  });
});

/**
 * What the type checker refuses. Each line marked `@ts-expect-error` must fail to compile
 * (the type check fails on a marked line that compiles); the calls never run.
 */
export function refusedRegistrations(injector: Injector<TestTypes, TestLocals>): void {
  // @ts-expect-error the names of the constructor's parameters in the wrong order
  injector.registerService('Greeter', ['Store', 'Clock'], Greeter);
  // @ts-expect-error a misspelt name
  injector.registerService('Greeter', ['Clock', 'Stor'], Greeter);
  // @ts-expect-error a name too few
  injector.registerService('Greeter', ['Clock'], Greeter);
  // @ts-expect-error a name too many
  injector.registerService('Greeter', ['Clock', 'Store', 'Clock'], Greeter);
  // @ts-expect-error a class that is not what its name stands for
  injector.registerService('Clock', [], Store);
  // @ts-expect-error a value that is not what its name stands for
  injector.registerValue('Store', new Clock());
  // @ts-expect-error a screen's names swapped, a local among them
  injector.registerController('GreetingController', ['StateParams', 'Greeter'], GreetingController);
  // @ts-expect-error a view element built from services it was not given
  injector.registerDirective('kvGreeting', ['Clock'], (store: Store) => store.name);
  // @ts-expect-error a service under no registered name
  injector.get('Greeting');
  const lazyGreeter = lazyClass(async () => Greeter);
  // @ts-expect-error a lazily loaded class with its names out of order
  injector.registerLazyService('Greeter', ['Store', 'Clock'], lazyGreeter);
  // What the checks let through: the same registrations in order.
  injector.registerLazyService('Greeter', ['Clock', 'Store'], lazyGreeter);
  injector.registerService('Greeter', ['Clock', 'Store'], Greeter);
  injector.registerController('GreetingController', ['Greeter', 'StateParams'], GreetingController);
  injector.registerDirective('kvGreeting', ['Store'], (store: Store) => store.name);
  const clock: Clock = injector.get('Clock');
  void clock;
}
