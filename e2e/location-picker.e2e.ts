/*
 * Opens the location picker from the item registration form and follows one choice through its
 * life: none, set by keyboard, kept when the sheet is left by going back, and cleared again. The
 * sheet is opened through the form controller, and each result is read from that same controller,
 * so the checks cover the stored value as well as what the sheet shows.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './support/runner';
import { shot, shotsInEveryLook } from './support/screenshots';
import { withApp } from './support/with-app';

/**
 * The order counts: it is compared with the group labels in the order they stand in the sheet.
 */
const BUILT_IN_SECTIONS = [
  '冰箱',
  '厨房',
  '卫生间',
  '卧室',
  '客厅',
  '阳台',
  '专用柜',
  '书房',
  '玄关',
  '车内',
];

async function openPicker(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hook = window.__appTest!;
    // The promise is deliberately not returned, because evaluate waits for a returned promise and
    // the test has to go on while the sheet is open.
    void hook.registry.find(hook.types.ItemFormController, hook.tags.itemRegisterForm).showLocationPicker();
  });
}

function chosenLocation(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const hook = window.__appTest!;
    const form = hook.registry.find(hook.types.ItemFormController, hook.tags.itemRegisterForm);
    return form.selectedLocation.value?.fullLocationName ?? null;
  });
}

test(
  'the location picker offers "不设置位置" and every built-in kind, and sets the tapped location',
  withApp(async ({ page, app }) => {
    await app.startAgreed();
    await app.hook.openRoute('/item/register');
    await app.screen('ItemRegisterView').waitFor();
    await openPicker(page);

    const sheet = page.getByRole('region', { name: '选择存放位置' });
    await sheet.waitFor();
    const none = sheet.getByRole('radio', { name: '不设置位置' });
    assert.equal(await none.getAttribute('aria-checked'), 'true');
    const groups = await sheet
      .getByRole('group')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
    // Only the first ten groups are compared, so further groups may follow the built-in ones.
    assert.deepEqual(groups.slice(0, 10), BUILT_IN_SECTIONS);
    const box = await sheet.boundingBox();
    // 80 % of 844 is 675.2, so heights between 673.2 and 677.2 pass.
    assert.ok(box && Math.abs(box.height - 844 * 0.8) < 2, `sheet height ${box?.height}`);

    await shotsInEveryLook(page, 'location-picker');

    // Keyboard: the options are buttons in the tab order; Enter chooses.
    const fridge = sheet.getByRole('group', { name: '冰箱' }).getByRole('radio').first();
    const name = await fridge.innerText();
    await fridge.focus();
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    // The full name joins the group and the option with "·".
    assert.equal(await chosenLocation(page), `冰箱·${name.trim()}`);

    await openPicker(page);
    await sheet.waitFor();
    assert.equal(
      await sheet
        .getByRole('radio', { checked: true })
        .innerText()
        .then((t) => t.includes(name)),
      true,
    );
    await shot(page, 'location-picker-chosen');
    await app.back();
    await sheet.waitFor({ state: 'detached' });
    // Going back closes the sheet without touching the earlier choice.
    assert.notEqual(await chosenLocation(page), null);

    await openPicker(page);
    await sheet.getByRole('radio', { name: '不设置位置' }).click();
    await sheet.waitFor({ state: 'detached' });
    assert.equal(await chosenLocation(page), null);
  }),
);
