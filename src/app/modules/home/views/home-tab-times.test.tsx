// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import { insertItems, storageItem } from '../../../../../test/support/home-fixtures';
import { template } from '../../../../../test/support/template-fixture';
import { StorageLocationItemModel } from '../../../data/models/storage-location-item-model';
import { HomeController } from '../controllers/home-controller';
import { RecurringRemindersController } from '../controllers/recurring-reminders-controller';
import { StorageLocationController } from '../controllers/storage-location-controller';
import { ExpiredItemsView } from './expired-items-view';
import { RecurringRemindersView } from './recurring-reminders-view';
import { StorageLocationView } from './storage-location-view';

/**
 * The harness clock starts at this instant and each tab's fixture is stamped with it, so the first
 * text reads "刚刚" and later ones count only the minutes the test advances.
 */
const NOW = new Date(2026, 0, 15, 12, 0);
const MINUTE = 60_000;

let h: HomeHarness;

beforeEach(async () => {
  h = await startHomeHarness({ now: NOW });
});

afterEach(() => h.close());

/**
 * One row of the table below. seed must run before view is rendered, because it both stores the
 * record and starts the controller that the tab reads.
 */
interface TabCase {
  readonly seed: () => Promise<void>;
  readonly view: () => ReactElement;
  /**
   * The literal label up to its colon: ASCII with a space on tabs 0 and 1, full-width without one
   * on tab 2. A string query compares the joined text nodes of one element, so label and aging
   * text have to share an element.
   */
  readonly prefix: string;
}

const tabs: Record<string, TabCase> = {
  'tab 0 (更新时间)': {
    seed: async () => {
      await insertItems(h.items, [
        storageItem({ id: 'item_1', name: '牛奶', updatedAt: NOW, createdAt: NOW }),
      ]);
      await h.start(new HomeController());
    },
    view: () => <ExpiredItemsView />,
    prefix: '更新时间: ',
  },
  'tab 1 (更新时间)': {
    seed: async () => {
      await h.templates.createTemplate(
        template({ updatedAt: NOW, nextGenerationDate: new Date(2026, 0, 16, 8) }),
      );
      await h.start(new RecurringRemindersController());
    },
    view: () => <RecurringRemindersView />,
    prefix: '更新时间: ',
  },
  'tab 2 (创建时间)': {
    seed: async () => {
      await h.notes.addItem(
        new StorageLocationItemModel({ name: '护照', location: '书房', createdAt: NOW, updatedAt: NOW }),
      );
      await h.start(new StorageLocationController());
    },
    view: () => <StorageLocationView />,
    prefix: '创建时间：',
  },
};

describe('the home tabs’ aging texts', () => {
  it.each(Object.entries(tabs))('%s move on each minute and stop with the tab', async (_name, tab) => {
    await tab.seed();
    // Counted after seeding and before rendering, so timers the controller started are not held
    // against the view.
    const timersBefore = h.clock.pendingTimers;
    const { unmount } = render(tab.view());
    await act(() => h.idle());
    expect(await screen.findByText(`${tab.prefix}刚刚`)).toBeDefined();
    await act(() => h.clock.advance(MINUTE));
    expect(screen.getByText(`${tab.prefix}1分钟前`)).toBeDefined();
    // Four minutes on top of the one already advanced make five.
    await act(() => h.clock.advance(4 * MINUTE));
    expect(screen.getByText(`${tab.prefix}5分钟前`)).toBeDefined();
    unmount();
    await act(() => h.idle());
    // "At most" rather than "equal", since a timer pending before the render may have run out
    // during the five minutes.
    expect(h.clock.pendingTimers).toBeLessThanOrEqual(timersBefore);
  });

  it('tab 1 moves the countdown on as well', async () => {
    await tabs['tab 1 (更新时间)']!.seed();
    render(<RecurringRemindersView />);
    await act(() => h.idle());
    // Looks the text up anew on each call and matches only its opening words, so the test does not
    // depend on how the rest is worded or on the same element being kept.
    const countdown = async () => (await screen.findByText(/^还有/)).textContent;
    const before = await countdown();
    await act(() => h.clock.advance(60 * MINUTE));
    await act(() => h.idle());
    expect(await countdown()).not.toBe(before);
  });
});

describe('tab 1’s sort tabs', () => {
  it('stay while a template is listed, one without reminders included in the reminder-time order', async () => {
    // With no reminder times there is nothing to sort this template by in the reminder-time order,
    // yet it has to be listed there and after the switch to "按添加时间".
    await h.templates.createTemplate(
      template({ title: '过期清单', recurrenceType: 'one_time', oneTimeReminders: [] }),
    );
    await h.start(new RecurringRemindersController());
    render(<RecurringRemindersView />);
    await act(() => h.idle());
    expect(screen.getByRole('article', { name: '过期清单' })).toBeDefined();
    fireEvent.click(screen.getByRole('tab', { name: '按添加时间' }));
    await act(() => h.idle());
    expect(screen.getByRole('article', { name: '过期清单' })).toBeDefined();
  });
});
