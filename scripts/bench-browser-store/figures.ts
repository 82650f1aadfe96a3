/** Median and 95th percentile of timing samples, in milliseconds. */
export interface Figures {
  median: number;
  p95: number;
  samples: number;
}

/**
 * Picks index floor(q × length) without interpolating: of 10 sorted samples the median is the
 * sixth and p95 the last. An empty list gives NaN.
 */
function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

export function summarise(times: readonly number[]): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), samples: sorted.length };
}

export function medianOf(times: readonly number[]): number {
  return summarise(times).median;
}
