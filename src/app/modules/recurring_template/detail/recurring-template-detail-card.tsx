/*
 * Draws the main card of a template's detail page and picks which reminder block it shows. The
 * template comes in as a prop, while the next reminder and its loading flag are read from the
 * controller's observables, so the block redraws when either changes. A minute tick drives the
 * refreshes: it asks the controller to move past a reminder that has come, and it refetches the
 * last reminder of a one-time template. The controller does the fetching and catches its errors,
 * so the blocks here only handle loading, a result or null.
 */
import { useEffect, useState } from 'react';
import { useRx } from '../../../../framework';
import { textShade, TONES } from '../../../core/theme/tones';
import { themeColor } from '../../../core/widgets/app-colors';
import { AppIcons } from '../../../core/widgets/app-icons';
import { useMinuteTick, useNow } from '../../../core/widgets/minute-tick';
import { Spinner } from '../../../core/widgets/spinner';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import { RecurrenceType, type RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import { formatNextTime } from '../../home/controllers/template-reminder-texts';
import type { RecurringTemplateDetailController } from '../controllers/recurring-template-detail-controller';
import { formatLastTime, templateAccentColor, type LastReminderInfo } from './template-detail-texts';

/**
 * The blocks set --rtd-block inline for their tint, and those showing a time also set
 * --rtd-block-text. The inner wrapper is centred by auto margins, which shrink to zero when the
 * content is taller than the card, so its top can still be reached by scrolling. Titles and notes
 * are clamped to two lines, and pre-line keeps the line breaks typed in the notes.
 */
const CSS = `
.rtd-card { box-sizing: border-box; height: 100%; overflow-y: auto; overscroll-behavior: contain;
  display: flex; flex-direction: column; border-radius: 24px;
  background: ${themeColor('surface-container-lowest', '#ffffff')};
  border: 1px solid color-mix(in srgb, var(--rtd-accent) 20%, transparent);
  box-shadow: 0 8px 24px rgba(0, 0, 0, 0.10); }
.rtd-card-inner { margin: auto 0; display: flex; flex-direction: column; align-items: center; gap: 20px;
  padding: 28px 20px; text-align: center; }
.rtd-title { margin: 0; max-width: 100%; font-size: 26px; font-weight: 700; line-height: 1.3; overflow-wrap: anywhere;
  display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden;
  color: ${themeColor('on-surface', '#1f1f1f')}; }
.rtd-block { box-sizing: border-box; width: 100%; display: flex; flex-direction: column; align-items: center; gap: 6px;
  padding: 16px 12px; border-radius: 16px;
  background: color-mix(in srgb, var(--rtd-block) 10%, ${themeColor('surface-container-lowest', '#ffffff')});
  border: 1px solid color-mix(in srgb, var(--rtd-block) 22%, transparent); }
.rtd-block-head { display: flex; align-items: center; gap: 6px; font-size: 14px;
  color: ${themeColor('on-surface-variant', '#616161')}; }
.rtd-block-time { font-size: 26px; font-weight: 700; color: var(--rtd-block-text); font-variant-numeric: tabular-nums; }
.rtd-block-sub { font-size: 14px; color: ${themeColor('on-surface-variant', '#616161')}; }
.rtd-block-quiet { font-size: 16px; font-weight: 600; color: ${themeColor('on-surface', '#1f1f1f')}; }
.rtd-block-loading { display: flex; align-items: center; gap: 8px; font-size: 14px;
  color: ${themeColor('on-surface-variant', '#616161')}; }
.rtd-content { position: relative; box-sizing: border-box; width: 100%; margin: 0; padding: 10px 24px;
  font-size: 15px; line-height: 1.6; color: ${themeColor('on-surface-variant', '#616161')}; overflow-wrap: anywhere; }
.rtd-content-text { display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden;
  white-space: pre-line; }
.rtd-quote { position: absolute; font-size: 28px; line-height: 1; font-family: Georgia, serif;
  color: color-mix(in srgb, var(--rtd-accent) 60%, ${themeColor('on-surface-variant', '#616161')}); }
.rtd-quote-open { top: 0; left: 0; }
.rtd-quote-close { bottom: -6px; right: 0; }
`;

export interface RecurringTemplateDetailCardProps {
  /**
   * Compared by identity further down: a new object for the same template counts as a change and
   * starts a new lookup.
   */
  template: RecurringTemplateModel;
  controller: RecurringTemplateDetailController;
}

function Loading({ text }: { text: string }) {
  return (
    <div className="rtd-block-loading" role="status">
      <Spinner size={16} />
      <span>{text}</span>
    </div>
  );
}

/** When a one-time template last reminded, fetched anew each time the block is drawn for it. */
function LastReminder({ template, controller }: RecurringTemplateDetailCardProps) {
  const tick = useMinuteTick();
  const now = useNow();
  // The answer is stored with the template it was fetched for, so the render can tell a current
  // answer from one left over after the template changed.
  const [last, setLast] = useState<{ for: RecurringTemplateModel; info: LastReminderInfo | null } | null>(
    null,
  );
  // Runs again on each tick as well as on a new template. No rejection handler is needed, because
  // lastReminderInfo logs a failure and resolves to null.
  useEffect(() => {
    let current = true;
    void controller.lastReminderInfo(template).then((info) => {
      if (current) setLast({ for: template, info });
    });
    // Marks this request as outdated, so an answer arriving after a newer request or after
    // unmounting is dropped instead of overwriting the state.
    return () => {
      current = false;
    };
  }, [controller, template, tick]);
  // Shows the spinner only until the first answer for this template. On a tick the stored answer
  // still matches, so it stays visible while the new one is fetched.
  if (last === null || last.for !== template) return <Loading text="正在获取历史提醒..." />;
  const info = last.info;
  // Null covers both a template with no past reminder and a failed lookup, so both show this text.
  if (info === null) {
    return (
      <div className="rtd-block" style={{ ['--rtd-block' as string]: TONES.grey }} data-role="reminder-block">
        <span className="rtd-block-head">
          <AppIcons.info size={18} color={textShade(TONES.grey)} aria-hidden />
          <span className="rtd-block-quiet">暂无提醒记录</span>
        </span>
        <span className="rtd-block-sub">尚未执行过提醒</span>
      </div>
    );
  }
  return (
    <div
      className="rtd-block"
      style={{
        ['--rtd-block' as string]: TONES.green,
        ['--rtd-block-text' as string]: textShade(TONES.green),
      }}
      data-role="reminder-block"
    >
      <span className="rtd-block-head">
        <AppIcons.check size={18} color={textShade(TONES.green)} aria-hidden />
        最后提醒于
      </span>
      <span className="rtd-block-time">{formatLastTime(info.lastTime, now)}</span>
      <span className="rtd-block-sub">{info.timeAgo}</span>
    </div>
  );
}

function ReminderBlock({ template, controller }: RecurringTemplateDetailCardProps) {
  const next = useRx(controller.nextReminderInfo);
  const loading = useRx(controller.isLoadingReminderInfo);
  const now = useNow();
  const tick = useMinuteTick();
  // Runs on mount and on each tick, and the controller returns early unless the shown time has
  // been reached. With a reminder at 09:00, a tick at 08:59 does nothing, and one at 09:00 loads
  // the next reminder quietly, without raising the loading flag.
  useEffect(() => {
    void controller.nextReminderPassed();
  }, [controller, tick]);
  const accent = templateAccentColor(template);
  // Checked before the next reminder, so a reload after the reminder points were edited hides the
  // old time instead of showing it as current. The early returns must stay below the hooks, which
  // have to run in the same order on every render.
  if (loading) return <Loading text="正在获取提醒信息..." />;
  if (next !== null) {
    return (
      <div
        className="rtd-block"
        style={{ ['--rtd-block' as string]: accent, ['--rtd-block-text' as string]: textShade(accent) }}
        data-role="reminder-block"
      >
        <span className="rtd-block-head">
          <AppIcons.clock size={18} color={textShade(accent)} aria-hidden />
          下次提醒
        </span>
        <span className="rtd-block-time" data-role="next-time">
          {formatNextTime(next.nextTime, now)}
        </span>
        <span className="rtd-block-sub">{next.countdown}</span>
      </div>
    );
  }
  // Reached only when no next reminder is known. A one-time template still waiting for its
  // reminder is therefore handled by the branch above, and its history appears once nothing more
  // is due.
  if (template.recurrenceType === RecurrenceType.oneTime) {
    return <LastReminder template={template} controller={controller} />;
  }
  // A repeating template without a next reminder ends here, including when the controller's lookup
  // failed and reset the info to null.
  return (
    <div className="rtd-block" style={{ ['--rtd-block' as string]: TONES.orange }} data-role="reminder-block">
      <span className="rtd-block-head">
        <AppIcons.pause size={18} color={textShade(TONES.orange)} aria-hidden />
        <span className="rtd-block-quiet">暂未生成提醒</span>
      </span>
      <span className="rtd-block-sub">系统将自动生成提醒任务</span>
    </div>
  );
}

/** The large card: the title, when the template reminds next (or last did), and its notes. */
export function RecurringTemplateDetailCard({ template, controller }: RecurringTemplateDetailCardProps) {
  useStylesheet('recurring-template-detail-card', CSS);
  // Missing notes and notes made only of spaces or line breaks both become an empty string, which
  // leaves out the whole quote block along with its quotation marks.
  const content = template.content?.trim() ?? '';
  return (
    <section className="rtd-card" aria-label={template.title} data-role="template-card">
      <div className="rtd-card-inner">
        <h2 className="rtd-title">{template.title}</h2>
        <ReminderBlock template={template} controller={controller} />
        {content !== '' && (
          <blockquote className="rtd-content">
            <span className="rtd-quote rtd-quote-open" aria-hidden>
              “
            </span>
            <span className="rtd-content-text">{content}</span>
            <span className="rtd-quote rtd-quote-close" aria-hidden>
              ”
            </span>
          </blockquote>
        )}
      </div>
    </section>
  );
}
