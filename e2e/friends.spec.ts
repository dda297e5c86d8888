// "我的好友" at phone size, logged in by SMS code as 13800000001 (26 seeded shipowner friends): two
// pages, a search and "取消", a shipowner's profile with its ships, follow and unfollow seen on the
// list, and "发消息" opening the chat with the friend.
import { expect, test } from '@playwright/test';
import { openAppPastSplash, openRoute, pressBack, topPage, waitForTop } from './helpers';
import { loginBySms } from './im_helpers';

const shots = '/tmp/i19';

test('friends: pages, search, a profile with follow, and 发消息', async ({ page }) => {
  await openAppPastSplash(page);
  await loginBySms(page, '13800000001');
  const first = page.waitForResponse((r) => r.url().includes('/ruko-user/api/friends?page=0&size=20'));
  await openRoute(page, 'friendsPage');
  await waitForTop(page, 'friendsPage');
  await first;
  const top = topPage(page);
  await expect(top.getByTestId('friend-row').first()).toBeVisible();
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
  await top.getByTestId('search-placeholder').click();
  await top.getByTestId('search-input').fill('张建');
  await top.getByTestId('search-input').press('Enter');
  await expect(top.getByTestId('friend-row')).toHaveCount(1);
  await expect(top.getByTestId('friend-name')).toHaveText('张建国');
  await top.getByRole('button', { name: '取消' }).click();
  await expect(top.getByTestId('friend-row')).toHaveCount(1);
  await top.getByTestId('search-placeholder').click();
  await expect(top.getByTestId('search-input')).toHaveValue('张建');
  await top.getByTestId('search-input').fill('没有这个人');
  await top.getByTestId('search-input').press('Enter');
  await expect(top.getByText('暂无数据')).toBeVisible();
  await top.getByTestId('search-input').fill('张建');
  await top.getByTestId('search-input').press('Enter');

  // the shipowner's profile: the card, the ships, follow flips and the list shows it
  await expect(top.getByTestId('friend-name')).toHaveText('张建国');
  const row = top.getByTestId('friend-row').first();
  // seeded as followed
  await expect(row.getByTestId('tag-attention')).toHaveCount(1);
  const followedBefore = true;
  await row.getByTestId('friend-info').click();
  await waitForTop(page, 'shipownerPage');
  const profile = topPage(page);
  await expect(profile.getByTestId('fleet-ship-item').first()).toBeVisible();
  await expect(profile.getByText('他的船只')).toBeVisible();
  await page.screenshot({ path: `${shots}/shipowner_page.png` });
  const toggle = profile.getByRole('button', { name: followedBefore ? '取消关注' : '关注', exact: true });
  await toggle.click();
  await expect(
    profile.getByRole('button', { name: followedBefore ? '关注' : '取消关注', exact: true }),
  ).toBeVisible();
  await expect(profile.getByTestId('friend-card').getByTestId('tag-attention')).toHaveCount(
    followedBefore ? 0 : 1,
  );
  await pressBack(page);
  await waitForTop(page, 'friendsPage');
  await expect(top.getByTestId('friend-row').first().getByTestId('tag-attention')).toHaveCount(
    followedBefore ? 0 : 1,
  );

  // and back as it was, so the seeded state stays
  await top.getByTestId('friend-row').first().getByTestId('friend-info').click();
  await waitForTop(page, 'shipownerPage');
  await topPage(page)
    .getByRole('button', { name: followedBefore ? '关注' : '取消关注', exact: true })
    .click();
  await expect(
    topPage(page).getByRole('button', { name: followedBefore ? '取消关注' : '关注', exact: true }),
  ).toBeVisible();

  // "发消息" adds the contact and opens the chat with the friend
  await topPage(page).getByRole('button', { name: '发消息' }).click();
  await waitForTop(page, 'chatPage');
  await pressBack(page);
  await waitForTop(page, 'shipownerPage');
  await pressBack(page);
  await waitForTop(page, 'friendsPage');
  await topPage(page).getByTestId('friend-row').first().getByRole('button', { name: '发消息' }).click();
  await waitForTop(page, 'chatPage');
});
