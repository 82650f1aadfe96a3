/*
 * Renders the placeholder of an empty home tab from plain data: centred texts and, below them, an
 * optional list of features. The caller builds the feature objects and passes them in; the
 * component keeps no state and reacts to no input. A feature's one colour drives both its icon and
 * the faint circle behind it.
 */
import type { ComponentType } from 'react';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';

/** One line under an empty state's texts: an icon in a tinted circle and a text. */
export class EmptyStateFeature {
  /**
   * The icon is a component, not an element, so the widget can set its size and colour itself. The
   * text doubles as the React key and so must be unique within one list. The colour is pasted into
   * a color-mix() expression, so it has to be a valid CSS colour.
   */
  constructor(
    readonly icon: ComponentType<{ size?: number; color?: string; 'aria-hidden'?: boolean }>,
    readonly text: string,
    readonly color: string,
  ) {}
}

/**
 * The outer column centres its children, while the feature list aligns its rows to the start, so
 * that the icons stand in one vertical line.
 */
const CSS = `
.empty-state { display: flex; flex-direction: column; align-items: center; padding: 40px 20px 32px;
  text-align: center; }
.empty-state-title { margin: 0; font-size: 20px; font-weight: 600; color: var(--md-on-surface, #1c1c1e); }
.empty-state-subtitle { margin: 8px 0 0; font-size: 14px; color: var(--tone-grey-text); line-height: 1.5; }
.empty-state-features { list-style: none; margin: 28px 0 0; padding: 0; display: flex; flex-direction: column;
  gap: 14px; align-items: flex-start; }
.empty-state-feature { display: flex; align-items: center; gap: 12px; font-size: 14px;
  color: var(--md-on-surface-variant, #44474e); text-align: left; }
.empty-state-feature-icon { width: 32px; height: 32px; border-radius: 50%; flex: none; display: flex;
  align-items: center; justify-content: center; }
`;

export interface EmptyStateWidgetProps {
  title: string;
  subtitle: string;
  /**
   * An empty array leaves out the whole list element, not just its rows.
   */
  features: readonly EmptyStateFeature[];
}

/** What a home tab shows when it has nothing: a title, a subtitle and what the tab offers. */
export function EmptyStateWidget({ title, subtitle, features }: EmptyStateWidgetProps) {
  useStylesheet('empty-state', CSS);
  return (
    <section className="empty-state" aria-label={title}>
      <h2 className="empty-state-title">{title}</h2>
      <p className="empty-state-subtitle">{subtitle}</p>
      {features.length > 0 && (
        <ul className="empty-state-features">
          {features.map(({ icon: Icon, text, color }) => (
            <li key={text} className="empty-state-feature">
              <span
                className="empty-state-feature-icon"
                style={{ background: `color-mix(in srgb, ${color} 10%, transparent)` }}
              >
                <Icon size={18} color={color} aria-hidden />
              </span>
              {text}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
