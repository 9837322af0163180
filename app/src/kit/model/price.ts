/** The marketplace's currency format, handed over whenever new settings become current. */
export interface CurrencyFormat {
  readonly symbol: string;
  readonly rightSymbol: boolean;
  readonly digitsAfterComma: number;
}

const initialFormat: CurrencyFormat = { symbol: '$', rightSymbol: false, digitsAfterComma: 2 };

let init = false;
let currency: CurrencyFormat = initialFormat;

/** Installs the currency format; price texts are "not init" until the first call. */
export function setCurrencyFormat(format: CurrencyFormat): void {
  currency = { ...format };
  init = true;
}

/** The amount as a price text with the marketplace's symbol and decimals. */
export function getPriceString(amount: number): string {
  if (!init) return 'not init';
  // toFixed rounds the exact double to the nearest text, ties away from zero, and switches to
  // exponent notation from 1e21; the clamp keeps a stray setting from throwing a RangeError.
  const digits = Math.min(100, Math.max(0, Math.trunc(currency.digitsAfterComma)));
  const number = amount.toFixed(digits);
  return currency.rightSymbol ? number + currency.symbol : currency.symbol + number;
}

/** Back to the state before any settings were known, for tests. */
export function resetPrice(): void {
  init = false;
  currency = initialFormat;
}
