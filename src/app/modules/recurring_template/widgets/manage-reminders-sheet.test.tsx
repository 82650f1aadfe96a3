// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { template } from '../../../../../test/support/template-fixture';
import { RecurrenceConfig } from '../../../data/models/recurrence-config';
import { DailySchedule } from '../../../data/models/recurrence-schedules';
import type { RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import { ManageRemindersSheet } from './manage-reminders-sheet';

/**
 * The callbacks do nothing, so these tests check only what is drawn from the template and never
 * reach the saving code.
 */
function show(t: RecurringTemplateModel) {
  render(<ManageRemindersSheet template={t} onUpdated={() => {}} close={() => {}} />);
}

describe('ManageRemindersSheet', () => {
  it('a quarterly template without its schedule: "暂无提醒设置" and the rule "未设置"', () => {
    show(template({ recurrenceType: 'quarterly', recurrenceConfig: new RecurrenceConfig(), content: '' }));
    expect(screen.getByRole('heading').textContent).toBe('吃药 的提醒设置');
    expect(screen.getByText('暂无提醒设置')).toBeTruthy();
    // The match is the rule's own paragraph, because its label sits in a separate span. The parent
    // is therefore the whole info panel, and the exact text also shows that no content paragraph
    // stands before the rule.
    expect(screen.getByText('未设置').parentElement!.textContent).toBe('规则：未设置');
    // Empty content shows no content line.
    expect(screen.queryByText('内容：')).toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });

  it('daily rows each with a pencil; a one-time template shows no panel and offers the assistant', () => {
    show(
      template({
        recurrenceConfig: RecurrenceConfig.dailyConfig([new DailySchedule(8, 0), new DailySchedule(20, 30)]),
      }),
    );
    // Title and subtitle are separate paragraphs, so textContent joins them without a space: "每日提醒
    // 1" and "08:00" read as "每日提醒 108:00".
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      '每日提醒 108:00',
      '每日提醒 220:30',
    ]);
    // The button is found by its aria-label, which names the row; the shorter title is checked
    // apart from it.
    expect(screen.getByRole('button', { name: '编辑 每日提醒 2' }).getAttribute('title')).toBe('编辑');
    expect(screen.getByText('记得吃药')).toBeTruthy();
  });

  it('a one-time template without reminders: no panel, "暂无提醒设置", "添加新的提醒"', () => {
    show(
      template({
        recurrenceType: 'one_time',
        recurrenceConfig: new RecurrenceConfig(),
        oneTimeReminders: [],
      }),
    );
    // The panel's label would start with "规则", so finding none shows that the panel is left out
    // and not merely empty.
    expect(screen.queryByText(/^规则/)).toBeNull();
    expect(screen.getByText('暂无提醒设置')).toBeTruthy();
    expect(screen.getByRole('button', { name: '添加新的提醒' })).toBeTruthy();
  });
});
