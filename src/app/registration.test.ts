import { describe, expect, it } from 'vitest';
import { LOGIN_CONTROLLER_SERVICES, LoginController } from '../account/LoginController';
import { Injector, lazyClass } from '../base/Injector';
import { ItemService } from '../catalogue/ItemService';
import { createTestInjector } from '../testing/fakes';
import { HomeController } from '../shell/HomeController';

describe("the app's registrations", () => {
  it('build every screen and service they name', () => {
    const { injector } = createTestInjector();
    injector.registerController('LoginController', LOGIN_CONTROLLER_SERVICES, LoginController);
    expect(injector.instantiateController('LoginController')).toBeInstanceOf(LoginController);
    expect(injector.get('ItemService')).toBeInstanceOf(ItemService);
  });
});

/**
 * The app's own names are held against the constructors too. Each line marked
 * `@ts-expect-error` must fail to compile; the function never runs.
 */
export function refusedAppRegistrations(injector: Injector): void {
  const swapped = ['HttpHelperService', 'RestClient', 'SecurityService', 'OfflineItemStore'] as const;
  // @ts-expect-error the REST client and the call helper swapped
  injector.registerService('ItemService', swapped, ItemService);
  const wrongPort = ['RestClient', 'HttpHelperService', 'SecurityService', 'Toaster'] as const;
  // @ts-expect-error a port where the offline item store belongs
  injector.registerService('ItemService', wrongPort, ItemService);
  const lazyItemService = lazyClass(async () => ItemService);
  // @ts-expect-error the same, for a service that loads with its first screen
  injector.registerLazyService('ItemService', wrongPort, lazyItemService);
  const tooFew = ['RestClient', 'HttpHelperService', 'SecurityService'] as const;
  // @ts-expect-error a name too few, for a service that loads with its first screen
  injector.registerLazyService('ItemService', tooFew, lazyItemService);
  const misspelt = [
    'Navigator',
    'SecurityService',
    'ItemServce',
    'ConfigurationService',
    'AccountService',
    'Dialogs',
    'Toaster',
    'Overlays',
    'SystemBrowser',
  ] as const;
  // @ts-expect-error a misspelt name among the screen's services
  injector.registerController('HomeController', misspelt, HomeController);
}
