// `npm run build`: the server's bundle and the application, each into a new folder switched to when
// whole, so that nodes sharing the checkout may be restarted on them one after another.
import { buildApp } from '../server/src/builds.ts';
import { buildServerBundle } from '../server/src/serverBundle.ts';

await buildServerBundle();
await buildApp();
