// Real-name and enterprise certification: fetch and submit the caller's own, and the development
// review that a back-office worker would do.
import type { Hono } from 'hono';
import { review, submitCompanyCert, submitUserCert } from '../certify';
import { currentUser, type Deps, type GwEnv, jsonBody, optionalText, ownCargoOwnerId } from '../context';
import { badRequest, forbidden, notFound, ok } from '../envelope';
import { PHONE_RULE } from '../util';
import { idcardOf, licenceOf } from './ocr';

/**
 * Each handler works on the caller's own record. The submissions pass on idcardOf and licenceOf
 * from the OCR routes, so the fields sent are compared with the same reading of the photos that
 * the app was shown.
 */
export function registerCertifyRoutes(app: Hono<GwEnv>, deps: Deps) {
  const { store } = deps;

  app.get('/ruko-user/api/userCertify', (c) => {
    const record = currentUser(c);
    const userId = c.req.query('userId');
    if (userId !== undefined && userId !== '' && userId !== record.user.id) {
      throw forbidden('无权查看其他用户的实名认证');
    }
    // Keyed by user id, while company records below are keyed by cargo-owner id; the two ids are
    // not interchangeable.
    const cert = store.userCerts.get(record.user.id);
    if (!cert) throw notFound('暂无实名认证记录');
    // The answer is built from a copy, so nothing done to it can reach the stored record.
    return c.json(ok(structuredClone(cert)));
  });

  app.post('/ruko-user/api/userCertify', async (c) => {
    // The caller is resolved before the body is read. A refused submission throws, so the empty
    // success is sent only after it was taken.
    submitUserCert(store, currentUser(c), await jsonBody(c), idcardOf);
    return c.json(ok(null));
  });

  app.get('/ruko-tmscargo/api/cargoOwnerCertify/cargoOwnerId', (c) => {
    const named = c.req.query('cargoOwnerId');
    if (named === undefined || named === '') throw badRequest('缺少参数 cargoOwnerId');
    const cert = store.companyCerts.get(ownCargoOwnerId(c, named));
    if (!cert) throw notFound('暂无企业认证记录');
    return c.json(ok(structuredClone(cert)));
  });

  app.post('/ruko-tmscargo/api/cargoOwnerCertify/audit', async (c) => {
    const body = await jsonBody(c);
    const named = body.cargoOwnerId;
    if (typeof named !== 'string' || named === '') throw badRequest('缺少参数 cargoOwnerId');
    // Called for its refusal alone, and before the submission, so a foreign owner id changes
    // nothing.
    ownCargoOwnerId(c, named);
    submitCompanyCert(store, currentUser(c), body, licenceOf);
    return c.json(ok(null));
  });
}

/** Development only: the review of a submission under review, by the owner's phone number. */
export function registerCertifyDevRoutes(app: Hono<GwEnv>, deps: Deps) {
  const { store } = deps;
  app.post('/__dev/certify/review', async (c) => {
    const body = await jsonBody(c);
    const kind = body.kind;
    if (kind !== 'user' && kind !== 'company') throw badRequest('参数 kind 只能是 user 或 company');
    const phone = optionalText(body, 'phoneNumber', 20);
    if (phone === null || !PHONE_RULE.test(phone)) throw badRequest('请输入正确的手机号');
    // Only a real boolean decides: a missing value or the text "false" must not pass as a refusal
    // or an approval.
    if (typeof body.approve !== 'boolean') throw badRequest('参数 approve 必须是 true 或 false');
    const record = store.userByPhone(phone);
    if (!record) throw notFound('该手机号没有账号');
    review(store, record, kind, body.approve, optionalText(body, 'reason', 200));
    // Read after the review, so the answer holds the new state: an approved company shows
    // companyCertification 1.
    return c.json(
      ok({
        verified: record.cargoOwner.verified,
        companyCertification: record.cargoOwner.companyCertification,
      }),
    );
  });
}
