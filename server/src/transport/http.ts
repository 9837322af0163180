import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { HTTP } from '../../../protocol/messages.ts';
import { handleResetPage } from '../auth/resetPage.ts';
import { sameSecret } from '../auth/secrets.ts';
import { diskFault } from '../diskFaults.ts';
import { type Bearer, handleFiles } from '../files/routes.ts';
import { log } from '../log.ts';
import { handleMetrics, METRICS_PATH } from '../metrics/routes.ts';
import { pushSendRoute, SESSION_HEADER } from '../push/sendRoute.ts';
import { sharesWith } from '../rules/access.ts';
import { appFiles } from './appFiles.ts';
import { HEALTH, handleHealth, type Readiness } from './health.ts';
import type { Services } from './requester.ts';

const HOST = /^[A-Za-z0-9.\-:[\]]{1,255}$/;

/** The origin a client reached us by (used in the addresses we hand it), unless one is configured. */
export function originOf(req: IncomingMessage, services: Services, port: number): string {
  if (services.config.publicUrl) return services.config.publicUrl;
  const host = req.headers.host;
  return `http://${host && HOST.test(host) ? host : `localhost:${port}`}`;
}

// The application may be served from elsewhere during development; these routes take no cookies.
function allowCrossOrigin(res: ServerResponse) {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', `Authorization, Content-Type, ${SESSION_HEADER}`);
  res.setHeader('Access-Control-Allow-Methods', 'GET, PUT, POST, DELETE, OPTIONS');
}

/**
 * What the application's pages may load and who may frame them. Pictures may come from any https
 * site (map tiles, stored addresses); styles inline because the map sets them on its elements.
 */
export const APP_CONTENT_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' ws: wss: https:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

function appHeaders(res: ServerResponse) {
  res.setHeader('Content-Security-Policy', APP_CONTENT_POLICY);
  res.setHeader('X-Frame-Options', 'DENY');
  res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
}

/** The address a request asks for, or null when it is not one (a request line is outside input). */
export function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

/** The HTTP side of the server: files, the push relay, the reset page and the application. */
export function httpHandler(services: Services, readiness: Readiness, port: () => number): RequestListener {
  const app = appFiles(readiness.appDir);
  const bearer = async (token: string): Promise<Bearer> => {
    if (sameSecret(token, services.config.adminKey)) return { admin: true, uid: null };
    const user = await services.accounts.resume(token);
    return user && { admin: false, uid: user.uid };
  };
  const pushSend = pushSendRoute({
    relay: services.push,
    serverKey: services.config.pushServerKey,
    async sender(credential) {
      if (sameSecret(credential, services.config.adminKey)) return 'admin';
      const user = await services.accounts.resume(credential);
      return user && { uid: user.uid, email: user.email };
    },
    mayReach: (sender, uid) => sharesWith(services.store, { admin: false, ...sender }, uid),
    holdersOf: async (token) =>
      (
        await services.store.query({
          collection: 'listusers',
          where: [{ field: 'FCB', op: '==', value: token }],
        })
      ).map((d) => d.path.slice(d.path.indexOf('/') + 1)),
  });
  return (req, res) => {
    const url = requestUrl(req);
    if (url === null) {
      res.writeHead(400, { 'Content-Type': 'text/plain' }).end('bad request address');
      return;
    }
    // No answer of ours is to be taken for another type than it says.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const route = async () => {
      if (url.pathname.startsWith(HTTP.files) || url.pathname === HTTP.pushSend) {
        allowCrossOrigin(res);
        if (req.method === 'OPTIONS') return res.writeHead(204).end();
      }
      if (url.pathname.startsWith(HTTP.files))
        return handleFiles(
          { files: services.files, bearer, origin: originOf(req, services, port()) },
          req,
          res,
          url,
        );
      if (url.pathname === HTTP.pushSend) return pushSend(req, res);
      if (url.pathname === HTTP.passwordReset) return handleResetPage(services.accounts, req, res, url);
      if (url.pathname === HEALTH.live || url.pathname === HEALTH.ready)
        return handleHealth(readiness, url.pathname, res);
      if (url.pathname === METRICS_PATH)
        return handleMetrics(services.metrics, services.config.adminKey, req, res);
      if (req.method === 'GET' || req.method === 'HEAD') {
        appHeaders(res);
        return app(req, res, url.pathname);
      }
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    };
    route().catch((e) => {
      log.error({ err: e, method: req.method, path: url.pathname }, 'HTTP request failed');
      const fault = diskFault(e);
      if (!res.headersSent) res.writeHead(fault ? 507 : 500, { 'Content-Type': 'text/plain' });
      res.end(fault ?? 'internal error');
    });
  };
}
