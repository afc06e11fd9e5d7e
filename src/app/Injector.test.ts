/*
 * Exercises the injector with a small chain of registrations: a plain value `Store`, a service
 * `Clock`, a service `Greeter` that takes both, and a screen that takes `Greeter` and the per-page
 * `StateParams`. `setUp` hands out a fresh injector and resets the construction counter. The later
 * tests cover the failures, a missing name and a circle, and then what Vue's reactivity may and
 * may not wrap.
 */
import { describe, expect, it } from 'vitest';
import { isReactive, watchEffect } from 'vue';
import { ScreenBase } from '../platform/ScreenBase';
import { Injector } from './Injector';

class Clock {
  static built = 0;
  constructor() {
    Clock.built += 1;
  }
}
class Greeter {
  constructor(
    readonly clock: Clock,
    readonly store: { name: string },
  ) {}
}
class GreetingController extends ScreenBase {
  message = '';
  constructor(
    readonly greeter: Greeter,
    readonly params: Record<string, string>,
  ) {
    super();
  }
  async load(): Promise<void> {
    // The timer pushes the assignment below past an await, so it runs long after the instance was
    // handed out.
    await new Promise((resolve) => setTimeout(resolve, 1));
    this.message = `hello ${this.params.id}`;
  }
}

function setUp() {
  const injector = new Injector();
  // The counter is static and outlives each injector, so a count left by an earlier test would
  // spoil the `toBe(1)` check.
  Clock.built = 0;
  injector.registerValue('Store', { name: 'kv' });
  // `Greeter` is registered before the `Clock` it needs; names are looked up in `get`, so
  // registration order does not matter.
  injector.registerService('Greeter', ['Clock', 'Store'], Greeter);
  injector.registerService('Clock', [], Clock);
  injector.registerController('GreetingController', ['Greeter', 'StateParams'], GreetingController);
  return injector;
}

describe('Injector', () => {
  it('creates a service once, on first request, with its services in order', () => {
    const injector = setUp();
    expect(Clock.built).toBe(0);
    const greeter = injector.get<Greeter>('Greeter');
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

  it('names what is missing', () => {
    const injector = setUp();
    injector.registerService('Broken', ['Nowhere'], Clock);
    // Registering `Broken` succeeds; the error comes from the nested `get` and names the
    // dependency, not `Broken`.
    expect(() => injector.get('Broken')).toThrow('Unknown service "Nowhere"');
    expect(() => injector.instantiateController('NoController')).toThrow('NoController');
  });

  it('refuses a circle of services', () => {
    const injector = new Injector();
    // `A` is still marked as being created when `B` asks for it, so `get` throws before a `Clock`
    // is constructed.
    injector.registerService('A', ['B'], Clock);
    injector.registerService('B', ['A'], Clock);
    expect(() => injector.get('A')).toThrow('Circular');
  });

  it('keeps services plain while a screen is reactive, and a field set after an await reaches the page', async () => {
    const injector = setUp();
    const vm = injector.instantiateController<GreetingController>('GreetingController', {
      StateParams: { id: '9' },
    });
    expect(isReactive(vm)).toBe(true);
    expect(isReactive(vm.greeter)).toBe(false);
    const seen: string[] = [];
    // The effect runs once at creation, recording '', and with a sync flush again at the
    // assignment itself, not in a queue that `stop` could cut off.
    const stop = watchEffect(() => seen.push(vm.message), { flush: 'sync' });
    await vm.load();
    stop();
    expect(seen).toEqual(['', 'hello 9']);
  });
});
