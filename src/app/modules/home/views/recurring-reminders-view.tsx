/*
 * Draws the reminder tab: day counts on top, sort tabs when there is something to sort, then the
 * list or its empty state. Its parts read the same RecurringRemindersController, each subscribing
 * to the values it draws, so a sort switch or a reload reaches them through the controller and not
 * through props. The view asks for fresh data on mount and wraps everything in a minute-tick
 * scope, from which the cards age their texts.
 */
import { useEffect } from 'react';
import { useRx } from '../../../../framework';
import { log } from '../../../../platform/logger/logger';
import { AppIcons } from '../../../core/widgets/app-icons';
import { ChunkedList } from '../../../core/widgets/chunked-list';
import { MinuteTickScope } from '../../../core/widgets/minute-tick';
import { Spinner } from '../../../core/widgets/spinner';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import type { RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import {
  RecurringRemindersController,
  RecurringSortType,
} from '../controllers/recurring-reminders-controller';
import { EmptyStateFeature, EmptyStateWidget } from '../widgets/empty-state-widget';
import { SortTabs } from '../widgets/sort-tabs';
import { count, StatsCard } from '../widgets/stats-card';
import { RecurringReminderCard } from './recurring-reminder-card';

/**
 * The 360px placeholder equals ROW_HEIGHT, the guess handed to the chunked list. Change one with
 * the other, or the scroll height estimated for undrawn rows will disagree between the two.
 */
const CSS = `
.recurring-tab { padding: 0 16px 20px; }
.recurring-tab-row { content-visibility: auto; contain-intrinsic-size: auto 360px; }
.recurring-tab-more { display: flex; justify-content: center; padding: 8px 0; }
`;

const EMPTY_FEATURES = [
  new EmptyStateFeature(AppIcons.clock, '灵活设置，支持多种重复规则', '#34C759'),
  new EmptyStateFeature(AppIcons.robot, 'AI对话创建，自然语言设置提醒', '#007AFF'),
  new EmptyStateFeature(AppIcons.bellRinging, '智能推送，重要事项不遗漏', '#FF9500'),
];

const SORT_TABS = [
  { label: '按提醒时间', value: RecurringSortType.byNextReminder },
  { label: '按添加时间', value: RecurringSortType.byUpdateTime },
];

export function RecurringStatsCard() {
  const statistics = useRx(RecurringRemindersController.to.statistics);
  return (
    <StatsCard
      title="近期提醒"
      figures={[
        { label: '今天', value: count(statistics, 'today'), color: '#FF3B30' },
        { label: '明天', value: count(statistics, 'tomorrow'), color: '#FF9500' },
        { label: '后天', value: count(statistics, 'dayAfterTomorrow'), color: '#007AFF' },
      ]}
    />
  );
}

/** A row's guessed height before it is drawn, as its own placeholder size. */
const ROW_HEIGHT = 360;

/**
 * Built from the record's id and not its position, so a template keeps its key when the sort order
 * moves it.
 */
const templateKey = (template: RecurringTemplateModel) => 'reminder_card_' + template.templateId;

/**
 * Defined outside the component, like templateKey, so the list gets the same function on each
 * render.
 */
const templateRow = (template: RecurringTemplateModel) => (
  <div className="recurring-tab-row">
    <RecurringReminderCard template={template} />
  </div>
);

export function RecurringRemindersList() {
  const controller = RecurringRemindersController.to;
  const templates = useRx(controller.templates);
  const loadingMore = useRx(controller.isLoadingMore);
  // Tests the list in the current order only, so the empty state can appear below the sort tabs
  // while hasAnyTemplate is true.
  if (templates.length === 0) {
    return <EmptyStateWidget title="暂无提醒" subtitle="再也不用说“我忘了”" features={EMPTY_FEATURES} />;
  }
  return (
    <div>
      <ChunkedList items={templates} keyOf={templateKey} renderItem={templateRow} rowHeight={ROW_HEIGHT} />
      {loadingMore && (
        <div className="recurring-tab-more">
          <Spinner size={20} color="#007AFF" label="加载中" />
        </div>
      )}
      <div style={{ height: 20 }} />
    </div>
  );
}

function RecurringSortTabs() {
  const controller = RecurringRemindersController.to;
  const sortType = useRx(controller.sortType);
  return (
    <SortTabs tabs={SORT_TABS} active={sortType} onSelect={(value) => controller.switchSortType(value)} />
  );
}

/** Tab 1: the next three days' counts over the recurring reminders; reloaded at each showing. */
export function RecurringRemindersView() {
  useStylesheet('recurring-tab', CSS);
  log('🔄 RecurringRemindersView: 构建提醒任务视图');
  const controller = RecurringRemindersController.to;
  // An empty reminder-time order keeps the tabs while some template is listed by update time.
  const shown = useRx(controller.templates).length > 0;
  // The hook call has to stay on the left of ||. With shown first, a non-empty list would skip it,
  // and the number of hooks would change between renders, which React does not allow.
  const hasTemplates = useRx(controller.hasAnyTemplate) || shown;
  useEffect(() => {
    // Not awaited: the view draws what the controller already holds and is redrawn when the reload
    // changes it.
    void controller.refreshData();
  }, [controller]);
  return (
    <MinuteTickScope>
      <div className="recurring-tab">
        <RecurringStatsCard />
        <div style={{ height: 20 }} />
        {hasTemplates && (
          <>
            <RecurringSortTabs />
            <div style={{ height: 16 }} />
          </>
        )}
        <RecurringRemindersList />
      </div>
    </MinuteTickScope>
  );
}
