// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, nav } from '../../../../framework';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import { menuRows, openMoreMenu } from '../../../../../test/support/more-menu';
import { template } from '../../../../../test/support/template-fixture';
import { OneTimeReminder } from '../../../data/models/one-time-reminder';
import { RecurringRemindersController } from '../controllers/recurring-reminders-controller';
import { RecurringReminderCard } from './recurring-reminder-card';
import { RecurringRemindersView } from './recurring-reminders-view';

/**
 * Noon matters: 08:00 has passed, so a daily 08:00 reminder is next due tomorrow, while two hours
 * earlier is still the same day.
 */
const NOW = new Date(2026, 0, 15, 12, 0);
const HOUR = 3_600_000;

let h: HomeHarness;

beforeEach(async () => {
  h = await startHomeHarness({ now: NOW });
  // The card and the view look their controller up while rendering, so it has to be started before
  // any test renders.
  await h.start(new RecurringRemindersController());
});

afterEach(() => h.close());

/**
 * updatedAt comes before the spread, so a test may override it. Waiting for idle lets the reminder
 * line load, and getByRole throws unless exactly one article is drawn.
 */
async function showCard(fields: Parameters<typeof template>[0]): Promise<HTMLElement> {
  render(<RecurringReminderCard template={template({ updatedAt: NOW, ...fields })} />);
  await act(() => h.idle());
  return screen.getByRole('article');
}

describe('RecurringReminderCard', () => {
  it('shows the next reminder of a daily template with its countdown', async () => {
    const card = await showCard({ title: '吃药', startDate: new Date(2026, 0, 1) });
    expect(await within(card).findByText('明天 08:00')).toBeDefined();
    expect(within(card).getByText('每天提醒1次')).toBeDefined();
  });

  // The first row's single time is 10:00 on the day of NOW, so no next reminder is left and the
  // card falls back to the last one. The second row has neither.
  it.each([
    ['a one-time list wholly past: the last reminder', [NOW.getTime() - 2 * HOUR], /已提醒 · 2小时前/],
    ['a one-time list without reminders: "暂无提醒记录"', [], /暂无提醒记录/],
  ])('%s', async (_label, times, text) => {
    const card = await showCard({
      recurrenceType: 'one_time',
      oneTimeReminders: times.map((at) => new OneTimeReminder(new Date(at))),
    });
    expect(await within(card).findByText(text)).toBeDefined();
  });

  it('shows three cells and "+2" for five photos', async () => {
    const card = await showCard({ imagePaths: ['a', 'b', 'c', 'd', 'e'].map((n) => `images/${n}.jpg`) });
    // The name must begin with "图片", which leaves out the menu button and the "点击添加图片"
    // placeholder.
    const cells = within(card).getAllByRole('button', { name: /^图片/ });
    // Five photos fill three cells; the two without a cell are counted on the last one.
    expect(cells).toHaveLength(3);
    expect(cells[2]?.textContent).toContain('+2');
  });

  it('has a menu of five entries in their colours, "删除" in red', async () => {
    const card = await showCard({ title: '吃药' });
    await openMoreMenu(card, '更多');
    // Each row holds text, icon class, icon colour and text colour, an empty string meaning no
    // text colour of its own. "详情" names no icon colour in the card's menu, so the grey expected
    // here is the menu's default.
    expect(menuRows()).toEqual([
      ['分享', 'lucide-share-2', '#9F7AEA', ''],
      ['添加图片', 'lucide-image-plus', '#34C759', ''],
      ['修改', 'lucide-pencil', '#007AFF', ''],
      ['详情', 'lucide-info', '#8E8E93', ''],
      ['删除', 'lucide-trash-2', '#FF3B30', 'var(--shade-ff3b30, #FF3B30)'],
    ]);
  });

  it('opens the detail on a tap, but not on a tap of its more button', async () => {
    // A real navigator is needed because the detail is a route and the menu an entry on the
    // navigation stack; the test tells the two apart by what that stack holds.
    render(
      <AppNavigator
        routes={[
          { name: '/', page: () => <RecurringReminderCard template={template({ updatedAt: NOW })} /> },
          { name: '/recurring-template/detail', page: () => <p>详情页</p> },
        ]}
        initialRoute="/"
      />,
    );
    const card = screen.getByRole('article', { name: '吃药' });
    fireEvent.click(within(card).getByRole('button', { name: '更多' }));
    await screen.findByText('修改');
    // The menu, and not the detail, is open.
    expect(nav.stack.map((entry) => entry.kind)).toEqual(['page', 'dialog']);
    // Closes the menu first, so the next tap starts from the bare page again.
    act(() => nav.back());
    fireEvent.click(within(card).getByRole('button', { name: '吃药' }));
    await screen.findByText('详情页');
    // The detail page receives the id alone, not the template, and so has to look the record up
    // itself.
    expect(nav.layers.value.at(-1)?.arguments).toEqual({ templateId: 'recurring_1' });
  });
});

describe('RecurringRemindersView', () => {
  it('shows the counts, no sort tabs and the empty state when nothing is stored', async () => {
    // With nothing stored, hasAnyTemplate and the listed templates both leave the sort tabs out,
    // while the counts card is drawn regardless.
    render(<RecurringRemindersView />);
    await act(() => h.idle());
    expect(screen.getByRole('region', { name: '近期提醒' })).toBeDefined();
    expect(screen.getByRole('region', { name: '暂无提醒' })).toBeDefined();
    expect(screen.queryByRole('tablist')).toBeNull();
  });
});
