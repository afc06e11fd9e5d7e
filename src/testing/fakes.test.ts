/*
 * Checks that `createTestInjector` wires the fakes into working app code: one test sends a request
 * through the HTTP services, the other runs the back-button handler.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { server } from '../../devserver/node';
import { onHardwareBack } from '../app/startUp';
import { createTestInjector } from './fakes';

// A request that no handler matches fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

describe('the test injector', () => {
  it('reaches the stand-in server through the app own request path', async () => {
    const { injector, platform } = createTestInjector();
    platform.KeyValueStore.set('kv:AuthToken', 'fake-token');
    platform.KeyValueStore.set('kv:UserId', '3');
    const rest = injector.get('RestClient');
    const http = injector.get('HttpHelperService');
    const echo = await http.run(rest.get('Echo/Request', { q: 1 }));
    expect(echo).toMatchObject({ authorization: 'Bearer fake-token', currentUserId: '3', query: { q: '1' } });
  });

  it('drives the back button through its fakes', async () => {
    const { platform, navigation } = createTestInjector();
    // Queued before the call, since an empty queue answers 2 (Cancel).
    platform.Dialogs.answers.push(1);
    await onHardwareBack({ device: platform.Device, dialogs: platform.Dialogs, navigation });
    expect(platform.Device.exited).toBe(1);
  });
});
