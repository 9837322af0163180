/** Figures of a benchmark, printed as `name: value unit`, each beside the floor's with the ratio. */

export const percentile = (samples: number[], p: number) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)];
};
export const median = (samples: number[]) => percentile(samples, 0.5);

const digits = (value: number) => (Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 3);

/** Prints our figure, the baseline's (the floor's unless named) and how many times the baseline ours is. */
export function compare(name: string, unit: string, ours: number, base: number, baseName = 'floor'): void {
  console.log(`${name}: ${ours.toFixed(digits(ours))} ${unit}`);
  console.log(`${name} ${baseName}: ${base.toFixed(digits(base))} ${unit}`);
  console.log(`${name} ratio: ${(ours / base).toFixed(2)} x`);
}

/** p50 and p99 of two sets of latency samples in milliseconds, side by side. */
export function compareLatency(name: string, ours: number[], floor: number[], baseName?: string): void {
  for (const [label, p] of [
    ['p50', 0.5],
    ['p99', 0.99],
  ] as const)
    compare(`${name} ${label}`, 'ms', percentile(ours, p), percentile(floor, p), baseName);
}

const fixed = (value: number) => value.toFixed(digits(value));

function range(values: number[], format = fixed): string {
  const sorted = [...values].sort((a, b) => a - b);
  const [low, high] = [format(sorted[0]), format(sorted[sorted.length - 1])];
  return low === high ? low : `${low}-${high}`;
}

/**
 * Prints the range of our figures over the rounds, the range of the baseline's, and the range of
 * the ratios of the two in each round (they ran one after the other within the round).
 */
export function compareRounds(
  name: string,
  unit: string,
  ours: number[],
  base: number[],
  baseName = 'floor',
): void {
  console.log(`${name}: ${range(ours)} ${unit}`);
  console.log(`${name} ${baseName}: ${range(base)} ${unit}`);
  const ratios = ours.map((value, i) => value / base[i]);
  console.log(`${name} ratio: ${range(ratios, (ratio) => ratio.toFixed(2))} x`);
}
