/**
 * The visible parts of every hold-to-talk widget (the capture sheets, the voice search panel):
 * the live waveform, the elapsed time and the "按住说话" button.
 */
import { useRx } from '../../../../framework';
import { useStylesheet } from '../use-stylesheet';
import type { HoldToTalkSession } from './hold-to-talk-session';
import { useHoldToTalk } from './use-hold-to-talk';

const CSS = `
.voice-wave { display: flex; align-items: center; justify-content: center; gap: 3px; }
.voice-wave i { display: block; width: 3px; border-radius: 2px; background: #007AFF; transition: height 200ms ease-out; }
`;

/** Minutes and seconds, two digits each. */
export function formatElapsed(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

const FLOOR_DB = -60;

/** Bars of the recent levels (dBFS), newest on the right; silence keeps a bar of 4 px. */
export function VoiceWaveform({
  session,
  height,
  bars = 24,
}: {
  session: HoldToTalkSession;
  height: number;
  bars?: number;
}) {
  useStylesheet('voice-wave', CSS);
  const levels = useRx(session.levels);
  const shown = [...Array<number>(Math.max(0, bars - levels.length)).fill(FLOOR_DB), ...levels.slice(-bars)];
  return (
    <div className="voice-wave" style={{ height }} aria-hidden>
      {shown.map((db, index) => {
        const level = Math.min(1, Math.max(0, (db - FLOOR_DB) / -FLOOR_DB));
        return <i key={index} style={{ height: Math.max(4, Math.round(level * height)) }} />;
      })}
    </div>
  );
}

/** The recording's length so far, "mm:ss". */
export function ElapsedTime({ session, className }: { session: HoldToTalkSession; className: string }) {
  return <span className={className}>{formatElapsed(useRx(session.elapsedMs))}</span>;
}

/**
 * "按住说话": a long press records, sliding up past the line cancels. With `holdsItself` off the
 * button only shows the state, for a panel that is the hold surface as a whole.
 */
export function HoldToTalkButton({
  session,
  className,
  holdsItself = true,
}: {
  session: HoldToTalkSession;
  className: string;
  holdsItself?: boolean;
}) {
  const bindings = useHoldToTalk(session);
  const cancelling = useRx(session.isCancelling);
  return (
    <button
      type="button"
      className={className}
      data-cancelling={cancelling}
      {...(holdsItself ? bindings : {})}
    >
      按住说话
    </button>
  );
}
