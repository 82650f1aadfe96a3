/*
 * Follows two long journeys that start from "我的", the page behind the home header's profile
 * button: one manages storage locations, the other pages through the archive. Within each, the
 * steps build on what the earlier ones left behind, so they cannot be reordered freely. Page
 * objects act on the screen, while the app hook and the seed helpers put data in place and read
 * the backend's view of the reminders.
 */
import assert from 'node:assert/strict';
import { archivedItemWithReminders, archivedTemplate } from './support/archive-seed';
import { storeItemAt } from './support/home-seed';
import { ArchivePage } from './support/pages/archive-page';
import { ItemRegisterPage } from './support/pages/item-register-page';
import { LocationManagementPage } from './support/pages/location-management-page';
import { ProfileHubPage } from './support/pages/profile-hub-page';
import { test } from './support/runner';
import { startSignedIn, withApp, type AppFixture } from './support/with-app';

/** A new signed-in user on "我的", reached through the home header's profile button. */
async function onTheHub(fixture: AppFixture, phone: string): Promise<ProfileHubPage> {
  await startSignedIn(fixture, phone);
  const hub = new ProfileHubPage(fixture.page);
  await hub.openFromHome(fixture.app.home);
  return hub;
}

test(
  'home → "我的" → "位置管理": add a custom location, search, long press, batch delete; a used one stays',
  withApp(async (fixture) => {
    const { page, app } = fixture;
    const hub = await onTheHub(fixture, '13900724101');
    await hub.row('位置管理').click();
    const locations = new LocationManagementPage(page);
    await locations.waitUntilShown();
    await locations.emptyState('暂无自定义位置').waitFor();

    // "自定义" with both fields blank: both validator texts, the dialog stays open.
    await locations.button('添加位置').click();
    await locations.dialog.waitFor();
    await locations.fillDialog({ type: '自定义' });
    await locations.dialog.getByRole('button', { name: '保存' }).click();
    assert.deepEqual(await locations.dialogErrors(), ['请输入自定义类型名称', '请输入位置描述']);
    // The dialog is still open with "自定义" chosen by the earlier call, so only the two fields that
    // were blank are given.
    await locations.fillDialog({ customType: '茶室', name: '窗边柜' });
    await locations.dialog.getByRole('button', { name: '保存' }).click();
    await locations.dialog.waitFor({ state: 'detached' });
    await locations.card('窗边柜').waitFor();
    await locations.add({ type: '书房', name: '书架' });
    await locations.add({ type: '卧室', name: '床头柜' });
    // The newest stands first: "窗边柜" was added first and ends up last.
    assert.deepEqual(await locations.contents(), ['床头柜', '书架', '窗边柜']);

    // The search looks at the type too: "茶室" appears only as the type of "窗边柜", not in its name.
    // An empty search, two lines on, brings the whole list back.
    await locations.searchFor('茶室', ['窗边柜']);
    await locations.searchFor('书', ['书架']);
    await locations.searchFor('', ['床头柜', '书架', '窗边柜']);

    // The long press starts the selection and already counts its own card, so one plain click on
    // another makes two.
    await locations.longPress('书架');
    assert.equal(await locations.title(), '已选择 1 项');
    await locations.card('床头柜').click();
    assert.equal(await locations.title(), '已选择 2 项');
    await locations.button('删除选中的位置').click();
    await locations.confirm.getByRole('button', { name: '删除' }).click();
    assert.match(await locations.snackbar('已删除 2 个位置'), /删除成功/);
    // The usual title is back, so the delete has also ended the selection.
    assert.equal(await locations.title(), '位置管理');
    assert.deepEqual(await locations.contents(), ['窗边柜']);

    // One that an item uses is refused and stays.
    const used = locations.card('窗边柜');
    // The item needs the stored id of the location, which the card carries as an attribute. It is
    // stored at the one location left, so that the delete below meets a location in use.
    await storeItemAt(page, (await used.getAttribute('data-location-id'))!);
    await used.getByRole('button', { name: '删除' }).click();
    await locations.confirm.getByRole('button', { name: '删除' }).click();
    assert.match(await locations.snackbar('该位置下还有物品，无法删除'), /删除失败/);
    assert.deepEqual(await locations.contents(), ['窗边柜']);

    await app.back();
    await hub.waitUntilShown();
    // Nothing is told of the change; the item form reads the locations when it opens.
    await app.hook.openRoute('/item/register');
    const register = new ItemRegisterPage(page);
    await register.waitUntilShown();
    // Only the start of the button's name is fixed, so whatever text follows the label does not
    // matter.
    await register.root.getByRole('button', { name: /^存放位置/ }).click();
    const picker = page.getByRole('region', { name: '选择存放位置' });
    // The custom type typed into the dialog serves here as the heading of a group of its own.
    await picker
      .getByRole('group', { name: '茶室' })
      .getByRole('radio', { name: /窗边柜/ })
      .waitFor();
  }),
  { timeoutMs: 120_000 },
);

test(
  'home → "我的" → "查看归档": 25 items page in twice to "没有更多了", one opens and comes back, one is deleted with its reminders, the templates tab',
  withApp(async (fixture) => {
    const { page, app } = fixture;
    // onTheHub is not used here, since the archive has to be filled between the sign-in and the
    // opening of the hub.
    await startSignedIn(fixture, '13900724102');
    // With the item archived just below, these 24 make 25: a first page of 20 and a second of
    // five.
    const ids = await app.hook.seedArchivedItems(24);
    // Archived last, it leads the list.
    const reminded = await archivedItemWithReminders(app, '过期牛奶');
    await archivedTemplate(app, '每天浇花', '阳台的花');
    const hub = new ProfileHubPage(page);
    await hub.openFromHome(app.home);
    await hub.row('查看归档').click();
    const archive = new ArchivePage(page);
    await archive.waitUntilShown();

    // nth counts from 0, so this waits for the twentieth card. The exact count after it shows that
    // the second page has not been fetched ahead of the scroll.
    await archive.cards().nth(19).waitFor();
    assert.equal(await archive.cards().count(), 20);
    assert.equal(await archive.root.getByText('没有更多了').count(), 0);
    await archive.scrollToEnd();
    await archive.cards().nth(24).waitFor();
    await archive.root.getByText('没有更多了').waitFor();
    assert.equal(await archive.cards().count(), 25);

    // The seeded names count from 1 and the ids from 0, so "归档物品3" belongs to ids[2].
    await archive.opener('归档物品3').click();
    await app.itemDetail.waitUntilShown(ids[2]);
    await app.back();
    await archive.waitUntilShown();
    // All 25 cards are still there, so coming back has not reset the list to its first page of 20.
    assert.equal(await archive.cards().count(), 25);

    await archive.deleteButton('过期牛奶').click();
    await archive.confirm.getByText('删除后无法恢复，确定要删除这个归档物品吗？').waitFor();
    await archive.confirm.getByRole('button', { name: '删除' }).click();
    await page.getByRole('status').filter({ hasText: '归档物品已删除' }).waitFor();
    await archive.card('过期牛奶').waitFor({ state: 'detached' });
    assert.equal(await archive.cards().count(), 24);
    // The backend is asked for each task, because a card that has gone says nothing about
    // reminders still waiting to be sent.
    for (const taskId of reminded.tasks) {
      assert.equal((await app.hook.reminders.backendTask(taskId))?.['status'], 'cancelled');
    }

    await archive.tab('归档的提醒').click();
    await archive.card('每天浇花').waitFor();
    // One card in all: the 24 items left on the other tab are not mixed in with the template.
    assert.equal(await archive.cards().count(), 1);
    await archive.root.getByText('阳台的花').waitFor();

    await app.back();
    await hub.waitUntilShown();
  }),
  { timeoutMs: 150_000 },
);
