/** The interface locales the application declares, in order; the first is the fallback. */
const supportedLocales = ['en', 'it', 'de', 'es', 'fr', 'ar', 'pt', 'ru', 'hi'] as const;

/** The declared locale for a language code: itself when declared, otherwise the first one. */
export function resolveLocale(code: string): string {
  return (supportedLocales as readonly string[]).includes(code) ? code : supportedLocales[0];
}
