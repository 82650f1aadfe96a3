import assert from 'node:assert/strict';
import { seedItems, seedNotes, seedTemplates } from './support/home-seed';
import { shot } from './support/screenshots';
import { test } from './support/runner';
import { withApp } from './support/with-app';

test(
  'look of the home tabs',
  withApp(async ({ page, app }) => {
    await app.startAgreed();
    await shot(page, 'home-empty');
    await seedItems(page, [
      { name: '牛奶', days: -1, notes: '冷藏第二层' },
      { name: '酸奶', days: 2, userNotes: '早餐喝' },
      { name: 'vitamin C', days: 10 },
      { name: '抽纸', days: null },
    ]);
    await page.getByRole('article', { name: '牛奶' }).waitFor();
    await shot(page, 'home-tab0');
    await page.getByRole('tab', { name: '别忘了' }).click();
    await shot(page, 'home-tab1-empty');
    await seedTemplates(page, [{ title: '吃维生素', content: '每天早上一粒' }, { title: '浇花' }]);
    await page.getByRole('tab', { name: '放哪了' }).click();
    await page.getByRole('tab', { name: '别忘了' }).click();
    await page.getByRole('article', { name: '吃维生素' }).waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'home-tab1');
    await page.getByRole('tab', { name: '放哪了' }).click();
    await seedNotes(page, [{ name: '护照', location: '书房抽屉', notes: '蓝色文件袋' }]);
    await page.getByRole('article', { name: '护照' }).waitFor();
    await shot(page, 'home-tab2');
    assert.ok(true);
  }),
  { timeoutMs: 90_000 },
);
