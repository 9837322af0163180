import type { IncomingMessage } from 'node:http';
import proxyaddr from 'proxy-addr';

/** Tells the address of the client a request comes from, for the limits kept per address. */
export type ClientAddress = (req: IncomingMessage) => string;

/**
 * The peer's address; behind the proxies named (addresses, CIDR ranges, or `loopback`, `linklocal`,
 * `uniquelocal`), the address the nearest of them says it had the request from in X-Forwarded-For.
 * An address a client wrote there itself is passed over: only what trusted proxies appended counts.
 */
export function clientAddressBehind(trustedProxies: readonly string[]): ClientAddress {
  if (trustedProxies.length === 0) return (req) => req.socket.remoteAddress ?? '';
  const trust = proxyaddr.compile([...trustedProxies]);
  return (req) => proxyaddr(req, trust);
}
