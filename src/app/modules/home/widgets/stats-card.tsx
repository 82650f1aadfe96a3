/*
 * Renders a titled card of counts and offers a helper for reading such counts from a map. The card
 * shows the figures as given, in their order, without computing or formatting anything. The helper
 * lets a caller fill a figure even when the map has no entry for it.
 */
import { useStylesheet } from '../../../core/widgets/use-stylesheet';

export interface StatsFigure {
  /**
   * Also the React key, so two figures of one card must not share a label.
   */
  readonly label: string;
  readonly value: number;
  /**
   * Colours the number only; the label below keeps the grey of the stylesheet.
   */
  readonly color: string;
}

/**
 * The grid has three fixed columns, so a fourth figure would wrap onto a second row. Tabular
 * digits share one width, which keeps a number from shifting as it changes.
 */
const CSS = `
.stats-card { background: var(--app-card, #fff); border-radius: 16px; padding: 20px;
  box-shadow: 0 2px 10px rgba(0, 0, 0, 0.05); }
.stats-card-title { margin: 0; font-size: 18px; font-weight: 600; color: var(--md-on-surface, #1c1c1e); }
.stats-card-figures { display: grid; grid-template-columns: repeat(3, 1fr); gap: 24px; margin: 16px 0 0; }
.stats-card-figure { display: flex; flex-direction: column; align-items: center; gap: 4px; margin: 0; }
.stats-card-value { font-size: 24px; font-weight: 700; line-height: 1.2; font-variant-numeric: tabular-nums; }
.stats-card-label { font-size: 13px; color: var(--tone-grey-text); }
`;

/** The white card at the top of a home tab: a heading over three coloured counts. */
export function StatsCard({ title, figures }: { title: string; figures: readonly StatsFigure[] }) {
  useStylesheet('stats-card', CSS);
  return (
    <section className="stats-card" aria-label={title}>
      <h2 className="stats-card-title">{title}</h2>
      <dl className="stats-card-figures">
        {figures.map(({ label, value, color }) => (
          <div key={label} className="stats-card-figure">
            <dd className="stats-card-value" style={{ color, margin: 0 }}>
              {value}
            </dd>
            <dt className="stats-card-label">{label}</dt>
          </div>
        ))}
      </dl>
    </section>
  );
}

/** A count of a statistics map; a missing key counts 0. */
export function count(statistics: Readonly<Record<string, number>>, key: string): number {
  // Only null or undefined falls back, so a stored 0 is returned as it is.
  return statistics[key] ?? 0;
}
