import type { HttpPoster } from '../push.ts';

/** The header in which the back end's push relay expects the sender's session. */
export const SESSION_HEADER = 'X-Session';

/**
 * Posts as `poster` does, and to the back end's own origin with the signed-in session besides:
 * its push relay takes sends only from signed-in users. Other sites never see the session.
 */
export function withSession(poster: HttpPoster, origin: string, session: () => string | null): HttpPoster {
  return {
    postJson(url, body, headers, timeoutMs) {
      const token = session();
      const own = new URL(url, origin).origin === new URL(origin).origin;
      return poster.postJson(
        url,
        body,
        own && token ? { ...headers, [SESSION_HEADER]: token } : headers,
        timeoutMs,
      );
    },
  };
}
