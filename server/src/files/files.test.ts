/*
 * Runs the file routes end to end against a running server, once for each entry of TEST_SERVERS,
 * and checks status codes, headers, served bytes and what stays stored. One server and the
 * sessions of alice and bob, set up in `beforeAll`, are shared by the tests of a round, so objects
 * left by one test are still there in the next. Tests therefore use paths of their own or compare
 * `storedKeys` before and after. An upload through `put` answers with an address that carries the
 * download token, which later reads and deletes need.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, renameSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_STORED_BYTES_PER_USER, MAX_UPLOAD_BYTES } from '../../../protocol/limits.ts';
import type { TestServer } from '../testServer.ts';
import { openServerDatabase, TEST_SERVERS } from '../testServers.ts';
import { connectTestClient } from '../transport/testClient.ts';

// `name` is more than a label: 'sqlite' makes `storedKeys` read the data folder and enables the
// folder layout test; under another name the bytes are looked for in the file_bytes table.
describe.each(TEST_SERVERS)('on $name', ({ name, start }) => {
  let server: TestServer;
  let alice = '';
  let bob = '';
  // Seven bytes are enough, because an upload takes its type from the Content-Type header and does
  // not inspect the body.
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  // Only the session is needed afterwards: the HTTP routes take it as the bearer token, so the
  // socket can be closed.
  async function sessionOf(email: string) {
    const c = await connectTestClient(server.wsUrl);
    const { session } = await c.ok<{ session: string }>({ op: 'createUser', email, password: 'secret1' });
    c.close();
    return session;
  }

  // The path goes into the address unescaped, so that tests can send percent-encoded segments.
  // `session` may also be the administration key.
  const put = (path: string, session: string, body: BodyInit = jpeg, type = 'image/jpeg') =>
    fetch(`${server.url}/files/${path}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${session}`, 'Content-Type': type },
      body,
    });
  // Takes the whole address from the upload's answer, since a delete needs the token in the query
  // besides the credentials.
  const del = (url: string, session: string) =>
    fetch(url, { method: 'DELETE', headers: { Authorization: `Bearer ${session}` } });
  // SHA-256 in hex, always 64 characters, the form in which the data folder names its files.
  const keyOf = (path: string) => createHash('sha256').update(path).digest('hex');
  // The keys of the objects whose bytes are kept: file names in the data folder, rows on PostgreSQL.
  const storedKeys = async () => {
    // The listing is recursive, so a leftover folder would show up as an entry that is no key.
    if (name === 'sqlite')
      return readdirSync(join(server.dataDir, 'files'), { recursive: true }).map(String).sort();
    // Rows carry the plain path, so they are hashed to compare like file names. Sorting makes two
    // snapshots equal whatever order the rows come in.
    const db = openServerDatabase(server);
    const rows = await db.all<{ path: string }>('SELECT path FROM file_bytes');
    await db.close();
    return rows.map((row) => keyOf(row.path)).sort();
  };

  beforeAll(async () => {
    server = await start();
    alice = await sessionOf('alice@market.test');
    bob = await sessionOf('bob@market.test');
  });

  afterAll(() => server.close());

  describe('file store', () => {
    it('stores an upload and serves it only with its token', async () => {
      const res = await put('avatar/a1.jpg', alice);
      expect(res.status).toBe(200);
      const { path, url } = await res.json();
      expect(path).toBe('avatar/a1.jpg');
      expect(url).toMatch(new RegExp(`^${server.url}/files/avatar/a1\\.jpg\\?token=[\\w-]{43}$`));
      const got = await fetch(url);
      expect(got.headers.get('content-type')).toBe('image/jpeg');
      expect(new Uint8Array(await got.arrayBuffer())).toEqual(jpeg);
      // A missing token and a wrong one both get the 404 of an unknown path, so the answer does
      // not tell whether the object exists.
      expect((await fetch(`${server.url}/files/avatar/a1.jpg`)).status).toBe(404);
      expect((await fetch(`${server.url}/files/avatar/a1.jpg?token=${'x'.repeat(43)}`)).status).toBe(404);
    });

    it('gives a signed-in user the download address over the socket', async () => {
      const { url } = await (await put('provider/p1.jpg', alice)).json();
      const c = await connectTestClient(server.wsUrl);
      expect(await c.refused({ op: 'fileUrl', path: 'provider/p1.jpg' })).toBe('no user is signed in');
      await c.ok({ op: 'hello', session: bob });
      // Bob did not upload the file, yet gets the very address alice got: the token belongs to the
      // object, not to the user asking.
      expect(await c.ok({ op: 'fileUrl', path: 'provider/p1.jpg' })).toEqual({ url });
      expect(await c.refused({ op: 'fileUrl', path: 'provider/none.jpg' })).toMatch(/no file/);
      c.close();
    });

    it('deletes only with the download token and the uploader’s credentials', async () => {
      const { url } = await (await put('service/s1.jpg', alice)).json();
      const wrongToken = url.replace(/token=.*/, `token=${'y'.repeat(43)}`);
      // The statuses follow the order of the checks: credentials first (401), then the token
      // (404), then the uploader (403). Bob's token is right, so he gets as far as the 403.
      expect((await fetch(url, { method: 'DELETE' })).status).toBe(401);
      expect((await del(url, bob)).status).toBe(403);
      expect((await del(wrongToken, alice)).status).toBe(404);
      // Shows that none of the three refused deletes removed anything.
      expect((await fetch(url)).status).toBe(200);
      expect((await del(url, alice)).status).toBe(204);
      expect((await fetch(url)).status).toBe(404);
      // The 404 above follows from the missing record alone; this checks that the bytes are gone
      // too.
      expect(await storedKeys()).not.toContain(keyOf('service/s1.jpg'));
    });

    it('lets the administration key upload and delete', async () => {
      const { url } = await (await put('service/admin.jpg', server.adminKey)).json();
      expect((await del(url, server.adminKey)).status).toBe(204);
    });

    it("refuses to overwrite another user's object", async () => {
      const { url } = await (await put('avatar/mine.jpg', alice)).json();
      // The body differs from alice's, so an overwrite would show in the bytes read back.
      expect((await put('avatar/mine.jpg', bob, new Uint8Array([9]))).status).toBe(403);
      expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(jpeg);
    });

    it('refuses uploads without credentials or with invalid paths', async () => {
      expect((await put('avatar/x.jpg', 'no-such-session')).status).toBe(401);
      // The encoded slashes and dots reach the server unresolved: the first path decodes to
      // avatar/../../admin.key, which is no valid object path.
      for (const path of [
        'avatar/..%2F..%2Fadmin.key',
        'avatar%2F%2E%2E%2F%2E%2E%2Fadmin.key',
        'a%00b',
        'avatar//x.jpg',
        'avatar/a%20b.jpg',
      ])
        expect((await put(path, alice)).status, path).toBe(400);
      expect(existsSync(join(server.dataDir, 'avatar'))).toBe(false);
    });

    it('refuses dot segments, empty segments and backslashes as sent, before any parsing resolves them', async () => {
      const before = await storedKeys();
      // Sent as written: fetch would resolve the dot segments itself.
      const rawPut = (target: string) =>
        new Promise<number>((resolve, reject) => {
          // The `path` option replaces the path of the parsed address, so the request line carries
          // the target as written.
          const req = request(`${server.url}${target}`, {
            method: 'PUT',
            path: target,
            headers: { Authorization: `Bearer ${alice}`, 'Content-Type': 'image/jpeg' },
          });
          req.on('response', (res) => {
            // Discards the answer's body, which would otherwise stay unread and hold the
            // connection.
            res.resume();
            resolve(res.statusCode ?? 0);
          });
          req.on('error', reject);
          req.end(jpeg);
        });
      for (const target of [
        '/files/service/../avatar/x.jpg',
        '/files/service/./x.jpg',
        '/files/service/%2e%2e/avatar/x.jpg',
        '/files/service/%2E/x.jpg',
        '/files/service//x.jpg',
        '/files/service/',
        '/files/service\\x.jpg',
        '/files/service%5Cx.jpg',
        '/files/../files/service/x.jpg',
      ])
        expect(await rawPut(target), target).toBe(400);
      expect(await storedKeys()).toEqual(before);
    });

    it('keeps objects by key, so that no name blocks another, and users only under their folders', async () => {
      // These paths are well formed, hence 403 and not 400: they have one or three segments, or a
      // folder users may not write to.
      for (const path of ['provider', 'avatar', 'service', 'secrets/x.jpg', 'avatar/a/b.jpg'])
        expect((await put(path, alice)).status, path).toBe(403);
      // The three uploads make `provider` and `provider/logo.jpg` both objects and prefixes of
      // other objects, which nested folders could not hold.
      expect((await put('provider', server.adminKey)).status).toBe(200);
      expect((await put('provider/logo.jpg', bob)).status).toBe(200);
      expect((await put('provider/logo.jpg/more', server.adminKey)).status).toBe(200);
      // No folders in the data folder, where a file name could block a folder of the same name.
      if (name === 'sqlite')
        expect((await storedKeys()).every((key) => /^[0-9a-f]{64}$/.test(key))).toBe(true);
      for (const path of ['provider', 'provider/logo.jpg', 'provider/logo.jpg/more'])
        expect(await storedKeys()).toContain(keyOf(path));
    });

    it.runIf(name === 'sqlite')(
      'moves objects of the folder layout before to their keys at start',
      async () => {
        // Builds the old layout by hand: a normal upload creates the record, then its file is
        // moved from the hashed name to avatar/old.jpg.
        const { url } = await (await put('avatar/old.jpg', alice)).json();
        const files = join(server.dataDir, 'files');
        const hashed = join(files, keyOf('avatar/old.jpg'));
        mkdirSync(join(files, 'avatar'));
        renameSync(hashed, join(files, 'avatar', 'old.jpg'));
        // Opening the store again hands the recorded paths to `moveNestedObjects`. The address
        // stays valid because its token is in the database record.
        await server.restart();
        // The first request may meet a kept-alive connection to the server before the restart.
        const got = await fetch(url).catch(() => fetch(url));
        expect(new Uint8Array(await got.arrayBuffer())).toEqual(jpeg);
        expect(existsSync(hashed)).toBe(true);
      },
    );

    it('serves types that could carry script as downloads', async () => {
      const { url } = await (
        await put('provider/page.html', alice, '<script>alert(1)</script>', 'text/html')
      ).json();
      // The stored type is still text/html; it is replaced only on serving, because it is not
      // among the inline image types.
      const got = await fetch(url);
      expect(got.headers.get('content-type')).toBe('application/octet-stream');
      expect(got.headers.get('content-disposition')).toBe('attachment');
    });

    it("refuses with 507 an upload past the user's quota, keeps nothing, and counts a replaced file once", async () => {
      // A user of her own, so that the filled quota does not hold back alice's uploads in other
      // tests.
      const carol = await sessionOf('carol@market.test');
      await put('avatar/carol.jpg', carol, new Uint8Array(4));
      const db = openServerDatabase(server);
      try {
        // The quota is counted by the `uploader` column, so its value is read from the record of a
        // first, 4-byte upload. With the row inserted below, carol holds the maximum less 3 bytes.
        const { uploader } = (await db.get<{ uploader: string }>(
          'SELECT uploader FROM file_objects WHERE path = ?',
          ['avatar/carol.jpg'],
        )) as { uploader: string };
        // What earlier uploads hold, without sending that many bytes.
        await db.run(
          'INSERT INTO file_objects (path, token, uploader, size, content_type, created) VALUES (?, ?, ?, ?, ?, ?)',
          [
            'service/carol-earlier.jpg',
            'token',
            uploader,
            MAX_STORED_BYTES_PER_USER - 4 - 3,
            'image/jpeg',
            0,
          ],
        );
      } finally {
        await db.close();
      }
      // Exactly the 3 bytes left, so the limit itself is still allowed; the next single byte is
      // refused.
      expect((await put('service/carol-1.jpg', carol, new Uint8Array(3))).status).toBe(200);
      const before = await storedKeys();
      const over = await put('service/carol-2.jpg', carol, new Uint8Array(1));
      expect(over.status).toBe(507);
      expect((await over.json()).error).toMatch(
        /each user may keep in the file store; delete some files first/,
      );
      expect(await storedKeys()).toEqual(before);
      // A file put again in its place counts with its new size only; other users are not held back.
      expect((await put('avatar/carol.jpg', carol, new Uint8Array(4))).status).toBe(200);
      // The replaced object is left out of the sum, which gives maximum - 7 + 3 and so room for 4
      // bytes: 4 fit, 5 do not.
      expect((await put('avatar/carol.jpg', carol, new Uint8Array(5))).status).toBe(507);
      expect((await put('service/dave.jpg', await sessionOf('dave@market.test'))).status).toBe(200);
    });

    it('refuses an upload over the limit with 413 and keeps nothing', async () => {
      const before = await storedKeys();
      // Here fetch declares the length, so the refusal comes from the Content-Length header before
      // the body is stored.
      const tooBig = new Uint8Array(MAX_UPLOAD_BYTES + 1);
      expect((await put('service/big.jpg', alice, tooBig)).status).toBe(413);
      // Without a declared length the limit is found while streaming.
      const status = await new Promise<number>((resolve, reject) => {
        const req = request(`${server.url}/files/service/big.jpg`, {
          method: 'PUT',
          headers: { Authorization: `Bearer ${alice}`, 'Transfer-Encoding': 'chunked' },
        });
        req.on('response', (res) => resolve(res.statusCode ?? 0));
        req.on('error', reject);
        const chunk = Buffer.alloc(1024 * 1024);
        // The `<=` sends one chunk more than fits: a limit of 3 chunks would give 4 writes, so the
        // total passes the limit.
        for (let i = 0; i <= MAX_UPLOAD_BYTES / chunk.length; i++) req.write(chunk);
        req.end();
      });
      expect(status).toBe(413);
      expect(await storedKeys()).toEqual(before);
    });
  });
});
