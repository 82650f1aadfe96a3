import { memo, Suspense, useMemo, type CSSProperties, type MouseEvent } from 'react';
import { RouteContext } from './route-context';
import { useSheetDrag } from './sheet-drag';
import type { RouteNavigator } from './route-navigator';
import type { StackEntry } from './stack-entry';

export interface StackLayerProps {
  entry: StackEntry;
  navigator: RouteNavigator;
  entered: boolean;
  removed: boolean;
  /** An opaque page above has finished coming in: stay mounted but hidden. */
  covered: boolean;
}

function animationClass(entry: StackEntry, entered: boolean, removed: boolean): string | undefined {
  if (entry.duration === 0) return undefined;
  if (removed) return `nav-exit-${entry.transition}`;
  if (!entered) return `nav-enter-${entry.transition}`;
  return undefined;
}

function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/** One page, dialog or bottom sheet of the stack. */
export const StackLayer = memo(function StackLayer({
  entry,
  navigator,
  entered,
  removed,
  covered,
}: StackLayerProps) {
  // One element for the layer's life: a page is not drawn again because it is covered, has come
  // in or is leaving. A leaving page would otherwise look up what its reopened route registered.
  const Page = entry.page;
  const page = useMemo(() => Page && <Page />, [Page]);
  const drag = useSheetDrag(entry, navigator, entered);
  const timing: CSSProperties = { animationDuration: `${entry.duration}ms` };
  const animation = animationClass(entry, entered, removed);
  const shared = {
    'data-route': entry.name,
    'data-kind': entry.kind,
    'data-covered': covered || undefined,
    'data-removed': removed || undefined,
    'aria-hidden': covered || undefined,
    inert: covered || removed,
  };

  if (entry.kind === 'page') {
    return (
      <div
        {...shared}
        className={classes('nav-layer nav-page', !entry.opaque && 'nav-page-transparent', animation)}
        style={timing}
      >
        <RouteContext.Provider value={entry}>
          <Suspense fallback={null}>{page}</Suspense>
        </RouteContext.Provider>
      </div>
    );
  }

  const onBarrier = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) navigator.dismissFromBarrier(entry);
  };
  const content = <RouteContext.Provider value={entry}>{entry.content}</RouteContext.Provider>;
  return (
    <div
      {...shared}
      className={classes('nav-layer nav-modal', `nav-${entry.kind}`, animation)}
      style={entry.barrierColor ? { ...timing, background: entry.barrierColor } : timing}
      onClick={onBarrier}
    >
      {entry.kind === 'dialog' ? (
        <div role="dialog" aria-modal="true" style={{ display: 'contents' }}>
          {content}
        </div>
      ) : (
        <div
          ref={drag.panel}
          role="dialog"
          aria-modal="true"
          className="nav-sheet-panel"
          data-scroll-controlled={entry.sheet.isScrollControlled || undefined}
          data-draggable={drag.enabled || undefined}
          style={
            entry.sheet.backgroundColor ? { ...timing, background: entry.sheet.backgroundColor } : timing
          }
          {...drag.handlers}
        >
          {entry.sheet.showDragHandle && <div className="nav-sheet-handle" aria-hidden />}
          {content}
        </div>
      )}
    </div>
  );
});
