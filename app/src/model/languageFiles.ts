import type { Json } from '../kit/model/jsonRead.ts';
import type { LangData } from '../kit/model/langData.ts';
import type { Translation } from '../ui/strings/strings.ts';

/** The documents-folder file listing the downloaded interface languages. */
export const listLangsFile = 'listlangs.json';

/**
 * The documents-folder file naming the "langs" version downloaded and the translation files it
 * wrote; written last, so a download cut short leaves none and is made again.
 */
export const downloadedLangsFile = 'langs_downloaded.json';

// Codes come from the store; anything but a plain code could reach another document or file.
const plainId = /^[A-Za-z0-9_-]+$/;

/** The store document id, and file stem, of a language's translations; null for a code that is not plain. */
export function languageDocId(lang: LangData): string | null {
  const id = `${lang.app}_${lang.locale}`;
  return plainId.test(id) ? id : null;
}

/** A translation map checked to hold texts only; null values count as absent. */
export function toTranslation(json: Json): Translation {
  const translation: Record<string, string> = {};
  for (const [id, text] of Object.entries(json)) {
    if (text === null) continue;
    if (typeof text !== 'string') throw new TypeError(`translation "${id}" must be a text`);
    translation[id] = text;
  }
  return translation;
}
