// @vitest-environment happy-dom
/** The form's date, unit and calculation sheets over the route's real form controller. */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import { AppNavigator, nav, registry } from '../../../../framework';
import { ITEM_REGISTER_FORM_TAG, ItemFormController } from '../../../core/interfaces/item-form-controller';
import { HomeController } from '../../home/controllers/home-controller';
import { openCalculationSheet, openDateSheet, openUnitPicker } from './item-form-sheets';

let h: HomeHarness;
let form: ItemFormController;

beforeEach(async () => {
  // Fixes the clock at 15 January 2026, 10:00 (months count from 0), so the date ranges do not
  // depend on the day of the run.
  h = await startHomeHarness({ now: new Date(2026, 0, 15, 10, 0) });
  await h.start(new HomeController());
  form = registry.put(new ItemFormController(), { tag: ITEM_REGISTER_FORM_TAG, permanent: true });
  // The sheets need a mounted navigator to open in. Its single route is the stack entry that
  // remains once a sheet has closed.
  render(<AppNavigator routes={[{ name: '/', page: () => <main /> }]} initialRoute="/" />);
});

afterEach(() => h.close());

/**
 * Opens a sheet, waits until the harness is idle, and finds it by title: a `section` with an
 * accessible name has the role `region`.
 */
async function open(show: () => Promise<unknown>, title: string): Promise<HTMLElement> {
  act(() => void show());
  await act(() => h.idle());
  return screen.getByRole('region', { name: title });
}

describe('the item form sheets', () => {
  it('an expiry sheet confirmed without a turn of a wheel leaves the expiry date empty', async () => {
    const sheet = await open(() => openDateSheet(form, false), '选择过期日期');
    fireEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    await act(() => h.idle());
    // One entry means the sheet is gone and the base route is left.
    expect(nav.stack).toHaveLength(1);
    expect(form.expiryDate.value).toBeNull();
  });

  it('the unit picker marks "月" for "month"', async () => {
    form.shelfLifeUnit.value = 'month';
    const sheet = await open(() => openUnitPicker(form), '选择单位');
    const checked = within(sheet)
      .getAllByRole('radio')
      .filter((radio) => radio.getAttribute('aria-checked') === 'true');
    // The tick is hidden from assistive technology but is still part of `textContent`.
    expect(checked.map((radio) => radio.textContent)).toEqual(['月✓']);
  });

  it('the calculation sheet shows its result only with a production date and a count above 0', async () => {
    const sheet = await open(() => openCalculationSheet(form), '通过生产日期计算');
    // Looks the result up afresh on each call, because the element comes and goes with the form's
    // values.
    const result = () => within(sheet).queryByRole('status')?.textContent ?? null;
    act(() => void (form.shelfLifeValueController.text = '10'));
    expect(result()).toBeNull();
    act(() => void (form.productionDate.value = new Date(2026, 0, 1)));
    // Ten added to 1 January gives 11 January with the form's initial unit. The two paragraphs
    // join without a space.
    expect(result()).toBe('计算结果过期日期：2026/01/11');
    act(() => void (form.shelfLifeValueController.text = '0'));
    expect(result()).toBeNull();
    // The sheet is still open, so the missing result above comes from the count of 0.
    expect(nav.stack.length).toBeGreaterThan(1);
  });
});
