import { setupServer } from 'msw/node';
import { handlers } from './handlers';

/** The stand-in server for Node tests: `server.listen()` in a test's setup. */
export const server = setupServer(...handlers);
export { resetStore } from './store';
