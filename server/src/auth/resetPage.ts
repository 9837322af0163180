/*
 * Serves the page behind a password-reset link. A GET checks the token from the address and puts
 * it into a hidden form field; the POST brings it back with the new password, and the accounts
 * object decides. The status tells the outcome: 404 for a token that does not hold, 400 for a
 * refused password, 413 for an oversized form.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HTTP } from '../../../protocol/messages.ts';
import { readBody } from '../transport/body.ts';
import { type Accounts, AuthError } from './accounts.ts';

const MAX_FORM_BYTES = 8 * 1024;

/**
 * Covers element text and quoted attribute values. One pass replaces each character once, so "<"
 * becomes "&lt;" and its ampersand is not escaped again.
 */
const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * The body goes in as HTML, unescaped: callers must escape whatever came from a request.
 */
function page(res: ServerResponse, status: number, body: string) {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    // The token is in the address: keep it out of caches and other sites' referrer logs.
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    'X-Frame-Options': 'DENY',
  });
  res.end(
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"><title>New password</title>` +
      `<style>body{font-family:sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem}` +
      `input,button{font-size:1rem;padding:.5rem;margin:.25rem 0;width:100%;box-sizing:border-box}</style>` +
      `</head><body><h1>New password</h1>${body}</body></html>`,
  );
}

const form = (token: string, error?: string) =>
  `${error ? `<p role="alert">${escapeHtml(error)}</p>` : ''}` +
  `<form method="post" action="${HTTP.passwordReset}">` +
  `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
  `<label for="password">New password</label>` +
  `<input id="password" name="password" type="password" minlength="6" required autocomplete="new-password">` +
  `<button type="submit">Save password</button></form>`;

const invalid = '<p role="alert">This reset link is no longer valid. Ask for a new one in the app.</p>';

/** The page a reset mail links to: GET shows the form, POST sets the new password. */
export async function handleResetPage(
  accounts: Accounts,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) {
  if (req.method === 'GET') {
    const token = url.searchParams.get('token') ?? '';
    // Only a check: opening or reloading the link does not use the token up.
    const valid = await accounts.resetIsValid(token);
    return page(res, valid ? 200 : 404, valid ? form(token) : invalid);
  }
  if (req.method !== 'POST') {
    res.writeHead(405, { Allow: 'GET, POST' }).end();
    return;
  }
  const raw = await readBody(req, MAX_FORM_BYTES);
  if (raw === null) return page(res, 413, '<p role="alert">The form was too large.</p>');
  const body = new URLSearchParams(raw);
  const token = body.get('token') ?? '';
  try {
    await accounts.finishReset(token, body.get('password') ?? '');
    page(res, 200, '<p role="status">Your password was changed. Sign in with it in the app.</p>');
  } catch (e) {
    // Other errors are no answer to the user's input and go on to the caller.
    if (!(e instanceof AuthError)) throw e;
    // An AuthError may concern the token or the password. Asking again tells which: a token that
    // still holds gets the form back for another try.
    if (!(await accounts.resetIsValid(token))) page(res, 404, invalid);
    else page(res, 400, form(token, e.message));
  }
}
