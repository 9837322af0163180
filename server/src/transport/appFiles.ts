import { once } from 'node:events';
import { existsSync, ReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import send, { type FileSendResult } from '@fastify/send';
import { HTTP } from '../../../protocol/messages.ts';

/** The precompressed files Vite writes beside a text asset, in the order we prefer them. */
const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

/** A path that names a file (it has an extension), rather than a page of the application. */
const NAMES_A_FILE = /\.[^/]*$/;

/** What may arrive encoded for the request, best first, and then the file itself. */
function variants(req: IncomingMessage): { encoding: string | null; suffix: string }[] {
  const accepted = String(req.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.split(';')[0].trim().toLowerCase());
  return [...PRECOMPRESSED.filter((p) => accepted.includes(p.encoding)), { encoding: null, suffix: '' }];
}

// A hashed name changes with its content, so it is never asked for again; everything else
// (index.html, pictures, the service worker) is revalidated, so a deployment shows at the next start.
const cacheControl = (pathname: string) =>
  pathname.startsWith(HTTP.hashedAssets) ? 'public, max-age=31536000, immutable' : 'no-cache';

type Found = FileSendResult;

const plain = (res: ServerResponse, status: number, text: string) => {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
};

/**
 * The file a path names, precompressed when the client takes it, opened; or the status that answers
 * it: 404 when it is missing, 500 when it cannot be read, whenever it went, for the folder may be
 * replaced under a running node, which must go on serving.
 */
async function openFile(appDir: string, req: IncomingMessage, pathname: string): Promise<Found | number> {
  for (const { encoding, suffix } of variants(req)) {
    const result = await send(req, pathname + suffix, {
      root: appDir,
      index: false,
      dotfiles: 'ignore',
      cacheControl: false,
      contentType: encoding === null,
    });
    if (result.type !== 'file') {
      result.stream.destroy();
      if (result.statusCode === 404 && encoding !== null) continue;
      return result.type === 'directory' ? 404 : result.statusCode;
    }
    // Opened before the answer starts, so that a file gone or unreadable since its stat gets its status.
    if (result.stream instanceof ReadStream) {
      try {
        await once(result.stream, 'open');
      } catch (e) {
        return (e as NodeJS.ErrnoException).code === 'ENOENT' ? 404 : 500;
      }
    }
    if (encoding !== null) {
      result.headers['Content-Encoding'] = encoding;
      result.headers['Content-Type'] = send.mime.getType(pathname) ?? 'application/octet-stream';
    }
    return result;
  }
  return 404;
}

export type AppFiles = (req: IncomingMessage, res: ServerResponse, pathname: string) => Promise<void>;

/** Serves the built application: its files, and index.html for every path that names no file. */
export function appFiles(appDir: string): AppFiles {
  if (!existsSync(join(appDir, 'index.html')))
    return async (_req, res) => plain(res, 404, 'The application is not built yet: run "npm run build".');
  return async (req, res, pathname) => {
    const page = pathname.endsWith('/') || !NAMES_A_FILE.test(pathname);
    let found = pathname.endsWith('/') ? 404 : await openFile(appDir, req, pathname);
    if (found === 404 && page) {
      found = await openFile(appDir, req, '/index.html');
      pathname = '/index.html';
    }
    if (typeof found === 'number')
      return plain(res, found, found === 404 ? 'not found' : 'the file cannot be read');
    const { stream, headers, statusCode } = found;
    stream.on('error', () => res.destroy());
    headers.Vary = 'Accept-Encoding';
    headers['Cache-Control'] = cacheControl(pathname);
    res.writeHead(statusCode, headers);
    stream.pipe(res);
  };
}
