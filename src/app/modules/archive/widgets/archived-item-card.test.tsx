// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storageItem } from '../../../../../test/support/home-fixtures';
import { setClock } from '../../../../platform/clock/clock';
import { FakeClock } from '../../../../platform/clock/fake-clock';
import { ArchivedItemCard } from './archived-item-card';

/**
 * Month 0 is January, so this is 15 January 2026, 10:00 local time. The expiry dates below are set
 * around it: one a day earlier, one a single minute later.
 */
const NOW = new Date(2026, 0, 15, 10, 0);

// The card reads the clock while it renders, so the fake one has to be in place before each
// render.
beforeEach(() => setClock(new FakeClock(NOW)));
afterEach(cleanup);

/** The card's info rows as text, each with whether it is drawn as expired. */
function infoRows(fields: Parameters<typeof storageItem>[0]): [string, string | null][] {
  const { container } = render(
    <ArchivedItemCard record={storageItem(fields)} onTap={() => {}} onDelete={() => {}} selected={false} />,
  );
  // getAttribute gives null where the attribute is absent, which tells the archived row, never
  // marked, from an expiry row marked "false".
  return [...container.querySelectorAll('.arc-info')].map((row) => [
    row.textContent ?? '',
    row.getAttribute('data-expired'),
  ]);
}

describe('the archived item card', () => {
  // The second case expires at 10:01 on the day of NOW: expiry is compared in milliseconds, not by
  // calendar day, so today's date is not yet red.
  it.each<[string, Parameters<typeof storageItem>[0], [string, string | null][]]>([
    [
      'without an archived time says "未知"; a past expiry date is drawn red',
      { name: '酸奶', archivedAt: null, expiryDate: new Date(2026, 0, 14, 10, 0) },
      [
        ['归档时间: 未知', null],
        ['过期时间: 2026/01/14', 'true'],
      ],
    ],
    [
      'gives both dates as yyyy/MM/dd; an expiry date ahead is not red',
      { name: '酸奶', archivedAt: new Date(2024, 2, 5), expiryDate: new Date(2026, 0, 15, 10, 1) },
      [
        ['归档时间: 2024/03/05', null],
        ['过期时间: 2026/01/15', 'false'],
      ],
    ],
    [
      'shows no expiry row without an expiry date',
      { name: '酸奶', archivedAt: new Date(2024, 2, 5), expiryDate: null },
      [['归档时间: 2024/03/05', null]],
    ],
  ])('%s', (_, fields, rows) => {
    // Compares the whole list, so an extra, missing or reordered row fails too.
    expect(infoRows(fields)).toEqual(rows);
  });
});
