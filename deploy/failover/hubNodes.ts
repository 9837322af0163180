import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Daemon, startDaemon, statusOf, waitFor } from './daemons.ts';

const HUB_NODE = fileURLToPath(new URL('./hubNode.ts', import.meta.url));
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

export type HubNode = { daemon: Daemon; port: number; url: string };

/** Starts a server node on `port` of loopback with `env` (its database, its keys). */
export async function startHubNode(
  folder: string,
  name: string,
  port: number,
  env: NodeJS.ProcessEnv,
): Promise<HubNode> {
  const home = join(folder, name);
  mkdirSync(home, { mode: 0o700 });
  const daemon = startDaemon(name, process.execPath, ['--import', 'tsx', HUB_NODE], {
    log: join(home, 'log'),
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), DATA_DIR: join(home, 'data') },
  });
  const url = `http://127.0.0.1:${port}`;
  await waitFor(`${name} ready`, async () => (await statusOf(`${url}/readyz`)) === 200, {
    daemon,
    timeoutMs: 90_000,
  });
  return { daemon, port, url };
}
