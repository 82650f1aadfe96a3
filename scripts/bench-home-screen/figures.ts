import { summarise } from '../bench-browser-store/figures';

/** Median, 95th percentile and extremes of a set of times, ms. */
export interface Spread {
  median: number;
  p95: number;
  min: number;
  max: number;
  samples: number;
}

export function spread(values: readonly number[]): Spread {
  const { median, p95, samples } = summarise(values);
  return { median, p95, min: Math.min(...values), max: Math.max(...values), samples };
}
