/** What the benchmark page measures and hands back to the Node script. */
import type { Figures } from './figures';

export interface ReadFigures {
  name: string;
  /** Rows of the one statement, or how many counting statements it ran. */
  rows: string;
  /** Whether the provider's answer is the one the raw statements give. */
  same: boolean;
  /** Requests the call posted to the worker. */
  messages: number;
  provider: Figures;
  raw: Figures;
  /** The raw median plus the provider's row mapping of those rows, timed on the page. */
  rawMappedMedian: number;
}

export interface WriteFigures {
  name: string;
  /** Row statements the write sent. */
  rows: number;
  /** Requests the write posted to the worker. */
  messages: number;
  provider: Figures;
  raw: Figures;
}

/** Opening a new file on the default create and upgrade steps. */
export interface SchemaFigures {
  /** Statements the open sent, configuration and schema. */
  statements: number;
  /** Requests it posted to the worker. */
  messages: number;
  open: Figures;
}

export interface BenchReport {
  sqliteVersion: string;
  userAgent: string;
  counts: Record<string, number>;
  seedMs: number;
  schema: SchemaFigures;
  reads: ReadFigures[];
  writes: WriteFigures[];
}

export interface BenchStorePage {
  run(options: { quick: boolean }): Promise<BenchReport>;
}

declare global {
  interface Window {
    benchStore?: BenchStorePage;
  }
}
