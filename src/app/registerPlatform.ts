import type { PlatformPorts } from '../platform/Platform';
import type { Injector } from './Injector';

/** Puts every platform port into the injector under its name. */
export function registerPlatform(injector: Injector, ports: PlatformPorts): void {
  for (const [name, port] of Object.entries(ports)) injector.registerValue(name, port);
}
