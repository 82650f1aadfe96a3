// @vitest-environment happy-dom
import { act, render, screen, within } from '@testing-library/react';
import { Profiler, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import { insertItems, storageItem } from '../../../../../test/support/home-fixtures';
import { template } from '../../../../../test/support/template-fixture';
import { RecurrenceConfig } from '../../../data/models/recurrence-config';
import { DailySchedule } from '../../../data/models/recurrence-schedules';
import { StorageLocationItemModel } from '../../../data/models/storage-location-item-model';
import { HomeController } from '../controllers/home-controller';
import { RecurringRemindersController } from '../controllers/recurring-reminders-controller';
import { StorageLocationController } from '../controllers/storage-location-controller';
import { ExpiredItemsView } from './expired-items-view';
import { RecurringRemindersView } from './recurring-reminders-view';
import { StorageLocationView } from './storage-location-view';

const MINUTE = 60_000;

/**
 * Kept outside the tests so that afterEach can close the harness even when a test fails halfway.
 */
let h: HomeHarness | null = null;

afterEach(async () => {
  // The optional call covers a start that failed before there was a harness to close.
  await h?.close();
  h = null;
});

async function harness(now: Date): Promise<HomeHarness> {
  h = await startHomeHarness({ now });
  return h;
}

/** Renders the tab; `commits()` counts React commits inside it since the last `reset()`. */
async function renderCounted(view: ReactElement, hh: HomeHarness) {
  // The Profiler calls onRender for each commit that updates something inside it, so a tick that
  // changes nothing in the tab leaves this at its value.
  let commits = 0;
  render(
    <Profiler id="tab" onRender={() => commits++}>
      {view}
    </Profiler>,
  );
  // Loads started by the showing (tab 2 reloads) finish before any counting.
  for (let i = 0; i < 5; i++) await act(() => hh.idle());
  return { commits: () => commits, reset: () => (commits = 0) };
}

/**
 * Moves the fake clock and then lets the work set off by the tick finish. Both steps run in act,
 * so React has applied its updates before the caller looks at the screen.
 */
async function tick(hh: HomeHarness, minutes = 1): Promise<void> {
  await act(() => hh.clock.advance(minutes * MINUTE));
  await act(() => hh.idle());
}

/**
 * 12:30 local time on 15 January 2026; months count from 0.
 */
const NOON = new Date(2026, 0, 15, 12, 30);
/**
 * A morning that many days before the 15th: daysBefore(3) is 12 January, 09:00. Seen from NOON
 * that is three days and three and a half hours ago, so a minute more does not change the count of
 * days.
 */
const daysBefore = (days: number) => new Date(2026, 0, 15 - days, 9, 0);

// Cards whose every text stays put over the next minute: changed days ago, due in days.
const stillTabs: Record<string, { seed: (hh: HomeHarness) => Promise<void>; view: () => ReactElement }> = {
  'tab 0': {
    seed: async (hh) => {
      // Twelve items due from 20 to 31 January, the nearest five days off, so no text about the
      // days left is near a change.
      await insertItems(
        hh.items,
        Array.from({ length: 12 }, (_, i) =>
          storageItem({
            id: `item_${i}`,
            name: `物品${i}`,
            expiryDate: new Date(2026, 0, 20 + i),
            createdAt: daysBefore(3),
            updatedAt: daysBefore(3),
          }),
        ),
      );
      // The controller starts after the rows are in, so its first load finds them.
      await hh.start(new HomeController());
    },
    view: () => <ExpiredItemsView />,
  },
  'tab 1': {
    seed: async (hh) => {
      // The store stamps the time of saving: saved days ago.
      hh.clock.set(daysBefore(3));
      for (let i = 0; i < 4; i++) {
        await hh.templates.createTemplate(template({ templateId: `recurring_${i}`, title: `提醒${i}` }));
      }
      // Back to the test's present before the controller starts, as the cards reckon their times
      // from this clock.
      hh.clock.set(NOON);
      await hh.start(new RecurringRemindersController());
    },
    view: () => <RecurringRemindersView />,
  },
  'tab 2': {
    seed: async (hh) => {
      hh.clock.set(daysBefore(2));
      for (let i = 0; i < 4; i++) {
        // The notes carry their own times, two days back, in line with the clock set above.
        await hh.notes.addItem(
          new StorageLocationItemModel({
            name: `护照${i}`,
            location: '书房',
            createdAt: daysBefore(2),
            updatedAt: daysBefore(2),
          }),
        );
      }
      hh.clock.set(NOON);
      await hh.start(new StorageLocationController());
    },
    view: () => <StorageLocationView />,
  },
};

describe('a minute tick on the home tabs', () => {
  it.each(Object.entries(stillTabs))(
    '%s: renders nothing when no card’s text changes',
    async (_name, tab) => {
      const hh = await harness(NOON);
      await tab.seed(hh);
      const counted = await renderCounted(tab.view(), hh);
      // Without this check an empty tab would pass, since it has no card that could render.
      expect(screen.getAllByRole('article').length).toBeGreaterThan(0);
      // Drops the commits of the first showing, so that only the two ticks count.
      counted.reset();
      await tick(hh);
      await tick(hh);
      expect(counted.commits()).toBe(0);
    },
  );

  it('tab 0: a card changed a minute ago moves on alone, and the days left step at local midnight', async () => {
    // Half a minute before midnight, so one tick lands on 16 January at 00:00:30 and crosses both
    // borders at once: the day changes and the fresh item becomes one minute old.
    const hh = await harness(new Date(2026, 0, 15, 23, 59, 30));
    await insertItems(hh.items, [
      storageItem({
        id: 'item_new',
        name: '酸奶',
        expiryDate: new Date(2026, 0, 17),
        updatedAt: hh.clock.now(),
      }),
      storageItem({
        id: 'item_old',
        name: '面包',
        expiryDate: new Date(2026, 0, 16),
        updatedAt: daysBefore(3),
      }),
    ]);
    await hh.start(new HomeController());
    render(<ExpiredItemsView />);
    await act(() => hh.idle());
    const card = (name: string) => within(screen.getByRole('article', { name }));
    // Due in two days, the item still shows its date; the wording for tomorrow starts at one day
    // left.
    expect(card('酸奶').getByText('2026/1/17 到期')).toBeDefined();
    expect(card('酸奶').getByText('更新时间: 刚刚')).toBeDefined();
    expect(card('面包').getByText('明日到期')).toBeDefined();
    await tick(hh);
    // The tick has taken a day off both items: the one due on the 17th is now due tomorrow, and
    // the one due on the 16th today.
    expect(card('酸奶').getByText('明日到期')).toBeDefined();
    expect(card('酸奶').getByText('更新时间: 1分钟前')).toBeDefined();
    expect(card('面包').getByText('今日到期')).toBeDefined();
    // Changed on 12 January at 09:00, so still three full days ago after midnight.
    expect(card('面包').getByText('更新时间: 3天前')).toBeDefined();
  });

  it('tab 1: a passed reminder gives way to the next without rendering the cards again', async () => {
    const hh = await harness(NOON);
    // Both templates are saved three days back, which keeps their time of change out of the test.
    hh.clock.set(daysBefore(3));
    // Due daily at 12:31, one minute after NOON, so the first showing still says today.
    const soon = RecurrenceConfig.dailyConfig([new DailySchedule(12, 31)]);
    await hh.templates.createTemplate(
      template({ templateId: 'recurring_soon', title: '喂猫', recurrenceConfig: soon }),
    );
    await hh.templates.createTemplate(template({ templateId: 'recurring_later', title: '吃药' }));
    hh.clock.set(NOON);
    await hh.start(new RecurringRemindersController());
    render(<RecurringRemindersView />);
    await act(() => hh.idle());
    const card = (name: string) => within(screen.getByRole('article', { name }));
    expect(card('喂猫').getByText('今天 12:31')).toBeDefined();
    expect(card('吃药').getByText('明天 08:00')).toBeDefined();
    // Counts the log lines a template card writes when it is built, so the check depends on that
    // wording.
    const builds = () => hh.logs().filter((line) => line.includes('构建重复提醒模板卡片')).length;
    const before = builds();
    // Two minutes lead to 12:32, past the 12:31 reminder, whose next turn is then tomorrow.
    await tick(hh, 2);
    expect(card('喂猫').getByText('明天 12:31')).toBeDefined();
    expect(card('吃药').getByText('明天 08:00')).toBeDefined();
    // The text has changed while the count has not, so the new time reached the screen without
    // building a card again.
    expect(builds()).toBe(before);
  });
});
