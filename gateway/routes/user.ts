// Sign-in, token refresh and the user's own records.
import type { Hono } from 'hono';
import { currentUser, type Deps, type GwEnv, jsonBody, textField } from '../context';
import { ApiError, badRequest, Codes, forbidden, ok } from '../envelope';
import { SMS_WRONG } from '../sms';
import type { UserRecord } from '../store';
import { formatTime, PHONE_RULE, sameSecret } from '../util';

/** Whether a full URL names a file on this gateway's asset host (uploaded or seeded). */
function ownAsset(deps: Deps, url: string): boolean {
  const prefix = `${deps.settings.publicUrl}/assets/`;
  if (!url.startsWith(prefix)) return false;
  let key: string;
  try {
    key = decodeURIComponent(url.slice(prefix.length));
  } catch {
    return false;
  }
  return deps.store.files.has(key) || deps.store.seededAssets.has(key);
}

const SMS_SIGN_NAMES = new Set(['澜泊通']);
const SMS_TEMPLATES = new Set(['SMS_201755036']);

export { sameSecret };

function phoneField(body: Record<string, unknown>): string {
  const phone = textField(body, 'phoneNumber');
  if (!PHONE_RULE.test(phone)) throw badRequest('请输入正确的手机号');
  return phone;
}

/** The answer of every completed login, in the `LoginResult` key order. */
export function loginResult(deps: Deps, record: UserRecord) {
  const { store } = deps;
  return {
    avatarUrl: record.user.avatar,
    gender: record.user.gender,
    nickName: record.user.nickName,
    oauth2AccessToken: store.issueTokens(record.user.id),
    openId: null,
    sessionKey: null,
    unionId: null,
    userVo: store.userVoJson(record),
  };
}

export function registerUserRoutes(app: Hono<GwEnv>, deps: Deps) {
  const { settings, store, log } = deps;

  app.post('/ruko-common/api/public/sms/sendSmsVerifyCode', async (c) => {
    const body = await jsonBody(c);
    const phone = phoneField(body);
    const signName = textField(body, 'signName');
    const templateCode = textField(body, 'templateCode');
    if (!SMS_SIGN_NAMES.has(signName)) throw badRequest('短信签名不存在');
    if (!SMS_TEMPLATES.has(templateCode)) throw badRequest('短信模板不存在');
    // Printing the code is this endpoint's job on the development machine: there is no real SMS.
    store.smsCodes.sent(phone);
    log.info('sms', `SMS code for ${phone}: ${settings.smsCode}`);
    return c.json(ok(null));
  });

  app.post('/ruko-user/api/public/phoneCodeLogin', async (c) => {
    const body = await jsonBody(c);
    const phone = phoneField(body);
    const code = textField(body, 'verifyCode', { allowEmpty: true, max: 16 });
    // The back office's test accounts sign in without a code outside production (the login page
    // offers them from the test-account dictionary) while GATEWAY_TEST_ACCOUNTS is on; everyone
    // else needs the code.
    const testAccount = code === '' && settings.testAccounts && store.testAccounts.has(phone);
    if (!testAccount) {
      if (code === '') throw badRequest(SMS_WRONG);
      store.smsCodes.verify(phone, code, settings.smsCode);
    }
    const record = store.userByPhone(phone) ?? store.createUser(phone);
    return c.json(ok(loginResult(deps, record)));
  });

  app.post('/ruko-user/api/public/refreshToken', async (c) => {
    const body = await jsonBody(c);
    const refreshToken = textField(body, 'refreshToken');
    const userId = textField(body, 'userId');
    const clientId = textField(body, 'clientId');
    const clientSecret = textField(body, 'clientSecret');
    if (!sameSecret(clientId, settings.clientId) || !sameSecret(clientSecret, settings.clientSecret)) {
      throw new ApiError(Codes.unauthorized, '客户端认证失败');
    }
    const grant = store.refreshTokens.get(refreshToken);
    // One message for unknown, expired and someone else's token: nothing to learn from it.
    const refused = new ApiError(Codes.unauthorized, '登录已失效，请重新登录');
    if (!grant || grant.userId !== userId) throw refused;
    store.refreshTokens.delete(refreshToken);
    if (grant.expiresAt <= store.now() || !store.users.has(userId)) throw refused;
    return c.json(ok(store.issueTokens(userId)));
  });

  app.get('/ruko-user/api/user/personal', (c) => {
    return c.json(ok({ user: store.userVoJson(currentUser(c)) }));
  });

  // The portrait: only the caller's own record, and only a file this gateway's asset host holds.
  app.put('/ruko-user/api/user', async (c) => {
    const record = currentUser(c);
    const body = await jsonBody(c);
    const id = textField(body, 'id', { max: 64 });
    const avatar = textField(body, 'avatar', { max: 1024 });
    if (id !== record.user.id) throw forbidden('无权修改其他用户的信息');
    if (!ownAsset(deps, avatar)) throw badRequest('头像必须是已上传的图片');
    record.user.avatar = avatar;
    record.user.updateTime = formatTime(store.now());
    record.user.updateUserId = record.user.id;
    return c.json(ok(true));
  });

  app.get('/ruko-tmscargo/api/cargoOwner/user', (c) => {
    const record = currentUser(c);
    const userId = c.req.query('userId');
    if (userId !== undefined && userId !== '' && userId !== record.user.id) {
      throw forbidden('无权访问其他用户的货主信息');
    }
    const registrationId = c.req.query('registrationId');
    if (registrationId) {
      if (!/^[A-Za-z0-9_-]{1,128}$/.test(registrationId)) throw badRequest('推送注册号格式不正确');
      record.registrationId = registrationId;
    }
    return c.json(ok(store.cargoUserJson(record)));
  });
}
