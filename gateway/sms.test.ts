// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAX_SMS_TRIES, SMS_VOID, SMS_WRONG } from './sms';
import { testGateway } from './testing';

const LOGIN = '/ruko-user/api/public/phoneCodeLogin';
const SEND = '/ruko-common/api/public/sms/sendSmsVerifyCode';

describe('SMS code tries', () => {
  it('voids the code after five wrong tries, even for the right code, until a new one is sent', async () => {
    const g = testGateway();
    const login = (phone: string, verifyCode: string) =>
      g.call('POST', LOGIN, { body: { phoneNumber: phone, verifyCode } });
    const msgs: string[] = [];
    // One at a time, because each answer depends on the count left by the try before.
    for (let i = 0; i < MAX_SMS_TRIES; i++) msgs.push((await login('13800000001', '000000')).body.msg);
    // With a limit of 5, tries one to four answer SMS_WRONG; the fifth brings the count to 5 and
    // already answers SMS_VOID.
    expect(msgs).toEqual([...Array(MAX_SMS_TRIES - 1).fill(SMS_WRONG), SMS_VOID]);
    // The count is checked before the code, so even the right code is refused now.
    const right = await login('13800000001', g.settings.smsCode);
    expect(right.body).toEqual({ code: '400', msg: SMS_VOID, result: null });
    // another phone is not affected
    expect((await login('13800000002', g.settings.smsCode)).body.code).toBe('0');

    // Sending a code clears the phone's count, so the same configured code works again below.
    const sent = await g.call('POST', SEND, {
      body: { phoneNumber: '13800000001', signName: '澜泊通', templateCode: 'SMS_201755036' },
    });
    expect(sent.body.code).toBe('0');
    expect((await login('13800000001', g.settings.smsCode)).body.code).toBe('0');
  });

  it('a right code clears the wrong tries before it', async () => {
    const g = testGateway();
    const login = (verifyCode: string) =>
      g.call('POST', LOGIN, { body: { phoneNumber: '13900000003', verifyCode } });
    // Leaves the count at 4, one short of void.
    for (let i = 0; i < MAX_SMS_TRIES - 1; i++) await login('111111');
    expect((await login(g.settings.smsCode)).body.code).toBe('0');
    // Had the count stayed at 4, this would be the fifth wrong try and answer SMS_VOID.
    expect((await login('111111')).body.msg).toBe(SMS_WRONG);
  });
});
