/** What the Node store benchmarks share: their environment, and how statements and plans are printed. */
import { mkdtempSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setClock } from '../../src/platform/clock/clock';
import { FakeClock } from '../../src/platform/clock/fake-clock';
import { logger } from '../../src/platform/logger/logger';
import type { PlanStep } from './query-plan';
import type { TracedStatement } from './tracing-driver';

export interface BenchRun {
  readonly nowMs: number;
  /** A fresh temporary folder for the store. */
  readonly directory: string;
  readonly out: (text?: string) => void;
}

export function startBenchRun(folderPrefix: string): BenchRun {
  // The app's users live in UTC+8 and local-time conversions cost more in a zone with history than in UTC.
  process.env.TZ ??= 'Asia/Shanghai';
  // The app silences its log once started; the providers' log lines are still built, as in the app.
  logger.silence();
  const nowMs = Math.floor(Date.now() / 60_000) * 60_000;
  // A clock that stands still: every call binds the same "now", so the raw statements are the same.
  setClock(new FakeClock(nowMs));
  const directory = mkdtempSync(join(tmpdir(), folderPrefix));
  return { nowMs, directory, out: (text = '') => process.stdout.write(text + '\n') };
}

export const isRead = (statement: TracedStatement) => /^\s*(SELECT|WITH)\b/i.test(statement.sql);
export const oneLine = (sql: string) => sql.replace(/\s+/g, ' ').trim();

/** One step of a query plan, indented, with full scans and whole sorts flagged. */
export function planStepLine(step: PlanStep): string {
  const flag = step.fullScanOf
    ? `   ⚠ full scan of ${step.fullScanOf}`
    : step.sortsAll
      ? '   (sorts every matching row)'
      : '';
  return `${'  '.repeat(step.depth)}${step.detail}${flag}`;
}

export function betterSqlite3Version(): string {
  const manifest: unknown = createRequire(import.meta.url)('better-sqlite3/package.json');
  return String((manifest as { version?: unknown }).version);
}
