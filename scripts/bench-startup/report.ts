/*
 * Turns the phase durations of repeated runs into one Markdown table per kind of start.
 * formatReport takes the median of the run totals first and hands it to row as the base of the
 * shares, so a share is a ratio of two separate medians and the column need not add up to 100 %.
 */
import { PHASES, type PhaseDurations } from './phases';

/** The 1,000 ms pause of phase 6 that every start waits for. */
export const PAUSE_MS = 1000;

/**
 * Sorts a copy, so the caller's array keeps its order; 5, 1, 9, 3 gives (3 + 5) / 2 = 4.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const ms = (value: number): string => `${Math.round(value)}`;

function row(label: string, values: readonly number[], total: number): string {
  const share = total > 0 ? `${Math.round((median(values) / total) * 100)} %` : '';
  return `| ${label} | ${ms(median(values))} | ${ms(Math.min(...values))}–${ms(Math.max(...values))} | ${share} |`;
}

/** A Markdown table: median, spread (min–max) and median share of each phase, then the total. */
export function formatReport(title: string, runs: readonly PhaseDurations[]): string {
  const totals = runs.map((run) => run.total);
  const total = median(totals);
  const lines = [
    '',
    `### ${title}: home at ${ms(total)} ms (median), ${ms(total - PAUSE_MS)} ms above the pause`,
    '',
    '| phase | median ms | min–max ms | share |',
    '| --- | ---: | ---: | ---: |',
    ...PHASES.map((phase, index) =>
      row(
        phase.label,
        runs.map((run) => run.phases[index]!),
        total,
      ),
    ),
    row('**to home page**', totals, total),
  ];
  return lines.join('\n');
}
