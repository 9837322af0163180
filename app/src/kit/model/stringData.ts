import { type Json, readText } from './jsonRead.ts';

/** One text in one language; a multilingual text is a list of them. */
export class StringData {
  constructor(
    public code = '',
    public text = '',
  ) {}

  static fromJson(json: Json): StringData {
    return new StringData(readText(json, 'code'), readText(json, 'text'));
  }

  toJson(): { code: string; text: string } {
    return { code: this.code, text: this.text };
  }
}

/** The text of `list` for `locale`, else its "en" text, else its first text, else the empty text. */
export function getTextByLocale(list: readonly StringData[], locale: string): string {
  const entry = list.find((s) => s.code === locale) ?? list.find((s) => s.code === 'en') ?? list[0];
  return entry?.text ?? '';
}
