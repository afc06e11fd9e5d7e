import type { RequestHandler } from 'msw';
import { echoHandlers } from './echo';

/** Every handler of the stand-in server; each resource adds its own list here. */
export const handlers: RequestHandler[] = [...echoHandlers];
