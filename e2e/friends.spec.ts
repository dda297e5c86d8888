// "我的好友" at phone size, reached from the tab shell's "我的" after logging in there by SMS code as
// 13800000001 (26 friends of every role): two pages, a search and "取消", each profile by role (a
// shipowner with its ships, a cargo owner with its supplies, one in both roles with both lists,
// none for a friend in neither), "关注" on a profile seen as "已关注" on the list, and "发消息" from a
// profile and from the list opening the chat with that friend.
import { expect, type Page, test } from '@playwright/test';
import { pressBack, SPLASH_SKIP, topPage, waitForTop } from './helpers';
import { loginFromShell, shell, shownTab } from './im_helpers';

const shots = '/tmp/i19';

const rows = (page: Page) => topPage(page).getByTestId('friend-row');
/** The one row a search by the friend's whole name leaves (long names show cut short). */
const row = async (page: Page, name: string) => {
  await search(page, name);
  await expect(rows(page)).toHaveCount(1);
  return rows(page).first();
};

/** Searches the list for `text` (its part of a name) with the keyboard's search key. */
async function search(page: Page, text: string): Promise<void> {
  const top = topPage(page);
  if (await top.getByTestId('search-placeholder').isVisible())
    await top.getByTestId('search-placeholder').click();
  await top.getByTestId('search-input').fill(text);
  await top.getByTestId('search-input').press('Enter');
}

/** The friend's profile from its row, found by a search, on the page of `route`. */
async function openProfile(page: Page, name: string, route: string): Promise<void> {
  await (await row(page, name)).getByTestId('friend-info').click();
  await waitForTop(page, route);
}

test('我的好友 from 我的: pages, search, 取消, every profile, 关注 seen on the list, 发消息', async ({
  page,
}) => {
  await page.goto('/');
  await page.locator(SPLASH_SKIP).click();
  await waitForTop(page, '/');
  await loginFromShell(page, '13800000001');
  await shell(page).getByTestId('tab-3').click();
  const first = page.waitForResponse((r) => r.url().includes('/ruko-user/api/friends?page=0&size=20'));
  await shownTab(page).getByText('我的好友', { exact: true }).click();
  await waitForTop(page, 'friendsPage');
  await first;
  const top = topPage(page);
  await expect(rows(page).first()).toBeVisible();
  await page.screenshot({ path: `${shots}/friends.png` });

  // page two: 26 in all
  const more = page.waitForResponse((r) => r.url().includes('/ruko-user/api/friends?page=1'));
  const list = top.getByTestId('friends-list');
  for (let i = 0; i < 12; i++) {
    await list.hover();
    await page.mouse.wheel(0, 1500);
  }
  expect(((await (await more).json()).result as unknown[]).length).toBe(6);

  // search by a part of the full name; "取消" keeps the filter and the typed text
  await search(page, '张建');
  await expect(rows(page)).toHaveCount(1);
  await expect(top.getByTestId('friend-name')).toHaveText('张建国');
  await top.getByRole('button', { name: '取消' }).click();
  await expect(rows(page)).toHaveCount(1);
  await top.getByTestId('search-placeholder').click();
  await expect(top.getByTestId('search-input')).toHaveValue('张建');
  await search(page, '没有这个人');
  await expect(top.getByText('暂无数据')).toBeVisible();

  // a shipowner: the card and the ships
  await openProfile(page, '张建国', 'shipownerPage');
  await expect(topPage(page).getByText('他的船只')).toBeVisible();
  await expect(topPage(page).getByTestId('fleet-ship-item').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/shipowner_page.png` });
  await pressBack(page);
  await waitForTop(page, 'friendsPage');

  // a cargo owner: the supplies
  await openProfile(page, '李梅', 'cargoOwnerPage');
  await expect(topPage(page).getByText('他的货物')).toBeVisible();
  await expect(topPage(page).getByTestId('friend-supply-row').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/cargo_owner_page.png` });
  await pressBack(page);
  await waitForTop(page, 'friendsPage');

  // both: ships and supplies on two tabs
  await openProfile(page, '山城货主', 'cargoShipOwnerPage');
  const both = topPage(page);
  await expect(both.getByTestId('ship-list-view')).toBeVisible();
  await both.getByText('他的货源', { exact: true }).click();
  await expect(both.getByTestId('cargo-list-view')).toBeVisible();
  await page.screenshot({ path: `${shots}/cargo_ship_owner_page.png` });
  await pressBack(page);
  await waitForTop(page, 'friendsPage');

  // neither: the row opens nothing
  await (await row(page, '岳阳砂石陈老板')).getByTestId('friend-info').click();
  await page.waitForTimeout(500);
  await waitForTop(page, 'friendsPage');

  // "关注" on a profile; back on the list the row says "已关注"; then as it was
  await expect((await row(page, '李梅')).getByTestId('tag-attention')).toHaveCount(0);
  await openProfile(page, '李梅', 'cargoOwnerPage');
  await topPage(page).getByRole('button', { name: '关注', exact: true }).click();
  await expect(topPage(page).getByRole('button', { name: '取消关注', exact: true })).toBeVisible();
  await pressBack(page);
  await waitForTop(page, 'friendsPage');
  await expect((await row(page, '李梅')).getByTestId('tag-attention')).toHaveText('已关注');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/friends_followed.png` });
  await openProfile(page, '李梅', 'cargoOwnerPage');
  await topPage(page).getByRole('button', { name: '取消关注', exact: true }).click();
  await expect(topPage(page).getByRole('button', { name: '关注', exact: true })).toBeVisible();

  // "发消息" on the profile opens the chat with that friend, and so does the row's
  await topPage(page).getByRole('button', { name: '发消息' }).click();
  await waitForTop(page, 'chatPage');
  await expect(topPage(page).getByText('李梅', { exact: true }).first()).toBeVisible();
  await pressBack(page);
  await waitForTop(page, 'cargoOwnerPage');
  await pressBack(page);
  await waitForTop(page, 'friendsPage');
  await expect((await row(page, '李梅')).getByTestId('tag-attention')).toHaveCount(0);
  await (await row(page, '张建国')).getByRole('button', { name: '发消息' }).click();
  await waitForTop(page, 'chatPage');
  await expect(topPage(page).getByTestId('chat-row').first()).toBeVisible();
});
