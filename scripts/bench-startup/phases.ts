/** What the page records while it starts: each log line with its time, and when home arrived. */
export interface StartupTrace {
  /** [ms since navigation, the line's first part]. */
  lines: [number, string][];
  /** When the home page entered the document, ms since navigation. */
  home: number | null;
}

/** A moment of start-up: navigation, the first log line starting so, or home. */
type Moment = { kind: 'navigation' } | { kind: 'line'; prefix: string } | { kind: 'home' };

export interface Phase {
  readonly label: string;
  readonly from: Moment;
  readonly to: Moment;
}

const line = (prefix: string): Moment => ({ kind: 'line', prefix });

/** Consecutive spans from navigation to the home page; their sum is the time to home. */
export const PHASES: readonly Phase[] = [
  { label: 'page and entry script', from: { kind: 'navigation' }, to: line('🚀 开始应用服务初始化') },
  { label: 'phase 1', from: line('🚀 开始应用服务初始化'), to: line('🗄️ 第2阶段') },
  { label: 'phase 2 (stores)', from: line('🗄️ 第2阶段'), to: line('🔐 第3阶段') },
  { label: 'phases 3–4', from: line('🔐 第3阶段'), to: line('✨ 第6阶段') },
  { label: 'phase 6 pause', from: line('✨ 第6阶段'), to: line('✅ 倒数日服务初始化完成') },
  { label: 'to home page', from: line('✅ 倒数日服务初始化完成'), to: { kind: 'home' } },
];

function timeOf(trace: StartupTrace, moment: Moment): number {
  if (moment.kind === 'navigation') return 0;
  if (moment.kind === 'home') {
    if (trace.home === null) throw new Error('The home page was not recorded');
    return trace.home;
  }
  const found = trace.lines.find(([, text]) => text.startsWith(moment.prefix));
  if (!found) throw new Error(`No log line starts with "${moment.prefix}"`);
  return found[0];
}

export interface PhaseDurations {
  /** Navigation to home, ms. */
  total: number;
  /** Per phase of {@link PHASES}, ms, in order. */
  phases: number[];
}

export function phaseDurations(trace: StartupTrace): PhaseDurations {
  return {
    total: timeOf(trace, { kind: 'home' }),
    phases: PHASES.map((phase) => timeOf(trace, phase.to) - timeOf(trace, phase.from)),
  };
}
