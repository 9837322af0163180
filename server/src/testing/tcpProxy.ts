import { type AddressInfo, connect, createServer, type Socket } from 'node:net';

/**
 * A load balancer in front of server nodes (or a network path to a database), as tests need one:
 * its address; `down` cuts every connection and takes none until `up`, as a server that died and
 * restarts on the same port; and a way to stop it.
 */
export type TcpProxy = {
  port: number;
  url: string;
  down(): Promise<void>;
  up(): Promise<void>;
  close(): Promise<void>;
};

/**
 * Forwards every connection, byte for byte (so WebSocket upgrades pass), to the first of `ports` on
 * `host` that accepts it: a node that is down is passed over, as a load balancer's health check would.
 */
export async function startTcpProxy(
  ports: readonly number[],
  host = '127.0.0.1',
  options: { idleTimeoutMs?: number } = {},
): Promise<TcpProxy> {
  const open = new Set<Socket>();
  const track = (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  };

  // Nothing is read from the client until a node took the connection, so no byte is lost meanwhile.
  const server = createServer({ pauseOnConnect: true }, (client) => {
    track(client);
    // As a proxy with an idle timeout cuts a connection on which nothing passed for so long.
    if (options.idleTimeoutMs) client.setTimeout(options.idleTimeoutMs, () => client.destroy());
    client.on('error', () => client.destroy());
    const tryNode = (i: number) => {
      if (client.destroyed) return;
      if (i >= ports.length) {
        client.destroy();
        return;
      }
      const node = connect(ports[i], host);
      node.once('error', () => {
        node.destroy();
        tryNode(i + 1);
      });
      node.once('connect', () => {
        track(node);
        node.removeAllListeners('error');
        node.on('error', () => node.destroy());
        // Either side gone ends the other, as a node that stops ends its clients' connections.
        node.once('close', () => client.destroy());
        client.once('close', () => node.destroy());
        client.pipe(node);
        node.pipe(client);
        client.resume();
      });
    };
    tryNode(0);
  });
  const listen = (port: number) =>
    new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(port, host, () => {
        server.off('error', fail);
        done();
      });
    });
  const close = () =>
    new Promise<void>((done) => {
      server.close(() => done());
      for (const socket of open) socket.destroy();
    });
  await listen(0);
  const port = (server.address() as AddressInfo).port;
  return { port, url: `http://${host}:${port}`, down: close, up: () => listen(port), close };
}
