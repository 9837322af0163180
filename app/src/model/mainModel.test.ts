/*
 * Runs the model's start sequence against a test back end and checks where its result shows: the
 * model's fields, the files in the device's documents folder and the interface strings in force.
 * The start tests write the store's documents through the admin connection, prepare a device, call
 * `init` and compare; a second model on the same folder plays a later start. One back end serves
 * all the tests and its documents outlive each of them, so a test seeds what it depends on.
 * Strings, local settings and price format belong to their modules and are reset after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getPriceString, resetPrice } from '../kit/model/price.ts';
import type { Platform } from '../platform/platform.ts';
import type { Fields } from '../platform/store.ts';
import { connectNowhere, startTestPlatform, type TestPlatform } from '../platform/testing/testPlatform.ts';
import { LanguageChangeNotifierProvider } from '../ui/strings/languageNotifier.ts';
import { strings } from '../ui/strings/strings.ts';
import { getLocalSettings, localSettings, resetLocalSettings } from './localSettings.ts';
import { MainModel } from './mainModel.ts';

let tp: TestPlatform;
let admin: Platform;

beforeAll(async () => {
  tp = await startTestPlatform();
  admin = await tp.admin();
});
afterAll(() => tp.close());

afterEach(() => {
  strings.reset();
  resetLocalSettings();
  resetPrice();
});

/** Replaces a whole document of the store, or removes it when `fields` is null. */
async function put(collection: string, id: string, fields: Fields | null): Promise<void> {
  const ref = admin.store.doc(collection, id);
  // A merge alone would keep fields from an earlier test: after a seed, writing only `symbol`
  // would leave the old `lang_ver` in place.
  await admin.store.delete(ref);
  if (fields !== null) await admin.store.setMerge(ref, fields);
}

/**
 * Without a direction the key is left out altogether, which is the case `langOf` reads as
 * right-to-left.
 */
const entry = (app: string, locale: string, name: string, direction?: string) => ({
  name,
  engName: name,
  locale,
  app,
  ...(direction === undefined ? {} : { direction }),
});

/**
 * `app` splits the list: three provider entries become `appLangs`, two service entries the
 * customer languages. Arabic has no direction on purpose, and the order matters because the local
 * load reads the provider files in it.
 */
const langList = [
  entry('provider', 'de', 'Deutsch', 'ltr'),
  entry('provider', 'ar', 'العربية'),
  entry('provider', 'en', 'English', 'ltr'),
  entry('service', 'en', 'English', 'ltr'),
  entry('service', 'fr', 'Français', 'ltr'),
];

/**
 * The list's version is fixed at 2, so 1 makes the settings disagree with it and 2 makes them
 * agree.
 */
async function seedMarketplace(settingsLangVer: number): Promise<void> {
  await put('settings', 'main', { lang_ver: settingsLangVer, symbol: '€', defaultServiceAppLanguage: 'de' });
  await put('language', 'langs', { ver: 2, list: langList });
  await put('language', 'provider_de', { data: { '6': 'Jetzt anmelden' } });
  await put('language', 'provider_ar', { data: { '6': 'سجل الدخول الآن', '156': 'بالساعة' } });
  // English is listed but has no document, so the download writes no file for it and the local
  // load ends there; as the last provider entry it holds up no other language.
  await put('language', 'provider_en', null);
}

/** A device on its first start, as the start sequence prepares it. */
async function device(): Promise<{
  platform: Platform;
  model: MainModel;
  language: LanguageChangeNotifierProvider;
  notified: string[];
}> {
  const platform = await tp.connect();
  // Binds the documents folder before the model starts, so that a language chosen later in the
  // test reaches the file.
  await getLocalSettings(platform.documents);
  const model = new MainModel();
  // Both listeners push into one list, which makes the order between language and model
  // notifications visible.
  const notified: string[] = [];
  model.addListener(() => notified.push('model'));
  const language = new LanguageChangeNotifierProvider();
  language.addListener(() => notified.push(`language ${language.locale}`));
  return { platform, model, language, notified };
}

async function readJson(platform: Platform, name: string): Promise<unknown> {
  const text = await platform.documents.read(name);
  return text === null ? null : JSON.parse(text);
}

describe('MainModel.init', () => {
  it('stops with "langs = null" when the language list is missing', async () => {
    await put('language', 'langs', null);
    const { platform, model, notified } = await device();
    expect(() => model.wallet).toThrow('MainModel.wallet read before it was set');
    expect(await model.init(platform, null)).toBe('langs = null');
    // The wallet and the price labels are there although `init` stopped early, so they are set up
    // before the language list is needed.
    expect([model.wallet.balans, model.service.getPriceUnitCombo().map((c) => c.text)]).toEqual([
      -1,
      ['Hourly', 'Fixed'],
    ]);
    expect(notified).toEqual([]);
  });

  describe('with a changed language version', () => {
    beforeEach(() => seedMarketplace(1));

    it('downloads the translations and applies the default customer language on a first start', async () => {
      const { platform, model, language, notified } = await device();
      expect(await model.init(platform, language)).toBeNull();

      expect(model.customerAppLangsCombo.map((c) => [c.id, c.text])).toEqual([
        ['en', 'English'],
        ['fr', 'Français'],
      ]);
      expect(model.appLangs.map((l) => [l.locale, l.direction, l.app])).toEqual([
        ['de', 'ltr', 'provider'],
        ['ar', 'rtl', 'provider'],
        ['en', 'ltr', 'provider'],
      ]);
      expect(await readJson(platform, 'listlangs.json')).toEqual(model.appLangs.map((l) => l.toJson()));
      expect(await readJson(platform, 'provider_de.json')).toEqual({ '6': 'Jetzt anmelden' });
      expect(await readJson(platform, 'provider_en.json')).toBeNull();
      // The settings document says 1; the download puts the list's 2 in its place and saves it.
      expect(await readJson(platform, 'settings.json')).toMatchObject({ lang_ver: 2, symbol: '€' });

      // The German document translates text 6 only, so 7 falls back to the built-in text.
      expect([strings.locale, strings.get(6), strings.get(7)]).toEqual(['de', 'Jetzt anmelden', 'Email']);
      // The language is told first, so a listener of the model already finds the German strings in
      // force.
      expect(notified).toEqual(['language de', 'model']);
      expect(getPriceString(2)).toBe('€2.00');
    });

    it('keeps the saved language choice over the customer language, also across a restart', async () => {
      const first = await device();
      expect(await first.model.init(first.platform, first.language)).toBeNull();
      expect(await first.model.lang.setLang('ar', first.language)).toBeNull();
      expect([strings.locale, strings.direction, strings.get(6)]).toEqual(['ar', 'rtl', 'سجل الدخول الآن']);
      expect(await readJson(first.platform, 'settings.json')).toMatchObject({
        currentServiceAppLanguage: 'ar',
      });
      // `setLang` does not wait for the local settings file; without this line the restart below
      // could read it before 'ar' is written.
      await localSettings.saved();

      // The next start reads the saved choice; the settings now carry the same version, so nothing is fetched.
      strings.reset();
      resetLocalSettings();
      await put('settings', 'main', { lang_ver: 2, defaultServiceAppLanguage: 'de' });
      // A changed text that must not show up: the list is still version 2 and the files are on the
      // device, so a fetch would be noticed by this text.
      await put('language', 'provider_ar', { data: { '6': 'changed in the store' } });
      const again = new MainModel();
      await getLocalSettings(first.platform.documents);
      expect(localSettings.locale).toBe('ar');
      expect(await again.init(first.platform, null)).toBeNull();
      expect([strings.locale, strings.direction, strings.get(6)]).toEqual(['ar', 'rtl', 'سجل الدخول الآن']);
      expect(again.appSettings.currentServiceAppLanguage).toBe('ar');
      // Labels of the holders, made before the language applies, speak it too.
      expect(again.service.getPriceUnitCombo().map((c) => c.text)).toEqual(['بالساعة', 'Fixed']);
    });
  });

  // The third argument of `init` is called when the device alone can serve the screens, which
  // takes a language chosen on it and its translations loaded.
  it('says the device is enough on a later start only, once the chosen language is in force', async () => {
    await seedMarketplace(1);
    const first = await device();
    const ready: string[] = [];
    // Records the strings at the moment of the call, so the entry shows that the language was
    // applied before it and not merely by the end of `init`.
    const tell = () => ready.push(`${strings.locale} ${strings.get(6)}`);
    expect(await first.model.init(first.platform, first.language, tell)).toBeNull();
    // Nothing was chosen on this device yet, so the saved locale is empty and the first start
    // stays silent.
    expect(ready).toEqual([]);
    expect(await first.model.lang.setLang('ar', first.language)).toBeNull();
    await localSettings.saved();

    strings.reset();
    resetLocalSettings();
    await getLocalSettings(first.platform.documents);
    expect(await new MainModel().init(first.platform, null, tell)).toBeNull();
    expect(ready).toEqual(['ar سجل الدخول الآن']);
  });

  it('applies the language chosen on the device when the back end cannot be reached', async () => {
    await seedMarketplace(1);
    const first = await device();
    expect(await first.model.init(first.platform, first.language)).toBeNull();
    expect(await first.model.lang.setLang('ar', first.language)).toBeNull();
    await localSettings.saved();

    strings.reset();
    resetLocalSettings();
    await getLocalSettings(first.platform.documents);
    // A connection that reaches no back end but shares the first device's folder, as if that
    // device had started offline.
    const offline = await connectNowhere({ documents: first.platform.documents });
    const language = new LanguageChangeNotifierProvider();
    try {
      // Only the prefix is compared; `init` still reports the failure, though the language has
      // been applied from the files.
      expect(await new MainModel().init(offline, language)).toMatch(/^model /);
    } finally {
      offline.close();
    }
    expect([strings.locale, strings.direction, strings.get(6)]).toEqual(['ar', 'rtl', 'سجل الدخول الآن']);
    expect([language.locale, language.direction]).toEqual(['ar', 'rtl']);
  });

  it.each([
    ['a corrected translation under a new "ver", the settings\' "lang_ver" moved along', true],
    ['a translation file of the download missing on the device', false],
  ])('downloads again for %s', async (_, newVersion) => {
    // Both cases begin with settings and list at version 2 and a complete download, so one change
    // alone must cause the second one.
    await seedMarketplace(2);
    const { platform, model } = await device();
    expect(await model.init(platform, null)).toBeNull();
    await put('language', 'provider_de', { data: { '6': 'Jetzt einloggen' } });
    if (newVersion) {
      // The list and the settings both move to 3, so comparing the two finds no difference; only
      // the version noted on the device, still 2, tells that its files are old.
      await put('language', 'langs', { ver: 3, list: langList });
      await put('settings', 'main', { lang_ver: 3, defaultServiceAppLanguage: 'de' });
    } else await platform.documents.remove('provider_de.json');

    // Clears the first start's German, so the text checked below can only come from the second
    // start.
    strings.reset();
    expect(await new MainModel().init(platform, null)).toBeNull();
    expect(strings.get(6)).toBe('Jetzt einloggen');
  });

  it('downloads the translations on a device that has none, even when the versions agree', async () => {
    // Settings and list both say 2, but the new folder has no note of a finished download, so the
    // agreement does not count.
    await seedMarketplace(2);
    const { platform, model, language } = await device();
    expect(await model.init(platform, language)).toBeNull();
    expect(model.appLangs.map((l) => l.locale)).toEqual(['de', 'ar', 'en']);
    expect(await readJson(platform, 'provider_de.json')).toEqual({ '6': 'Jetzt anmelden' });
    expect(strings.get(6)).toBe('Jetzt anmelden');
  });

  it('stops the local load at the first missing language file', async () => {
    await seedMarketplace(1);
    // English, which has no document, now comes first as well: the load ends at its missing file
    // and never reaches the German one, though that was written.
    await put('language', 'langs', {
      ver: 2,
      list: [entry('provider', 'en', 'English', 'ltr'), ...langList],
    });
    const { platform, model } = await device();
    expect(await model.init(platform, null)).toBeNull();
    expect(await readJson(platform, 'provider_de.json')).toEqual({ '6': 'Jetzt anmelden' });
    expect([strings.locale, strings.get(6)]).toEqual(['en', 'Sign in now']);
  });

  it('skips a language whose code could name another document or file', async () => {
    await seedMarketplace(1);
    // The id `provider_../x` does not match the plain pattern, so `languageDocId` gives null and
    // nothing is fetched or written for it. The entry comes last because it also ends the local
    // load.
    await put('language', 'langs', {
      ver: 2,
      list: [...langList, entry('provider', '../x', 'Elsewhere', 'ltr')],
    });
    const { platform, model } = await device();
    expect(await model.init(platform, null)).toBeNull();
    // The entry still counts among the four languages; only its translations are left out.
    expect([model.appLangs.length, strings.get(6)]).toEqual([4, 'Jetzt anmelden']);
  });

  it('uses only local files when the list has no entries key', async () => {
    await put('settings', 'main', { lang_ver: 2 });
    // Without `list` the download step returns before it touches the model, so the customer
    // languages stay empty and the files written below are what the load finds.
    await put('language', 'langs', { ver: 2 });
    const { platform, model } = await device();
    await platform.documents.write(
      'listlangs.json',
      JSON.stringify([entry('provider', 'en', 'English', 'ltr')]),
    );
    await platform.documents.write('provider_en.json', JSON.stringify({ '6': 'Log in now' }));
    expect(await model.init(platform, null)).toBeNull();
    expect([model.customerAppLangs, strings.get(6)]).toEqual([[], 'Log in now']);
  });

  it.each([
    ['a cached settings file of the wrong kind', 'model getSettings "demo" must be a boolean'],
    ['a server settings document of the wrong kind', 'model _getAppServerSettings "demo" must be a boolean'],
  ])('reports %s at the end and still loads the languages', async (what, error) => {
    await seedMarketplace(1);
    const { platform, model } = await device();
    // The case's title picks which of the two sources gets the wrong kind; the other keeps its
    // good values.
    if (what.startsWith('a cached')) await platform.documents.write('settings.json', '{"demo": "no"}');
    else await put('settings', 'main', { demo: 'no', defaultServiceAppLanguage: 'de' });
    expect(await model.init(platform, null)).toBe(error);
    // With a bad cached file the server's settings still bring German; with a bad server document
    // its German default is not taken and the built-in text stays.
    expect(strings.get(6)).toBe(what.startsWith('a cached') ? 'Jetzt anmelden' : 'Sign in now');
  });

  // The third value is the German document: null in the first case, where the bad name throws
  // before any translation is fetched.
  it.each([
    [
      'a list entry whose name is not a text',
      { ver: 2, list: [{ ...langList[0], name: 7 }] },
      null,
      'model init language "name" must be a text',
    ],
    [
      'a language document without its data map',
      { ver: 2, list: langList },
      { texts: {} },
      'model init language provider_de "data" must hold an object',
    ],
  ])('fails with "model init " on %s', async (_, langs, german, error) => {
    await seedMarketplace(1);
    await put('language', 'langs', langs);
    await put('language', 'provider_de', german);
    const { platform, model } = await device();
    expect(await model.init(platform, null)).toBe(error);
  });
});

describe("the stores of the model's own fields", () => {
  it('hear of a new settings record and of every notify of the model, with a new snapshot each time', async () => {
    await seedMarketplace(2);
    const { platform, model } = await device();
    const heard: string[] = [];
    model.settingsFields.subscribe(() => heard.push(model.settingsFields.snapshot.appSettings.symbol));
    const user = model.userFields.snapshot;
    // Between notifications the same object is returned, so a screen comparing by identity sees no
    // change.
    expect(model.userFields.snapshot).toBe(user);

    expect(await model.init(platform, null)).toBeNull();
    await put('settings', 'main', { symbol: '£' });
    expect(await model.settings.getAppServerSettings()).toBeNull();
    // Only the newest entry is compared, because how often `init` itself notifies is not the point
    // here.
    expect(heard.at(-1)).toBe('£');
    model.userName = 'Jo';
    // The notify follows the write, so the snapshot renewed by it holds the new name.
    model.notify();
    expect(model.userFields.snapshot).not.toBe(user);
    expect(model.userFields.snapshot.userName).toBe('Jo');
  });
});

describe('MainModel.setMainWindow', () => {
  it('keeps the newest redraw callback and context', () => {
    const model = new MainModel();
    // Reading the callback before a window is set throws, so a missing set-up shows at once.
    expect(() => model.redraw).toThrow('MainModel.redraw read before it was set');
    const calls: string[] = [];
    model.setMainWindow(
      390,
      844,
      () => calls.push('first'),
      () => {},
      'c1',
    );
    model.setMainWindow(
      390,
      844,
      () => calls.push('second'),
      () => {},
      'c2',
    );
    model.redraw();
    // The second call replaces both values: `redraw` runs only the newest callback, and 'first' is
    // never recorded.
    expect([calls, model.mainContext]).toEqual([['second'], 'c2']);
  });
});
