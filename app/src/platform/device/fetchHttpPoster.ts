/*
 * Posts JSON by fetch under a time limit and turns an abort by its own timer into an error that
 * names the limit.
 */
import type { HttpPoster } from '../push.ts';

/** The one JSON POST, by fetch; given up (and rejected) when the time-out passes. */
export const fetchHttpPoster = {
  async postJson(url: string, body: unknown, headers: Record<string, string>, timeoutMs: number) {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: abort.signal,
      });
      // Reading the body here keeps it under the timer as well; an error status resolves like any
      // other.
      return { status: res.status, body: await res.text() };
    } catch (e) {
      throw abort.signal.aborted ? new Error(`no answer from ${url} within ${timeoutMs} ms`) : e;
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies HttpPoster;
