/** Printing of the bench figures: medians and 99th percentiles, and ratios of two figures of one run. */

export function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Wide enough for the longest label, so that the figures stand in columns. */
export const labelWidth = 72;

export function figureLine(label: string, samples: readonly number[]): string {
  const median = percentile(samples, 50).toFixed(3);
  const p99 = percentile(samples, 99).toFixed(3);
  return `${label.padEnd(labelWidth)} p50 ${median.padStart(8)} ms   p99 ${p99.padStart(8)} ms   (n=${samples.length})`;
}

export function ratioLine(label: string, samples: readonly number[], floor: readonly number[]): string {
  const at = (p: number) => (percentile(samples, p) / percentile(floor, p)).toFixed(2);
  return `${label.padEnd(labelWidth)} p50 ${at(50).padStart(7)}x     p99 ${at(99).padStart(7)}x`;
}
