import { setupServer } from 'msw/node';
import { clearAnswers } from './faultControl';
import { handlers } from './handlers';
import { resetStore as reseed } from './store';

/** The stand-in server for Node tests: `server.listen()` in a test's setup. Its store stays in memory. */
export const server = setupServer(...handlers);

/** Puts the seed back and drops every queued answer of the fault control (as "StandIn/Reset"). */
export function resetStore(): void {
  reseed();
  clearAnswers();
}

export { clearAnswers, queueAnswer, releaseHeld } from './faultControl';
