/** Sampling of call times for the Node benchmarks: warm-up, alternating rounds, medians and p95. */

export interface Variant {
  name: string;
  /** Untimed set-up before each timed call (a list put back to its starting state, say). */
  prepare?: () => unknown;
  run(): unknown;
}

export interface Figures {
  median: number;
  p95: number;
  samples: number;
}

export interface SamplingOptions {
  /** Time spent sampling each variant, after its warm-up. */
  budgetMs: number;
  minSamples: number;
  rounds?: number;
  maxSamples?: number;
}

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

/** Times one call; a synchronous variant is not awaited, so raw timings carry no promise hop. */
async function timeOnce(variant: Variant): Promise<number> {
  const prepared = variant.prepare?.();
  if (prepared instanceof Promise) await prepared;
  const start = performance.now();
  const result = variant.run();
  if (result instanceof Promise) await result;
  return performance.now() - start;
}

/**
 * Warms every variant up, then samples them in alternating rounds so that drift (frequency,
 * caches, the collector) spreads over all of them alike. Times are in microseconds.
 */
export async function measure(variants: readonly Variant[], options: SamplingOptions): Promise<Figures[]> {
  const rounds = options.rounds ?? 20;
  const maxSamples = options.maxSamples ?? 20_000;
  const perCall: number[] = [];
  for (const variant of variants) {
    const warmStart = performance.now();
    let calls = 0;
    let spent = 0;
    while (calls < 30 || performance.now() - warmStart < options.budgetMs / 4) {
      spent += await timeOnce(variant);
      calls++;
    }
    perCall.push(spent / calls);
  }
  const samples = variants.map(() => [] as number[]);
  const targets = perCall.map((ms) =>
    Math.min(maxSamples, Math.max(options.minSamples, Math.round(options.budgetMs / ms))),
  );
  for (let round = 0; round < rounds; round++) {
    for (const [index, variant] of variants.entries()) {
      const count = Math.ceil((targets[index] ?? options.minSamples) / rounds);
      const into = samples[index] ?? [];
      for (let i = 0; i < count; i++) into.push((await timeOnce(variant)) * 1000);
    }
  }
  return samples.map((list) => {
    const sorted = [...list].sort((a, b) => a - b);
    return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), samples: sorted.length };
  });
}

/** Microseconds as "12.3 µs" or "1.23 ms". */
export const us = (value: number) =>
  value >= 1000 ? `${(value / 1000).toFixed(2)} ms` : `${value.toFixed(1)} µs`;

/** A Markdown table. */
export function table(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const line = (cells: readonly string[]) => `| ${cells.join(' | ')} |`;
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}
