// Test support: the dev server on a free loopback port for one test file, with the app's server
// settings pointing at it.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { setServerSettings } from '../src/sync/settings';
import { LoopbackHttpClient } from './loopback-http';
import { createDevServer, type DevServer } from './server';

export interface TestServer {
  readonly server: DevServer;
  readonly port: number;
  readonly http: LoopbackHttpClient;
}

/**
 * Starts the server before the file's tests, forgets what it received before each one. `delay`
 * waits out a fault's delay (a test may hold a reply until it lets it go).
 */
export function withDevServer(options: { readonly delay?: (ms: number) => Promise<void> } = {}): TestServer {
  const handle = { http: new LoopbackHttpClient() } as { server: DevServer; port: number; http: LoopbackHttpClient };
  beforeAll(async () => {
    handle.server = createDevServer({ demoUser: 'demo', demoPassword: 'demo', quiet: true, root: '/nonexistent', ...options });
    handle.port = await handle.server.listen(0);
    setServerSettings({
      serverDomain: `localhost:${handle.port}`,
      demoEndpoint: `http://pernova.localhost:${handle.port}/synch/ios`,
      demoUser: 'demo',
      demoPassword: 'demo',
    });
  });
  beforeEach(() => handle.server.state.reset());
  afterAll(async () => {
    setServerSettings(null);
    await handle.server.close();
  });
  return handle;
}
