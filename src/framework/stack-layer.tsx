import { memo, useCallback, useMemo, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { LoadBoundary } from './load-boundary';
import { useModalFocus } from './modal-focus';
import { RouteContext } from './route-context';
import { useSheetDrag } from './sheet-drag';
import type { RouteNavigator } from './route-navigator';
import type { StackEntry } from './stack-entry';
import { useHeadingName } from './use-heading-name';

export interface StackLayerProps {
  entry: StackEntry;
  navigator: RouteNavigator;
  entered: boolean;
  removed: boolean;
  /** An opaque page above has finished coming in: stay mounted but hidden. */
  covered: boolean;
  /** A dialog or sheet is open above: drawn, but out of reach of pointer and keyboard (inert). */
  beneathModal: boolean;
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
export const StackLayer = memo(function StackLayer(props: StackLayerProps) {
  return props.entry.kind === 'page' ? <PageLayer {...props} /> : <ModalLayer {...props} />;
});

function sharedAttributes({ entry, covered, removed, beneathModal }: StackLayerProps) {
  return {
    'data-route': entry.name,
    'data-kind': entry.kind,
    'data-covered': covered || undefined,
    'data-removed': removed || undefined,
    // Beneath a modal, `inert` (with the dialog's aria-modal) already keeps readers out.
    'aria-hidden': covered || undefined,
    inert: covered || removed || beneathModal,
  };
}

function PageLayer(props: StackLayerProps) {
  const { entry, navigator, entered, removed } = props;
  // One element for the layer's life: a page is not drawn again because it is covered, has come
  // in or is leaving. A leaving page would otherwise look up what its reopened route registered.
  const Page = entry.page;
  const page = useMemo(() => Page && <Page />, [Page]);
  const timing: CSSProperties = { animationDuration: `${entry.duration}ms` };
  // A page that failed to draw can be left from where the user looks, unless it is the first one.
  const [leave] = useState(() => {
    const index = navigator.stack.findIndex((on) => on.id === entry.id);
    const pageBelow = navigator.stack.slice(0, Math.max(0, index)).some((below) => below.kind === 'page');
    return pageBelow ? () => void navigator.removeRoute(entry.id) : undefined;
  });
  return (
    <div
      {...sharedAttributes(props)}
      className={classes(
        'nav-layer nav-page',
        !entry.opaque && 'nav-page-transparent',
        animationClass(entry, entered, removed),
      )}
      style={timing}
    >
      <RouteContext.Provider value={entry}>
        <LoadBoundary name={entry.name} onBack={leave}>
          {page}
        </LoadBoundary>
      </RouteContext.Provider>
    </div>
  );
}

function ModalLayer(props: StackLayerProps) {
  const { entry, navigator, entered, removed } = props;
  const layer = useRef<HTMLDivElement>(null);
  const { panel, enabled: draggable, handlers: dragHandlers } = useSheetDrag(entry, navigator, entered);
  const onEscape = useCallback(() => {
    if (navigator.stack.at(-1)?.id === entry.id) navigator.handleSystemBack();
  }, [navigator, entry]);
  useModalFocus({ layer, fallback: entry.kind === 'dialog' ? layer : panel, removed, onEscape });
  // Named after their first heading: a dialog through its wrapper, a sheet through its panel.
  const dialog = useHeadingName(`nav-modal-title-${entry.id}`);
  useHeadingName(`nav-modal-title-${entry.id}`, panel);

  const timing: CSSProperties = { animationDuration: `${entry.duration}ms` };
  const onBarrier = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) navigator.dismissFromBarrier(entry);
  };
  const content = (
    <RouteContext.Provider value={entry}>
      <LoadBoundary name={entry.name} variant="card">
        {entry.content}
      </LoadBoundary>
    </RouteContext.Provider>
  );
  return (
    <div
      ref={layer}
      {...sharedAttributes(props)}
      tabIndex={-1}
      className={classes('nav-layer nav-modal', `nav-${entry.kind}`, animationClass(entry, entered, removed))}
      style={entry.barrierColor ? { ...timing, background: entry.barrierColor } : timing}
      onClick={onBarrier}
    >
      {entry.kind === 'dialog' ? (
        <div ref={dialog} role="dialog" aria-modal="true" style={{ display: 'contents' }}>
          {content}
        </div>
      ) : (
        <div
          ref={panel}
          role="dialog"
          aria-modal="true"
          tabIndex={-1}
          className="nav-sheet-panel"
          data-scroll-controlled={entry.sheet.isScrollControlled || undefined}
          data-draggable={draggable || undefined}
          style={
            entry.sheet.backgroundColor ? { ...timing, background: entry.sheet.backgroundColor } : timing
          }
          {...dragHandlers}
        >
          {entry.sheet.showDragHandle && <div className="nav-sheet-handle" aria-hidden />}
          {content}
        </div>
      )}
    </div>
  );
}
