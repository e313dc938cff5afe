// `npm start` and the browser tests: the built app and the protocol's local peer on one port.
import { createDevServer } from './server';
import { settingsFromEnv } from './settings';

const settings = settingsFromEnv();
const server = createDevServer({ demoUser: settings.demoUser, demoPassword: settings.demoPassword });
const port = await server.listen(settings.port, settings.host);
console.log(`Brenvik is served at http://localhost:${port}/landing`);
console.log(`Project endpoints: http://<project>.localhost:${port}/synch/ios (test user: see README)`);
