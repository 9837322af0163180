import type { Locale } from 'date-fns';
import { ar, de, enUS, es, fr, hi, it, pt, ru } from 'date-fns/locale';

const byCode: Readonly<Record<string, Locale>> = { en: enUS, it, de, es, fr, ar, pt, ru, hi };

/** The date-fns locale of an interface language code; English for codes without one. */
export function dateLocaleOf(code: string): Locale {
  return byCode[code] ?? enUS;
}
