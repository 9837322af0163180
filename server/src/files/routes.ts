import type { IncomingMessage, ServerResponse } from 'node:http';
import { MAX_STORED_BYTES_PER_USER, MAX_UPLOAD_BYTES } from '../../../protocol/limits.ts';
import { HTTP } from '../../../protocol/messages.ts';
import { downloadUrl, type FileObjects, isObjectPath, isUserObjectPath, TooLarge } from './objects.ts';

/** Who presented the request's bearer credentials: the administration, a user (uid), or nobody (null). */
export type Bearer = { admin: true; uid: null } | { admin: false; uid: string } | null;
type Credentials = NonNullable<Bearer>;

export type FileRouteContext = {
  files: FileObjects;
  /** Resolves "Authorization: Bearer <session or admin key>". */
  bearer(token: string): Promise<Bearer>;
  origin: string;
};

// Served for display only where the type cannot carry script; anything else is a download.
const INLINE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/avif']);
/**
 * Type and subtype have 1 to 64 characters each, in lower case, so the value must be lowercased
 * before the test. "image/jpeg" matches; "image" does not.
 */
const MIME = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,63}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,63}$/;

const json = (res: ServerResponse, status: number, body: unknown): void => {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
};
const fail = (res: ServerResponse, status: number, error: string): void => json(res, status, { error });

async function bearerOf(req: IncomingMessage, ctx: FileRouteContext): Promise<Bearer> {
  // The scheme may be in any case. A missing or malformed header counts as nobody, which the
  // caller answers with 401.
  const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  return m ? ctx.bearer(m[1]) : null;
}

/**
 * The object path of the request target as sent: a parsed URL has already resolved "." and ".."
 * segments and turned backslashes into slashes, which would store the upload somewhere else.
 */
function objectPathOf(target: string): string | null {
  const end = target.indexOf('?');
  const raw = end === -1 ? target : target.slice(0, end);
  if (!raw.startsWith(HTTP.files)) return null;
  try {
    const path = decodeURIComponent(raw.slice(HTTP.files.length));
    return isObjectPath(path) ? path : null;
  } catch {
    return null;
  }
}

/** PUT stores an upload, GET serves an object to the holder of its token, DELETE removes it. */
export async function handleFiles(
  ctx: FileRouteContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) {
  const path = objectPathOf(req.url ?? '');
  if (path === null) return fail(res, 400, 'invalid file path');
  if (req.method === 'GET' || req.method === 'HEAD') return serve(ctx, req, res, path, url);
  const who = await bearerOf(req, ctx);
  if (who === null) return fail(res, 401, 'sign in first');
  if (req.method === 'PUT') return upload(ctx, req, res, path, who);
  if (req.method === 'DELETE') return remove(ctx, res, path, url, who);
  res.writeHead(405, { Allow: 'GET, HEAD, PUT, DELETE' }).end();
}

async function serve(
  ctx: FileRouteContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  url: URL,
) {
  const o = await ctx.files.findWithToken(path, url.searchParams.get('token') ?? '');
  if (!o) return fail(res, 404, 'no such file');
  const inline = INLINE_TYPES.has(o.contentType);
  res.writeHead(200, {
    'Content-Type': inline ? o.contentType : 'application/octet-stream',
    'Content-Length': o.size,
    'Content-Disposition': inline ? 'inline' : 'attachment',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; sandbox",
    'Cache-Control': 'private, max-age=3600',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  (await ctx.files.read(path)).on('error', () => res.destroy()).pipe(res);
}

async function upload(
  ctx: FileRouteContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  who: Credentials,
) {
  const uploader = who.admin ? 'admin' : who.uid;
  if (!who.admin && !isUserObjectPath(path)) {
    req.resume();
    return fail(res, 403, 'users upload only to avatar/, provider/ or service/ and one name deep');
  }
  const existing = await ctx.files.find(path);
  if (existing && existing.uploader !== uploader && !who.admin)
    return fail(res, 403, 'this file belongs to another user');
  // The administration's uploads count against no quota; a replaced object's bytes are given back.
  const room = who.admin
    ? Number.POSITIVE_INFINITY
    : MAX_STORED_BYTES_PER_USER - (await ctx.files.storedBy(uploader, path));
  const limit = Math.max(0, Math.min(MAX_UPLOAD_BYTES, room));
  const refuseTooLarge = () => {
    const overQuota = limit < MAX_UPLOAD_BYTES;
    // Stop the client's sending: nothing of this upload is kept.
    res.writeHead(overQuota ? 507 : 413, { 'Content-Type': 'application/json', Connection: 'close' });
    res.end(
      JSON.stringify({
        error: overQuota
          ? `this upload would take you past the ${MAX_STORED_BYTES_PER_USER} bytes each user may keep in the file store; delete some files first`
          : `files may have at most ${MAX_UPLOAD_BYTES} bytes`,
      }),
    );
    req.resume();
  };
  if (Number(req.headers['content-length'] ?? 0) > limit) return refuseTooLarge();
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  try {
    const stored = await ctx.files.put(
      path,
      req,
      uploader,
      MIME.test(type) ? type : 'application/octet-stream',
      limit,
    );
    json(res, 200, { path, url: downloadUrl(ctx.origin, stored) });
  } catch (e) {
    if (e instanceof TooLarge) return refuseTooLarge();
    if (req.destroyed) return; // the client went away mid-upload
    throw e;
  }
}

async function remove(ctx: FileRouteContext, res: ServerResponse, path: string, url: URL, who: Credentials) {
  // The token is checked before the owner, so a caller without it gets 404 even for an object of
  // their own.
  const o = await ctx.files.findWithToken(path, url.searchParams.get('token') ?? '');
  if (!o) return fail(res, 404, 'no such file');
  if (!who.admin && o.uploader !== who.uid) return fail(res, 403, 'this file belongs to another user');
  await ctx.files.remove(path);
  res.writeHead(204).end();
}
