/**
 * The percentages shown for five rating shares: each share clamped to 0..1, divided by the sum of
 * the shares over 100 and cut to a whole number; 0 everywhere when the sum is 0 or not a number.
 */
export function ratingPercents(shares: readonly number[]): number[] {
  const clamped = shares.map((s) => (Number.isNaN(s) ? Number.NaN : Math.min(1, Math.max(0, s))));
  const sum = clamped.reduce((a, b) => a + b, 0) / 100;
  return clamped.map((s) => (sum === 0 || Number.isNaN(sum) ? 0 : Math.trunc(s / sum)));
}

/** A rating average with one decimal, "0" when it is not a number. */
export function averageText(average: number): string {
  return Number.isNaN(average) ? '0' : average.toFixed(1);
}
