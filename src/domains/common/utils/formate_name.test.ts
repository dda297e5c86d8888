/*
 * Pins down how a display name is chosen for a friend, a shipowner and the logged-in user. The
 * cases pass plain object literals straight to the static method and compare the result, sharing
 * nothing but two sample nicknames. The friend cases carry the cutting rules, while the other two
 * kinds check the choice between first character plus "老板" and the whole nickname.
 */
import { describe, expect, it } from 'vitest';
import { FormateName } from './formate_name';

/**
 * One character over the starting limit of 12, with nick12 exactly on it: a nickname is cut only
 * when longer than its limit.
 */
const nick13 = 'abcdefghijklm';
const nick12 = 'abcdefghijkl';

describe('FormateName.formateName', () => {
  // The limit starts at 12, or 10 when verified, and company certification takes off 2, giving 10
  // or 8. relationshipStatus 1 then sets it to 3 whatever came before.
  it.each([
    [
      'verified friend with full name, even with relationshipStatus 1',
      { verified: 1, relationshipStatus: 1, userVo: { fullName: '张三丰', nickName: nick13 } },
      '张三丰',
    ],
    [
      '13-char nickname, nothing certified',
      { verified: 0, companyCertification: 0, relationshipStatus: 0, userVo: { nickName: nick13 } },
      'abcdefghijkl...',
    ],
    ['exactly 12 chars stays whole', { verified: 0, userVo: { nickName: nick12 } }, nick12],
    [
      'company certified cuts at 10',
      { verified: 0, companyCertification: 1, userVo: { nickName: nick13 } },
      'abcdefghij...',
    ],
    [
      'relationshipStatus 1 cuts at 3',
      { verified: 0, companyCertification: 1, relationshipStatus: 1, userVo: { nickName: nick13 } },
      'abc...',
    ],
    [
      'verified without full name and company certified cuts at 8',
      { verified: 1, companyCertification: 1, userVo: { nickName: nick13 } },
      'abcdefgh...',
    ],
    ['verified without full name cuts at 10', { verified: 1, userVo: { nickName: nick13 } }, 'abcdefghij...'],
    [
      'an empty full name counts as missing',
      { verified: 1, userVo: { fullName: '', nickName: nick13 } },
      'abcdefghij...',
    ],
  ])('friend: %s', (_name, friendVo, expected) => {
    expect(FormateName.formateName({ friendVo })).toBe(expected);
  });

  // Each of these characters is one code unit, so at limit 3 the six become the first three plus
  // dots.
  it('counts code units when cutting', () => {
    expect(
      FormateName.formateName({ friendVo: { relationshipStatus: 1, userVo: { nickName: '长江航运公司' } } }),
    ).toBe('长江航...');
  });

  // The 27-character nickname comes back whole: only friend nicknames are cut.
  it.each([
    [{ userCertify: 1, fullName: '李四海', user: { nickName: 'seaman' } }, '李老板'],
    [
      { userCertify: 0, fullName: '李四海', user: { nickName: 'a very long nickname indeed' } },
      'a very long nickname indeed',
    ],
    [{ userCertify: 1, user: { nickName: 'nofull' } }, 'nofull'],
    [{ userCertify: 1, fullName: '', user: { nickName: 'blank' } }, 'blank'],
  ])('shipowner %#', (shipownerHome, expected) => {
    expect(FormateName.formateName({ shipownerHome })).toBe(expected);
  });

  it('logged-in user: certified with a full name, else the nickname', () => {
    expect(
      FormateName.formateName({ userModel: { user: { certify: 1, fullName: '王五', nickName: 'w' } } }),
    ).toBe('王老板');
    expect(
      FormateName.formateName({ userModel: { user: { certify: 0, fullName: '王五', nickName: 'w' } } }),
    ).toBe('w');
    expect(
      FormateName.formateName({ userModel: { user: { certify: 1, fullName: '', nickName: 'w' } } }),
    ).toBe('w');
  });

  it('the first argument wins and no argument gives nothing', () => {
    expect(
      FormateName.formateName({
        friendVo: { verified: 1, userVo: { fullName: '赵六' } },
        shipownerHome: { userCertify: 1, fullName: '李四' },
      }),
    ).toBe('赵六');
    // The parameter defaults to {}, so destructuring does not throw when the argument is left out.
    expect(FormateName.formateName()).toBeUndefined();
    expect(FormateName.formateName({})).toBeUndefined();
  });
});
