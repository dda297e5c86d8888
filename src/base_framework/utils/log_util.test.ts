/*
 * Checks how the logger hides secrets and how it splits, filters and times its lines. The masking
 * cases compare whole results, so a harmless field masked by mistake fails just like a secret left
 * readable. The logger cases put a collecting sink in place of the console and read back the lines
 * it received. Because sink, settings and queue are static and shared between cases, a hook drains
 * the queue and then restores the sink.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ANALYTICS_PRIVATE_KEYS, LogUtil, MASK, maskText, maskValue } from './log_util';

describe('secret masking', () => {
  it('masks secret fields at any depth and keeps the rest', () => {
    const masked = maskValue({
      phoneNumber: '13800000001',
      verifyCode: '123456',
      nested: { refresh_token: 'r-1', list: [{ password: 'p', name: '张三' }] },
      Authorization: 'Bearer abc',
    });
    expect(masked).toEqual({
      phoneNumber: '13800000001',
      verifyCode: MASK,
      nested: { refresh_token: MASK, list: [{ password: MASK, name: '张三' }] },
      Authorization: MASK,
    });
  });

  it('masks the social identities that log their owner in: the openid of a login and the Apple id', () => {
    expect(
      maskValue({
        dictItemId: '5f505c825f150300082bdb68',
        openid: '2088000000000001',
        openId: 'o1',
        userIdentifier: 'a',
      }),
    ).toEqual({ dictItemId: '5f505c825f150300082bdb68', openid: MASK, openId: MASK, userIdentifier: MASK });
  });

  // A "code" stays readable when it is an integer or a text of one to five digits. 071abcDEF123xyz
  // contains letters, so it is masked.
  it.each([
    // envelope statuses stay readable, one-time codes do not
    [
      { code: '0', msg: 'ok' },
      { code: '0', msg: 'ok' },
    ],
    [{ code: 401 }, { code: 401 }],
    [{ code: '071abcDEF123xyz' }, { code: MASK }],
  ])('treats "code" by its value: %j', (input, expected) => {
    expect(maskValue(input)).toEqual(expected);
  });

  // Each text goes through all the patterns in turn. 42010619900307123X matches as region 420106,
  // date 19900307, sequence 123 and check character X. 123456789012345678 stays, because 7890
  // stands where a year starting with 18, 19 or 20 must be.
  it.each([
    ['{"code":"0","result":{"accessToken":"tok"}}', `{"code":"0","result":{"accessToken":"${MASK}"}}`],
    ['{"code":"0a1b2c3d4e5f"}', `{"code":"${MASK}"}`],
    ['/login?code=071abcDEF&state=s1', `/login?code=${MASK}&state=s1`],
    ['/path?page=0&code=0', '/path?page=0&code=0'],
    ['/x?refreshToken=abc&size=20', `/x?refreshToken=${MASK}&size=20`],
    ['Authorization: Bearer eyJ.abc.def', `Authorization: Bearer ${MASK}`],
    ['{"policy":"eyJleHBpcmF0aW9uIjoi","signature":"k3Yx/A="}', `{"policy":"${MASK}","signature":"${MASK}"}`],
    ['身份证 42010619900307123X 已识别', `身份证 ${MASK} 已识别`],
    ['{"num":"110105198512240016"}', `{"num":"${MASK}"}`],
    // not identity-card numbers: a record id, a phone number, 18 digits without a birth date
    [
      '5c343ba846e0fb0007cd4c07 13800000001 123456789012345678',
      '5c343ba846e0fb0007cd4c07 13800000001 123456789012345678',
    ],
  ])('masks secrets inside text: %s', (text, expected) => {
    expect(maskText(text)).toBe(expected);
  });

  it('masks the upload policy, identity-card fields, and phone numbers only where asked', () => {
    const form = {
      policy: 'eyJleHBpcmF0aW9u',
      Signature: 'k3Yx',
      idCardNo: '4201',
      idCardFaceVo: { num: '420106199003071234', name: '张三' },
      phoneNumber: '13800000001',
    };
    const masked = {
      policy: MASK,
      Signature: MASK,
      idCardNo: MASK,
      idCardFaceVo: { num: MASK, name: '张三' },
      phoneNumber: '13800000001',
    };
    expect(maskValue(form)).toEqual(masked);
    // Depth 0 is passed just to reach the third argument, whose keys must be lower case because
    // field names are lowered before the lookup.
    expect(maskValue(form, 0, ANALYTICS_PRIVATE_KEYS)).toEqual({ ...masked, phoneNumber: MASK });
  });
});

describe('LogUtil', () => {
  const saved = { ...LogUtil.sink };
  afterEach(() => {
    // Flushing comes first, so leftover lines reach the case's own sink and the pending timer is
    // cleared before the console sink returns.
    LogUtil.flush();
    LogUtil.deferWrites = false;
    LogUtil.sink = { ...saved };
    LogUtil.init({ isDebug: true, maxLen: 128 });
  });

  it('splits long lines into pieces of at most the line length, masked, and honours the debug switch', () => {
    const lines: string[] = [];
    LogUtil.sink = { d: (l) => lines.push(l), e: (l) => lines.push(l), v: (l) => lines.push(l) };
    LogUtil.init({ tag: 'T', maxLen: 10 });
    LogUtil.d('x'.repeat(25));
    // The limit of 10 counts the message without its tag, so 25 characters give pieces of 10, 10
    // and 5.
    expect(lines).toEqual([`T  ${'x'.repeat(10)}`, `T  ${'x'.repeat(10)}`, `T  ${'x'.repeat(5)}`]);
    lines.length = 0;
    // The masked JSON has 21 characters and would be split at the earlier limit of 10.
    LogUtil.init({ maxLen: 200 });
    LogUtil.e({ password: 'secret' });
    expect(lines).toEqual([`T  {"password":"${MASK}"}`]);
    lines.length = 0;
    LogUtil.init({ isDebug: false });
    LogUtil.d('hidden');
    LogUtil.e('shown');
    expect(lines).toEqual(['T  shown']);
  });

  it('with deferred writes, sends the lines in a later task in order; an error goes out at once after them', async () => {
    const lines: string[] = [];
    LogUtil.sink = {
      d: (l) => lines.push(`d ${l}`),
      e: (l) => lines.push(`e ${l}`),
      v: (l) => lines.push(`v ${l}`),
    };
    LogUtil.init({ tag: 'T', maxLen: 4 });
    LogUtil.deferWrites = true;
    LogUtil.d('one two');
    LogUtil.v('three');
    expect(lines).toEqual([]);
    // This timer is set after the logger's own zero-delay timer, so it resolves once the queue has
    // been written.
    await new Promise((r) => setTimeout(r, 0));
    expect(lines).toEqual(['d T  one ', 'd T  two', 'v T  thre', 'v T  e']);
    lines.length = 0;
    LogUtil.d('a');
    LogUtil.e('bad');
    expect(lines).toEqual(['d T  a', 'e T  bad']);
    await new Promise((r) => setTimeout(r, 0));
    // The error's flush emptied the queue and cancelled the timer, so the line "a" is not written
    // twice.
    expect(lines).toHaveLength(2);
  });
});
