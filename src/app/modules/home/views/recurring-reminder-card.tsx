/*
 * Draws one recurring template as a card that can be tapped open, swiped away or acted on from a
 * menu. Swipe and menu share one confirmation and one delete path, which rejects on failure so
 * that each caller can react in its own way. The reminder line is loaded apart from the card:
 * useReminderLine asks the controller on mount and at each minute tick, and NextReminderBlock
 * picks the layout for the answer. The RecurringRemindersController must be registered before a
 * card is drawn.
 */
import { memo, useEffect, useState } from 'react';
import { log } from '../../../../platform/logger/logger';
import { AppIcons } from '../../../core/widgets/app-icons';
import { DELETE_RED } from '../../../core/widgets/app-colors';
import { TimedText, useMinuteTicks, useTimed } from '../../../core/widgets/minute-tick';
import { CardOpenButton } from '../../../core/widgets/card-open-button';
import { SwipeToDelete } from '../../../core/widgets/swipe-to-delete';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import type { RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import {
  askDelete,
  deleteRecord,
  deleteRuns,
  editTemplate,
  openTemplateDetail,
  shareTemplate,
  shareWithFailureBar,
} from '../actions/record-actions';
import {
  RecurringRemindersController,
  type LastReminderInfo,
  type NextReminderInfo,
} from '../controllers/recurring-reminders-controller';
import { MoreMenu, type MoreMenuEntry } from '../../../core/widgets/more-menu';
import { PhotoStrip } from '../../../core/widgets/photo-strip';
import { timeAgoText } from '../../../services/time-ago';
import { textShade } from '../../../core/theme/tones';

/**
 * The photo box is 120px high whether it holds the strip, which is given the same height, or the
 * placeholder, which fills it. Change both numbers together.
 */
const CSS = `
.recurring-card { box-sizing: border-box; background: var(--app-card, #fff); border: 1px solid light-dark(#F2F2F7, var(--md-outline-variant));
  border-radius: 12px; padding: 16px; cursor: pointer; -webkit-tap-highlight-color: transparent; }
.recurring-card-head { display: flex; align-items: flex-start; gap: 8px; margin: -6px -10px 0 0; }
.recurring-card-title { flex: 1; min-width: 0; margin: 6px 0 0; font-size: 18px; font-weight: 600; line-height: 1.35;
  color: var(--md-on-surface, #1c1c1e); overflow-wrap: anywhere; }
.recurring-card-text { margin: 6px 0 0; font-size: 15px; line-height: 1.45; color: var(--tone-grey-text); display: -webkit-box;
  -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; overflow-wrap: anywhere; }
.recurring-card-photos { margin: 12px 0; height: 120px; border-radius: 12px; overflow: hidden; }
.recurring-card-placeholder { width: 100%; height: 100%; border: none; padding: 0; display: flex; flex-direction: column;
  align-items: center; justify-content: center; gap: 8px; background: light-dark(#F8F8F8, var(--md-surface-container-high)); font: inherit; cursor: pointer; }
.recurring-card-initial { width: 48px; height: 48px; border-radius: 50%; display: flex; align-items: center;
  justify-content: center; background: light-dark(#E3EFFF, rgba(0, 122, 255, 0.18)); color: var(--tone-blue-text); font-size: 20px; font-weight: 600; }
.recurring-card-next { display: flex; align-items: flex-start; gap: 8px; min-height: 38px; }
.recurring-card-next-main { font-size: 14px; font-weight: 500; color: var(--md-on-surface, #1c1c1e); }
.recurring-card-next-sub { margin-top: 2px; font-size: 12px; color: var(--tone-grey-text); }
.recurring-card-note { font-size: 13px; color: var(--tone-grey-text); }
.recurring-card-foot { display: flex; align-items: center; justify-content: space-between; margin-top: 12px; gap: 8px; }
.recurring-card-chip { font-size: 12px; color: var(--tone-blue-text); background: rgba(0, 122, 255, 0.1); border-radius: 6px;
  padding: 3px 8px; }
.recurring-card-updated { font-size: 12px; color: var(--tone-grey-text); }
`;

/**
 * The keys are plain strings that onMenuAction compares one by one. An entry added here without a
 * branch there would only be logged when chosen.
 */
const MENU: readonly MoreMenuEntry<string>[] = [
  { key: 'share', text: '分享', icon: 'share', iconColor: '#9F7AEA' },
  { key: 'add_image', text: '添加图片', icon: 'addPhoto', iconColor: '#34C759' },
  { key: 'edit', text: '修改', icon: 'edit', iconColor: '#007AFF' },
  { key: 'detail', text: '详情', icon: 'detail' },
  { key: 'delete', text: '删除', icon: 'bin', iconColor: DELETE_RED, textColor: DELETE_RED },
];

function openDetail(template: RecurringTemplateModel): void {
  openTemplateDetail(template.templateId);
}

/**
 * Resolves to the user's answer and deletes nothing itself. The swipe passes it as its confirm
 * step, the menu awaits it before deleting.
 */
function askToDelete(template: RecurringTemplateModel): Promise<boolean> {
  return askDelete({ title: '确认删除', content: `确定要删除"${template.title}"吗？此操作不可撤销。` });
}

/** Deletes the template; a failure is logged, shown, and handed on (the swipe brings the card back). */
async function deleteTemplate(template: RecurringTemplateModel): Promise<void> {
  log('🔄 RecurringReminderCard: 删除模板 ' + template.templateId);
  const deleted = await deleteRecord(deleteRuns.template(template.templateId), {
    failureLog: '❌ RecurringReminderCard: 删除模板失败',
    failure: { title: '错误', message: '删除失败，请重试', position: 'top' },
  });
  // deleteRecord reports a failure through its result, so it is turned back into a rejection here.
  // Without the throw a swiped card would count as deleted although its record is still stored.
  if (!deleted) throw new Error('删除模板失败');
}

/**
 * Logs first, then leaves both the sharing and the report of a failure to shareWithFailureBar, so
 * the menu need not handle an error of its own.
 */
function share(template: RecurringTemplateModel): Promise<void> {
  log('🔄 RecurringReminderCard: 分享模板 ' + template.title);
  return shareWithFailureBar(() => shareTemplate(template), {
    log: '❌ RecurringReminderCard: 分享失败: ',
    bar: { title: '分享失败', message: '请重试', position: 'top' },
  });
}

function onMenuAction(template: RecurringTemplateModel, value: string): void {
  log('🔄 RecurringReminderCard: 执行菜单操作: ' + value);
  const controller = RecurringRemindersController.to;
  if (value === 'share') void share(template);
  else if (value === 'add_image') void controller.addImageToTemplate(template);
  else if (value === 'edit') editTemplate(template);
  else if (value === 'detail') openDetail(template);
  else if (value === 'delete') {
    // The failure has already been logged and shown by then, and no swiped card has to come back,
    // so the rejection is swallowed to keep it from surfacing as unhandled.
    void askToDelete(template).then((yes) =>
      yes ? deleteTemplate(template).catch(() => undefined) : undefined,
    );
  }
}

/**
 * What the reminder block can show. "pending" stands for no answer yet for the current template;
 * it draws the same note as "none", so the block needs no loading state of its own.
 */
type ReminderLine =
  | { kind: 'pending' }
  | { kind: 'next'; info: NextReminderInfo }
  | { kind: 'last'; info: LastReminderInfo }
  | { kind: 'none' };

/** Whether two lines draw the same. */
function sameLine(a: ReminderLine, b: ReminderLine): boolean {
  // Times are compared by getTime because two Date objects for the same moment are never equal by
  // ===. The countdown counts too: the same 08:00 reminder must be drawn again once its countdown
  // text changes.
  if (a.kind === 'next' && b.kind === 'next') {
    return a.info.nextTime.getTime() === b.info.nextTime.getTime() && a.info.countdown === b.info.countdown;
  }
  if (a.kind === 'last' && b.kind === 'last') {
    return a.info.lastTime.getTime() === b.info.lastTime.getTime() && a.info.timeAgo === b.info.timeAgo;
  }
  // Reached with differing kinds, which draw differently here, or with two "none" or two "pending"
  // lines, which carry no data to compare.
  return a.kind === b.kind;
}

/**
 * Asks for the next reminder first, and for the last only when a one-time template has no next. A
 * repeating template without a next reminder ends as "none" even if it has reminded before.
 */
async function loadLine(template: RecurringTemplateModel): Promise<ReminderLine> {
  const controller = RecurringRemindersController.to;
  const next = await controller.getNextReminderInfo(template);
  if (next) return { kind: 'next', info: next };
  if (template.recurrenceType !== 'one_time') return { kind: 'none' };
  const last = await controller.getLastReminderInfo(template);
  return last ? { kind: 'last', info: last } : { kind: 'none' };
}

/**
 * The next reminder, or for a one-time list without one its last; asked again per template and at
 * each minute tick, so the countdown moves on and a passed reminder gives way to the next. A tick
 * renders the block again only when the line it finds differs.
 */
function useReminderLine(template: RecurringTemplateModel): ReminderLine {
  // The line is stored with the template it was loaded for, so an answer for an earlier template
  // can be told apart when reading.
  const [line, setLine] = useState<{ of: RecurringTemplateModel; line: ReminderLine } | null>(null);
  const ticks = useMinuteTicks();
  useEffect(() => {
    // Cleared on unmount or when the template changes. An answer that arrives after that is
    // dropped instead of overwriting the newer template's line.
    let live = true;
    // What this template's block shows; a line found again the same is not set again.
    let shown: ReminderLine | null = null;
    // Used both for the first load and as the tick callback, so both go through the same two
    // checks before setting state.
    const load = () =>
      void loadLine(template).then((found) => {
        // shown is null until the first answer, so that one is always set. Later ones are set only
        // if they would draw differently, which spares a render on ticks that change nothing.
        if (!live || (shown !== null && sameLine(shown, found))) return;
        shown = found;
        setLine({ of: template, line: found });
      });
    // Loads at once, since the subscription alone would leave the block pending until a tick.
    load();
    const stop = ticks.subscribe(load);
    return () => {
      live = false;
      stop();
    };
  }, [template, ticks]);
  // Compared by identity: when a reload brings a new object for the same record, the old line is
  // hidden as pending until the new object's answer arrives.
  return line?.of === template ? line.line : { kind: 'pending' };
}

/** "今天 09:00" and the like: named after today, so it is counted again at each tick. */
function NextLine({ info }: { info: NextReminderInfo }) {
  const time = info.nextTime;
  const text = useTimed(() => RecurringRemindersController.to.formatNextTime(time), [time]);
  return (
    <div className="recurring-card-next">
      <AppIcons.clock size={16} color="#8E8E93" aria-hidden style={{ marginTop: 2 }} />
      <div>
        <div className="recurring-card-next-main">{text}</div>
        <div className="recurring-card-next-sub">{info.countdown}</div>
      </div>
    </div>
  );
}

/**
 * The two texts age by different routes: the main one is formatted again by useTimed, while
 * timeAgo is part of the loaded line and changes only when useReminderLine sets a new one.
 */
function LastLine({ info }: { info: LastReminderInfo }) {
  const time = info.lastTime;
  const text = useTimed(() => RecurringRemindersController.to.formatLastTime(time), [time]);
  return (
    <div className="recurring-card-next">
      <AppIcons.check size={16} color="#34C759" aria-hidden style={{ marginTop: 2 }} />
      <div>
        <div className="recurring-card-next-main" style={{ fontSize: 13 }}>
          {text}
        </div>
        <div className="recurring-card-next-sub">已提醒 · {info.timeAgo}</div>
      </div>
    </div>
  );
}

function NextReminderBlock({ template }: { template: RecurringTemplateModel }) {
  // Kept in this block rather than in the card, so a changed line redraws the block and not the
  // photos and menu around it.
  const line = useReminderLine(template);
  if (line.kind === 'next') return <NextLine info={line.info} />;
  if (line.kind === 'last') return <LastLine info={line.info} />;
  // Both "pending" and "none" get here. The wording depends on the template alone: a repeating one
  // has no reminder generated yet, a one-time one has no record of any.
  if (template.recurrenceType !== 'one_time') {
    return (
      <div className="recurring-card-next">
        <AppIcons.pause size={16} color="#FF9500" aria-hidden />
        <span className="recurring-card-note">暂未生成提醒</span>
      </div>
    );
  }
  return (
    <div className="recurring-card-next">
      <AppIcons.info size={16} color="#8E8E93" aria-hidden />
      <span className="recurring-card-note">暂无提醒记录</span>
    </div>
  );
}

/** One recurring reminder: title, texts, photos, next reminder, type and last change. */
export const RecurringReminderCard = memo(function RecurringReminderCard({
  template,
}: {
  /**
   * memo compares this by identity, so a parent's redraw with the same object skips the card. A
   * change made inside the object would not show; a changed template has to come as a new object.
   */
  template: RecurringTemplateModel;
}) {
  useStylesheet('recurring-card', CSS);
  log('🔄 RecurringReminderCard: 构建重复提醒模板卡片 ' + template.templateId);
  const controller = RecurringRemindersController.to;
  // Missing texts become empty strings, so null and "" alike leave out their paragraph below.
  const content = template.content ?? '';
  const userInput = template.userInput ?? '';
  return (
    <SwipeToDelete
      confirm={() => askToDelete(template)}
      onDelete={() => deleteTemplate(template)}
      spacing={12}
    >
      <article className="recurring-card" aria-label={template.title} onClick={() => openDetail(template)}>
        <div className="recurring-card-head">
          <h3 className="recurring-card-title">
            <CardOpenButton>{template.title}</CardOpenButton>
          </h3>
          <MoreMenu
            className="home-card-more"
            label="更多"
            entries={MENU}
            onAction={(value) => onMenuAction(template, value)}
          />
        </div>
        {content !== '' && <p className="recurring-card-text">{content}</p>}
        {userInput !== '' && <p className="recurring-card-text">{`「 ${userInput} 」`}</p>}
        <div className="recurring-card-photos">
          {template.imagePaths.length > 0 ? (
            <PhotoStrip layout="grid" paths={template.imagePaths} height={120} />
          ) : (
            <button
              type="button"
              className="recurring-card-placeholder"
              aria-label="点击添加图片"
              onClick={(event) => {
                // The button sits inside the article, whose own click handler opens the detail.
                // Without this, one tap would both add an image and open the detail page.
                event.stopPropagation();
                void controller.addImageToTemplate(template);
              }}
            >
              <span className="recurring-card-initial">
                {template.title === '' ? '?' : [...template.title][0]?.toUpperCase()}
              </span>
              <span style={{ fontSize: 12, color: textShade('#7FB5FF') }}>点击添加图片</span>
            </button>
          )}
        </div>
        <NextReminderBlock template={template} />
        <div className="recurring-card-foot">
          <span className="recurring-card-chip">{controller.getTemplateTypeText(template)}</span>
          <span className="recurring-card-updated">
            更新时间: <TimedText time={template.updatedAt} format={timeAgoText} />
          </span>
        </div>
      </article>
    </SwipeToDelete>
  );
});
