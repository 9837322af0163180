/*
 * Seeds a demo marketplace once on each server of TEST_SERVERS and reads the documents back
 * through client connections. The tests of one server share its data and the administration
 * connection, and two of them seed again, so they depend on a repeated run changing nothing.
 * Expected shapes stand here as literals or come from the application's sources rather than from
 * the seeding modules, so a change on one side alone fails.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireDoc } from '../../../protocol/query.ts';
import type { TestServer } from '../../src/testServer.ts';
import { TEST_SERVERS } from '../../src/testServers.ts';
import { MarketClient } from '../client.ts';
import { seedMarketplace } from './seed.ts';

/**
 * The last test's pattern spells this address out, so the two change together.
 */
const DEMO = { demoEmail: 'demo@seed.test', demoPassword: 'seed-test-password' };
/**
 * Counted separately from the list in languages.ts: a new text "206" needs length 207 in both
 * places.
 */
const STRING_IDS = Array.from({ length: 206 }, (_, i) => String(i));
// Accessible names the application's sources give as literal texts; each needs a translation.
const APP_SOURCES = new URL('../../../app/src/', import.meta.url);
/**
 * Only a single-quoted literal as the first argument is found, on the same line as the bracket or
 * after a break: strings.label('Close') gives "label:Close". A name passed in a variable or in
 * double quotes is not collected. Repeats stay in the list, which does no harm because it is only
 * searched for missing keys.
 */
const LABELS = readdirSync(APP_SOURCES, { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
  .flatMap((file) => [
    ...readFileSync(new URL(file, APP_SOURCES), 'utf8').matchAll(/strings\.label\(\s*'([^']+)'/g),
  ])
  .map(([, name]) => `label:${name}`);
/**
 * The seed reads this same file for its English table, so comparing with it checks that the texts
 * reach the database and come back unchanged.
 */
const ENGLISH = JSON.parse(
  readFileSync(new URL('../../../app/src/ui/strings/en.json', import.meta.url), 'utf8'),
);

// Every key the applications read from "settings"/"main", by the type they require.
const SETTINGS_KEYS = {
  number:
    'ver lang_ver digits_after_comma otpNumber booking_count booking_count_unread category_count blog_count ' +
    'provider_count service_count customersCount provider_request_count provider_new_request_count ' +
    'service_reviews offer_count langVersion def_admin_comission providerAreaMapZoom providerAreaMapLat ' +
    'providerAreaMapLng',
  boolean:
    'demo right_symbol stripe_enable paypal_enable paypalSandBox razorpay_enable payStack_enable ' +
    'flutterWaveEnable mercadoPagoEnable payMobEnable instamojoEnable instamojoSandBoxMode payUEnable ' +
    'payUSandBoxMode otpEnable otpTwilioEnable otpNexmoEnable otpSMSToEnable adminDarkMode',
  string:
    'code symbol distance_unit time_format date_format google_map_apikey cloud_key copyright policy about ' +
    'terms googlePlayLink appStoreLink stripe_key stripe_secret_key paypal_secret_key paypal_client_id ' +
    'razorpay_name razorpay_key payStackKey flutterWaveEncryptionKey flutterWavePublicKey ' +
    'mercadoPagoAccessToken mercadoPagoPublicKey payMobApiKey payMobFrame payMobIntegrationId instamojoToken ' +
    'instamojoApiKey payUApiKey payUMerchantId otpPrefix twilioAccountSID twilioAuthToken twilioServiceId ' +
    'nexmoFrom nexmoText nexmoApiKey nexmoApiSecret smsToFrom smsToText smsToApiKey ' +
    'defaultServiceAppLanguage defaultProviderAppLanguage defaultSiteAppLanguage defaultAdminAppLanguage ' +
    'currentAdminLanguage',
};

/**
 * Keeps the order of the entries, so comparing with ['en', 'de', 'ar'] rejects a missing,
 * additional or reordered language. The cast checks nothing; a value that is not an array throws
 * and fails the test.
 */
const codesOf = (text: unknown) => (text as { code: string; text: string }[]).map((s) => s.code);

describe.each(TEST_SERVERS)('on $name', ({ start }) => {
  let server: TestServer;
  let admin: MarketClient;
  let demoUid: string;

  beforeAll(async () => {
    server = await start();
    admin = await MarketClient.connect(server.url, server.adminKey);
    // The brackets are needed: a statement that begins with a brace would be read as a block, not
    // as an assignment to the outer variable.
    ({ demoUid } = await seedMarketplace(admin, { serverKey: server.serverKey, ...DEMO }));
  });

  afterAll(async () => {
    // Either variable is still undefined when starting or connecting failed; without the optional
    // calls the cleanup would add an error of its own.
    admin?.close();
    await server?.close();
  });

  // Fails with the path as message when the document does not exist, so callers can use the fields
  // without a null check.
  const data = async (path: string) => {
    const doc = await admin.get(path);
    expect(doc, path).not.toBeNull();
    return (doc as WireDoc).data;
  };

  describe('seeded marketplace', () => {
    it('writes the settings document with every key, the statuses and the relay key', async () => {
      const settings = await data('settings/main');
      // An absent key has the type "undefined" and fails under its own name. Splitting needs
      // exactly one blank between keys, which is why each joined piece but the last ends in one.
      for (const [type, keys] of Object.entries(SETTINGS_KEYS))
        for (const key of keys.split(' ')) expect(typeof settings[key], key).toBe(type);
      expect(settings.cloud_key).toBe(server.serverKey);
      expect(settings.policy).toMatch(/^<h2>/);
      // Holds only if the counters are taken after the categories are written, which
      // seedMarketplace ensures by writing the settings last.
      expect(settings.category_count).toBe((await admin.query({ collection: 'category' })).length);
      expect(settings.provider_count).toBe(1);

      const statuses = settings.statuses as Record<string, unknown>[];
      // Position, not id, gives the order: status 5 stands fourth and status 4 comes last.
      expect(statuses.map((s) => [s.id, s.position, s.byCustomerApp, s.byProviderApp, s.cancel])).toEqual([
        ['1', 1, true, false, false],
        ['2', 2, false, true, false],
        ['3', 3, false, true, false],
        ['5', 4, true, false, false],
        ['4', 5, true, true, true],
      ]);
      for (const s of statuses) expect(codesOf(s.name)).toEqual(['en', 'de', 'ar']);
    });

    it('lists three languages for both applications and translates every string of ours', async () => {
      const langs = await data('language/langs');
      const settings = await data('settings/main');
      // The version is derived from a hash of the tables and changes with any text, so the two
      // documents are compared with each other and not with a fixed number.
      expect(langs.ver).toBe(settings.lang_ver);
      const list = langs.list as Record<string, string>[];
      for (const app of ['provider', 'service'])
        expect(list.filter((l) => l.app === app).map((l) => `${l.locale}:${l.direction}`)).toEqual([
          'en:ltr',
          'de:ltr',
          'ar:rtl',
        ]);
      // The seed's own language entries also hold the address of their table, which must not get
      // into the document.
      for (const l of list)
        expect(Object.keys(l).sort()).toEqual(['app', 'direction', 'engName', 'locale', 'name']);

      for (const locale of ['en', 'de', 'ar']) {
        const table = (await data(`language/provider_${locale}`)).data as Record<string, string>;
        const numbered = Object.keys(table).filter((key) => !key.startsWith('label:'));
        // Both sides are sorted as strings, "10" before "2". The copy keeps sort, which works in
        // place, from reordering the shared list.
        expect(numbered.sort(), locale).toEqual([...STRING_IDS].sort());
        const labels = Object.keys(table).filter((key) => key.startsWith('label:'));
        // English needs no such entries, as the key already contains the English name. The other
        // tables may hold more labels than the sources use, but none fewer.
        if (locale === 'en') expect(labels).toEqual([]);
        else
          expect(
            LABELS.filter((key) => !labels.includes(key)),
            locale,
          ).toEqual([]);
        for (const key of labels) expect(table[key], `${locale} ${key}`).not.toBe('');
        for (const id of STRING_IDS)
          expect(typeof table[id] === 'string' && table[id] !== '', `${locale} ${id}`).toBe(true);
        if (locale === 'en') expect(table).toEqual(ENGLISH);
        else {
          // The trailing blank of 176 and the colon of 118 are joined to other text on screen.
          expect(table['176'].endsWith(' ')).toBe(true);
          expect(table['118'].endsWith(':')).toBe(true);
          // Text 0 has to read the same in every language.
          expect(table['0']).toBe(ENGLISH['0']);
        }
      }
    });

    it('makes a category forest whose parents exist, named in three languages', async () => {
      const categories = await admin.query({ collection: 'category' });
      // The id is the second part of the path: "category/cleaning_home" gives "cleaning_home".
      const ids = new Set(categories.map((c) => c.path.split('/')[1]));
      const tops = categories.filter((c) => c.data.parent === '');
      expect(tops.length).toBeGreaterThanOrEqual(3);
      // More categories than top ones means that at least one has a parent.
      expect(categories.length).toBeGreaterThan(tops.length);
      for (const { path, data: c } of categories) {
        expect(c.parent === '' || ids.has(c.parent as string), path).toBe(true);
        expect(codesOf(c.name)).toEqual(['en', 'de', 'ar']);
        // Digits only, so no sign, fraction or hex prefix; the next check limits the value to 32
        // bits, 4294967295.
        expect(String(c.color)).toMatch(/^\d+$/);
        expect(Number(c.color)).toBeLessThanOrEqual(0xffffffff);
        expect(c.visible).toBe(true);
      }
    });

    it('lets the demo provider pass the sign-in checks as itself', async () => {
      // Connects without the administration key, so what follows is read with the rights of the
      // signed-in provider.
      const user = await MarketClient.connect(server.url);
      try {
        const { user: signedIn } = await user.request('signIn', {
          email: DEMO.demoEmail,
          password: DEMO.demoPassword,
        });
        expect(signedIn.uid).toBe(demoUid);
        const own = await user.get(`listusers/${demoUid}`);
        expect(own?.data).toMatchObject({ visible: true, email: DEMO.demoEmail });
        expect(typeof own?.data.name).toBe('string');
        expect(typeof own?.data.phone).toBe('string');

        const providers = await user.query({
          collection: 'provider',
          where: [{ field: 'login', op: '==', value: DEMO.demoEmail }],
        });
        expect(providers).toHaveLength(1);
        const provider = providers[0].data;
        expect(provider.visible).toBe(true);
        const categoryIds = new Set(
          (await user.query({ collection: 'category' })).map((c) => c.path.split('/')[1]),
        );
        expect((provider.category as string[]).every((id) => categoryIds.has(id))).toBe(true);
        expect(provider.workTime).toHaveLength(7);
        expect((provider.route as unknown[]).length).toBeGreaterThanOrEqual(3);
        expect(codesOf(provider.name)).toEqual(['en', 'de', 'ar']);
      } finally {
        user.close();
      }
    });

    it('leaves the same marketplace when seeded again', async () => {
      // Collects whole documents, so a changed field shows up as well as an added or lost
      // document.
      const snapshot = async () => {
        const all: WireDoc[] = [];
        for (const collection of ['settings', 'language', 'category', 'provider', 'listusers'])
          all.push(...(await admin.query({ collection })));
        return all;
      };
      const before = await snapshot();
      const again = await seedMarketplace(admin, { serverKey: server.serverKey, ...DEMO });
      // The second run cannot create the account again and gets the uid by signing in with the
      // same password.
      expect(again.demoUid).toBe(demoUid);
      expect(await snapshot()).toEqual(before);
    });

    it('refuses to take over an existing account whose password differs', async () => {
      // The other password comes after the spread and so replaces the one in DEMO. It is long
      // enough to be accepted, which leaves the e-mail as the reason for the first refusal; the
      // sign-in that follows then fails on the password.
      await expect(
        seedMarketplace(admin, { serverKey: server.serverKey, ...DEMO, demoPassword: 'another-password' }),
      ).rejects.toThrow(
        /cannot use the account demo@seed\.test: creating it gave "e-mail already in use", signing in "wrong e-mail or password"/,
      );
    });
  });
});
