import { PlaceholderController } from '../platform/navigation/PlaceholderController';
import type { Injector } from '../base/Injector';

/**
 * Screen classes that load with the core. Every other screen class registers itself in
 * its own module, which its page (a chunk of its own) loads.
 */
export function registerCoreControllers(injector: Injector): void {
  injector.registerController('PlaceholderController', ['StateParams'], PlaceholderController);
}
