import type { PlatformPorts } from '../platform/Platform';
import type { Injector } from '../base/Injector';

/** Puts every platform port into the injector under its name. */
export function registerPlatform(injector: Injector, ports: PlatformPorts): void {
  for (const name of Object.keys(ports) as (keyof PlatformPorts)[]) injector.registerValue(name, ports[name]);
}
