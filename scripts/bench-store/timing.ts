/** Sampling and reporting shared by the Node store benchmarks: medians and p95 per call, markdown tables. */
import { createRequire } from 'node:module';

export interface Variant {
  name: string;
  run(): unknown;
}

export interface Figures {
  median: number;
  p95: number;
  samples: number;
}

export interface Sampling {
  /** Time spent sampling each variant of each operation, after its warm-up. */
  budgetMs: number;
  rounds: number;
  minSamples: number;
  maxSamples: number;
}

/** The full sampling, or a fifth of it for a smoke run. */
export function sampling(quick: boolean): Sampling {
  return { budgetMs: quick ? 80 : 400, rounds: 20, minSamples: quick ? 40 : 200, maxSamples: 20_000 };
}

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

/** Times one call; a synchronous variant is not awaited, so raw timings carry no promise hop. */
async function timeOnce(run: () => unknown): Promise<number> {
  const start = performance.now();
  const result = run();
  if (result instanceof Promise) await result;
  return performance.now() - start;
}

/**
 * Warms every variant up, then samples them in alternating rounds so that drift (frequency,
 * caches, the collector) spreads over all of them alike. Times are in microseconds.
 */
export async function measure(variants: readonly Variant[], plan: Sampling): Promise<Figures[]> {
  const perCall: number[] = [];
  for (const variant of variants) {
    const warmStart = performance.now();
    let calls = 0;
    while (calls < 30 || performance.now() - warmStart < plan.budgetMs / 4) {
      await timeOnce(() => variant.run());
      calls++;
    }
    perCall.push((performance.now() - warmStart) / calls);
  }
  const samples = variants.map(() => [] as number[]);
  const targets = perCall.map((ms) =>
    Math.min(plan.maxSamples, Math.max(plan.minSamples, Math.round(plan.budgetMs / ms))),
  );
  for (let round = 0; round < plan.rounds; round++) {
    for (const [index, variant] of variants.entries()) {
      const count = Math.ceil((targets[index] ?? plan.minSamples) / plan.rounds);
      const into = samples[index] ?? [];
      for (let i = 0; i < count; i++) into.push((await timeOnce(() => variant.run())) * 1000);
    }
  }
  return samples.map((list) => {
    const sorted = [...list].sort((a, b) => a - b);
    return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), samples: sorted.length };
  });
}

export const us = (value: number) =>
  value >= 1000 ? `${(value / 1000).toFixed(2)} ms` : `${value.toFixed(1)} µs`;

export function table(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const line = (cells: readonly string[]) => `| ${cells.join(' | ')} |`;
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}

export function betterSqlite3Version(): string {
  const manifest: unknown = createRequire(import.meta.url)('better-sqlite3/package.json');
  return String((manifest as { version?: unknown }).version);
}
