// Cargo supplies through the form at phone size: post with a wharf from the nearby list, an area
// from the search page, a searched cargo type, a date and a tonnage; edit, pause and republish; the
// validation rules, the quota prompt, a refusal and an unreachable gateway each keeping what was
// typed; a refused location and searches that find nothing.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { loginAs } from './cert_helpers';
import {
  DEV_HEADERS,
  openAppPastSplash,
  openRoute,
  pickLoadingDates,
  pressBack,
  routes,
  waitForTop,
} from './helpers';

/**
 * Base of the requests that the tests send beside the form, to read or change what the gateway
 * stores. Port 8787 is used when E2E_GATEWAY_PORT is unset.
 */
const gateway = `http://localhost:${process.env.E2E_GATEWAY_PORT ?? 8787}`;
/**
 * The pictures have fixed names, so a new run into the same folder replaces those of the last one.
 */
const shots = process.env.CARGO_SHOTS ?? join(tmpdir(), 'cargo_shots');
// The middle of Wuhan: the map stand-in's one fix.
const WUHAN = { latitude: 30.593, longitude: 114.305 };

/**
 * Two statuses, because the reported one can differ from the stored one: the rules test looks for
 * a supply with storedStatus 0 and supplyStatus 3. The remaining fields are unknown to the
 * compiler, hence casts such as the one on startDateTime.
 */
type Supply = Record<string, unknown> & { id: string; supplyStatus: number; storedStatus: number };

/**
 * Reads the supplies from the gateway itself, so a check does not depend on what a page shows. The
 * first test takes index 0 as the supply it has just posted, and so relies on the newest coming
 * first.
 */
async function supplies(page: Page, phone: string): Promise<Supply[]> {
  const r = await page.request.get(`${gateway}/__dev/supplies?phoneNumber=${phone}`, {
    headers: DEV_HEADERS,
  });
  return (await r.json()).result;
}

/** A login answer of the gateway by SMS code, as the login page gets it. */
async function gatewayLogin(
  page: Page,
  phone: string,
): Promise<{ oauth2AccessToken: { access_token: string } }> {
  // The code is requested before it is used. This answer is not checked; a login that fails shows
  // at the code check below.
  await page.request.post(`${gateway}/ruko-common/api/public/sms/sendSmsVerifyCode`, {
    data: { phoneNumber: phone, signName: '澜泊通', templateCode: 'SMS_201755036' },
  });
  // Same variable and fallback as the form login in cert_helpers, so one setting serves both ways
  // in.
  const reply = await page.request.post(`${gateway}/ruko-user/api/public/phoneCodeLogin`, {
    data: { phoneNumber: phone, verifyCode: process.env.GATEWAY_SMS_CODE ?? '123456' },
  });
  const body = await reply.json();
  expect(body.code).toBe('0');
  return body.result;
}

/**
 * Production shows one fixed text for every failed request; the development environment hands the
 * gateway's own message on, which the quota prompt and these tests need.
 */
async function useDevelopmentGateway(page: Page): Promise<void> {
  // The hook is put on window by the app's own script, so it may not be there yet; calling setEnv
  // without this wait could throw.
  await page.waitForFunction(() => typeof window.__hyl?.setEnv === 'function');
  // evaluate waits for the promise that setEnv returns, so the switch is complete before the
  // caller goes on to log in.
  await page.evaluate(() => (window.__hyl!.setEnv as (n: string) => Promise<void>)('dev'));
}

/** Logs in through the phone login page, as a user does; the cargo-owner record follows. */
const login = loginAs;

/**
 * Without args the form starts a new supply; with a cargoId it opens that stored one, and
 * cargoStatus decides which buttons the bottom bar has. Returning only once the form is visible
 * lets callers fill fields at once.
 */
async function openForm(page: Page, args?: Record<string, unknown>): Promise<void> {
  await openRoute(page, 'submitCargoPage', args);
  await waitForTop(page, 'submitCargoPage');
  await expect(page.getByTestId('cargo-form')).toBeVisible();
}

/**
 * data-top limits the search to the form while it is the top page, so a form lying under another
 * page does not match. The locator is looked up anew at each use and stays valid after a trip to
 * the wharf or cargo pages.
 */
const form = (page: Page) => page.locator('[data-route="submitCargoPage"][data-top]');
const field = (page: Page, key: string) => form(page).getByTestId(`field-${key}`);
/**
 * The heading of a new form has the same text as its button, so the search is kept to the bottom
 * bar.
 */
const button = (page: Page, text: string) =>
  form(page).getByTestId('cargo-form-bottom').getByText(text, { exact: true });

/**
 * Both calls are needed: the permission alone gives no known position, and the position alone is
 * not handed to the page. They apply to the whole context, so they can be made before the app
 * opens.
 */
async function grantLocation(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(WUHAN);
}

/** The loading wharf from the nearby list: the row's name, then "确定". */
async function pickNearby(page: Page, name: string): Promise<void> {
  // Needs grantLocation first. Without it the wharf page opens with the alert that the last test
  // checks.
  await form(page).getByTestId('row-start').click();
  await waitForTop(page, 'wharfSelected');
  await expect(page.getByTestId('wharf-row').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/wharf_map.png` });
  // the nearby wharves are placed on the map (those near its view are drawn)
  await expect(page.getByTestId('amap-view')).toHaveAttribute('data-markers', /^[1-9]/);
  await page.getByRole('radio', { name }).check();
  // The info window has to follow the chosen row. The name becomes a pattern unescaped, so it must
  // not contain characters with a meaning in regular expressions.
  await expect(page.locator('.amap-info-window')).toHaveText(new RegExp(name));
  await expect(page.locator('.leaflet-marker-icon[src*="map_icon_wharf"]')).not.toHaveCount(0);
  // Checking a row does not leave the map page; this tap confirms the choice. On the search page a
  // tap on a result is enough.
  await page.getByText('确定', { exact: true }).click();
  await waitForTop(page, 'submitCargoPage');
}

/** The unloading area from the search page, reached through the map page's search box. */
async function pickSearched(page: Page, text: string, row: RegExp): Promise<void> {
  await form(page).getByTestId('row-end').click();
  await waitForTop(page, 'wharfSelected');
  await page.getByTestId('search-placeholder').click();
  await waitForTop(page, 'wharfSearchPage');
  // The search page takes the place of the map page instead of lying on top of it, which is why a
  // chosen result leads straight back to the form.
  expect((await routes(page)).includes('wharfSelected')).toBe(false);
  // The same test id as on the map page, with another effect: there the tap opened the search
  // page, here it brings up the input. The wait for wharfSearchPage in between keeps the two taps
  // apart.
  await page.getByTestId('search-placeholder').click();
  await page.getByTestId('search-input').fill(text);
  await page.getByTestId('search-input').press('Enter');
  await expect(page.getByTestId('wharf-result').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/wharf_search.png` });
  // Callers pass a pattern anchored at both ends, so the city's own row is taken and not a longer
  // entry that contains its name. first() avoids a strict-mode error should several rows match.
  await page.getByTestId('wharf-result').filter({ hasText: row }).first().click();
  await waitForTop(page, 'submitCargoPage');
}

async function pickCargo(page: Page, text: string, name: string): Promise<void> {
  await form(page).getByTestId('row-cargo').click();
  await waitForTop(page, 'cargoSearchPage');
  // Waits for the ten entries shown before any search, so the typed search does not race with the
  // first load of the list.
  await expect(page.getByTestId('cargo-list').getByRole('button')).toHaveCount(10);
  await page.getByTestId('search-placeholder').click();
  await page.getByTestId('search-input').fill(text);
  await page.getByTestId('search-input').press('Enter');
  // The search text is shorter than the name, for example "钢" for "螺纹钢", so the result is picked
  // by its exact name.
  await page.getByTestId('cargo-list').getByText(name, { exact: true }).click();
  await waitForTop(page, 'submitCargoPage');
}

// The tests share the gateway's stored data and compare counts before and after. The second one
// even deletes a supply of the account that the last one logs in with, so they must run one after
// another; a failure skips those that follow.
test.describe.configure({ mode: 'serial' });

test('post, edit, pause and republish a supply', async ({ page, context }) => {
  await grantLocation(context);
  await openAppPastSplash(page);
  await login(page, '13800000002');
  // Earlier runs may have left supplies, so the count is compared with this one and not with a
  // fixed number.
  const before = (await supplies(page, '13800000002')).length;
  await openForm(page);
  await expect(page.getByRole('heading', { name: '发布货源' })).toBeVisible();
  await expect(field(page, 'contactPhone')).toHaveValue('13800000002');
  await expect(button(page, '发布货源')).toBeVisible();
  await page.screenshot({ path: `${shots}/form_new.png` });

  await pickNearby(page, '武汉港汉口港区');
  await expect(form(page).getByTestId('row-start')).toContainText('武汉港汉口港区 武汉市-湖北省');
  await pickSearched(page, '南京', /^江苏省-南京市$/);
  await expect(form(page).getByTestId('row-end')).toContainText('南京市-江苏省');
  // Checked again after the second trip to the wharf pages: choosing the end must not clear the
  // start.
  await expect(form(page).getByTestId('row-start')).toContainText('武汉港汉口港区');
  await pickCargo(page, '钢', '螺纹钢');
  await expect(form(page).getByTestId('row-cargo')).toContainText('螺纹钢');
  await pickLoadingDates(page);
  await field(page, 'deliveryMount').fill('2600');
  await page.screenshot({ path: `${shots}/form_filled.png` });
  await button(page, '发布货源').click();
  await expect(page.getByText('发布成功')).toBeVisible();
  // The form leaves the route list some time after the message appears, so the list is polled and
  // not read once.
  await expect.poll(async () => (await routes(page)).includes('submitCargoPage')).toBe(false);

  const after = await supplies(page, '13800000002');
  expect(after.length).toBe(before + 1);
  const posted = after[0];
  // shipped and isSecrecy were not touched in the form, so these are its defaults. The two ends
  // differ on purpose: the start is a wharf with an id, the end an area, which has a null id and
  // only province and city.
  expect(posted).toMatchObject({
    contactPhone: '13800000002',
    deliveryMount: 2600,
    shipped: 1,
    isSecrecy: 0,
    supplyStatus: 0,
    cargoTypeDictItem: { name: '螺纹钢' },
    startWharfSimpleVo: { id: 'wh-hankou' },
    endWharfSimpleVo: { id: null, defaultArea: { province: '江苏省', city: '南京市' } },
  });

  // Edit as a published supply: two buttons; set a ship range and a freight.
  await openForm(page, { cargoId: posted.id, cargoStatus: 0 });
  await expect(page.getByRole('heading', { name: '编辑货源' })).toBeVisible();
  await expect(field(page, 'deliveryMount')).toHaveValue('2600');
  // The freight and the ship range belong to this optional section, which is tapped open before
  // they are filled.
  await form(page).getByText('详细信息-选填项').click();
  await field(page, 'freight').fill('35.5');
  // force leaves out Playwright's check that the radio itself would receive the tap.
  await form(page)
    .getByTestId('ship-require')
    .getByRole('radio', { name: '船只吨位范围' })
    .click({ force: true });
  await field(page, 'cargoReqMin').fill('1000');
  await field(page, 'cargoReqMax').fill('3000');
  await page.screenshot({ path: `${shots}/form_edit.png` });
  await button(page, '更新货源').click();
  await expect(page.getByText('更新成功')).toBeVisible();
  // Polled until the typed "35.5" is stored as the number 35.5. The plain read that follows can
  // then expect the rest of the same update, including shipped, which went from 1 to 0 with the
  // choice of a range.
  await expect.poll(async () => (await supplies(page, '13800000002'))[0].freight).toBe(35.5);
  expect((await supplies(page, '13800000002'))[0]).toMatchObject({
    shipped: 0,
    cargoReqMin: 1000,
    cargoReqMax: 3000,
  });

  // Pause, then reopen as paused and republish.
  await openForm(page, { cargoId: posted.id, cargoStatus: 0 });
  await button(page, '暂停找船').click();
  // Status 3 is the paused state. The form closes by itself afterwards, as it does after posting.
  await expect.poll(async () => (await supplies(page, '13800000002'))[0].supplyStatus).toBe(3);
  await expect.poll(async () => (await routes(page)).includes('submitCargoPage')).toBe(false);
  await openForm(page, { cargoId: posted.id, cargoStatus: 3 });
  await expect(button(page, '暂停找船')).toHaveCount(0);
  // The same button that saved the edit also republishes: opened as paused, the supply goes from
  // status 3 back to 0 without any field being changed.
  await button(page, '更新货源').click();
  await expect(page.getByText('更新成功')).toBeVisible();
  await expect.poll(async () => (await supplies(page, '13800000002'))[0].supplyStatus).toBe(0);
});

/** The stored supply as the gateway keeps it, to show that nothing was sent. */
async function stored(page: Page, phone: string, id: string): Promise<Supply> {
  // Found by id, not by position, and an absent supply throws, so a comparison never runs on
  // undefined.
  const found = (await supplies(page, phone)).find((s) => s.id === id);
  if (!found) throw new Error(`supply ${id} is gone`);
  return found;
}

/**
 * Waits for the message to come and then to go. Two rows of the rules test expect the same text,
 * and a message still on screen from the first could pass for the second. Ten seconds leave room
 * for it to time out.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.adm-toast-main').filter({ hasText: text })).toBeVisible();
  await expect(page.locator('.adm-toast-main')).toHaveCount(0, { timeout: 10_000 });
}

test('the posting rules, the quota prompt, a refusal and an unreachable gateway keep what was typed', async ({
  page,
}) => {
  // No location is granted, since this test works on stored supplies and never opens the wharf
  // page.
  await openAppPastSplash(page);
  await useDevelopmentGateway(page);
  await login(page, '13800000001');
  // The day in China, whatever zone the test machine is in: eight hours are added before the UTC
  // text is cut to year, month and day. At 20:00 UTC this gives the next day, because it is
  // already 04:00 there.
  const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
  const all = await supplies(page, '13800000001');
  // The account must already have such a supply. shipped 1 means no ship range is set, so the ship
  // rows below begin without one.
  const published = all.find((s) => s.supplyStatus === 0 && s.shipped === 1 && s.isSecrecy === 0)!;
  const pastDay = all.find((s) => s.storedStatus === 0 && s.supplyStatus === 3)!;
  // Texts that begin with year, month and day sort like the days themselves. A start today with a
  // time after it is longer than today's text and therefore not smaller, so only an earlier day
  // passes.
  expect((pastDay.startDateTime as string) < today).toBe(true);

  // A new form stays disabled until it is complete: a tap sends nothing.
  await openForm(page);
  const count = all.length;
  await expect(form(page).getByTestId('cargo-form-bottom').getByRole('button')).toBeDisabled();
  // force is needed because a normal click would wait for the button to become enabled and time
  // out.
  await button(page, '发布货源').click({ force: true });
  // Nothing visible marks a request that is not sent, so a fixed pause gives a stray one time to
  // arrive before the count is read.
  await page.waitForTimeout(300);
  expect((await supplies(page, '13800000001')).length).toBe(count);
  await pressBack(page);
  await expect.poll(async () => (await routes(page)).includes('submitCargoPage')).toBe(false);

  // A missing phone or ship leaves those fields as stored; ship holds the minimum and the maximum.
  // With 600 and 500 both numbers are valid alone, and only their order breaks the rule.
  const rows: { name: string; supply: Supply; phone?: string; ship?: [string, string]; message: string }[] = [
    { name: 'ten-digit phone', supply: published, phone: '1380000000', message: '请核对联系方式' },
    { name: 'no ship requirement', supply: published, ship: ['', ''], message: '请输入船只要求' },
    { name: 'min above max', supply: published, ship: ['600', '500'], message: '船只要求格式不正确' },
    { name: 'past loading day', supply: pastDay, message: '装货时间小于当前时间' },
    {
      name: 'past day and wrong phone: the last rule wins',
      supply: pastDay,
      phone: '23800000001',
      message: '请核对联系方式',
    },
  ];
  for (const row of rows) {
    await test.step(row.name, async () => {
      const before = await stored(page, '13800000001', row.supply.id);
      // Status 1 is passed for both supplies, whatever the gateway reports for them.
      await openForm(page, { cargoId: row.supply.id, cargoStatus: 1 });
      if (row.phone !== undefined) await field(page, 'contactPhone').fill(row.phone);
      // A pair of empty strings is still truthy, so the row without a ship requirement also
      // chooses the range and leaves both fields blank.
      if (row.ship) {
        await form(page).getByText('详细信息-选填项').click();
        await form(page).getByRole('radio', { name: '船只吨位范围' }).click({ force: true });
        await field(page, 'cargoReqMin').fill(row.ship[0]);
        await field(page, 'cargoReqMax').fill(row.ship[1]);
      }
      await button(page, '更新货源').click();
      await expectToast(page, row.message);
      if (row.phone !== undefined) await expect(field(page, 'contactPhone')).toHaveValue(row.phone);
      if (row.ship) await expect(field(page, 'cargoReqMin')).toHaveValue(row.ship[0]);
      // An accepted update would change updateTime. expectToast has by now waited for the message
      // to go, so a late request would have had time to arrive.
      expect((await stored(page, '13800000001', row.supply.id)).updateTime).toBe(before.updateTime);
      // Leaving drops the typed values, so the next row starts again from the stored supply.
      await pressBack(page);
      await expect.poll(async () => (await routes(page)).includes('submitCargoPage')).toBe(false);
    });
  }

  await test.step('a refusal of the gateway: its message, and the form as typed', async () => {
    await openForm(page, { cargoId: published.id, cargoStatus: 1 });
    await field(page, 'deliveryMount').fill('4321');
    // The supply goes away behind the form's back; the update is then refused.
    const token = (await gatewayLogin(page, '13800000001')).oauth2AccessToken.access_token;
    // The token comes from a separate login by request, so the page stays on the open form while
    // the supply is removed.
    const auth = { authorization: `Bearer ${token}` };
    // The supply is paused first and deleted second, and each answer must be '0', so the refusal
    // that follows is known to come from the missing supply.
    const paused = await page.request.put(`${gateway}/ruko-tmscargo/api/cargoOwnerSupply/status`, {
      headers: auth,
      data: { id: published.id, supplyStatus: 3 },
    });
    expect((await paused.json()).code).toBe('0');
    const gone = await page.request.delete(`${gateway}/ruko-tmscargo/api/cargoOwnerSupply/${published.id}`, {
      headers: { ...auth, 'content-type': 'application/json' },
    });
    expect((await gone.json()).code).toBe('0');
    await button(page, '更新货源').click();
    await expectToast(page, '货源不存在');
    await expect(field(page, 'deliveryMount')).toHaveValue('4321');
    // A mask left behind would cover the form and catch the next step's tap on the same button.
    await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
  });

  await test.step('an unreachable gateway: the network message, and the form as typed', async () => {
    // The pattern ends at the bare path, so it matches the update but not the status or
    // single-supply addresses. The supply is already deleted, yet the message is the network one,
    // because the request is cut off before the gateway can refuse it.
    await page.route('**/ruko-tmscargo/api/cargoOwnerSupply', (r) => r.abort('connectionrefused'));
    await button(page, '更新货源').click();
    await expectToast(page, '网络连接异常,请检查网络或稍后重试');
    await expect(field(page, 'deliveryMount')).toHaveValue('4321');
    await page.unroute('**/ruko-tmscargo/api/cargoOwnerSupply');
    await page.screenshot({ path: `${shots}/form_refused.png` });
  });
});

test('an owner without free postings is led to real-name certification', async ({ page, context }) => {
  await grantLocation(context);
  await openAppPastSplash(page);
  await useDevelopmentGateway(page);
  await login(page, '13900000003');
  const before = (await supplies(page, '13900000003')).length;
  await openForm(page);
  await pickNearby(page, '武汉港汉口港区');
  await pickSearched(page, '宜昌', /^湖北省-宜昌市$/);
  await pickCargo(page, '沙', '黄沙');
  await pickLoadingDates(page);
  await field(page, 'deliveryMount').fill('1200');
  // Every required field is filled, so the button is enabled and it is the quota that stops the
  // posting.
  await button(page, '发布货源').click();
  const dialog = page.getByTestId('app-dialog');
  // One sentence checked in two halves, divided inside "实名认证"; what stands between them in the
  // dialog is not compared.
  await expect(dialog).toContainText('您的体验次数已用完，完成实名');
  await expect(dialog).toContainText('认证后可免费发布更多货源');
  // Checked once the dialog is up: the quota is answered by the dialog alone, without the usual
  // message.
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/quota_dialog.png` });
  await dialog.getByText('去认证', { exact: true }).click();
  await waitForTop(page, 'authUser');
  // The form is gone from the route list, so going back from certification does not return to it.
  expect(await routes(page)).not.toContain('submitCargoPage');
  expect((await supplies(page, '13900000003')).length).toBe(before);
});

test('a refused location, and a wharf and a cargo search that find nothing', async ({ page, context }) => {
  // The reverse of grantLocation: without a grant the page gets no position.
  await context.clearPermissions();
  await openAppPastSplash(page);
  await login(page, '13800000001');
  // Read anew at each call. The request names no account, so the test compares with the count
  // taken before its own searches.
  const tickets = async () =>
    (await (await page.request.get(`${gateway}/__dev/feedback`, { headers: DEV_HEADERS })).json()).result as {
      content: string;
      remark: string;
    }[];
  const ticketsBefore = (await tickets()).length;

  await openForm(page);
  await form(page).getByTestId('row-start').click();
  await waitForTop(page, 'wharfSelected');
  const alert = page.getByTestId('app-dialog');
  await expect(alert).toContainText('搜索码头需要获取您的位置信息');
  await expect(alert.getByText('取消', { exact: true })).toHaveCount(0);
  // A tap in the corner, outside the alert, must not close it here; with no cancel button either,
  // "确定" is the only way on.
  await page.mouse.click(10, 10);
  await expect(alert).toBeVisible();
  await page.screenshot({ path: `${shots}/location_refused.png` });
  await alert.getByText('确定', { exact: true }).click();
  // The browser cannot open its settings: it says where to grant the permission instead.
  await page.getByText('我知道了').click();
  await expect(page.getByTestId('wharf-failed')).toContainText('请去设置打开授权');
  await expect(page.getByText('重试', { exact: true })).toBeVisible();

  // The search page asks too; a tap outside closes its alert, and a typed search still works.
  await page.getByTestId('search-placeholder').click();
  await waitForTop(page, 'wharfSearchPage');
  // The same locator as before now finds the search page's own alert, since it is looked up at
  // each use.
  await expect(alert).toContainText('搜索码头需要获取您的位置信息');
  await page.mouse.click(10, 600);
  await expect(alert).toBeHidden();
  await page.getByTestId('search-placeholder').click();
  await page.getByTestId('search-input').fill('火星港');
  await page.getByTestId('search-input').press('Enter');
  await expect(page.getByText('暂未找到你想要的码头,已提交工单，寻求客服帮助')).toBeVisible();
  await expect(page.getByText('联系客服')).toBeVisible();
  await page.screenshot({ path: `${shots}/wharf_not_found.png` });
  // One step back is enough to reach the form, because the map page was replaced when the search
  // page opened.
  await pressBack(page);
  await waitForTop(page, 'submitCargoPage');

  await form(page).getByTestId('row-cargo').click();
  await waitForTop(page, 'cargoSearchPage');
  await page.getByTestId('search-placeholder').click();
  await page.getByTestId('search-input').fill('月球土壤');
  await page.getByTestId('search-input').press('Enter');
  await expect(page.getByText('暂未找到你想要的货物,已提交工单，寻求客服帮助')).toBeVisible();
  await page.screenshot({ path: `${shots}/cargo_not_found.png` });

  // One ticket for each search without a result: with 5 before, 7 are expected. Polled, as the
  // page may show its text before the last ticket is stored.
  await expect.poll(async () => (await tickets()).length).toBe(ticketsBefore + 2);
  // New tickets stand at the end, in the order of the searches, unlike the supplies, whose newest
  // is first.
  const mine = (await tickets()).slice(-2);
  expect(mine.map((t) => [t.content, t.remark])).toEqual([
    ['火星港', '码头名称'],
    ['月球土壤', '货物名称'],
  ]);
  await pressBack(page);
  await waitForTop(page, 'submitCargoPage');
  // A search without a result chooses nothing, so the row still shows its prompt.
  await expect(form(page).getByTestId('row-cargo')).toContainText('请选择');
});
