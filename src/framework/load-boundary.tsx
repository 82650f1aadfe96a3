import { Component, Suspense, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { log } from '../platform/logger/logger';
import { retryFailedLoads } from './lazy-view';

export interface LoadBoundaryProps {
  children: ReactNode;
  /** Shown while a lazily loaded part is on its way; nothing by default. */
  loading?: ReactNode;
  /**
   * The failure's look: "page" fills its place, "inline" is a small box (a card's photo strip),
   * "card" a box of its own surface (a dialog's or sheet's content over the barrier).
   */
  variant?: 'page' | 'inline' | 'card';
  /** Named in the log line of a failure. */
  name?: string;
  /** Offered as "返回" beside "重试" (a page that can be left). */
  onBack?: () => void;
}

interface LoadBoundaryState {
  error: unknown;
  /** Bumped by "重试" so that the children mount afresh (and lazy parts import afresh). */
  attempt: number;
}

const BOX: Record<'page' | 'inline' | 'card', CSSProperties> = {
  page: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    minHeight: 160,
    height: '100%',
    padding: 24,
    boxSizing: 'border-box',
    color: 'var(--md-on-surface-variant, #6a6a6a)',
    fontSize: 15,
  },
  inline: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    height: '100%',
    minHeight: 44,
    color: 'var(--md-on-surface-variant, #6a6a6a)',
    fontSize: 13,
  },
  card: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: 12,
    margin: 'auto',
    padding: '20px 32px',
    borderRadius: 12,
    background: 'var(--md-surface-container-high, #fff)',
    color: 'var(--md-on-surface, #1c1c1e)',
    boxShadow: '0 8px 24px rgba(0, 0, 0, 0.18)',
    fontSize: 15,
  },
};

const RETRY: CSSProperties = {
  minHeight: 36,
  padding: '0 16px',
  border: '1px solid var(--md-outline, #c4c4c4)',
  borderRadius: 18,
  background: 'transparent',
  color: 'var(--md-primary, #007aff)',
  font: 'inherit',
  cursor: 'pointer',
};

/**
 * Keeps a part that fails to draw (most often a chunk that could not be downloaded: offline, a
 * flaky network, a new deployment under an open tab) from taking the whole screen down: it shows
 * "加载失败" with "重试", which mounts the part again. Everything outside the boundary stays as it
 * is, typed text included.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, LoadBoundaryState> {
  override state: LoadBoundaryState = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<LoadBoundaryState> {
    return { error: error ?? new Error('unknown failure') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log(`❌ [LoadBoundary] ${this.props.name ?? 'a view'} failed to load:`, error, info.componentStack ?? '');
  }

  private readonly _retry = (event: { stopPropagation(): void }) => {
    // The boundary may sit inside a tappable card.
    event.stopPropagation();
    retryFailedLoads();
    this.setState((state) => ({ error: null, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    const variant = this.props.variant ?? 'page';
    if (this.state.error !== null) {
      return (
        <div role="alert" className="load-failed" data-variant={variant} style={BOX[variant]}>
          <span>加载失败</span>
          <span style={{ display: 'flex', gap: 12 }}>
            {this.props.onBack && (
              <button type="button" style={RETRY} onClick={this.props.onBack}>
                返回
              </button>
            )}
            <button type="button" style={RETRY} onClick={this._retry}>
              重试
            </button>
          </span>
        </div>
      );
    }
    return (
      <Suspense key={this.state.attempt} fallback={this.props.loading ?? null}>
        {this.props.children}
      </Suspense>
    );
  }
}
