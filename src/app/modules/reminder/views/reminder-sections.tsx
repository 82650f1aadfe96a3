/*
 * Draws the body of each reminder tab: the first `limit` tasks as cards, or an empty state with an
 * icon and two lines of text. The two exported sections differ only in which controller list they
 * subscribe to and which empty text they name; `TaskSection` does the rest. Order and filtering
 * come from the controller, so rows appear as the list holds them.
 */
import { useMemo } from 'react';
import { useRx } from '../../../../framework';
import { AppIcons } from '../../../core/widgets/app-icons';
import { ChunkedList } from '../../../core/widgets/chunked-list';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import type { ReminderTaskModel } from '../../../data/models/reminder-task-model';
import { ReminderController } from '../controllers/reminder-controller';
import { ReminderTaskCard } from './reminder-task-card';

/**
 * `content-visibility: auto` lets the browser skip rendering rows that are off screen; the 168px
 * stands in for their height until they have been drawn once. Keep it equal to `ROW_HEIGHT`.
 */
const CSS = `
.reminder-empty { display: flex; flex-direction: column; align-items: center; padding: 40px 24px; text-align: center; }
.reminder-empty-icon { width: 72px; height: 72px; border-radius: 50%; display: flex; align-items: center;
  justify-content: center; background: color-mix(in srgb, var(--tone-blue, #007aff) 12%, transparent);
  color: var(--tone-blue-text, #0062cc); }
.reminder-empty-title { margin: 16px 0 0; font-size: 18px; font-weight: 600; color: var(--md-on-surface, #1f1f1f); }
.reminder-empty-message { margin: 8px 0 0; font-size: 14px; line-height: 1.6; color: var(--tone-grey-text); }
.reminder-section-row { content-visibility: auto; contain-intrinsic-size: auto 168px; }
`;

export const ReminderEmptyType = { today: 'today', upcoming: 'upcoming' } as const;
/**
 * Shares its name with the constant above: as a type it is the union "today" | "upcoming".
 */
export type ReminderEmptyType = (typeof ReminderEmptyType)[keyof typeof ReminderEmptyType];

/**
 * Each message holds exactly one line break, because the empty state splits it there and draws two
 * parts; a third line would be dropped.
 */
const EMPTY_TEXTS: Record<ReminderEmptyType, { title: string; message: string }> = {
  today: {
    title: '今日暂无提醒',
    message: '今天没有需要处理的提醒\n您可以创建新的提醒或查看即将到期的提醒',
  },
  upcoming: {
    title: '暂无即将到期的提醒',
    message: '近期没有即将到期的提醒\n您可以创建新的提醒任务',
  },
};

export function ReminderEmptyState({ type }: { type: ReminderEmptyType }) {
  useStylesheet('reminder-sections', CSS);
  const { title, message } = EMPTY_TEXTS[type];
  const Icon = type === 'today' ? AppIcons.bell : AppIcons.calendar;
  const [first, second] = message.split('\n');
  return (
    <div className="reminder-empty">
      <div className="reminder-empty-icon" aria-hidden>
        <Icon size={32} />
      </div>
      <h2 className="reminder-empty-title">{title}</h2>
      <p className="reminder-empty-message">
        {first}
        <br />
        {second}
      </p>
    </div>
  );
}

/** A card's guessed height before it is drawn. */
const ROW_HEIGHT = 168;

/**
 * Keyed by id rather than position, so a task keeps its key when others are added or removed
 * before it.
 */
const taskKey = (task: ReminderTaskModel) => task.id ?? '';

function TaskSection({
  tasks,
  limit,
  empty,
}: {
  tasks: readonly ReminderTaskModel[];
  limit: number;
  empty: ReminderEmptyType;
}) {
  useStylesheet('reminder-sections', CSS);
  const controller = ReminderController.to;
  // Only the first rows are drawn; the page asks for more as it scrolls towards their end.
  const shown = useMemo(() => (tasks.length > limit ? tasks.slice(0, limit) : tasks), [tasks, limit]);
  // Memoised so the list gets the same function on each render while the controller stays the
  // same.
  const renderRow = useMemo(
    () => (task: ReminderTaskModel) => (
      <div className="reminder-section-row">
        <ReminderTaskCard task={task} controller={controller} />
      </div>
    ),
    [controller],
  );
  // Must stay below the hooks: React needs them to run in the same order when a list turns empty
  // or fills again. It tests `tasks`, not `shown`, so a limit of 0 does not claim there are no
  // reminders.
  if (tasks.length === 0) return <ReminderEmptyState type={empty} />;
  // With 45 tasks and a limit of 30, `shown` holds the first 30; with 20 tasks it is the
  // controller's own array, uncopied.
  return <ChunkedList items={shown} keyOf={taskKey} renderItem={renderRow} rowHeight={ROW_HEIGHT} />;
}

export interface ReminderSectionProps {
  /** How many rows to draw at most. */
  limit: number;
}

export function TodayRemindersSection({ limit }: ReminderSectionProps) {
  const tasks = useRx(ReminderController.to.todayTasks);
  return <TaskSection tasks={tasks} limit={limit} empty="today" />;
}

export function UpcomingRemindersSection({ limit }: ReminderSectionProps) {
  const tasks = useRx(ReminderController.to.upcomingTasks);
  return <TaskSection tasks={tasks} limit={limit} empty="upcoming" />;
}
