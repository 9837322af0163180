import type { IncomingMessage } from 'node:http';

/**
 * The request body as text, or null when it is larger than `maxBytes` or the upload broke off.
 * Past the limit the rest is read and dropped, so that the sender still receives the refusal.
 */
export function readBody(req: IncomingMessage, maxBytes: number): Promise<string | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= maxBytes) chunks.push(c);
    });
    req.on('end', () => resolve(size > maxBytes ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(null));
  });
}
