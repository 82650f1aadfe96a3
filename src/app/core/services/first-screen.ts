import { registry } from '../../../framework';

/**
 * When the first screen has shown its content (tab 0's first cards, or its empty state). Work that
 * no first screen needs, such as preparing the sound cues, waits for it, so that its downloads do
 * not compete with the first screen's.
 */
let markShown: () => void = () => undefined;
let shown: Promise<void> = fresh();

function fresh(): Promise<void> {
  return new Promise<void>((resolve) => (markShown = resolve));
}

/**
 * Called by the first screen once its content is rendered; it counts as shown after the next
 * drawn frame. Later calls change nothing.
 */
export function markFirstScreenShown(): void {
  const settle = markShown;
  registry.frameScheduler.afterNextFrame(settle);
}

/** Settles once the first screen has shown its content. */
export function afterFirstScreen(): Promise<void> {
  return shown;
}

/** A new run (tests): the first screen is to come again. */
export function resetFirstScreenForTesting(): void {
  shown = fresh();
}
