import type { Injector } from './Injector';
import { AppEvents } from '../core/AppEvents';
import { HttpHelperService } from '../core/HttpHelperService';
import { HttpInterceptor } from '../core/HttpInterceptor';
import { RestClient } from '../core/RestClient';

/**
 * Registers every service, in alphabetical order of class name, with the names of the
 * services its constructor receives. Platform ports are registered beside them by
 * `registerPlatform` ("KeyValueStore", "Database", "HttpClient", "Dialogs", ...).
 */
export function registerServices(injector: Injector): void {
  injector.registerService('AppEvents', [], AppEvents);
  injector.registerService('HttpHelperService', [], HttpHelperService);
  injector.registerService('HttpInterceptor', ['KeyValueStore', 'AppEvents'], HttpInterceptor);
  injector.registerService('RestClient', ['HttpClient'], RestClient);
}
