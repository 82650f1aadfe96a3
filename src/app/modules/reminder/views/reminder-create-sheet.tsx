/*
 * Draws a bottom sheet with one button per kind of reminder and hands the tapped kind back to
 * whoever opened it. `showCreateReminderSheet` opens the sheet and returns its promise; a tap
 * closes the modal with the entry's `choice`, which becomes the result. Nothing is created here:
 * the caller acts on the choice.
 */
import { nav, useRoute } from '../../../../framework';
import { AppIcons } from '../../../core/widgets/app-icons';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';

/**
 * These values are the sheet's result and match the `choice` fields of `ENTRIES`; a new kind
 * belongs in both.
 */
export type CreateReminderChoice = 'instant' | 'event';

/**
 * The bottom padding adds the device's safe-area inset to the 16px, so an inset of 34px gives 50px
 * and the last entry stays clear of the screen edge.
 */
const CSS = `
.reminder-create { padding: 8px 16px calc(16px + env(safe-area-inset-bottom, 0px));
  color: var(--md-on-surface, #1f1f1f); }
.reminder-create-title { margin: 4px 0 12px; font-size: 18px; font-weight: 600; text-align: center; }
.reminder-create-entry { display: flex; align-items: center; gap: 14px; width: 100%; min-height: 64px; padding: 10px 12px;
  border: 0; border-radius: 12px; background: none; color: inherit; font: inherit; text-align: left; cursor: pointer;
  -webkit-tap-highlight-color: transparent; }
.reminder-create-entry:active { background: var(--md-surface-container-high, #eeeeee); }
.reminder-create-entry:focus-visible { outline: 2px solid var(--md-primary, #007aff); outline-offset: -2px; }
.reminder-create-icon { flex: none; width: 44px; height: 44px; border-radius: 12px; display: flex;
  align-items: center; justify-content: center; }
.reminder-create-text { display: flex; flex-direction: column; gap: 2px; }
.reminder-create-name { font-size: 16px; font-weight: 600; }
.reminder-create-sub { font-size: 13px; color: var(--tone-grey-text); }
`;

/**
 * Shown in this order. `tone` is spliced into CSS variable names, so "blue" reads `--tone-blue`
 * for the tinted background and `--tone-blue-text` for the icon; a new tone needs its text
 * variable defined, as that one has no fallback colour.
 */
const ENTRIES = [
  {
    choice: 'instant',
    title: '即时提醒',
    subtitle: '设置指定时间的提醒',
    icon: AppIcons.clock,
    tone: 'blue',
  },
  {
    choice: 'event',
    title: '事件提醒',
    subtitle: '为重要事件设置提醒',
    icon: AppIcons.calendar,
    tone: 'purple',
  },
] as const;

/** The "+" sheet: which kind of reminder to create; it closes with the choice. */
export function CreateReminderSheet() {
  useStylesheet('reminder-create-sheet', CSS);
  // The sheet's own route, since the component is rendered inside it; its id tells `closeModal`
  // which modal to close.
  const route = useRoute();
  return (
    <section className="reminder-create" aria-labelledby="reminder-create-title">
      <h2 id="reminder-create-title" className="reminder-create-title">
        创建提醒
      </h2>
      {ENTRIES.map(({ choice, title, subtitle, icon: Icon, tone }) => (
        <button
          key={choice}
          type="button"
          className="reminder-create-entry"
          onClick={() => nav.closeModal(route.id, choice)}
        >
          <span
            className="reminder-create-icon"
            style={{
              background: `color-mix(in srgb, var(--tone-${tone}, #007aff) 14%, transparent)`,
              color: `var(--tone-${tone}-text)`,
            }}
            aria-hidden
          >
            <Icon size={22} />
          </span>
          <span className="reminder-create-text">
            <span className="reminder-create-name">{title}</span>
            <span className="reminder-create-sub">{subtitle}</span>
          </span>
        </button>
      ))}
    </section>
  );
}

/** Shows the sheet; resolves with the entry chosen, or undefined when it was dismissed. */
export function showCreateReminderSheet(): Promise<CreateReminderChoice | undefined> {
  // The type argument is not checked at run time: it holds because the buttons pass only `choice`
  // values to `closeModal`. Callers must handle undefined as "nothing chosen".
  return nav.bottomSheet<CreateReminderChoice>(<CreateReminderSheet />, {
    name: 'reminder-create-sheet',
    showDragHandle: true,
  });
}
