// Certification through the pages at phone size: a new user's real name from two identity-card
// photos (gate dialog, one side, the other, recognition, four rows, "提交", under review; after the
// review and a new login the row reads "实名"); a refused real name sent again; the enterprise
// certification of an employee with licence and letter.
import { expect, test } from '@playwright/test';
import { drawCertPhoto } from '../gateway/cert_photos';
import { loginAs, pickPhoto, review, shots } from './cert_helpers';
import { openAppPastSplash, openRoute, topPage, waitForTop } from './helpers';

test('a new user certifies the real name from two photos; after the review the row reads "实名"', async ({
  page,
}) => {
  // A number not used before, so the account starts uncertified: "137" and the last eight digits
  // of the clock in milliseconds make eleven digits. The eight digits repeat after 100,000,000 ms,
  // a little under 28 hours.
  const phone = `137${String(Date.now()).slice(-8)}`;
  await openAppPastSplash(page);
  await loginAs(page, phone);
  await openRoute(page, 'authStatus');
  await waitForTop(page, 'authStatus');
  // Looked up at each use, so the same constant still works after the second login further down.
  const company = topPage(page).getByTestId('auth-row-company');
  await expect(topPage(page).getByTestId('auth-row-user')).toContainText('去认证');
  await expect(company).toContainText('去认证');
  await page.screenshot({ path: `${shots}/status_none.png` });

  // the enterprise row asks for the real name first
  await company.click();
  await expect(page.getByText('请先完成实名认证')).toBeVisible();
  // The pause serves only the picture; no check depends on it.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/status_gate.png` });
  // The enterprise row was tapped, but the dialog leads to the real-name page.
  await page.getByRole('button', { name: '去认证' }).click();
  await waitForTop(page, 'authUser');
  await expect(page.getByText('仅用于身份认证')).toBeVisible();
  await expect(page.getByText('拍摄时请确保身份证边框完整、字迹清晰、亮度均衡')).toBeVisible();
  await expect(topPage(page).getByTestId('hotline')).toBeVisible();
  await page.screenshot({ path: `${shots}/user_form.png` });

  await pickPhoto(page, 'face-tile', 'face.png', drawCertPhoto('face', phone));
  await expect(page.getByText('身份证正面上传完成，请上传身份证反面')).toBeVisible();
  await expect(topPage(page).getByTestId('face-picture')).toBeVisible();
  await expect(topPage(page).getByTestId('back-tile')).toBeVisible();
  await expect(page.getByText('请核对自动识别信息，若有误请更正')).toBeVisible();
  await page.screenshot({ path: `${shots}/user_face.png` });

  // The reading is held back a moment, so the overlay can be seen.
  let release: () => void = () => {};
  // The function given to a promise runs at once, so release is already the real one when the
  // route handler starts to wait. The empty function before it only gives the variable a first
  // value.
  const held = new Promise<void>((r) => {
    release = r;
  });
  // Set before the second photo is picked, or the request could pass before it is held. Until
  // release is called the overlay stays up, however fast the gateway answers.
  await page.route('**/aliOcr/idcard**', async (route) => {
    await held;
    await route.continue();
  });
  // The wait starts before the photo is picked and is awaited only after release; awaited here, it
  // would block the test for good.
  const ocr = page.waitForResponse((r) => r.url().includes('/aliOcr/idcard'));
  await pickPhoto(page, 'back-tile', 'back.png', drawCertPhoto('back', phone));
  await expect(page.getByText('识别中')).toBeVisible();
  release();
  await ocr;
  const rows = topPage(page).getByTestId('info-row');
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(0)).toContainText('姓名');
  await expect(rows.nth(3)).toContainText(' - ');
  await expect(page.getByText('正面重拍')).toBeVisible();
  await expect(page.getByText('反面重拍')).toBeVisible();
  // The hotline belongs to the empty form and goes once the readings are shown.
  await expect(topPage(page).getByTestId('hotline')).toHaveCount(0);
  // The second span holds the value beside the label "姓名". It is kept to be found again in the
  // status row after the review; a null text becomes empty and fails the next check.
  const name = (await rows.nth(0).locator('span').nth(1).textContent()) ?? '';
  expect(name).not.toBe('');
  await page.screenshot({ path: `${shots}/user_recognised.png` });

  // a double tap sends one submission
  let posts = 0;
  // Counts by method and end of address, so other requests do not add to it. The number is read
  // only after the page shows the review state, when a second submission from the double tap would
  // already have been counted.
  page.on('request', (r) => {
    if (r.url().endsWith('/ruko-user/api/userCertify') && r.method() === 'POST') posts++;
  });
  const submit = page.waitForResponse(
    (r) => r.url().endsWith('/ruko-user/api/userCertify') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: '提交' }).dblclick();
  expect((await (await submit).json()).code).toBe('0');
  await expect(page.getByText('正在审核中…')).toBeVisible();
  expect(posts).toBe(1);
  await expect(page.getByText('工作人员将在24小时内审核')).toBeVisible();
  await expect(page.getByRole('button', { name: '联系客服' })).toBeVisible();
  await page.screenshot({ path: `${shots}/user_authing.png` });

  // Approves through the gateway's development address, and fails by itself if the answer is not
  // '0'. The login after it uses the same phone, so it is the same account that is read again.
  await review(page, { kind: 'user', phoneNumber: phone, approve: true });
  await loginAs(page, phone);
  await openRoute(page, 'authStatus');
  await waitForTop(page, 'authStatus');
  await expect(topPage(page).getByTestId('auth-row-user')).toContainText(name);
  await expect(topPage(page).getByTestId('auth-row-user')).toContainText('实名');
  await page.screenshot({ path: `${shots}/status_passed.png` });
  // The tap that raised the dialog earlier now opens the enterprise page, because the real name
  // has passed.
  await company.click();
  await waitForTop(page, 'authCompany');
  await expect(topPage(page).getByText('我是法人')).toBeVisible();

  // as an employee: the licence, then the letter; both file ids reach the gateway
  const top = topPage(page);
  await top.getByRole('tab', { name: '我是企业人员' }).click();
  await expect(top.getByText('授权书模版下载')).toBeVisible();
  const licence = page.waitForResponse((r) => r.url().includes('/aliOcr/business'));
  await pickPhoto(page, 'tile-company_busine', 'licence.png', drawCertPhoto('licence', phone));
  await licence;
  await expect(top.getByTestId('licence-picture')).toBeVisible();
  await expect(top.getByTestId('tile-companyTemloate')).toBeVisible();
  // For an employee the licence alone is not enough: the submit button is missing until the letter
  // is there too.
  await expect(top.getByRole('button', { name: '提交' })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/company_licence.png` });
  await pickPhoto(page, 'tile-companyTemloate', 'letter.png', drawCertPhoto('letter', phone));
  await expect(top.getByTestId('auth-camera')).toHaveCount(2);
  await expect(top.getByTestId('info-row')).toHaveCount(2);
  await page.screenshot({ path: `${shots}/company_worker.png` });
  const audit = page.waitForResponse((r) => r.url().endsWith('/cargoOwnerCertify/audit'));
  await top.getByRole('button', { name: '提交' }).click();
  const answer = await audit;
  expect((await answer.json()).code).toBe('0');
  // A request without a body becomes an empty object, so the check fails on the missing ids and
  // not on a parsing error.
  expect(JSON.parse(answer.request().postData() ?? '{}').fileIds).toHaveLength(2);
  await expect(top.getByText('正在审核中…')).toBeVisible();
});

test('a refused real name shows the reason and is sent again from the stored photos', async ({ page }) => {
  await openAppPastSplash(page);
  // This account must begin with a refused real name. The test leaves it under review, so a repeat
  // needs the gateway's starting data again.
  await loginAs(page, '13900000004');
  await openRoute(page, 'authStatus');
  await waitForTop(page, 'authStatus');
  await expect(topPage(page).getByTestId('auth-row-user')).toContainText('审核失败');
  await topPage(page).getByTestId('auth-row-user').click();
  await waitForTop(page, 'authUser');
  await expect(topPage(page).getByText('审核失败')).toBeVisible();
  await expect(page.getByText('身份证照片模糊，请重新上传')).toBeVisible();
  await page.screenshot({ path: `${shots}/user_refused.png` });
  await page.getByRole('button', { name: '重新上传' }).click();
  // the stored submission fills the form, with the submit bar already there
  await expect(topPage(page).getByTestId('info-row').nth(0)).toContainText('陈志远');
  // Both photos are there without a new pick, so the submission below goes out without another
  // recognition.
  await expect(topPage(page).getByTestId('auth-camera')).toHaveCount(2);
  await page.screenshot({ path: `${shots}/user_refill.png` });
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('正在审核中…')).toBeVisible();
});

test('an employee sends the company again with a new licence and letter: two file ids reach the gateway', async ({
  page,
}) => {
  await openAppPastSplash(page);
  // Likewise an account with a fixed start: its enterprise certification must be refused, and it
  // is under review at the end.
  await loginAs(page, '13900000005');
  await openRoute(page, 'authStatus');
  await waitForTop(page, 'authStatus');
  await expect(topPage(page).getByTestId('auth-row-company')).toContainText('审核失败');
  await topPage(page).getByTestId('auth-row-company').click();
  await waitForTop(page, 'authCompany');
  await expect(page.getByText('授权书未加盖公章')).toBeVisible();
  await page.getByRole('button', { name: '重新上传' }).click();
  // legal person's tab: the stored licence with the submit bar; employee's tab: both and the readings
  await expect(topPage(page).getByTestId('licence-picture')).toBeVisible();
  await expect(page.getByRole('button', { name: '提交' })).toBeVisible();
  // The stored submission fills both tabs; the employee's one adds the letter to the licence.
  await page.getByRole('tab', { name: '我是企业人员' }).click();
  await expect(topPage(page).getByTestId('auth-camera')).toHaveCount(2);
  await expect(topPage(page).getByTestId('info-row').nth(0)).toContainText('刘国栋');
  await page.screenshot({ path: `${shots}/company_refill.png` });

  const licence = page.waitForResponse((r) => r.url().includes('/aliOcr/business'));
  // Both photos share one test id, so the position is needed. pickPhoto splits the text at " >> "
  // into the id "auth-camera" and the selector "nth=0", the licence.
  await pickPhoto(page, 'auth-camera >> nth=0', 'licence.png', drawCertPhoto('licence', 'e2e'));
  await licence;
  // The letter is picked by hand because its upload answer is needed for the id. The wait starts
  // after the licence has been read; started earlier, it could catch an upload of the licence
  // instead.
  const letterUpload = page.waitForResponse((r) => r.url().endsWith('/oss'));
  await topPage(page).getByTestId('auth-camera').nth(1).click();
  // Set before the tap that opens the file chooser, since an event that fires earlier would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册选择').click();
  await (await chooser).setFiles({
    name: 'letter.png',
    mimeType: 'image/png',
    buffer: Buffer.from(drawCertPhoto('letter', 'e2e')),
  });
  const letterId = (await (await letterUpload).json()).id as string;
  // The sheet must be gone before "提交" is tapped, as it lies over the page.
  await expect(page.locator('.adm-action-sheet')).toHaveCount(0, { timeout: 10_000 });

  const submit = page.waitForResponse((r) => r.url().endsWith('/cargoOwnerCertify/audit'));
  await page.getByRole('button', { name: '提交' }).click();
  const sent = JSON.parse((await submit).request().postData() ?? '{}');
  expect(sent.fileIds).toHaveLength(2);
  // The order counts: the licence first, the letter second. Comparing with the id just uploaded
  // shows that the new letter is sent and not the stored one.
  expect(sent.fileIds[1]).toBe(letterId);
  await expect(page.getByText('正在审核中…')).toBeVisible();
  await page.screenshot({ path: `${shots}/company_authing.png` });
});
