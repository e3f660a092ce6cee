// Figures of the benches run under vitest.

/** The value below which the share `q` of the sorted timings lies. */
export function percentile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}
