/*
 * Draws the overlay's entries as a live list: a changed list redraws `OverlayView`, while a bumped
 * `version` redraws that one entry, running its builder again.
 */
import type { Overlay } from './overlay';
import type { OverlayEntry } from './overlay-entry';
import { useRx } from './use-rx';

function OverlayEntryView({ entry }: { entry: OverlayEntry }) {
  useRx(entry.version);
  return <div className="nav-overlay-entry">{entry.builder()}</div>;
}

/** The overlay entries, above every route, in insertion order. */
export function OverlayView({ overlay }: { overlay: Overlay }) {
  const entries = useRx(overlay.entries);
  return (
    <>
      {entries.map((entry) => (
        <OverlayEntryView key={entry.id} entry={entry} />
      ))}
    </>
  );
}
