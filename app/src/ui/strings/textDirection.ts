/** The text direction of a language, in the form the `dir` attribute takes. */
export type TextDirection = 'ltr' | 'rtl';
