import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { TestServer } from '../server/src/testServer.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

/** A push message as `market push-listen` prints it. */
export type ReceivedPush = { notification?: { title?: string; body?: string }; data: Record<string, string> };

/** A customer's phone: `market push-listen` in a process of its own, collecting what it prints. */
export function customerPhone(market: TestServer, uid: string) {
  const received: ReceivedPush[] = [];
  // Node itself, not a wrapper, so that the interrupt reaches the command and it ends cleanly.
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/market/main.ts',
      'push-listen',
      '--user',
      uid,
      '--url',
      market.url,
      '--data',
      market.dataDir,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let rest = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) if (line.trim() !== '') received.push(JSON.parse(line));
  });
  return {
    received,
    /** Ends the listening process. */
    stop: () => void child.kill('SIGINT'),
  };
}
