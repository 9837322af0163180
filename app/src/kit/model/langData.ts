import type { TextDirection } from '../../ui/strings/textDirection.ts';
import { type Json, readInt, readText } from './jsonRead.ts';

/** One interface language of one application of the marketplace. */
export class LangData {
  constructor(
    public name = '',
    public engName = '',
    public direction: TextDirection = 'ltr',
    public locale = '',
    /** "provider" (this application) or "service" (the customer application). */
    public app = 'service',
    /** Translations by decimal string id; kept in a file of its own, never in `toJson`. */
    public data: Readonly<Record<string, string>> = {},
    public words = 0,
  ) {}

  static fromJson(json: Json): LangData {
    return new LangData(
      readText(json, 'name'),
      readText(json, 'engName'),
      directionOf(json.direction ?? 'ltr'),
      readText(json, 'locale'),
      readText(json, 'app', 'service'),
      {},
      readInt(json, 'words'),
    );
  }

  toJson(): Json {
    return {
      name: this.name,
      engName: this.engName,
      direction: this.direction,
      locale: this.locale,
      app: this.app,
      words: this.words,
    };
  }
}

/** Left-to-right only for exactly "ltr"; any other value, absent included, is right-to-left. */
export function directionOf(value: unknown): TextDirection {
  return value === 'ltr' ? 'ltr' : 'rtl';
}
