// SMS codes of the sign-in: each phone's code takes a few wrong tries, then it is void until a new
// code is sent, so a code cannot be guessed by trying them all. Every endpoint that checks an SMS
// code goes through `verifySmsCode`.
import { badRequest } from './envelope';
import { sameSecret } from './util';

/** Wrong tries a code takes; the next answer says to request a new one. */
export const MAX_SMS_TRIES = 5;

export const SMS_WRONG = '验证码错误或已过期';
export const SMS_VOID = '验证码错误次数过多，请重新获取验证码';

export class SmsCodes {
  /** Wrong tries per phone since its last code was sent. */
  private readonly wrong = new Map<string, number>();

  /** A new code went out: its tries start from nothing. */
  sent(phone: string) {
    this.wrong.delete(phone);
  }

  /**
   * Checks `code` for `phone` against the code that went out; a wrong code counts against the phone.
   * Throws the failure the app shows: wrong, or void after MAX_SMS_TRIES wrong tries.
   */
  verify(phone: string, code: string, expected: string) {
    const tries = this.wrong.get(phone) ?? 0;
    if (tries >= MAX_SMS_TRIES) throw badRequest(SMS_VOID);
    if (!sameSecret(code, expected)) {
      this.wrong.set(phone, tries + 1);
      throw badRequest(tries + 1 >= MAX_SMS_TRIES ? SMS_VOID : SMS_WRONG);
    }
    this.wrong.delete(phone);
  }
}
