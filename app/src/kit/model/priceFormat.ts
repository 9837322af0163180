/** The marketplace's currency format, handed over whenever new settings become current. */
export interface CurrencyFormat {
  readonly symbol: string;
  readonly rightSymbol: boolean;
  readonly digitsAfterComma: number;
}

/** Turns amounts into price texts; without a currency format every text is "not init". */
export class PriceFormat {
  private constructor(private readonly currency: CurrencyFormat | null) {}

  /** The format before any settings are known. */
  static readonly notSet = new PriceFormat(null);

  static of(currency: CurrencyFormat): PriceFormat {
    const { symbol, rightSymbol, digitsAfterComma } = currency;
    return new PriceFormat({ symbol, rightSymbol, digitsAfterComma });
  }

  /** The amount as a price text with the marketplace's symbol and decimals. */
  text(amount: number): string {
    const currency = this.currency;
    if (currency === null) return 'not init';
    // toFixed rounds the exact double to the nearest text, ties away from zero, and switches to
    // exponent notation from 1e21; the clamp keeps a stray setting from throwing a RangeError.
    const digits = Math.min(100, Math.max(0, Math.trunc(currency.digitsAfterComma)));
    const number = amount.toFixed(digits);
    return currency.rightSymbol ? number + currency.symbol : currency.symbol + number;
  }
}

/** The shortest text that reads back as the same number, whole numbers with ".0" (10 gives "10.0"). */
export function realNumberText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
