import type { WireValue } from '../../../protocol/values.ts';

/** A multilingual text with one entry each for English, German and Arabic. */
export const enDeAr = (en: string, de: string, ar: string): WireValue[] => [
  { code: 'en', text: en },
  { code: 'de', text: de },
  { code: 'ar', text: ar },
];
