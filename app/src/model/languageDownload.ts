import { ComboData } from '../kit/model/comboData.ts';
import { asJsonObject, type Json } from '../kit/model/jsonRead.ts';
import { directionOf, LangData } from '../kit/model/langData.ts';
import { saveSettingsToLocalFile } from '../kit/model/settingsCache.ts';
import { languageDocId, listLangsFile } from './languageFiles.ts';
import type { MainModel } from './mainModel.ts';

function requireText(entry: Json, key: string): string {
  const value = entry[key];
  if (typeof value !== 'string') throw new TypeError(`language "${key}" must be a text`);
  return value;
}

// Entries of the store's list: a missing direction means right-to-left here, unlike in LangData.fromJson.
function langOf(entry: Json, app: string): LangData {
  return new LangData(
    requireText(entry, 'name'),
    requireText(entry, 'engName'),
    directionOf(entry.direction),
    requireText(entry, 'locale'),
    app,
  );
}

/**
 * Takes the store's language list into the model and, when its version differs from the one the
 * settings know or the device has none yet, downloads the provider translations into the documents
 * folder. Throws on bad data.
 */
export async function takeLanguageList(model: MainModel, langs: Json): Promise<void> {
  if (langs.list == null) return;
  if (!Array.isArray(langs.list)) throw new TypeError('"list" must be a list');
  const entries = langs.list.map((e) => asJsonObject(e, '"list"'));
  model.customerAppLangs = [];
  model.customerAppLangsCombo = [];
  for (const entry of entries.filter((e) => e.app === 'service')) {
    const lang = langOf(entry, 'service');
    model.customerAppLangs.push(lang);
    model.customerAppLangsCombo.push(new ComboData(lang.locale, lang.name));
  }
  const { store, documents } = model.platform;
  // A device that never downloaded the translations has nothing to be current with.
  const downloaded = (await documents.read(listLangsFile)) !== null;
  if (downloaded && langs.ver === model.appSettings.langVer) return;

  model.appLangs = entries.filter((e) => e.app === 'provider').map((e) => langOf(e, 'provider'));
  console.debug('appLangs', model.appLangs.length, model.appLangs);
  await documents.write(listLangsFile, JSON.stringify(model.appLangs.map((l) => l.toJson())));
  if (typeof langs.ver !== 'number' || !Number.isInteger(langs.ver))
    throw new TypeError('"ver" must be an integer');
  model.appSettings.langVer = langs.ver;
  await saveSettingsToLocalFile(model.platform, model.appSettings);
  for (const lang of model.appLangs) {
    const id = languageDocId(lang);
    if (id === null) continue;
    const snap = await store.get(store.doc('language', id));
    if (snap.data === undefined) continue;
    const data = asJsonObject(snap.data.data, `language ${id} "data"`);
    await documents.write(`${id}.json`, JSON.stringify(data));
  }
}
