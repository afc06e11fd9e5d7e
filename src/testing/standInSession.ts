import type { SetupServer } from 'msw/node';
import type { Injector } from '../base/Injector';

/** One request as the stand-in received it. */
export interface SeenRequest {
  method: string;
  /** The path after the API base: "Tax/Save". */
  path: string;
  query: Record<string, string>;
  /** The JSON body, the raw text of another body, or null without one. */
  body: unknown;
}

/** Records every request the Node stand-in receives, in order, from now on. */
export function recordRequests(server: SetupServer): SeenRequest[] {
  const seen: SeenRequest[] = [];
  server.events.removeAllListeners();
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url);
    const entry: SeenRequest = {
      method: request.method,
      path: url.pathname.replace(/^\/service\/api\//, ''),
      query: Object.fromEntries(url.searchParams),
      body: null,
    };
    seen.push(entry);
    const text = request.method === 'GET' ? '' : await request.clone().text();
    if (text)
      entry.body = request.headers.get('Content-Type') === 'application/json' ? JSON.parse(text) : text;
  });
  return seen;
}

/** Opens a session on the stand-in with the password grant, as the login screen does. */
export async function signInStandIn(
  injector: Injector,
  login: { userName: string; password: string },
): Promise<void> {
  const security = injector.get('SecurityService');
  security.clearSecurityToken();
  security.setSecurityToken(await injector.get('UserService').login(login.userName, login.password));
}

/** Lets started requests and what follows their answers run to their end. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
