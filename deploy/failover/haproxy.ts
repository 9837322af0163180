import { execFileSync } from 'node:child_process';
import { connect } from 'node:net';
import { userInfo } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../server/src/testing/freePort.ts';
import { type Daemon, program, startDaemon, waitFor } from './daemons.ts';
import type { PostgresNode } from './patroniCluster.ts';

const HAPROXY_CONFIG = fileURLToPath(new URL('../haproxy.cfg', import.meta.url));

export type Balancer = {
  daemon: Daemon;
  /** The clients' address, http://127.0.0.1:<port>. */
  hubUrl: string;
  /** The port the nodes reach the PostgreSQL primary on. */
  postgresPort: number;
  /** What HAProxy's checks last found of each server, by "backend/server": UP, DOWN, … */
  states(): Promise<Map<string, string>>;
};

const groupName = () => execFileSync('id', ['-gn'], { encoding: 'utf8' }).trim();

const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/** One command on HAProxy's stats socket, and its whole answer. */
function ask(socketPath: string, command: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(socketPath);
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => {
      answer += chunk;
    });
    socket.once('error', reject);
    socket.once('end', () => resolve(answer));
    socket.write(`${command}\n`);
  });
}

/** Runs deploy/haproxy.cfg as it is, its addresses given in the environment as the file allows. */
export async function startBalancer(
  folder: string,
  hubNodePorts: readonly [number, number],
  postgres: readonly PostgresNode[],
): Promise<Balancer> {
  const [hubPort, postgresPort] = [await freePort(), await freePort()];
  const at = (port: number) => `127.0.0.1:${port}`;
  const socketPath = join(folder, 'haproxy.sock');
  // Only root may become Debian's haproxy user; anyone else stays who they are.
  const self =
    process.getuid?.() === 0 ? {} : { HAPROXY_USER: userInfo().username, HAPROXY_GROUP: groupName() };
  const daemon = startDaemon('haproxy', program('haproxy'), ['-db', '-f', HAPROXY_CONFIG], {
    log: join(folder, 'haproxy.log'),
    env: {
      PATH: process.env.PATH,
      ...self,
      HAPROXY_SOCKET: socketPath,
      HUB_LISTEN: at(hubPort),
      HUB_NODE1: at(hubNodePorts[0]),
      HUB_NODE2: at(hubNodePorts[1]),
      PG_LISTEN: at(postgresPort),
      PG_NODE1: at(postgres[0].pgPort),
      PG_NODE1_API_PORT: String(postgres[0].apiPort),
      PG_NODE2: at(postgres[1].pgPort),
      PG_NODE2_API_PORT: String(postgres[1].apiPort),
    },
  });
  await waitFor('HAProxy listening', async () => (await accepts(hubPort)) && accepts(postgresPort), {
    daemon,
  });
  const states = async () => {
    const [header, ...rows] = (await ask(socketPath, 'show stat')).trim().split('\n');
    const columns = header.replace(/^# /, '').split(',');
    const [proxy, server, status] = ['pxname', 'svname', 'status'].map((name) => columns.indexOf(name));
    return new Map(
      rows
        .map((row) => row.split(','))
        .map((fields) => [`${fields[proxy]}/${fields[server]}`, fields[status]]),
    );
  };
  return { daemon, hubUrl: `http://${at(hubPort)}`, postgresPort, states };
}
