/**
 * What a benchmark reads of a server process's memory through the inspector it was started with:
 * its `process.memoryUsage()` after a full garbage collection, so that garbage not yet collected is
 * not counted as memory kept.
 */
import { createServer } from 'node:net';
import WebSocket from 'ws';

export type MemoryUsage = NodeJS.MemoryUsage;

/** A free loopback port for a server's inspector, and the environment that starts the server with it. */
export async function inspectorEnv(): Promise<{ port: number; env: NodeJS.ProcessEnv }> {
  const port = await new Promise<number>((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.once('error', reject);
  });
  const options = [process.env.NODE_OPTIONS ?? '', `--inspect=127.0.0.1:${port}`].join(' ').trim();
  return { port, env: { NODE_OPTIONS: options } };
}

export class HeapProbe {
  private nextId = 1;
  private readonly pending = new Map<number, (message: { result?: unknown; error?: unknown }) => void>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw));
      this.pending.get(message.id)?.(message);
      this.pending.delete(message.id);
    });
  }

  static async connect(port: number): Promise<HeapProbe> {
    const targets = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as {
      webSocketDebuggerUrl: string;
    }[];
    const socket = new WebSocket(targets[0].webSocketDebuggerUrl);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    return new HeapProbe(socket);
  }

  private call(method: string, params: object = {}): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, (m) => (m.error ? reject(new Error(JSON.stringify(m.error))) : resolve(m.result)));
      this.socket.send(JSON.stringify({ id, method, params }));
    });
  }

  /** The process's memory once everything unreachable is collected. */
  async collected(): Promise<MemoryUsage> {
    await this.call('HeapProfiler.collectGarbage');
    const { result } = (await this.call('Runtime.evaluate', {
      expression: 'process.memoryUsage()',
      returnByValue: true,
    })) as { result: { value: MemoryUsage } };
    return result.value;
  }

  close(): void {
    this.socket.close();
  }
}
