import { ComboData } from '../kit/model/comboData.ts';
import { asJsonObject, type Json, parseJsonObject } from '../kit/model/jsonRead.ts';
import { directionOf, LangData } from '../kit/model/langData.ts';
import { saveSettingsToLocalFile } from '../kit/model/settingsCache.ts';
import type { DocumentsFolder } from '../platform/documents.ts';
import { downloadedLangsFile, languageDocId, listLangsFile } from './languageFiles.ts';
import type { SharedState } from './sharedState.ts';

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
 * Whether the device holds the translations of "langs" version `ver`: that version was downloaded
 * to the end and every file it wrote is still there. The settings' "lang_ver" cannot tell, as it
 * comes from the same store as the list.
 */
async function holdsVersion(documents: DocumentsFolder, ver: unknown): Promise<boolean> {
  const text = await documents.read(downloadedLangsFile);
  if (text === null || (await documents.read(listLangsFile)) === null) return false;
  let done: Json;
  try {
    done = parseJsonObject(text, downloadedLangsFile);
  } catch {
    return false;
  }
  if (done.ver !== ver || !Array.isArray(done.files)) return false;
  for (const file of done.files) {
    if (typeof file !== 'string' || (await documents.read(file)) === null) return false;
  }
  return true;
}

/**
 * Takes the store's language list into the model and, unless the device holds the translations of
 * its version already, downloads the provider translations into the documents folder; whether it
 * downloaded. Throws on bad data.
 */
export async function takeLanguageList(model: SharedState, langs: Json): Promise<boolean> {
  if (langs.list == null) return false;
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
  if (await holdsVersion(documents, langs.ver)) return false;

  model.appLangs = entries.filter((e) => e.app === 'provider').map((e) => langOf(e, 'provider'));
  console.debug('appLangs', model.appLangs.length, model.appLangs);
  await documents.write(listLangsFile, JSON.stringify(model.appLangs.map((l) => l.toJson())));
  if (typeof langs.ver !== 'number' || !Number.isInteger(langs.ver))
    throw new TypeError('"ver" must be an integer');
  model.appSettings.langVer = langs.ver;
  await saveSettingsToLocalFile(model.platform, model.appSettings);
  const files: string[] = [];
  for (const lang of model.appLangs) {
    const id = languageDocId(lang);
    if (id === null) continue;
    const snap = await store.get(store.doc('language', id));
    if (snap.data === undefined) continue;
    const data = asJsonObject(snap.data.data, `language ${id} "data"`);
    await documents.write(`${id}.json`, JSON.stringify(data));
    files.push(`${id}.json`);
  }
  await documents.write(downloadedLangsFile, JSON.stringify({ ver: langs.ver, files }));
  return true;
}
