// @vitest-environment node
// The four certification requests of UserRequest against the development gateway.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Kit, loginBySms, startDevGateway, stopDevGateway } from '../../api/gateway_test_kit';
import { http } from '../../api/hyl_api';
import { BusinessLicense } from '../common/models/business_license';
import { IdCard } from '../common/models/id_card';
import { UserRequest } from './api';
import { LoginUserData } from './login_user_data';
import { CargoUser } from './models/cargo_user';

// The node environment has no DOM, so antd-mobile is replaced by two empty objects before the
// imports load it.
vi.mock('antd-mobile', () => ({ Dialog: {}, Toast: {} }));

let kit: Kit;
let lines: string[];

beforeEach(() => {
  // The list is renewed before the gateway starts, so lines logged during the start already land
  // in this test's own list.
  lines = [];
  kit = startDevGateway({ log: (l) => lines.push(l) });
});

afterEach(() => {
  vi.restoreAllMocks();
  stopDevGateway();
});

/**
 * Logs in with the given phone, reads that session's cargo owner and stores it in `LoginUserData`.
 * The result carries two ids that must not be mixed up: `owner.user.id` for the real-name requests
 * and `owner.id` for the enterprise ones.
 */
async function asOwner(phone: string): Promise<CargoUser> {
  await loginBySms(kit, phone);
  const owner = CargoUser.fromJson((await http.get('/ruko-tmscargo/api/cargoOwner/user')).data);
  LoginUserData.instance.setCargoOwner(owner);
  return owner;
}

describe('certification requests', () => {
  it('fetch the stored submissions by the ids the caller names, paths joined with one slash', async () => {
    const owner = await asOwner('13900000005');
    const cert = await UserRequest.requestCertInfo(owner.user!.id!);
    // `requestCertInfo` passes its path without a leading slash, yet it must arrive with exactly
    // one.
    expect(kit.last('/ruko-user/api/userCertify').search).toBe(`?userId=${owner.user!.id}`);
    // The face comes before the back, the same order in which `reqCertUserName` expects its photo
    // ids.
    expect(cert.files?.map((f) => f.fileUrl)).toEqual([
      `certify/${owner.id}/face.png`,
      `certify/${owner.id}/back.png`,
    ]);
    const company = await UserRequest.requestEnterpriseCertInfo(owner.id!);
    expect(kit.last('/ruko-tmscargo/api/cargoOwnerCertify/cargoOwnerId').search).toBe(
      `?cargoOwnerId=${owner.id}`,
    );
    expect(company.fileIds).toHaveLength(2);
    // The stored record carries a reason for refusal, here that the authorisation letter lacks the
    // company seal.
    expect(company.auditEntity?.auditReason).toBe('授权书未加盖公章');
    // someone else's record is refused and the refusal reaches the caller
    await expect(UserRequest.requestEnterpriseCertInfo('64081a803c2b9e0007a1d001')).rejects.toThrow();
  });

  it('send the Part bodies in their key order and answer true', async () => {
    const owner = await asOwner('13900000004');
    const stored = await UserRequest.requestCertInfo(owner.user!.id!);
    // The card is rebuilt from the stored submission, so both sides are present and
    // `reqCertUserName` gets past its check for a missing side.
    const card = IdCard.fromJson({
      idCardBackVo: stored.idCardBackVo?.toJson(),
      idCardFaceVo: stored.idCardFaceVo?.toJson(),
    });
    const ids = stored.files!.map((f) => f.id!);
    expect(await UserRequest.reqCertUserName(ids, card)).toBe(true);
    // Reading and submitting share this path. `last` gives the submission because it was sent
    // after `requestCertInfo`.
    const body = JSON.parse(kit.last('/ruko-user/api/userCertify').body);
    expect(Object.keys(body)).toEqual(['idCardFaceVo', 'idCardBackVo', 'fileIds']);
    expect(Object.keys(body.idCardFaceVo)).toEqual([
      'address',
      'birth',
      'isFake',
      'name',
      'nationality',
      'num',
      'sex',
    ]);
    expect(Object.keys(body.idCardBackVo)).toEqual(['endDate', 'isFake', 'issue', 'startDate']);
    expect(body.fileIds).toEqual(ids);
    // the card number stays out of the app's log
    expect(lines.join('\n')).toContain('"num":"******"');
    expect(lines.join('\n')).not.toContain(card.idCardFaceVo!.num!);
  });

  // Three different failures have to end as the same false: a refusal by the gateway, a TypeError
  // thrown before any request, and a transport error.
  it.each([
    ['a second submission under review', 'second'],
    ['a card without its back side', 'noBack'],
    ['a request that cannot reach the gateway', 'offline'],
  ])('answer false, never raise, for %s', async (_what, kind) => {
    const owner = await asOwner('13900000004');
    const stored = await UserRequest.requestCertInfo(owner.user!.id!);
    const ids = stored.files!.map((f) => f.id!);
    const card = IdCard.fromJson({
      idCardBackVo: kind === 'noBack' ? undefined : stored.idCardBackVo?.toJson(),
      idCardFaceVo: stored.idCardFaceVo?.toJson(),
    });
    // The first submission must succeed, as it is what puts the user under review and makes the
    // next one a duplicate.
    if (kind === 'second') expect(await UserRequest.reqCertUserName(ids, card)).toBe(true);
    // The network is cut only now, because the login and the stored record above still need the
    // gateway.
    if (kind === 'offline') kit.before = () => Promise.reject(new TypeError('network down'));
    expect(await UserRequest.reqCertUserName(ids, card)).toBe(false);
  });

  it('send the enterprise body with a new audit entity; no licence is false without a request', async () => {
    const owner = await asOwner('13900000005');
    const stored = await UserRequest.requestEnterpriseCertInfo(owner.id!);
    const licence = BusinessLicense.fromJson(stored.aliOcrBusinessVo?.toJson());
    // The count is taken beforehand and compared after the call without a licence: that call
    // throws inside `flag` before its post, so the number must not move.
    const before = kit.count('/ruko-tmscargo/api/cargoOwnerCertify/audit');
    expect(await UserRequest.reqCompanyLegalAuth(null, owner.id, stored.fileIds!)).toBe(false);
    expect(kit.count('/ruko-tmscargo/api/cargoOwnerCertify/audit')).toBe(before);
    expect(await UserRequest.reqCompanyLegalAuth(licence, owner.id, stored.fileIds!)).toBe(true);
    const body = JSON.parse(kit.last('/ruko-tmscargo/api/cargoOwnerCertify/audit').body);
    expect(Object.keys(body)).toEqual(['aliOcrBusinessVo', 'auditEntity', 'cargoOwnerId', 'fileIds']);
    // The stored submission has a refusal reason, but a new one starts with audit 0 and an empty
    // reason; nothing of the old audit is carried over.
    expect(body.auditEntity).toEqual({ audit: 0, auditReason: '' });
    // The licence must go out with the keys of its own `toJson`, in that order.
    expect(Object.keys(body.aliOcrBusinessVo)).toEqual(Object.keys(licence.toJson()));
    expect(body.cargoOwnerId).toBe(owner.id);
  });
});
