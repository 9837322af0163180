import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { WireFields } from '../../../protocol/values.ts';

/** Ids of the interface strings, "0" .. "205". */
export const STRING_IDS: readonly string[] = Array.from({ length: 206 }, (_, i) => String(i));

const LANGUAGES = [
  {
    name: 'English',
    engName: 'English',
    direction: 'ltr',
    locale: 'en',
    table: new URL('../../../app/src/ui/strings/en.json', import.meta.url),
  },
  {
    name: 'Deutsch',
    engName: 'German',
    direction: 'ltr',
    locale: 'de',
    table: new URL('./de.json', import.meta.url),
  },
  {
    name: 'العربية',
    engName: 'Arabic',
    direction: 'rtl',
    locale: 'ar',
    table: new URL('./ar.json', import.meta.url),
  },
];

/** The applications whose interface languages the marketplace lists: ours and the customers'. */
const APPS = ['provider', 'service'];

/** Keys of accessible names of controls without a visible label: "label:" and the English name. */
const isLabelKey = (key: string) => key.startsWith('label:') && key.length > 'label:'.length;

/** One language's interface texts, checked to hold exactly the string ids, and accessible names. */
// Each address is written out whole, so that the server's bundle takes the file along.
function readTable(url: URL): Record<string, string> {
  const file = fileURLToPath(url);
  const table: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof table !== 'object' || table === null || Array.isArray(table))
    throw new Error(`${file} is not a map`);
  const entries = table as Record<string, unknown>;
  const missing = STRING_IDS.filter((id) => typeof entries[id] !== 'string');
  const extra = Object.keys(entries).filter(
    (id) => !STRING_IDS.includes(id) && !(isLabelKey(id) && typeof entries[id] === 'string'),
  );
  if (missing.length > 0 || extra.length > 0)
    throw new Error(
      `${file}: missing texts ${missing.join(',') || 'none'}, unknown ids ${extra.join(',') || 'none'}`,
    );
  return entries as Record<string, string>;
}

export type LanguageDocuments = {
  /** Changes whenever a table or the list changes, so that applications download again. */
  version: number;
  langs: WireFields;
  translations: { id: string; fields: WireFields }[];
};

/** The "langs" document and one translation document per language of this application. */
export function languageDocuments(): LanguageDocuments {
  const list = APPS.flatMap((app) =>
    LANGUAGES.map(({ name, engName, direction, locale }) => ({ name, engName, direction, locale, app })),
  );
  const translations = LANGUAGES.map(({ locale, table }) => ({
    id: `provider_${locale}`,
    fields: { data: readTable(table) },
  }));
  const digest = createHash('sha256').update(JSON.stringify({ list, translations })).digest('hex');
  const version = Number.parseInt(digest.slice(0, 7), 16);
  return { version, langs: { list, ver: version }, translations };
}
