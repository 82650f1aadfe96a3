/*
 * Shows animated waves behind lines of text that appear as if typed. A SkeletonTyping instance,
 * made once per mounted component, holds the progress; its three reactive values drive the
 * rendering, while effects feed it the current props. Typing starts after the first frame and ends
 * with dispose on unmount. The waves run on their own canvas loop and cause no React renders.
 */
import { useEffect, useRef, useState } from 'react';
import { useRx } from '../../../../framework';
import { clock } from '../../../../platform/clock/clock';
import { devicePixelRatio, everyFrame } from '../../../../platform/frames/animation-frames';
import { frameScheduler } from '../../../../platform/frames/frame-scheduler';
import { log } from '../../../../platform/logger/logger';
import { themeColor } from '../app-colors';
import { SkeletonTyping } from './skeleton-typing';
import { paintWaves, WAVE_PERIOD_MS } from './wave-painter';
import { useStylesheet } from '../use-stylesheet';

export interface SmartProcessingSkeletonProps {
  /** The lines to type, in order; a caller only ever appends. */
  messages: readonly string[];
  /** The processing has ended and no line will be appended. */
  isComplete: boolean;
  /** All lines are typed and `isComplete` holds (800 ms after). */
  onComplete: () => void;
}

/**
 * The dots' animation alternates, so a full fade in and out takes 2 s, and its fill mode holds the
 * 0.3 opacity while a dot waits for its delay.
 */
const CSS = `
.processing-skeleton { position: absolute; inset: 0; overflow: hidden; background: ${themeColor('surface', '#f9f9ff')}; }
.processing-skeleton-waves { position: absolute; inset: 0; width: 100%; height: 100%; }
.processing-skeleton-text { position: absolute; left: 50%; top: 50%; transform: translate(-50%, -50%); width: 85%;
  max-height: 60%; overflow-y: auto; display: flex; flex-direction: column; align-items: flex-start; }
.processing-skeleton-line { margin: 0; font-size: 16px; font-weight: 500; line-height: 1.5; overflow-wrap: anywhere;
  color: ${themeColor('on-surface-variant', '#44474e')}; }
.processing-skeleton-placeholder { margin: 0; font-size: 18px; line-height: 1.5; letter-spacing: 0.7px;
  color: ${themeColor('outline', '#74777f')}; }
.processing-skeleton-dots { position: absolute; left: 0; right: 0; bottom: 60px; display: flex; justify-content: center;
  gap: 8px; }
.processing-skeleton-dot { width: 4px; height: 4px; border-radius: 50%; background: ${themeColor('outline', '#74777f')};
  opacity: 0.3; animation: processing-skeleton-dot 1s ease-in-out infinite alternate both; }
@keyframes processing-skeleton-dot { from { opacity: 0.3; } to { opacity: 1; } }
`;

/** The wave background on a canvas, drawn at the device's pixel density on every frame. */
function WaveBackground() {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const start = clock().nowMs();
    // The value returned by everyFrame becomes the effect's cleanup, which ties the loop to the
    // life of the canvas.
    return everyFrame(() => {
      const ratio = devicePixelRatio();
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      // Assigning a canvas size clears its bitmap and resets the context, so it is done only on a
      // real change. At a ratio of 1.5, a width of 390 needs 585 pixels.
      if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
        canvas.width = Math.round(width * ratio);
        canvas.height = Math.round(height * ratio);
      }
      // Set after any resize, which would undo it, and as an absolute transform so that the ratio
      // doesn't build up from frame to frame. Painting can then use CSS pixels.
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      // The phase runs from 0 up to but not including 1 and starts over after each period.
      paintWaves(context, width, height, ((clock().nowMs() - start) % WAVE_PERIOD_MS) / WAVE_PERIOD_MS);
    });
  }, []);
  return <canvas ref={canvasRef} className="processing-skeleton-waves" aria-hidden />;
}

/**
 * The whole content of the AI processing screen: slow waves, the lines typed one after the other,
 * three fading dots while a line is typed, and "正在分析中..." before the first one.
 */
export function SmartProcessingSkeleton({ messages, isComplete, onComplete }: SmartProcessingSkeletonProps) {
  useStylesheet('smart-processing-skeleton', CSS);
  // The initializer runs only for the first render, so later props don't reach the instance here;
  // the effect that calls update hands them over.
  const [typing] = useState(() => new SkeletonTyping(messages, isComplete, onComplete));
  const lines = useRx(typing._displayedLines);
  const typed = useRx(typing._typedText);
  const isTyping = useRx(typing._isTyping);

  useEffect(() => {
    // Covers an unmount before the frame arrives: the pending callback then finds false and starts
    // nothing.
    let shown = true;
    frameScheduler().afterNextFrame(() => {
      if (shown) typing.start();
    });
    return () => {
      shown = false;
      typing.dispose();
    };
  }, [typing]);

  // Runs after every render, including those caused by typing itself; update returns early when
  // neither the length nor the flag has changed. The callback is replaced first, so a completion
  // already waiting calls the newest one.
  useEffect(() => {
    typing.setOnComplete(onComplete);
    typing.update(messages, isComplete);
  });

  useEffect(() => {
    log(
      `🎭 SmartProcessingSkeleton: 构建界面 - 可见消息: ${lines.length}, 正在打字: "${typed}", 打字中: ${isTyping}`,
    );
  });

  // The placeholder needs both no finished line and no typed text, so it doesn't come back in the
  // pauses between lines. Index keys are stable because finished lines are only appended.
  return (
    <div className="processing-skeleton">
      <WaveBackground />
      <div className="processing-skeleton-text" role="log">
        {lines.length === 0 && typed === '' && (
          <p className="processing-skeleton-placeholder">正在分析中...</p>
        )}
        {lines.map((line, index) => (
          <p key={index} className="processing-skeleton-line">
            {line}
          </p>
        ))}
        {/* Read out once typed in full, not at every character. */}
        {typed !== '' && (
          <p className="processing-skeleton-line" aria-hidden>
            {typed}
          </p>
        )}
      </div>
      {isTyping && (
        <div className="processing-skeleton-dots" data-testid="typing-indicator" aria-hidden>
          {[0, 200, 400].map((delay) => (
            <span key={delay} className="processing-skeleton-dot" style={{ animationDelay: `${delay}ms` }} />
          ))}
        </div>
      )}
    </div>
  );
}
