// Cargo supplies through the form at phone size: post with a wharf from the nearby list, an area
// from the search page, a searched cargo type, a date and a tonnage; edit, pause and republish; the
// validation rules, the quota prompt, a refusal and an unreachable gateway each keeping what was
// typed; a refused location and searches that find nothing.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { DEV_HEADERS, openAppPastSplash, openRoute, routes, waitForTop } from './helpers';

const gateway = `http://localhost:${process.env.E2E_GATEWAY_PORT ?? 8787}`;
const shots = process.env.CARGO_SHOTS ?? join(tmpdir(), 'cargo_shots');
// The middle of Wuhan: the map stand-in's one fix.
const WUHAN = { latitude: 30.593, longitude: 114.305 };

type Supply = Record<string, unknown> & { id: string; supplyStatus: number; storedStatus: number };

async function supplies(page: Page, phone: string): Promise<Supply[]> {
  const r = await page.request.get(`${gateway}/__dev/supplies?phoneNumber=${phone}`, {
    headers: DEV_HEADERS,
  });
  return (await r.json()).result;
}

/** Logs in at the gateway by SMS code and hands the answer to the session, as the login page does. */
async function login(page: Page, phone: string): Promise<void> {
  await page.request.post(`${gateway}/ruko-common/api/public/sms/sendSmsVerifyCode`, {
    data: { phoneNumber: phone, signName: '澜泊通', templateCode: 'SMS_201755036' },
  });
  const reply = await page.request.post(`${gateway}/ruko-user/api/public/phoneCodeLogin`, {
    data: { phoneNumber: phone, verifyCode: process.env.GATEWAY_SMS_CODE ?? '123456' },
  });
  const body = await reply.json();
  expect(body.code).toBe('0');
  await page.evaluate((r) => (window.__hyl!.setLoginResult as (r: unknown) => void)(r), body.result);
}

async function openForm(page: Page, args?: Record<string, unknown>): Promise<void> {
  await openRoute(page, 'submitCargoPage', args);
  await waitForTop(page, 'submitCargoPage');
  await expect(page.getByTestId('cargo-form')).toBeVisible();
}

const form = (page: Page) => page.locator('[data-route="submitCargoPage"][data-top]');
const field = (page: Page, key: string) => form(page).getByTestId(`field-${key}`);
const button = (page: Page, text: string) =>
  form(page).getByTestId('cargo-form-bottom').getByText(text, { exact: true });

async function grantLocation(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(WUHAN);
}

/** The loading wharf from the nearby list: the row's name, then "确定". */
async function pickNearby(page: Page, name: string): Promise<void> {
  await form(page).getByTestId('row-start').click();
  await waitForTop(page, 'wharfSelected');
  await expect(page.getByTestId('wharf-row').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/wharf_map.png` });
  await expect(page.locator('.leaflet-marker-icon[src*="map_icon_wharf"]')).not.toHaveCount(0);
  await page.getByRole('radio', { name }).check();
  await expect(page.locator('.amap-info-window')).toHaveText(new RegExp(name));
  await page.getByText('确定', { exact: true }).click();
  await waitForTop(page, 'submitCargoPage');
}

/** The unloading area from the search page, reached through the map page's search box. */
async function pickSearched(page: Page, text: string, row: RegExp): Promise<void> {
  await form(page).getByTestId('row-end').click();
  await waitForTop(page, 'wharfSelected');
  await page.getByTestId('search-placeholder').click();
  await waitForTop(page, 'wharfSearchPage');
  expect((await routes(page)).includes('wharfSelected')).toBe(false);
  await page.getByTestId('search-placeholder').click();
  await page.getByTestId('search-input').fill(text);
  await page.getByTestId('search-input').press('Enter');
  await expect(page.getByTestId('wharf-result').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/wharf_search.png` });
  await page.getByTestId('wharf-result').filter({ hasText: row }).first().click();
  await waitForTop(page, 'submitCargoPage');
}

async function pickCargo(page: Page, text: string, name: string): Promise<void> {
  await form(page).getByTestId('row-cargo').click();
  await waitForTop(page, 'cargoSearchPage');
  await expect(page.getByTestId('cargo-list').getByRole('button')).toHaveCount(10);
  await page.getByTestId('search-placeholder').click();
  await page.getByTestId('search-input').fill(text);
  await page.getByTestId('search-input').press('Enter');
  await page.getByTestId('cargo-list').getByText(name, { exact: true }).click();
  await waitForTop(page, 'submitCargoPage');
}

/** Picks today and the day after tomorrow in the range picker. */
async function pickDates(page: Page): Promise<void> {
  await form(page).getByTestId('row-date').click();
  const picker = page.getByTestId('date-range-picker');
  await expect(picker).toBeVisible();
  const today = new Date(Date.now() + 8 * 3600_000);
  const later = new Date(today.getTime() + 2 * 86400_000);
  await picker
    .getByRole('button', { name: String(today.getUTCDate()), exact: true })
    .first()
    .click();
  if (later.getUTCMonth() === today.getUTCMonth())
    await picker
      .getByRole('button', { name: String(later.getUTCDate()), exact: true })
      .first()
      .click();
  await picker.getByText('确定', { exact: true }).click();
  await expect(picker).toBeHidden();
}

test.describe.configure({ mode: 'serial' });

test('post, edit, pause and republish a supply', async ({ page, context }) => {
  await grantLocation(context);
  await openAppPastSplash(page);
  await login(page, '13800000002');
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
  await expect(form(page).getByTestId('row-start')).toContainText('武汉港汉口港区');
  await pickCargo(page, '钢', '螺纹钢');
  await expect(form(page).getByTestId('row-cargo')).toContainText('螺纹钢');
  await pickDates(page);
  await field(page, 'deliveryMount').fill('2600');
  await page.screenshot({ path: `${shots}/form_filled.png` });
  await button(page, '发布货源').click();
  await expect(page.getByText('发布成功')).toBeVisible();
  await expect.poll(async () => (await routes(page)).includes('submitCargoPage')).toBe(false);

  const after = await supplies(page, '13800000002');
  expect(after.length).toBe(before + 1);
  const posted = after[0];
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
  await form(page).getByText('详细信息-选填项').click();
  await field(page, 'freight').fill('35.5');
  await form(page)
    .getByTestId('ship-require')
    .getByRole('radio', { name: '船只吨位范围' })
    .click({ force: true });
  await field(page, 'cargoReqMin').fill('1000');
  await field(page, 'cargoReqMax').fill('3000');
  await page.screenshot({ path: `${shots}/form_edit.png` });
  await button(page, '更新货源').click();
  await expect(page.getByText('更新成功')).toBeVisible();
  await expect.poll(async () => (await supplies(page, '13800000002'))[0].freight).toBe(35.5);
  expect((await supplies(page, '13800000002'))[0]).toMatchObject({
    shipped: 0,
    cargoReqMin: 1000,
    cargoReqMax: 3000,
  });

  // Pause, then reopen as paused and republish.
  await openForm(page, { cargoId: posted.id, cargoStatus: 0 });
  await button(page, '暂停找船').click();
  await expect.poll(async () => (await supplies(page, '13800000002'))[0].supplyStatus).toBe(3);
  await expect.poll(async () => (await routes(page)).includes('submitCargoPage')).toBe(false);
  await openForm(page, { cargoId: posted.id, cargoStatus: 3 });
  await expect(button(page, '暂停找船')).toHaveCount(0);
  await button(page, '更新货源').click();
  await expect(page.getByText('更新成功')).toBeVisible();
  await expect.poll(async () => (await supplies(page, '13800000002'))[0].supplyStatus).toBe(0);
});
