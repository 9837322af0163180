import builtInTexts from './en.json';
import type { TextDirection } from './textDirection.ts';

/** Told of every language change: the root language notifier, which rebuilds the application. */
export interface LocaleListener {
  changeLocale(code: string): void;
}

/** Translations of one language keyed by the decimal form of the string id. */
export type Translation = Readonly<Record<string, string>>;

const defaultTexts: ReadonlyMap<number, string> = new Map(
  Object.entries(builtInTexts).map(([id, text]) => [Number(id), text]),
);

/** The interface string table: built-in English texts that a chosen language's translation overrides. */
export class Lang {
  direction: TextDirection = 'ltr';
  locale = 'en';
  readonly defaultTexts = defaultTexts;
  translation: Translation | null = null;

  /** The current language's text for `id`, else the built-in one, else the empty text. */
  get(id: number): string {
    const key = String(id);
    if (this.translation !== null && Object.hasOwn(this.translation, key)) return this.translation[key];
    return this.defaultTexts.get(id) ?? '';
  }

  /**
   * Accessible name of a control without a visible label, in the current language. Translations
   * carry these under "label:" and the English name, so a new name needs no new string number.
   */
  label(english: string): string {
    const key = `label:${english}`;
    if (this.translation !== null && Object.hasOwn(this.translation, key)) return this.translation[key];
    return english;
  }

  /** Installs a language and tells the root language notifier, so the application rebuilds. */
  setLang(
    translation: Translation | null,
    locale: string,
    notifier: LocaleListener | null,
    direction: TextDirection,
  ): void {
    this.translation = translation;
    this.locale = locale;
    this.direction = direction;
    notifier?.changeLocale(locale);
  }

  /** Back to the built-in English texts, for tests. */
  reset(): void {
    this.translation = null;
    this.locale = 'en';
    this.direction = 'ltr';
  }
}

/** The one string table of the application. */
export const strings = new Lang();
