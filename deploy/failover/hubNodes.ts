import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Daemon, startDaemon, statusOf, waitFor } from './daemons.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/** What `npm start` runs. */
const START = join(ROOT, 'scripts', 'start.mjs');

export type HubNode = { daemon: Daemon; port: number; url: string };

/**
 * Starts a server node as `npm start` does, on `port` of loopback with `env` added (its database,
 * its keys), and waits until it answers ready.
 */
export async function startHubNode(
  folder: string,
  name: string,
  port: number,
  env: NodeJS.ProcessEnv,
): Promise<HubNode> {
  const home = join(folder, name);
  mkdirSync(home, { mode: 0o700 });
  const daemon = startDaemon(name, process.execPath, [START], {
    log: join(home, 'log'),
    cwd: ROOT,
    env: {
      ...process.env,
      ...env,
      NODE_NAME: name,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: join(home, 'data'),
    },
  });
  const url = `http://127.0.0.1:${port}`;
  // A first start builds the server and the application, which takes a while.
  await waitFor(`${name} ready`, async () => (await statusOf(`${url}/readyz`)) === 200, {
    daemon,
    timeoutMs: 180_000,
  });
  return { daemon, port, url };
}
