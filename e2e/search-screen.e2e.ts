/*
 * Drives the search screen through the app driver: the voice panel, typed keyword hits, the AI
 * answer, the result cards with their menu, and paging through a long list. Each test stores its
 * own items through the hook before it opens the screen, so the hits it expects follow from the
 * names it added. Steps first wait for a text or state on the page and only then read counts,
 * labels or styles, because those reads are taken once and do not retry. Screenshots are taken at
 * the settled states in between.
 */
import assert from 'node:assert/strict';
import { shot, shotsInEveryLook } from './support/screenshots';
import { test } from './support/runner';
import { withApp } from './support/with-app';

test(
  'search: the home search bar opens the screen; keyword hits while typing, then the search key gives an AI answer and "查看详细结果" lists its hits',
  withApp(
    async ({ app, page }) => {
      // This test goes through the consent dialog itself; the others here call startAgreed, which
      // stores the consent and reloads.
      await app.consent.waitUntilShown();
      await app.consent.agree();
      await app.home.waitUntilShown();
      await app.hook.signIn('13800138000');
      await app.hook.addItem('牛奶');
      await app.hook.addItem('牛奶片');
      // Holds no "牛奶", so two hits out of three items show that the query filters.
      await app.hook.addItem('面包');

      await app.home.openSearch();
      const search = app.search;
      await search.waitUntilShown();
      await search.voicePanel.getByRole('heading', { name: '语音搜索' }).waitFor();
      await shot(page, 'search-voice');

      await search.useKeyboard();
      // count() does not wait, so the panel has to be gone by the time useKeyboard resolves.
      assert.equal(await search.voicePanel.count(), 0);
      await search.type('牛奶');
      await search.results.getByText('找到 2 个结果').waitFor();
      // deepEqual also fixes the order: the name equal to the query comes before the longer one
      // that only contains it.
      assert.deepEqual(await search.cards().evaluateAll((cards) => cards.map((c) => c.ariaLabel)), [
        '牛奶',
        '牛奶片',
      ]);
      await shot(page, 'search-keyword-hits');

      await search.pressSearchKey();
      // The answer gets up to 15 seconds. The hit count is looked for after the button, inside the
      // AI panel.
      await search.aiPanel.getByRole('button', { name: '查看详细结果' }).waitFor({ timeout: 15_000 });
      await search.aiPanel.getByText('找到 2 个结果').waitFor();
      await shot(page, 'search-ai-answer');

      await search.showDetailedResults();
      await search.results.getByText('找到 2 个结果').waitFor();
      // Both panels use the same sentence for the hit count, so the missing AI panel is what
      // proves the switch.
      assert.equal(await search.aiPanel.count(), 0);
      await shot(page, 'search-detailed-results');

      await search.clear();
      // Names match as substrings unless exact is set, so a button with a longer name holding "牛奶"
      // would match too.
      await search.history.getByRole('button', { name: '牛奶', exact: true }).waitFor();
      await shot(page, 'search-history');
    },
    { permissions: ['notifications'] },
  ),
);

test(
  'result cards: the menu under the dots, a delete answered "取消" keeps the item, "删除" removes it and searches again; no hits offer the AI',
  withApp(async ({ app, page }) => {
    await app.startAgreed();
    await app.hook.addExpiringItem('酸奶', 2, '开封后冷藏');
    // Contains "酸奶" as well, so one query finds both items, and deleting this one leaves one hit.
    await app.hook.addItem('酸奶机');

    await app.hook.openRoute('/search-results');
    const search = app.search;
    await search.waitUntilShown();
    await search.useKeyboard();
    await search.type('酸奶');
    await search.results.getByText('找到 2 个结果').waitFor();

    const yoghurt = search.card('酸奶');
    await yoghurt.getByText('备注: 开封后冷藏').waitFor();
    const status = yoghurt.getByText('还有 2 天过期');
    // Orange, in the shade that keeps 4.5:1 on the white card.
    assert.equal(await status.evaluate((line) => getComputedStyle(line).color), 'rgb(145, 85, 0)');

    await search.card('酸奶机').getByRole('button', { name: '更多操作' }).click();
    assert.deepEqual(await search.menuEntries(), ['详情', '分享', '删除']);
    await shot(page, 'search-card-menu');
    await page.keyboard.press('Escape');
    await page.mouse.click(200, 700);

    // A locator is looked up again at each use, so this constant serves both openings of the
    // dialog, though it is made before the first.
    const question = page.getByRole('alertdialog', { name: '确认删除' });
    await search.chooseFromMenu('酸奶机', '删除');
    await question.getByText('确定要删除这个物品吗？此操作不可撤销，相关的提醒任务也将被取消。').waitFor();
    await shot(page, 'search-delete-question');
    await question.getByRole('button', { name: '取消' }).click();
    // The dialog must be gone before the cards are counted and before the menu is used again.
    await question.waitFor({ state: 'detached' });
    assert.equal(await search.cards().count(), 2);

    await search.chooseFromMenu('酸奶机', '删除');
    await question.getByRole('button', { name: '删除' }).click();
    await page.getByText('物品已删除').waitFor();
    // Nothing is typed between the delete and this wait: the count going from 2 to 1 comes from
    // the search run again.
    await search.results.getByText('找到 1 个结果').waitFor();
    await shot(page, 'search-deleted');

    // The item left, "酸奶", does not contain this longer query, so there is no direct hit.
    await search.type('酸奶机');
    await search.suggestion.getByText('未找到"酸奶机"的直接匹配结果').waitFor();
    await shot(page, 'search-suggestion');
  }),
);

test(
  'voice search: a slide up cancels into text mode; a held question is transcribed into the field and the bubble, then answered',
  withApp(
    async ({ app, page }) => {
      await app.startAgreed();
      await app.hook.signIn('13800138001');
      await app.hook.addItem('牛奶');

      await app.hook.openRoute('/search-results');
      const search = app.search;
      await search.waitUntilShown();
      // The second argument is the slide up that cancels; the longer hold below leaves it out and
      // ends in a transcription.
      await search.holdToTalk(300, 80);
      await page.getByText('录音已取消').waitFor();
      await search.field.waitFor();
      assert.equal(await search.voicePanel.count(), 0);

      await search.root.getByRole('button', { name: '切换到语音输入' }).click();
      await search.voicePanel.waitFor();
      // Not awaited yet: the recording state exists only during the hold, so it is checked and
      // photographed while this promise is pending. Awaiting it afterwards makes sure the hold has
      // ended and passes on its failure.
      const down = search.holdToTalk(1200);
      await search.voicePanel.getByText('录音时长限制: 30秒').waitFor();
      await shot(page, 'search-voice-recording');
      await down;

      await search.aiPanel.getByText('语音消息').waitFor();
      // A location question about an item stored without a place: the stand-in's failure sentence.
      await search.aiPanel.getByText('抱歉！没找到你的牛奶').waitFor({ timeout: 15_000 });
      assert.equal(await search.field.inputValue(), '牛奶放在哪里了');
      await search.aiPanel.getByText('牛奶放在哪里了').waitFor();
      await shot(page, 'search-voice-answer');
    },
    { permissions: ['microphone'] },
  ),
);

test(
  'a long list of hits: a page at first, the rest while scrolling down to the last hit, which opens and is still there after back; a new search starts at the top',
  withApp(async ({ app, page }) => {
    await app.startAgreed();
    const names = Array.from({ length: 45 }, (_, index) => `电池${index + 1}`);
    for (const name of names) await app.hook.addItem(name);
    // Matches "电" but not "电池": the first query finds 45 items, and the later, shorter one finds
    // 46.
    await app.hook.addItem('充电器');

    await app.hook.openRoute('/search-results');
    const search = app.search;
    await search.waitUntilShown();
    await search.useKeyboard();
    await search.type('电池');
    await search.results.getByText('找到 45 个结果').waitFor();
    // The heading counts all 45 hits while only the first 20 are drawn.
    assert.equal(await search.cards().count(), 20);
    await shotsInEveryLook(page, 'search-long-list');

    const content = search.root.locator('.srv-content');
    const box = (await content.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is first put in the middle of the
    // scrolling area.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The limit of 40 turns lets a list that stops growing fail in the comparison below instead of
    // looping forever. The short pause gives the next page time to be drawn.
    for (let turn = 0; turn < 40 && (await search.cards().count()) < names.length; turn++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(50);
    }
    const titles = await search.cards().evaluateAll((cards) => cards.map((card) => card.ariaLabel));
    assert.equal(new Set(titles).size, titles.length, 'a hit is drawn twice');
    // Sorted copies are compared because only completeness matters here; titles itself keeps the
    // screen order, which the next step needs to find the last card.
    assert.deepEqual([...titles].sort(), [...names].sort());

    const last = titles.at(-1)!;
    await search.cardButton(last).scrollIntoViewIfNeeded();
    await shotsInEveryLook(page, 'search-long-list-end');
    await search.cardButton(last).click();
    await app.itemDetail.waitUntilShown();
    await app.itemDetail.root.getByRole('region', { name: last, exact: true }).waitFor();
    await app.back();
    await search.waitUntilShown();
    // The count and the position below are read once, so the detail page has to be out of the
    // document first.
    await app.itemDetail.root.waitFor({ state: 'detached' });
    assert.equal(await search.cards().count(), names.length);
    const card = (await search.results.getByRole('article', { name: last, exact: true }).boundingBox())!;
    // box was measured before scrolling and is the visible frame of the list; the card must lie
    // wholly inside it, from top edge to bottom edge.
    assert.ok(
      card.y >= box.y && card.y + card.height <= box.y + box.height,
      'the last hit is out of view after back',
    );

    await search.type('电');
    await search.results.getByText('找到 46 个结果').waitFor();
    // Polls instead of counting once, since the drop from 45 cards to a first page of 20 need not
    // come at the same moment as the new heading.
    await page.waitForFunction(
      () => document.querySelectorAll('main[data-screen="SearchResultsView"] article').length === 20,
    );
    assert.equal(await content.evaluate((element) => element.scrollTop), 0);

    // The keyboard reaches the next page: focus on the last hit drawn brings it into view, which
    // draws the next page, and Tab goes on into it.
    const shown = await search.cards().evaluateAll((cards) => cards.map((card) => card.ariaLabel!));
    await search.cardButton(shown.at(-1)!).focus();
    // nth counts from zero, so this waits for the 40th card, which means a full second page.
    await search.cards().nth(39).waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.closest('article')?.ariaLabel);
    // Index 20 is the 21st card, the first one of the second page: after two Tabs the focus must
    // be inside it.
    assert.equal(focused, await search.cards().nth(20).getAttribute('aria-label'));
  }),
);
