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
 * Prints the median of our figures over rounds and of the floor's (or the baseline's), each with its
 * range, and the ratio of the medians with the range of the rounds' ratios (the i-th round of each
 * side ran next to the other's i-th).
 */
export function compareRounds(
  name: string,
  unit: string,
  ours: number[],
  base: number[],
  baseName = 'floor',
): void {
  const rounds = `over ${ours.length} rounds`;
  console.log(`${name}: ${median(ours).toFixed(digits(median(ours)))} ${unit} (${range(ours)} ${rounds})`);
  console.log(`${name} ${baseName}: ${median(base).toFixed(digits(median(base)))} ${unit} (${range(base)})`);
  const ratios = ours.map((value, i) => value / base[i]).sort((a, b) => a - b);
  const each = ratios.map((r) => r.toFixed(2)).join(', ');
  console.log(`${name} ratio: ${(median(ours) / median(base)).toFixed(2)} x (${each})`);
}

/** Runs the sides in turn, a warm-up round each first, then `rounds` rounds; each side's figures, by round. */
export async function interleaved<T>(rounds: number, sides: (() => Promise<T>)[]): Promise<T[][]> {
  for (const side of sides) await side();
  const figures: T[][] = sides.map(() => []);
  for (let round = 0; round < rounds; round++)
    for (const [i, side] of sides.entries()) figures[i].push(await side());
  return figures;
}
