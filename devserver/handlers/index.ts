import type { RequestHandler } from 'msw';
import { configurationHandlers } from './configuration';
import { echoHandlers } from './echo';
import { translationHandlers } from './translation';

/** Every handler of the stand-in server; each resource adds its own list here. */
export const handlers: RequestHandler[] = [...echoHandlers, ...configurationHandlers, ...translationHandlers];
