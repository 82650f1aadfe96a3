/*
 * Shows a web page inside the app and lays a loading or error view over it. A `DocumentViewState`
 * kept for the life of the component owns the web view. The mount effect asks it for the
 * controller, which starts the load, and attaches that to a host element. Page events then change
 * the state's two observable values, and these re-render the component. Both refresh buttons go
 * back through the state, which reloads the same web view. The routed page variant takes its title
 * and address from the route's arguments.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { nav, useRouteArguments, useRx } from '../../../framework';
import type { WebViewController } from '../../../platform/webview/web-view-controller';
import { themeColor } from './app-colors';
import { AppIcons } from './app-icons';
import { DocumentViewState } from './document-view-state';
import { useStylesheet } from './use-stylesheet';

/** What the document page is opened with. */
export interface DocumentViewArguments {
  title: string;
  url: string;
}

export interface DocumentViewProps extends DocumentViewArguments {
  /** The web view to use; the platform's by default. */
  makeController?: () => WebViewController;
}

/**
 * Shared by the spinner's moving edge and the reload button, so both follow the theme's primary
 * colour.
 */
const ACCENT = themeColor('primary', '#415f91');

/**
 * `body` is the positioned box that the web view, overlay and error view each fill with `inset:
 * 0`, so they lie on top of one another. Key order counts where a shorthand is refined:
 * `paddingTop` has to follow `padding`, and `borderTopColor` has to follow `border`, or the
 * shorthand would reset it. `minWidth: 0` lets a long title shrink to an ellipsis instead of
 * pushing the refresh button out.
 */
const styles = {
  page: { display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' },
  bar: {
    display: 'flex',
    alignItems: 'center',
    gap: 4,
    height: 56,
    padding: '0 4px',
    paddingTop: 'env(safe-area-inset-top, 0px)',
    background: '#fff',
    color: '#1f1f1f',
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
    position: 'relative',
    zIndex: 1,
    flex: 'none',
  },
  barTitle: {
    flex: 1,
    minWidth: 0,
    margin: 0,
    fontSize: 18,
    fontWeight: 600,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  iconButton: {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: 48,
    height: 48,
    border: 'none',
    borderRadius: 24,
    background: 'transparent',
    color: 'inherit',
    cursor: 'pointer',
  },
  body: { position: 'relative', flex: 1, minHeight: 0 },
  webView: { position: 'absolute', inset: 0, overflow: 'hidden' },
  overlay: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#fff',
  },
  spinner: {
    width: 36,
    height: 36,
    border: `3px solid #e0e0e0`,
    borderTopColor: ACCENT,
    borderRadius: '50%',
    animation: 'document-view-spin 0.8s linear infinite',
  },
  loadingText: { marginTop: 16, fontSize: 14, color: '#757575' },
  error: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    textAlign: 'center',
  },
  errorHeading: { margin: '16px 0 8px', fontSize: 18, fontWeight: 600 },
  errorMessage: { margin: 0, fontSize: 14, color: '#757575', wordBreak: 'break-word' },
  reloadButton: {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 8,
    marginTop: 24,
    padding: '10px 24px',
    border: 'none',
    borderRadius: 20,
    background: ACCENT,
    color: '#fff',
    fontSize: 15,
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

/**
 * Keyframes cannot be written as an inline style, so they go in a stylesheet; the name must match
 * the one in `styles.spinner`.
 */
const SPIN_CSS = '@keyframes document-view-spin { to { transform: rotate(360deg); } }';

/** A hosted document in a web view, with a title bar, a loading overlay and an error view. */
export function DocumentView({ title, url, makeController }: DocumentViewProps) {
  useStylesheet('document-view', SPIN_CSS);
  // The initializer runs at the first render alone, so a later change of `url` or `makeController`
  // has no effect on a mounted view. Showing another document takes a new mount, for example with
  // a different `key`; `title` does follow its prop.
  const [state] = useState(() => new DocumentViewState(url, makeController));
  const isLoading = useRx(state.isLoading);
  const errorMessage = useRx(state.errorMessage);
  const hostRef = useRef<HTMLDivElement>(null);

  // Reading `controller` creates the web view and starts the load, a side effect that is kept out
  // of rendering. `mount` comes first because React may run an effect, its cleanup and the effect
  // again on the same state, as Strict Mode does in development; without it the state would stay
  // disposed and ignore page events. The second run finds the controller already made and just
  // attaches it again.
  useEffect(() => {
    state.mount();
    const controller = state.controller;
    const host = hostRef.current;
    if (host) controller.attach(host);
    // The controller is captured above, so the cleanup detaches the very one that was attached.
    // After `dispose`, a late page event no longer changes the state.
    return () => {
      controller.detach();
      state.dispose();
    };
  }, [state]);

  // Names the frame for screen readers after the page it shows.
  useEffect(() => state.controller.setTitle(title), [state, title]);

  // Used by the title bar and the error view alike. It sets loading and clears the error before
  // the reload starts, so the overlay appears without waiting for the page to report a start.
  const refresh = () => state._refreshContent();

  // An error takes precedence over loading, and with neither the web view is seen alone. For
  // example, a failed page has an error and shows the alert; pressing reload makes the error null
  // and loading true, so the overlay replaces it; the page's finish then removes the overlay.
  // `visibility` hides the frame but keeps its element and size, and `undefined` for `aria-hidden`
  // leaves the attribute out altogether.
  return (
    <div style={styles.page}>
      <header style={styles.bar}>
        <button type="button" style={styles.iconButton} aria-label="返回" onClick={() => nav.back()}>
          <AppIcons.back size={24} />
        </button>
        <h1 style={styles.barTitle}>{title}</h1>
        <button type="button" style={styles.iconButton} title="刷新" aria-label="刷新" onClick={refresh}>
          <AppIcons.refresh size={22} />
        </button>
      </header>
      <div style={styles.body}>
        {/* Always mounted: moving or re-creating the frame would load the page again. */}
        <div
          ref={hostRef}
          data-testid="document-web-view"
          style={{ ...styles.webView, visibility: errorMessage === null ? 'visible' : 'hidden' }}
          aria-hidden={errorMessage !== null || undefined}
        />
        {errorMessage !== null ? (
          <div role="alert" style={styles.error}>
            <AppIcons.errorOutline size={64} color="#f44336" aria-hidden="true" />
            <h2 style={styles.errorHeading}>加载失败</h2>
            <p style={styles.errorMessage}>{errorMessage}</p>
            <button type="button" style={styles.reloadButton} onClick={refresh}>
              <AppIcons.refresh size={18} aria-hidden="true" />
              重新加载
            </button>
          </div>
        ) : (
          isLoading && (
            <div style={styles.overlay} aria-busy="true">
              <div style={styles.spinner} />
              <div style={styles.loadingText}>正在加载...</div>
            </div>
          )
        )}
      </div>
    </div>
  );
}

/** The page pushed by the document service; reads the title and address from its arguments. */
export function DocumentPage() {
  // No `makeController` is passed on, so the default in the `DocumentViewState` constructor
  // applies and the platform's web view is used.
  const { title, url } = useRouteArguments<DocumentViewArguments>();
  return <DocumentView title={title} url={url} />;
}
