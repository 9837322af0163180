import { request } from 'node:http';
import { HTTP } from '../../../../protocol/messages.ts';
import type { TestServer } from '../../../../server/src/testServer.ts';

/**
 * Posts a message in the legacy send format to the test server's push relay, with its server key;
 * rejects unless the relay accepts it. Node's own HTTP client, as a page's fetch would apply the
 * browser's cross-origin checks.
 */
export function postToRelay(server: TestServer, message: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(new URL(HTTP.pushSend, server.url), {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `key=${server.serverKey}`,
        // Sent as the administration, which may push to every device.
        'X-Session': server.adminKey,
      },
    });
    req.on('response', (res) =>
      res.statusCode === 200 ? resolve() : reject(new Error(`${res.statusCode}`)),
    );
    req.on('error', reject);
    req.end(JSON.stringify(message));
  });
}
