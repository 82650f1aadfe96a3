import assert from 'node:assert/strict';
import { shot } from './support/screenshots';
import { test } from './support/runner';
import { withApp } from './support/with-app';

test(
  'search: keyword hits while typing, then the search key gives an AI answer and "查看详细结果" lists its hits',
  withApp(
    async ({ app, page }) => {
      await app.consent.waitUntilShown();
      await app.consent.agree();
      await app.home.waitUntilShown();
      await app.hook.signIn('13800138000');
      await app.hook.addItem('牛奶');
      await app.hook.addItem('牛奶片');
      await app.hook.addItem('面包');

      await app.hook.openRoute('/search-results');
      const search = app.search;
      await search.waitUntilShown();
      await search.voicePanel.getByRole('heading', { name: '语音搜索' }).waitFor();
      await shot(page, 'search-voice');

      await search.useKeyboard();
      assert.equal(await search.voicePanel.count(), 0);
      await search.type('牛奶');
      await search.results.getByText('找到 2 个结果').waitFor();
      assert.deepEqual(await search.cards().evaluateAll((cards) => cards.map((c) => c.ariaLabel)), [
        '牛奶',
        '牛奶片',
      ]);
      await shot(page, 'search-keyword-hits');

      await search.pressSearchKey();
      await search.aiPanel.getByRole('button', { name: '查看详细结果' }).waitFor({ timeout: 15_000 });
      await search.aiPanel.getByText('找到 2 个结果').waitFor();
      await shot(page, 'search-ai-answer');

      await search.showDetailedResults();
      await search.results.getByText('找到 2 个结果').waitFor();
      assert.equal(await search.aiPanel.count(), 0);
      await shot(page, 'search-detailed-results');

      await search.clear();
      await search.history.getByRole('button', { name: '牛奶', exact: true }).waitFor();
      await shot(page, 'search-history');
    },
    { permissions: ['notifications'] },
  ),
);
