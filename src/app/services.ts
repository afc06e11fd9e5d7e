import type { Injector } from './Injector';
import { AppEvents } from '../core/AppEvents';
import { ConfigurationService } from '../core/ConfigurationService';
import { HttpHelperService } from '../core/HttpHelperService';
import { HttpInterceptor } from '../core/HttpInterceptor';
import { RestClient } from '../core/RestClient';
import { SecurityService } from '../core/SecurityService';
import { TranslationService } from '../core/TranslationService';

/**
 * Registers every service, in alphabetical order of class name, with the names of the
 * services its constructor receives. Platform ports are registered beside them by
 * `registerPlatform` ("KeyValueStore", "Database", "HttpClient", "Dialogs", ...).
 */
export function registerServices(injector: Injector): void {
  injector.registerService('AppEvents', [], AppEvents);
  injector.registerService('ConfigurationService', ['RestClient', 'HttpHelperService'], ConfigurationService);
  injector.registerService('HttpHelperService', [], HttpHelperService);
  injector.registerService('HttpInterceptor', ['KeyValueStore', 'AppEvents'], HttpInterceptor);
  injector.registerService('RestClient', ['HttpClient'], RestClient);
  injector.registerService('SecurityService', ['KeyValueStore'], SecurityService);
  injector.registerService(
    'TranslationService',
    ['HttpHelperService', 'RestClient', 'Database', 'Device'],
    TranslationService,
  );
}
