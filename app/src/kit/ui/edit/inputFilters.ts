/** Turns the text a person typed into the text the field keeps. */
export type InputFilter = (text: string) => string;

const decimalPatterns: Record<number, RegExp> = {
  0: /^\d*/,
  1: /^\d*[,.]?\d{0,1}/,
  2: /^\d*[,.]?\d{0,2}/,
  3: /^\d*[,.]?\d{0,3}/,
};

/** Keeps the leading part that is a number with at most `digits` after a comma or point (0 to 3; else 2). */
export function numericFilter(digits: number): InputFilter {
  const pattern = decimalPatterns[digits] ?? decimalPatterns[2];
  return (text) => pattern.exec(text)?.[0] ?? '';
}

/** Keeps the digits, with anything above 100 turned into "100". */
export const percentageFilter: InputFilter = (text) => {
  const digits = text.replace(/\D/g, '');
  if (digits === '') return '';
  return Number(digits) > 100 ? '100' : digits;
};

/** Keeps only the digits. */
export const digitsFilter: InputFilter = (text) => text.replace(/\D/g, '');
