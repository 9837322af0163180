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
