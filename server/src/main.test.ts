import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from './config.ts';
import { spawnServer } from './spawnServer.ts';
import { startTestServer, type TestServer } from './testServer.ts';

/**
 * mkdtempSync adds a random ending, so runs side by side do not meet in one folder.
 */
const temp = (name: string) => mkdtempSync(join(tmpdir(), `${name}-`));

describe('the built application', () => {
  let server: TestServer;
  const appDir = temp('app');

  beforeAll(async () => {
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)');
    writeFileSync(join(appDir, 'assets', 'main.css'), 'body{}');
    // Two bytes will do, since the tests look only at the headers of this file.
    writeFileSync(join(appDir, 'assets', 'logo.png'), new Uint8Array([0x89, 0x50]));
    mkdirSync(join(appDir, 'static'));
    writeFileSync(join(appDir, 'static', 'index-Ab12.js'), 'console.log(2)');
    // The compressed variants lie beside the plain file under its name plus .br or .gz, and hold
    // the same text, so the body test can expect one result for each encoding.
    writeFileSync(join(appDir, 'static', 'index-Ab12.js.br'), brotliCompressSync('console.log(2)'));
    writeFileSync(join(appDir, 'static', 'index-Ab12.js.gz'), gzipSync('console.log(2)'));
    server = await startTestServer({ appDir });
  });

  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true });
  });

  // A raw request, so that the path reaches the server exactly as written.
  const rawGet = (path: string) =>
    new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
      const req = request(`${server.url}${path}`, (res) => {
        let body = '';
        res.on('data', (c) => {
          body += c;
        });
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
        );
      });
      req.on('error', reject);
      req.end();
    });

  // The last row names no file in the folder: such a path gets the start page with status 200, so
  // that the application can handle it itself.
  it.each([
    ['/', 'text/html', '<title>app</title>'],
    ['/assets/main.js', 'javascript', 'console.log(1)'],
    ['/assets/main.css', 'text/css', 'body{}'],
    ['/quorvi_main', 'text/html', '<title>app</title>'],
  ])('serves %s', async (path, type, body) => {
    const res = await rawGet(path);
    expect(res.status).toBe(200);
    expect(res.type).toContain(type);
    expect(res.body).toContain(body);
    expect((await rawGet('/assets/logo.png')).type).toBe('image/png');
  });

  // The first row accepts both encodings and expects br, so the order of preference is tested too.
  // For identity no Content-Encoding header may be sent, which the test reads as undefined.
  it.each([
    ['br, gzip', 'br', 'public, max-age=31536000, immutable'],
    ['gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['identity', undefined, 'public, max-age=31536000, immutable'],
  ])(
    'sends a hashed asset precompressed for %s and lets it be cached for good',
    async (accept, encoding, cache) => {
      // Set by hand because Node's fetch would otherwise offer encodings of its own choice.
      const res = await fetch(`${server.url}/static/index-Ab12.js`, {
        headers: { 'Accept-Encoding': accept },
      });
      expect([res.headers.get('content-encoding') ?? undefined, res.headers.get('cache-control')]).toEqual([
        encoding,
        cache,
      ]);
      // fetch undoes the encoding named in the header, so the plain text comes out only if header
      // and bytes belong together.
      expect(await res.text()).toBe('console.log(2)');
    },
  );

  // These names stay the same when their content changes. With no-cache a browser may keep a copy
  // but must ask before using it, unlike the hashed names above.
  it.each(['/', '/quorvi_main', '/assets/logo.png'])('has %s revalidated at every start', async (path) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });

  it.each([
    '/../admin.key',
    '/assets/../../admin.key',
    '/%2e%2e/admin.key',
    '/assets/%2e%2e%2f%2e%2e%2fadmin.key',
  ])('keeps %s inside the application folder', async (path) => {
    // Reading the file first also proves that there is a key to leak. The check is on the body, as
    // a path without a file can still answer 200 with the start page.
    const key = readFileSync(join(server.dataDir, 'admin.key'), 'utf8').trim();
    expect((await rawGet(path)).body).not.toContain(key);
  });

  it('keeps other sites from framing the pages and limits what they load', async () => {
    for (const path of ['/', '/assets/main.js', '/quorvi_main']) {
      const res = await fetch(`${server.url}${path}`);
      expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    }
    expect((await fetch(`${server.url}/fcm/send`)).headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('answers a file removed or broken under the running node with 404 or 500, and goes on serving', async () => {
    const live = temp('app-live');
    cpSync(appDir, live, { recursive: true });
    const node = await startTestServer({ appDir: live });
    try {
      rmSync(join(live, 'assets', 'main.js'));
      rmSync(join(live, 'static'), { recursive: true });
      // A link to itself: there, but never readable.
      rmSync(join(live, 'assets', 'main.css'));
      symlinkSync('main.css', join(live, 'assets', 'main.css'));
      for (const [path, status] of [
        ['/assets/main.js', 404],
        ['/static/index-Ab12.js', 404],
        ['/assets/main.css', 500],
      ] as const)
        expect([
          path,
          (await fetch(`${node.url}${path}`, { headers: { 'Accept-Encoding': 'br' } })).status,
        ]).toEqual([path, status]);
      const page = await fetch(`${node.url}/quorvi_main`);
      expect([page.status, await page.text()]).toEqual([200, '<!doctype html><title>app</title>']);
    } finally {
      await node.close();
      rmSync(live, { recursive: true, force: true });
    }
  });

  it('says so when the application is not built', async () => {
    // A missing folder does not keep the server from starting; it shows only when a page is asked
    // for.
    const bare = await startTestServer({ appDir: join(appDir, 'missing') });
    const res = await fetch(`${bare.url}/`);
    expect(res.status).toBe(404);
    expect(await res.text()).toMatch(/not built/);
    await bare.close();
  });
});

describe('settings of the data folder', () => {
  it('makes the keys once, readable by the owner only, unless the environment gives them', () => {
    const dir = temp('data');
    // The empty object stands in for the environment, so an ADMIN_KEY set on the machine running
    // the tests cannot change the result.
    const first = loadConfig(dir, {});
    // The mode also carries the file type, so 0o100600 is masked down to 0o600 before the
    // comparison.
    expect(statSync(join(dir, 'admin.key')).mode & 0o777).toBe(0o600);
    expect(first.adminKey).toMatch(/^[\w-]{43}$/);
    expect(first.pushServerKey).not.toBe(first.adminKey);
    expect(loadConfig(dir, {})).toEqual(first);
    // The key files exist by now, so this shows that the environment wins over stored keys.
    expect(loadConfig(dir, { ADMIN_KEY: 'from-env', PUSH_SERVER_KEY: 'push-env' })).toMatchObject({
      adminKey: 'from-env',
      pushServerKey: 'push-env',
    });
    rmSync(dir, { recursive: true });
  });

  it.each([
    [{ TRUSTED_PROXIES: 'loopback, 10.0.0.300' }, 'TRUSTED_PROXIES: invalid IP address: 10.0.0.300'],
    [{ MAIL_FROM: 'Hub <hub@example.com>\r\nBcc: all@example.com' }, 'MAIL_FROM must be one address'],
    [{ MAIL_FROM: 'a@example.com, b@example.com' }, 'MAIL_FROM must be one address'],
    [{ DRAIN_SECONDS: 'soon' }, 'DRAIN_SECONDS must be a number of seconds, not "soon"'],
  ])('refuses the settings %o, saying what is wrong', (env, message) => {
    const dir = temp('data');
    expect(() => loadConfig(dir, env)).toThrow(message);
    rmSync(dir, { recursive: true });
  });

  it('sends mail as MAIL_FROM, by default from the host of PUBLIC_URL', () => {
    const dir = temp('data');
    expect(loadConfig(dir, { PUBLIC_URL: 'https://hub.example.com/' }).mailFrom).toBe(
      'Taskwright Hub <no-reply@hub.example.com>',
    );
    expect(loadConfig(dir, { MAIL_FROM: 'Hub <hub@example.com>' }).mailFrom).toBe('Hub <hub@example.com>');
    rmSync(dir, { recursive: true });
  });

  it('runs directly, reading PORT and DATA_DIR', async () => {
    const dir = temp('direct');
    const { child, url } = await spawnServer(dir, 0);
    // A 401 and not a refused connection: the process is up and its push endpoint asks for a key.
    expect((await fetch(`${url}/fcm/send`, { method: 'POST' })).status).toBe(401);
    // Listened for before the signal is sent, so that a quick exit is not missed. The folder is
    // removed only once the process is gone.
    const exited = new Promise((r) => child.on('exit', r));
    child.kill('SIGTERM');
    await exited;
    expect(statSync(join(dir, 'market.sqlite')).isFile()).toBe(true);
    rmSync(dir, { recursive: true });
  });
});
