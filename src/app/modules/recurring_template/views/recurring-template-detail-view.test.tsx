// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import { template } from '../../../../../test/support/template-fixture';
import { AppNavigator, nav, registry } from '../../../../framework';
import { FakeHaptics } from '../../../../platform/haptics/fake-haptics';
import { HapticFeedbackType, setHaptics } from '../../../../platform/haptics/haptics';
import { OneTimeReminder } from '../../../data/models/one-time-reminder';
import { RecurrenceConfig } from '../../../data/models/recurrence-config';
import { DailySchedule } from '../../../data/models/recurrence-schedules';
import type { RecurringTemplateFields } from '../../../data/models/recurring-template-model';
import {
  detailControllerTag,
  RecurringTemplateDetailController,
} from '../controllers/recurring-template-detail-controller';
import { RecurringTemplateDetailView } from './recurring-template-detail-view';

/**
 * Friday 15 May 2026, 10:00. The weekday and time-ago texts expected below are counted from this
 * moment, so moving it changes them.
 */
const NOW = new Date(2026, 4, 15, 10, 0);
let h: HomeHarness;
let haptics: FakeHaptics;

beforeEach(async () => {
  // A new recorder for each test keeps the list of performed ticks empty at the start, which the
  // exact comparison in the delete test needs.
  h = await startHomeHarness({ now: NOW });
  haptics = new FakeHaptics();
  setHaptics(haptics);
});

afterEach(() => h.close());

/** Opens the page as its route does, each opening with its own controller. */
async function open(fields: Partial<RecurringTemplateFields>): Promise<string> {
  // Stores the template with an empty id and goes on with the id that createTemplate returns. The
  // fields are spread last, so a test can override whatever the fixture sets.
  const templateId = await h.templates.createTemplate(template({ templateId: '', ...fields }));
  render(
    <AppNavigator
      routes={[
        { name: '/', page: () => <p>home</p> },
        {
          name: '/recurring-template/detail',
          page: RecurringTemplateDetailView,
          binding: {
            // The binding reads the newest route on the stack, which is the detail route being
            // opened, and registers the controller under a tag made from that route's id. The view
            // looks its controller up by the same route id, so both sides must agree on the tag.
            dependencies: () => {
              const route = nav.stack.at(-1)!;
              registry.lazyPut(
                RecurringTemplateDetailController,
                () => new RecurringTemplateDetailController(route.id, route.arguments),
                { tag: detailControllerTag(route.id) },
              );
            },
          },
        },
      ]}
      initialRoute="/"
    />,
  );
  // The navigation's own promise is not awaited; waiting for the harness to become idle lets the
  // load finish. Doing both inside act applies the resulting state changes before the test queries
  // the page.
  await act(async () => {
    void nav.toNamed('/recurring-template/detail', { arguments: { templateId } });
    await h.idle();
  });
  return templateId;
}

/**
 * A function rather than a stored element, so each use finds the bar in the current render.
 */
const bar = () => screen.getByRole('navigation', { name: '提醒操作' });

describe('the template detail page', () => {
  it('shows a daily template with its badge; each action tap gives a light haptic tick', async () => {
    // 120 times run from 00:00 to 09:55 and exceed 99, so the button's label says "99+" instead of
    // the number.
    const times = Array.from({ length: 120 }, (_, i) => new DailySchedule(Math.floor(i / 12), (i % 12) * 5));
    await open({ title: '吃药', content: '  饭后  ', recurrenceConfig: RecurrenceConfig.dailyConfig(times) });
    const card = screen.getByRole('region', { name: '吃药' });
    // Without the home list's controller there is no next reminder to show.
    expect(within(card).getByText('暂未生成提醒')).toBeTruthy();
    expect(within(card).getByText('饭后')).toBeTruthy();
    expect(within(bar()).getByRole('button', { name: '提醒，99+个提醒时间' })).toBeTruthy();
    expect(screen.getByText('每天提醒')).toBeTruthy();
    expect(screen.queryByText('已暂停')).toBeNull();

    // The tick is checked before the dialog is answered, so the single entry can only come from
    // the tap on delete. Cancelling must then leave the page and its card in place.
    fireEvent.click(within(bar()).getByRole('button', { name: '删除' }));
    await act(() => h.idle());
    expect(haptics.performed).toEqual([HapticFeedbackType.lightImpact]);
    const question = await screen.findByRole('alertdialog', { name: '确认删除' });
    fireEvent.click(within(question).getByRole('button', { name: '取消' }));
    await act(() => h.idle());
    expect(screen.getByRole('region', { name: '吃药' })).toBeTruthy();
  });

  it('shows an archived one-time template grey, paused, with its last reminder and edit and archive off', async () => {
    // Only 12 May lies before now, so it is the last reminder, while 20 May is still ahead. From
    // 12 May 08:05 to 15 May 10:00 is three whole days, which gives both the weekday form and
    // "3天前". The reminder button counts past and future alike, hence 2.
    await open({
      title: '体检',
      isActive: false,
      recurrenceType: 'one_time',
      recurrenceConfig: new RecurrenceConfig({}),
      oneTimeReminders: [
        new OneTimeReminder(new Date(2026, 4, 12, 8, 5)),
        new OneTimeReminder(new Date(2026, 4, 20, 8, 0)),
      ],
    });
    const page = screen.getByRole('main');
    // Being archived decides the colour: an active one-time template would have "#8e8e93" instead.
    expect(page.dataset['accent']).toBe('#9e9e9e');
    expect(screen.getByText('已暂停')).toBeTruthy();
    const card = screen.getByRole('region', { name: '体检' });
    expect(within(card).getByText('最后提醒于')).toBeTruthy();
    expect(within(card).getByText('周二 08:05')).toBeTruthy();
    expect(within(card).getByText('3天前')).toBeTruthy();
    expect(within(bar()).getByRole('button', { name: '编辑' })).toHaveProperty('disabled', true);
    expect(within(bar()).getByRole('button', { name: '已归档' })).toHaveProperty('disabled', true);
    // Managing reminders stays possible on an archived template, unlike edit and archive just
    // above.
    expect(within(bar()).getByRole('button', { name: '提醒，2个提醒时间' })).toHaveProperty(
      'disabled',
      false,
    );
  });

  it('says so for a one-time template that has not reminded yet', async () => {
    // The list is empty rather than null, so the template counts zero points and has no last
    // reminder.
    await open({
      title: '复诊',
      recurrenceType: 'one_time',
      recurrenceConfig: new RecurrenceConfig({}),
      oneTimeReminders: [],
    });
    const card = screen.getByRole('region', { name: '复诊' });
    expect(within(card).getByText('暂无提醒记录')).toBeTruthy();
    expect(within(card).getByText('尚未执行过提醒')).toBeTruthy();
    // A string name must match in full, so this also proves that no count is added to the label
    // when there are no points.
    expect(within(bar()).getByRole('button', { name: '提醒' })).toBeTruthy();
  });
});
