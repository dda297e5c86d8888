// The certification page models: recognition outcomes, the newest reply winning, one submission
// per double tap, and the enterprise submit flag.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageManager } from '../../../../base_framework/utils/storage_manager';
import { Env, EnvConfig } from '../../../../config/env';
import { settings } from '../../../../config/settings';
import { CertificateRequest } from '../../../../domains/common/api';
import { BusinessLicense } from '../../../../domains/common/models/business_license';
import { IdCard } from '../../../../domains/common/models/id_card';
import { UserRequest } from '../../../../domains/user/api';
import { AuthStatusType, LoginUserData } from '../../../../domains/user/login_user_data';
import { CargoUser } from '../../../../domains/user/models/cargo_user';
import { EnterpriseCertyResult } from '../../../../domains/user/models/enterprise_certy_result';
import { UserCertResult } from '../../../../domains/user/models/user_cert_result';
import { MemoryStore } from '../../../../test/memory_store';
import { AuthCompanyModel, kTypeBussiness, kTypeCompanyTemloate } from './auth_company_model';
import {
  AuthUserModel,
  BACK_DONE,
  CERT_FAILED,
  FACE_DONE,
  kTypeIdCardBack,
  kTypeIdCardFace,
  RECOGNITION_FAILED,
  validPeriod,
  WRONG_PICTURE,
} from './auth_user_model';
import type { CertUi } from './cert_ui';

/**
 * Runs the two certification models against spied request methods and checks the state they end
 * in, together with the toasts and overlay calls they made. The signed-in owner lives in the
 * shared `LoginUserData.instance`, so a test that needs another owner must call `holdOwner` before
 * it builds a model. `recorder` stands in for the UI, and `deferred` lets a test settle replies in
 * an order it picks. The recognition tests assign the shared `ocr` spy first and then feed photos
 * through `both`.
 */
const face = {
  address: 'a',
  birth: 'b',
  isFake: 'false',
  name: '王强',
  nationality: '汉',
  num: '5001',
  sex: '男',
};
const back = { endDate: '20300101', isFake: 'false', issue: '重庆市公安局', startDate: '20200101' };
/**
 * An argument replaces the default as a whole: `card({ face })` has no back side and `card({})`
 * has neither, which are the replies the model refuses although the request succeeded.
 */
const card = (sides: { face?: object; back?: object } = { face, back }) =>
  IdCard.fromJson({ idCardFaceVo: sides.face, idCardBackVo: sides.back });

/**
 * All three UI calls go into one array, so a test can check the order of toasts and overlay calls
 * as well as their texts.
 */
function recorder() {
  const seen: string[] = [];
  const ui: CertUi = {
    toast: (t) => seen.push(`toast ${t}`),
    showLoading: (t) => seen.push(`loading ${t}`),
    hideLoading: () => seen.push('hide'),
  };
  return { seen, ui };
}

/** A promise and its resolver, to answer requests in an order of the test's choosing. */
function deferred<T>() {
  // The `!` holds because a Promise runs its executor synchronously: both functions are assigned
  // before `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The owner and its user have different ids on purpose: the real-name request is expected to carry
 * 'u1', the enterprise ones 'o1'. In the tests below, `verified` 0 gives `noAuth` and 2 gives
 * `authFail` on the real-name page.
 */
function holdOwner(verified: number, companyCertification = 0) {
  const owner = CargoUser.fromJson({ id: 'o1', user: { id: 'u1' }, verified, companyCertification });
  LoginUserData.instance.setCargoOwner(owner);
}

// The owner is stored after the reset, so each test starts from this one. The dev environment
// matters to the refill test, which expects `settings.assetHostDev` in front of the stored file
// paths.
beforeEach(() => {
  StorageManager.localStorage = new MemoryStore() as never;
  LoginUserData.resetForTest();
  holdOwner(0);
  EnvConfig.env = Env.dev;
});

// Both the spies and `EnvConfig.env` outlive a single test, so they are put back here.
afterEach(() => {
  vi.restoreAllMocks();
  EnvConfig.env = Env.prod;
});

/**
 * The face arrives alone and only draws a toast; the back completes the pair and starts
 * recognition. The count of one covers the whole life of the spy, so this helper must come before
 * any other recognition in a test.
 */
async function both(m: AuthUserModel) {
  m.setUrlCallback('http://h/face.png', kTypeIdCardFace, 'f1');
  m.setUrlCallback('http://h/back.png', kTypeIdCardBack, 'b1');
  await vi.waitFor(() => expect(ocr).toHaveBeenCalledTimes(1));
}

/**
 * `both` reads this when it is called, so each test has to assign its own spy first, or the check
 * would look at the spy of an earlier test.
 */
let ocr: ReturnType<typeof vi.fn>;

describe('real-name recognition', () => {
  it.each([
    ['face only', [kTypeIdCardFace], FACE_DONE],
    ['back only', [kTypeIdCardBack], BACK_DONE],
  ])('%s asks for the other side without a request', async (_what, types, text) => {
    ocr = vi.spyOn(CertificateRequest, 'ocrIdCard') as never;
    const { seen, ui } = recorder();
    const m = new AuthUserModel({ ui });
    // Nothing is awaited before the checks: with one side present, `recIdCard` reaches its toast
    // without passing an `await`.
    for (const t of types) m.setUrlCallback('http://h/x.png', t, 'id');
    expect(seen).toEqual([`toast ${text}`]);
    expect(ocr).not.toHaveBeenCalled();
  });

  // The replies are functions, so the rejected promise is only created once the model is there to
  // catch it. A reply that lacks a side ends in `RECOGNITION_FAILED`, a thrown error in
  // `WRONG_PICTURE`.
  it.each([
    ['both sides', () => Promise.resolve(card()), [], true],
    ['no back side', () => Promise.resolve(card({ face })), [`toast ${RECOGNITION_FAILED}`], false],
    ['no reading at all', () => Promise.resolve(card({})), [`toast ${RECOGNITION_FAILED}`], false],
    ['a failed request', () => Promise.reject(new Error('400')), [`toast ${WRONG_PICTURE}`], false],
  ])('with both photos, %s', async (_what, reply, toasts, recognised) => {
    ocr = vi.spyOn(CertificateRequest, 'ocrIdCard').mockImplementation(reply) as never;
    const { seen, ui } = recorder();
    const m = new AuthUserModel({ ui });
    await both(m);
    // After 'hide' the model sets its toast and fields in the same synchronous stretch, so once
    // the poll sees it the rest can be checked at once.
    await vi.waitFor(() => expect(seen).toContain('hide'));
    expect(ocr).toHaveBeenCalledWith('http://h/face.png', 'http://h/back.png');
    expect(seen).toEqual(['toast 身份证正面上传完成，请上传身份证反面', 'loading 识别中', 'hide', ...toasts]);
    expect(m.recognised).toBe(recognised);
    expect(m.isShowBtn).toBe(recognised);
    // a failed recognition starts both photos again
    expect([m.faceUrl, m.backUrl, m.faceId, m.backId].every((v) => v !== '')).toBe(recognised);
  });

  // The second face arrives while the back photo is still held, so it starts a new recognition by
  // itself. That reply has no back side, and `startOver` must also drop the card accepted the
  // first time.
  it('drops a result held from earlier when a re-shot side cannot be read', async () => {
    ocr = vi
      .spyOn(CertificateRequest, 'ocrIdCard')
      .mockResolvedValueOnce(card())
      .mockResolvedValueOnce(card({ face })) as never;
    const { ui } = recorder();
    const m = new AuthUserModel({ ui });
    await both(m);
    await vi.waitFor(() => expect(m.recognised).toBe(true));
    m.setUrlCallback('http://h/face2.png', kTypeIdCardFace, 'f2');
    await vi.waitFor(() => expect(m.idCard).toBeUndefined());
    expect([m.faceUrl, m.backUrl, m.isShowBtn]).toEqual(['', '', false]);
  });

  // The first request is recognition 1 and the re-shot face makes it 2. The second reply matches
  // the counter and is applied; the first then compares 1 with 2 and is dropped.
  it('applies only the newest reading when an older reply comes last', async () => {
    const first = deferred<IdCard>();
    const second = deferred<IdCard>();
    ocr = vi
      .spyOn(CertificateRequest, 'ocrIdCard')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise) as never;
    const { seen, ui } = recorder();
    const m = new AuthUserModel({ ui });
    await both(m);
    m.setUrlCallback('http://h/face2.png', kTypeIdCardFace, 'f2');
    second.resolve(card({ face: { ...face, name: '新' }, back }));
    await vi.waitFor(() => expect(m.idCard?.idCardFaceVo?.name).toBe('新'));
    first.resolve(card({ face: { ...face, name: '旧' }, back }));
    // A timer turn lets the late reply run through the model's pending steps; without it the next
    // check could pass before the reply was handled.
    await new Promise((r) => setTimeout(r, 0));
    expect(m.idCard?.idCardFaceVo?.name).toBe('新');
    // The dropped reply returns before `hideLoading`, so two overlays shown are matched by one
    // hide, that of the newest recognition.
    expect(seen.filter((s) => s === 'hide')).toHaveLength(1);
  });

  // Dates are joined as plain text, so '长期' passes through unchanged. An end without a start gives
  // an empty string.
  it.each([
    [{ startDate: '20200101', endDate: '20300101' }, '20200101 - 20300101'],
    [{ startDate: '20200101', endDate: '长期' }, '20200101 - 长期'],
    [{ endDate: '20300101' }, ''],
  ])('shows the validity %o as %j', (b, text) => {
    expect(validPeriod(IdCard.fromJson({ idCardBackVo: b }))).toBe(text);
  });
});

describe('real-name submission', () => {
  it('sends once for a double tap, then refreshes the user and shows the review card', async () => {
    const answer = deferred<boolean>();
    const send = vi.spyOn(UserRequest, 'reqCertUserName').mockReturnValue(answer.promise);
    const refreshUser = vi.fn(async () => {});
    const m = new AuthUserModel({ ui: recorder().ui, refreshUser });
    m.faceId = 'f1';
    m.backId = 'b1';
    m.idCard = card();
    m.isShowBtn = true;
    // The first call sets `submitting` before its first `await`, so the second returns at once,
    // while the answer is still open.
    const a = m.saveUserIDCard();
    const b = m.saveUserIDCard();
    answer.resolve(true);
    await Promise.all([a, b]);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(['f1', 'b1'], m.idCard);
    expect(refreshUser).toHaveBeenCalledTimes(1);
    // The status changes only after `refreshUser` has resolved, and awaiting the first call covers
    // both steps.
    expect([m.status, m.isShowBtn]).toEqual([AuthStatusType.authing, false]);
  });

  it('keeps the bar after a refusal so the user may send again', async () => {
    vi.spyOn(UserRequest, 'reqCertUserName').mockResolvedValue(false);
    const { seen, ui } = recorder();
    const m = new AuthUserModel({ ui });
    m.isShowBtn = true;
    await m.saveUserIDCard();
    expect(seen).toEqual([`toast ${CERT_FAILED}`]);
    expect([m.status, m.isShowBtn]).toEqual([AuthStatusType.noAuth, true]);
  });

  it('fills the form from the stored submission after a refusal, with the reason', async () => {
    // Must precede the constructor, which reads the status once; `getUserCert` checks the stored
    // status again and does nothing unless it is `authFail`.
    holdOwner(2);
    const get = vi.spyOn(UserRequest, 'requestCertInfo').mockResolvedValue(
      UserCertResult.fromJson({
        files: [
          { id: 'f1', fileUrl: 'certify/o1/face.png' },
          { id: 'b1', fileUrl: 'certify/o1/back.png' },
        ],
        auditEntity: { audit: 2, auditReason: '模糊' },
        idCardFaceVo: face,
        idCardBackVo: back,
      }),
    );
    const m = new AuthUserModel();
    expect(m.status).toBe(AuthStatusType.authFail);
    await m.getUserCert();
    expect(get).toHaveBeenCalledWith('u1');
    // Files are matched by position: the first is the face, the second the back. The stored path
    // is relative and gets the asset host in front.
    expect([m.faceUrl, m.backId, m.auditReason]).toEqual([
      `${settings.assetHostDev}certify/o1/face.png`,
      'b1',
      '模糊',
    ]);
    expect(m.idCard?.idCardFaceVo?.num).toBe('5001');
    // `getUserCert` has filled the card and both photos but leaves the submit bar alone; `retry`
    // is what shows it.
    m.retry();
    expect([m.status, m.isShowBtn, m.recognised]).toEqual([AuthStatusType.noAuth, true, true]);
  });
});

describe('enterprise page', () => {
  const licence = BusinessLicense.fromJson({ regNum: '91', person: '刘国栋' });

  function company() {
    const { seen, ui } = recorder();
    return { seen, m: new AuthCompanyModel({ ui }) };
  }

  // The first tab needs only the licence, the second needs licence and letter together.
  it.each([
    // tab, licence, letter, submit bar
    [0, false, false, false],
    [0, true, false, true],
    [0, true, true, true],
    [1, true, false, false],
    [1, false, true, false],
    [1, true, true, true],
  ])('on tab %i with licence %s and letter %s offers "提交": %s', (tab, hasLicence, hasLetter, shown) => {
    const { m } = company();
    // Setting the addresses directly bypasses `setUrlCallback`, so the flag is checked after
    // `selectTab` alone.
    m.licenceUrl = hasLicence ? 'http://h/l.png' : '';
    m.letterUrl = hasLetter ? 'http://h/t.png' : '';
    m.selectTab(tab);
    expect(m.isShowBtnFlag).toBe(shown);
  });

  it('letter first, licence second: the bar comes with the reading while the tab still shows both pictures', async () => {
    vi.spyOn(CertificateRequest, 'reqOcrBusiness').mockResolvedValue(licence);
    const { m } = company();
    m.selectTab(1);
    m.setUrlCallback('http://h/t.png', kTypeCompanyTemloate, 't1');
    // The letter by itself neither offers the bar nor switches to the employee view.
    expect([m.isWorkerShow, m.isShowBtnFlag]).toEqual([false, false]);
    m.setUrlCallback('http://h/l.png', kTypeBussiness, 'l1');
    await vi.waitFor(() => expect(m.isShowBtnFlag).toBe(true));
    expect([m.isLegalShow, m.isWorkerShow, m.license?.person]).toEqual([true, false, '刘国栋']);
  });

  it('a licence that cannot be read is asked for again; only the newest reading counts', async () => {
    // The queued outcomes are used in call order: l1 gets `first`, l2 gets `second` and l3 the
    // rejection.
    const first = deferred<BusinessLicense>();
    const second = deferred<BusinessLicense>();
    vi.spyOn(CertificateRequest, 'reqOcrBusiness')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise)
      .mockRejectedValueOnce(new Error('400'));
    const { m, seen } = company();
    m.setUrlCallback('http://h/l1.png', kTypeBussiness, 'l1');
    m.setUrlCallback('http://h/l2.png', kTypeBussiness, 'l2');
    second.resolve(BusinessLicense.fromJson({ person: '新' }));
    await vi.waitFor(() => expect(m.license?.person).toBe('新'));
    first.resolve(BusinessLicense.fromJson({ person: '旧' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(m.license?.person).toBe('新');
    m.setUrlCallback('http://h/l3.png', kTypeBussiness, 'l3');
    // Comparing the whole array also shows that the two earlier readings, the dropped one
    // included, raised no toast or overlay.
    await vi.waitFor(() => expect(seen).toEqual([`toast ${WRONG_PICTURE}`]));
    expect([m.licenceUrl, m.licenceId, m.license, m.isLegalShow, m.isShowBtnFlag]).toEqual([
      '',
      '',
      undefined,
      false,
      false,
    ]);
  });

  it('sends licence and letter ids whatever the tab, with the stored owner id, once per double tap', async () => {
    const answer = deferred<boolean>();
    const send = vi.spyOn(UserRequest, 'reqCompanyLegalAuth').mockReturnValue(answer.promise);
    const { m } = company();
    Object.assign(m, { licenceId: 'l1', letterId: 't1', license: licence, isShowBtnFlag: true });
    // This tab does not need a letter for its bar, yet 't1' is still expected in the request,
    // after the licence id.
    m.selectTab(0);
    const a = m.saveCompanyLegal();
    const b = m.saveCompanyLegal();
    answer.resolve(true);
    await Promise.all([a, b]);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(licence, 'o1', ['l1', 't1']);
    expect([m.status, m.isShowBtnFlag]).toEqual([AuthStatusType.authing, false]);
  });

  it('refills after a refusal: with a letter the employee view, without it the legal person view', async () => {
    // Here `verified` is 1 and `companyCertification` is 2, and the enterprise model is expected
    // to report `authFail`.
    holdOwner(1, 2);
    // Only the file list varies: the letter is the second file, and its presence decides which
    // view is expected.
    const cert = (files: object[]) =>
      EnterpriseCertyResult.fromJson({
        fileIds: [],
        files,
        aliOcrBusinessVo: { person: '刘国栋', regNum: '91' },
        auditEntity: { audit: 2, auditReason: '授权书未加盖公章' },
      });
    const get = vi
      .spyOn(UserRequest, 'requestEnterpriseCertInfo')
      .mockResolvedValueOnce(
        cert([
          { id: 'l1', fileUrl: 'l.png' },
          { id: 't1', fileUrl: 't.png' },
        ]),
      )
      .mockResolvedValueOnce(cert([{ id: 'l1', fileUrl: 'l.png' }]));
    const withLetter = company().m;
    withLetter.getData();
    await withLetter.getUserCert();
    expect(get).toHaveBeenCalledWith('o1');
    expect([withLetter.status, withLetter.isWorkerShow, withLetter.isLegalShow, withLetter.letterId]).toEqual(
      [AuthStatusType.authFail, true, false, 't1'],
    );
    const alone = company().m;
    await alone.getUserCert();
    expect([alone.isWorkerShow, alone.isLegalShow, alone.letterUrl, alone.auditReason]).toEqual([
      false,
      true,
      '',
      '授权书未加盖公章',
    ]);
  });
});
