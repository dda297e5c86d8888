// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testGateway } from '../testing';

describe('pages and pictures of our own', () => {
  // These replies are HTML and SVG, so the test calls g.app.request and reads headers and text
  // itself.
  it('serves the two agreements, the banner pictures, portraits and placeholders', async () => {
    const g = testGateway();
    for (const [path, title] of [
      ['/static/userAgreement.html', '用户服务协议'],
      ['/static/privacyAgreement.html', '隐私政策'],
      ['/static/activity/first_order.html', '长江干线运力大促'],
    ]) {
      const res = await g.app.request(path);
      expect(res.headers.get('content-type')).toContain('text/html');
      expect(await res.text()).toContain(title);
    }
    // __proto__ is a name that a lookup on a plain object would find, so it has to be answered
    // like any unknown page.
    expect((await g.app.request('/static/activity/__proto__.html')).status).toBe(404);
    const banner = await g.app.request('/uimg/banner/home_yangtze.svg');
    expect(banner.headers.get('content-type')).toContain('image/svg+xml');
    expect(await banner.text()).toContain('长江干线运力大促');
    // The angle brackets require the character to be the whole text of an element in the portrait.
    expect(await (await g.app.request('/uimg/avatar/zhang_jianhua.svg')).text()).toContain('>顺<');
    // The first two path parts become the width and height of the picture. The bare path on the
    // next check must still answer with a picture or page, not 404.
    const ph = await (await g.app.request('/placeholder/300/150/12345abc')).text();
    expect(ph).toContain('width="300" height="150"');
    expect((await g.app.request('/placeholder')).status).toBe(200);
  });
});

describe('installation package', () => {
  it('downloads the newest version named by the record, with its length', async () => {
    // A package size of 40,000 bytes is set here so that both the header and the body can be
    // compared with a known length.
    const g = testGateway({ apkSize: 40_000 });
    const record = (await g.call('GET', '/ruko-common/api/public/appVersion/lastVersion/VIVIDODEZIZO')).body
      .result;
    // The record holds a full address, but the app is called in-process, so only its path is used.
    const res = await g.app.request(new URL(record.downloadUrl).pathname);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe('40000');
    expect(res.headers.get('content-disposition')).toContain(`VividOdezizo_${record.version}.apk`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(bytes.length).toBe(40_000);
    // An APK is a ZIP archive, and these four bytes are the signature that opens one.
    expect([...bytes.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
    // The download route must match the whole file name: another name, an extra ending after .apk
    // and a version that is not numeric are all not found.
    for (const bad of [
      '/download/app.exe',
      '/download/VividOdezizo_1.3.0.apk.sh',
      '/download/VividOdezizo_x.apk',
    ]) {
      expect((await g.app.request(bad)).status, bad).toBe(404);
    }
    // The iOS record leads to a page that mentions the App Store, not to a package.
    const ios = (await g.call('GET', '/ruko-common/api/public/appVersion/lastVersion/DUZEVIRI')).body.result;
    expect(await (await g.app.request(new URL(ios.downloadUrl).pathname)).text()).toContain('App Store');
  });
});

describe('SDK providers for the stand-ins', () => {
  it('WeChat: an auth code with the state echoed, or the refusal codes', async () => {
    const g = testGateway();
    const r = await g.call('POST', '/__dev/sdk/wechat/auth', {
      body: { scope: 'snsapi_userinfo', state: 's-7f3a' },
    });
    expect(r.body.result).toMatchObject({ errCode: 0, state: 's-7f3a', country: 'CN', lang: 'zh_CN' });
    expect(r.body.result.code).toMatch(/^[\w-]{20,}$/);
    // The code is the key of its grant in store.sdkGrants, which is how it can be looked up again
    // later.
    expect(g.store.sdkGrants.get(r.body.result.code)?.kind).toBe('wechat');
    // The same state is sent twice on purpose: the code must be new for each authorisation and not
    // derived from the state.
    const again = await g.call('POST', '/__dev/sdk/wechat/auth', { body: { state: 's-7f3a' } });
    expect(again.body.result.code).not.toBe(r.body.result.code);
    // A refusal is still a successful gateway reply. It carries the provider's error code and a
    // null code, and echoes the state.
    const denied = await g.call('POST', '/__dev/sdk/wechat/auth', {
      body: { state: 'x', outcome: 'denied' },
    });
    expect(denied.body.result).toMatchObject({ errCode: -4, code: null, state: 'x' });
    // the code never reaches the log
    expect(g.lines.join('\n')).not.toContain(r.body.result.code);
  });

  it('Alipay: status "9000" and a result text holding user_id', async () => {
    const g = testGateway();
    // The route insists on apiname, app_id and pid, and copies app_id and scope into its result;
    // it does not read the other fields.
    const authInfo =
      'apiname=com.alipay.account.auth&app_id=7394580317240963&auth_type=AUTHACCOUNT&biz_type=openservice' +
      '&method=alipay.open.auth.sdk.code.get&pid=4617039852164470&product_id=APP_FAST_LOGIN&scope=kuaijie';
    const r = (await g.call('POST', '/__dev/sdk/alipay/auth', { body: { authInfo } })).body.result;
    expect(r.resultStatus).toBe('9000');
    // The result is a query-like text, so it is split at each ampersand. The prefix user_id= is 8
    // characters long, hence slice(8).
    const userId = r.result
      .split('&')
      .find((p: string) => p.startsWith('user_id='))
      .slice(8);
    expect(userId).toMatch(/^2088\d{12}$/);
    // Only user_id is compared, because the result text also holds an auth_code and other tokens
    // that are made anew for each call.
    const same = (await g.call('POST', '/__dev/sdk/alipay/auth', { body: { authInfo } })).body.result;
    expect(same.result).toContain(`user_id=${userId}`);
    expect(
      (await g.call('POST', '/__dev/sdk/alipay/auth', { body: { authInfo, outcome: 'cancel' } })).body.result,
    ).toMatchObject({
      resultStatus: '6001',
    });
    // Without the required fields the route answers 4000 inside a normal reply.
    expect(
      (await g.call('POST', '/__dev/sdk/alipay/auth', { body: { authInfo: 'x=1' } })).body.result
        .resultStatus,
    ).toBe('4000');
  });

  it('Apple: the same user identifier for the same account', async () => {
    const g = testGateway();
    const a = (await g.call('POST', '/__dev/sdk/apple/auth', { body: { account: 'li.mei' } })).body.result;
    const b = (await g.call('POST', '/__dev/sdk/apple/auth', { body: { account: 'li.mei' } })).body.result;
    // A call without a body falls back to the default account, whose identifier must differ from
    // that of the named one.
    const c = (await g.call('POST', '/__dev/sdk/apple/auth')).body.result;
    expect(a.userIdentifier).toMatch(/^\d{3}[0-9a-f]{3}\.[0-9a-f]{32}\.[0-9a-f]{4}$/);
    expect(b.userIdentifier).toBe(a.userIdentifier);
    expect(c.userIdentifier).not.toBe(a.userIdentifier);
    // Cancelling here is a gateway error with code 400, unlike WeChat and Alipay, whose
    // cancellation comes as a provider result.
    expect((await g.call('POST', '/__dev/sdk/apple/auth', { body: { outcome: 'cancel' } })).body.code).toBe(
      '400',
    );
  });

  it('one-tap: availability, code 6000 with a token, or a failure code', async () => {
    const g = testGateway();
    expect((await g.call('GET', '/__dev/sdk/jverify/enable')).body.result.result).toBe(true);
    // Only enabled=0 turns verification off; leaving the parameter out means it works.
    expect((await g.call('GET', '/__dev/sdk/jverify/enable?enabled=0')).body.result.result).toBe(false);
    const ok = (await g.call('POST', '/__dev/sdk/jverify/token', { body: { phoneNumber: '13800000002' } }))
      .body.result;
    expect(ok).toMatchObject({ code: 6000, operator: 'CM' });
    // On success the message field holds the token. It is also the key of the grant, which
    // remembers the phone number that the token stands for.
    expect(g.store.sdkGrants.get(ok.message)).toMatchObject({ kind: 'jverify', phoneNumber: '13800000002' });
    // A failed verification is a normal reply with the provider's code 6001, whereas the malformed
    // phone number below is refused by the gateway with 400.
    const failed = (await g.call('POST', '/__dev/sdk/jverify/token', { body: { outcome: 'fail' } })).body
      .result;
    expect(failed.code).toBe(6001);
    expect(
      (await g.call('POST', '/__dev/sdk/jverify/token', { body: { phoneNumber: '12' } })).body.code,
    ).toBe('400');
  });
});
