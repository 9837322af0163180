/*
 * Moves a seeded marketplace from SQLite to PostgreSQL and back through exported files, and checks
 * that a server on either database serves the same content. The setup fills a source folder once,
 * records in `before` and `device` what its server answers, closes that server and exports the
 * data. The tests then import that one file into fresh targets and compare the answers with the
 * recorded ones. Damaged copies of the same file must be refused without leaving anything in the
 * target.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireQuery } from '../../protocol/query.ts';
import { DATABASE_FILE, loadConfig } from '../src/config.ts';
import { type RunningServer, startServer } from '../src/main.ts';
import { createPostgresDatabase, createTempFolder } from '../src/testing/databases.ts';
import { MarketClient } from './client.ts';
import { DEFAULT_DEMO_PASSWORD } from './config.ts';
import { runMarket } from './market.ts';
import type { MarketRun } from './marketTesting.ts';
import { DEMO_PROVIDER_ID } from './seed/demoProvider.ts';

const host = '127.0.0.1';
const DEMO_EMAIL = 'demo@taskwright.test';
const DEVICE = 'device-of-the-demo-provider';

/**
 * Passes `env` in place of the process environment, so a DATABASE_URL set on the machine cannot
 * redirect a run. Unlike marketAgainst it adds no options: a call names its own server address and
 * data folder where it needs them.
 */
async function market(env: NodeJS.ProcessEnv, ...argv: string[]): Promise<MarketRun> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runMarket(argv, { out: (t) => out.push(t), err: (t) => err.push(t) }, env);
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/** Queries that go through the expression indexes and the list entries. */
const QUERIES: WireQuery[] = [
  { collection: 'service', where: [{ field: 'providers', op: 'array-contains', value: DEMO_PROVIDER_ID }] },
  {
    collection: 'booking',
    where: [{ field: 'providerId', op: '==', value: DEMO_PROVIDER_ID }],
    orderBy: 'time',
  },
];

/**
 * Filled once by beforeAll and read by the tests, which depend on the source folder staying in
 * place until afterAll.
 */
let source: ReturnType<typeof createTempFolder>;
let sourceData = '';
let exported = '';
let paths: string[] = [];
let session = '';
// Download addresses (path and token) and the bytes uploaded there.
const uploads = new Map<string, Buffer>();

/** Everything a server serves of the marketplace that a move must keep. */
async function served(url: string, dataDir: string) {
  // The administration key comes from `dataDir`, so this must be the folder which the server at
  // `url` runs on.
  const admin = await MarketClient.connect(url, loadConfig(dataDir).adminKey);
  try {
    // The paths were listed from the source database, so a document lost in a move shows up as a
    // difference under its path.
    const docs = Object.fromEntries(await Promise.all(paths.map(async (p) => [p, await admin.get(p)])));
    const queries = await Promise.all(QUERIES.map((q) => admin.query(q)));
    const files = Object.fromEntries(
      await Promise.all(
        [...uploads.keys()].map(async (address) => {
          const got = await fetch(`${url}${address}`);
          // A failed download yields its numeric status in place of a hex text. The test relies on
          // this difference to confirm that the source itself served the files.
          return [address, got.ok ? Buffer.from(await got.arrayBuffer()).toString('hex') : got.status];
        }),
      ),
    );
    return { docs, queries, files };
  } finally {
    admin.close();
  }
}

/** What the demo provider gets from a server: a sign-in with its password, its old session, its device's push token. */
async function demoProviderOn(url: string) {
  // Two connections keep the checks apart: the password sign-in on one cannot make the old session
  // on the other look valid.
  const signingIn = await MarketClient.connect(url);
  const resuming = await MarketClient.connect(url);
  try {
    const signedIn = await signingIn.request('signIn', {
      email: DEMO_EMAIL,
      password: DEFAULT_DEMO_PASSWORD,
    });
    const resumed = await resuming.request('hello', { session });
    // Asked after `hello` on the same connection, so the request is made with the resumed session.
    // The same device must get the same token from every server compared.
    const { token } = await resuming.request('pushToken', { device: DEVICE });
    return { uid: signedIn.user.uid, resumed: resumed.user?.uid, pushToken: token };
  } finally {
    signingIn.close();
    resuming.close();
  }
}

/**
 * Trimming the final newline keeps an empty text from becoming the last element. The "cut short"
 * damage needs this, as it drops the last element and must thereby lose a real line.
 */
const lines = (file: string) => readFileSync(file, 'utf8').trimEnd().split('\n');
/**
 * Leaves out the first line, which carries the format version, and sorts the rest, so that two
 * exports compare equal whatever order their records were written in.
 */
const records = (file: string) => lines(file).slice(1).sort();

let before: Awaited<ReturnType<typeof served>>;
let device: Awaited<ReturnType<typeof demoProviderOn>>;
let exportRun: MarketRun;

// The order matters: seeding, uploads and sign-in need the running server, and the answers are
// recorded once all of that is in place. The export comes after the server has closed, because a
// data folder in use by a server is refused.
beforeAll(async () => {
  source = createTempFolder();
  sourceData = join(source.folder, 'data');
  exported = join(source.folder, 'marketplace.jsonl');
  // Port 0 lets the system pick a free port, so the address has to be taken from `server.url`.
  const server = await startServer({ dataDir: sourceData, port: 0, host });
  try {
    expect(await market({}, 'seed', '--url', server.url, '--data', sourceData)).toMatchObject({ code: 0 });
    const { adminKey } = loadConfig(sourceData);
    // The first file is 7 bytes including 0, 0xff and line-break characters, which handling as
    // text would damage. The second is large and random. Together they make the 300007 bytes that
    // the import reports further down.
    for (const [path, bytes] of [
      ['provider/logo.png', Buffer.from([0, 1, 2, 0xff, 0, 10, 13])],
      ['docs/terms.pdf', randomBytes(300_000)],
    ] as const) {
      const res = await fetch(`${server.url}/files/${path}`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${adminKey}`, 'Content-Type': 'application/octet-stream' },
        body: bytes,
      });
      // Only the path and query are kept, since the servers started later listen on other ports.
      const { pathname, search } = new URL((await res.json()).url);
      uploads.set(pathname + search, bytes);
    }
    const client = await MarketClient.connect(server.url);
    try {
      // This session is opened before the export and must still be accepted after the move. The
      // outer parentheses are needed to assign to an existing variable by destructuring.
      ({ session } = await client.request('signIn', { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD }));
    } finally {
      client.close();
    }
    // Reads the database file directly, in read-only mode because the server still has it open, to
    // list the documents in every collection without naming the collections.
    const sqlite = new Database(join(sourceData, DATABASE_FILE), { readonly: true });
    paths = sqlite
      .prepare('SELECT path FROM documents ORDER BY path')
      .all()
      .map((row) => (row as { path: string }).path);
    sqlite.close();
    device = await demoProviderOn(server.url);
    before = await served(server.url, sourceData);
  } finally {
    await server.close();
  }
  exportRun = await market({}, 'export', exported, '--data', sourceData);
}, 60_000);

afterAll(() => source?.remove());

describe('market export and market import', () => {
  it('move the seeded marketplace to PostgreSQL and back, with every document, sign-in and file intact', async () => {
    // These three checks keep the later comparisons from passing on nothing: an empty path list,
    // empty query results or failed downloads would be equal on both sides too.
    expect(paths.length).toBeGreaterThan(50);
    expect(before.queries.every((docs) => docs.length > 0)).toBe(true);
    expect(Object.values(before.files).every((hex) => typeof hex === 'string')).toBe(true);

    expect(exportRun).toMatchObject({ code: 0, err: '' });
    expect(exportRun.out).toMatch(
      /^exported the SQLite file .*market\.sqlite into .*: user \d+, session \d+, .*document \d+/,
    );
    // The export contains sessions, so their tokens must not reach the printed summary, and the
    // file may be read and written by its owner only. The mask strips the file type bits from the
    // mode.
    expect(exportRun.out).not.toContain(session);
    expect(statSync(exported).mode & 0o777).toBe(0o600);

    const postgres = await createPostgresDatabase();
    const onPostgres = { DATABASE_URL: postgres.url };
    const back = createTempFolder();
    // Servers are added as they start, so the cleanup closes just those that came up, before their
    // database is dropped and their folder removed.
    const servers: RunningServer[] = [];
    try {
      expect(await market(onPostgres, 'import', exported)).toMatchObject({ code: 0, err: '' });
      // Read back from PostgreSQL, the file holds the same records.
      const again = join(back.folder, 'again.jsonl');
      expect(await market(onPostgres, 'export', again)).toMatchObject({ code: 0 });
      expect(records(again)).toEqual(records(exported));

      // The keys stay in the data folder, which PostgreSQL's nodes keep.
      const onPostgresServer = await startServer({
        dataDir: sourceData,
        port: 0,
        host,
        databaseUrl: postgres.url,
      });
      servers.push(onPostgresServer);
      expect(await served(onPostgresServer.url, sourceData)).toEqual(before);
      // Setting `resumed` to the uid demands that the old session really resumes. Plain equality
      // with `device` would also pass if it had failed on the source.
      expect(await demoProviderOn(onPostgresServer.url)).toEqual({ ...device, resumed: device.uid });

      // The first import filled this database, so a second one without `--replace` must be
      // refused.
      expect((await market(onPostgres, 'import', again)).err).toMatch(
        /^market: the PostgreSQL database test_\w+ on 127\.0\.0\.1:\d+ holds a marketplace already \(\d+ in auth_users.*\): import into an empty one, or give --replace/,
      );

      // The way back uses the file exported from PostgreSQL, not the first export, so the data has
      // passed through both databases.
      const backData = join(back.folder, 'data');
      expect(await market({}, 'import', again, '--data', backData)).toMatchObject({ code: 0, err: '' });
      const onSqliteServer = await startServer({ dataDir: backData, port: 0, host });
      servers.push(onSqliteServer);
      expect(await served(onSqliteServer.url, backData)).toEqual(before);
      expect(await demoProviderOn(onSqliteServer.url)).toEqual({ ...device, resumed: device.uid });

      // The server started on `backData` is still running at this point, which is what makes the
      // export fail.
      expect((await market({}, 'export', join(back.folder, 'busy.jsonl'), '--data', backData)).err).toMatch(
        /is in use by the server of process/,
      );
      expect((await market({}, 'export', again, '--data', sourceData)).err).toMatch(
        /again\.jsonl exists already/,
      );
    } finally {
      for (const server of servers) await server.close();
      await postgres.drop();
      back.remove();
    }
  }, 60_000);

  /** Ways a file can be damaged, each refused with nothing written. */
  const DAMAGES: [string, (file: string[]) => string[], RegExp][] = [
    ['cut short', (file) => file.slice(0, -1), /ends before its last line: it was cut short/],
    [
      'a record lost',
      (file) => file.filter((_line, i) => i !== file.findIndex((l) => l.includes('"kind":"document"'))),
      /line \d+: the file says it holds \{.*"document":\d+/,
    ],
    [
      'a document damaged',
      (file) =>
        file.map((line) =>
          line.includes('"path":"settings/main"') ? line.replace('"data":"{', '"data":"{,') : line,
        ),
      /line \d+: the data of settings\/main is not JSON/,
    ],
    [
      'the bytes of a file changed',
      (file) =>
        file.map((line) =>
          line.includes('"path":"provider/logo.png"')
            ? line.replace(/"bytes":"[^"]*"/, '"bytes":"AAEC"')
            : line,
        ),
      /the file provider\/logo\.png has 3 bytes where its record says 7/,
    ],
    [
      'another kind of file',
      (file) => ['{"hello":1}', ...file.slice(1)],
      /not a marketplace file made by `market export`/,
    ],
    [
      'a newer format',
      (file) => [file[0].replace('"version":1', '"version":2'), ...file.slice(1)],
      /a file of format version 2; this release reads version 1/,
    ],
  ];

  // The damaged files are tried on one target in turn, and then the intact file is imported
  // without `--replace`. That import would be refused if an earlier attempt had left records
  // behind, so its success shows that the refusals wrote nothing.
  it.each(['sqlite', 'postgres'])(
    'refuse a damaged file into %s and leave the database as it was; replace what it holds when told',
    async (engine) => {
      const target = createTempFolder();
      const postgres = engine === 'postgres' ? await createPostgresDatabase() : null;
      // Without DATABASE_URL the commands work on the SQLite file in `dataDir`.
      const env = postgres ? { DATABASE_URL: postgres.url } : {};
      const dataDir = join(target.folder, 'data');
      try {
        const missing = await market(env, 'import', join(target.folder, 'missing.jsonl'), '--data', dataDir);
        expect(missing).toMatchObject({ code: 1, err: expect.stringMatching(/no such file or directory/) });
        // A name mistyped makes no empty marketplace, which a server would then start on.
        expect(existsSync(dataDir)).toBe(false);
        for (const [name, damage, refusal] of DAMAGES) {
          const damaged = join(target.folder, `${name}.jsonl`);
          // The export is read anew for each damage, so the damages do not add up. The final
          // newline that `lines` removed is put back.
          writeFileSync(damaged, `${damage(lines(exported)).join('\n')}\n`);
          const run = await market(env, 'import', damaged, '--data', dataDir);
          // The damage's name is passed as the message, so a failure in this loop tells which case
          // it was.
          expect(run, name).toMatchObject({ code: 1 });
          expect(run.err, name).toMatch(refusal);
        }
        // Nothing was left: the whole file goes in, then again in place of itself.
        expect(await market(env, 'import', exported, '--data', dataDir)).toMatchObject({ code: 0 });
        const replaced = await market(env, 'import', exported, '--data', dataDir, '--replace');
        expect(replaced).toMatchObject({ code: 0, err: '' });
        expect(replaced.out).toMatch(/: user \d+, .*; 300007 bytes of files$/);
        // Replacing must not leave files of the first import beside those of the second: two were
        // uploaded, so two remain.
        if (!postgres) expect(readdirSync(join(dataDir, 'files'))).toHaveLength(uploads.size);
      } finally {
        await postgres?.drop();
        target.remove();
      }
    },
    60_000,
  );
});
