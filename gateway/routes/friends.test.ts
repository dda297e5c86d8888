// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testGateway } from '../testing';

// biome-ignore lint/suspicious/noExplicitAny: replies are read loosely
type Loose = any;
/**
 * Both routes share this path: the list is a GET with the query appended, and a change is a PUT on
 * the bare path with the relation named in the body.
 */
const FRIENDS = '/ruko-user/api/friends';

describe('friends', () => {
  it('seeds the owners: 26 friends of every kind for the first, three for the second, none for the third', async () => {
    const g = testGateway();
    const counts: number[] = [];
    // The order of the phones matters, because the counts are collected in this order and compared
    // by position with [26, 3, 0] at the end.
    for (const phone of ['13800000001', '13800000002', '13900000003']) {
      const { token } = await g.login(phone);
      // A size of 1000 is far above the 26 rows of the largest owner, so one page holds the whole
      // list.
      const r = await g.call('GET', `${FRIENDS}?page=0&size=1000&userName&userId=`, { token });
      counts.push(r.body.result.length);
      if (phone !== '13800000001') continue;
      const rows: Loose[] = r.body.result;
      // Comparing sets asks for both values to occur and also rules out a third one.
      expect(new Set(rows.map((f) => f.relationshipStatus))).toEqual(new Set([0, 1]));
      expect(new Set(rows.map((f) => f.verified))).toEqual(new Set([0, 1]));
      expect(rows.some((f) => f.companyCertification === 1 && f.companyName)).toBe(true);
      expect(rows.some((f) => !f.userVo.imuserName)).toBe(true);
      expect(rows.some((f) => f.userVo.avatar === 'default/avatar.png')).toBe(true);
      // Nobody else's messaging password leaves the gateway.
      expect(rows.every((f) => f.userVo.impassword === null)).toBe(true);
      // every role: shipowners, cargo owners, both, neither; a cargo owner's supplies are listed
      const role = (f: Loose) => `${f.cargoOwnerId ? 'cargo' : '-'}/${f.shipOwnerId ? 'ship' : '-'}`;
      // A row with a cargoOwnerId and no shipOwnerId becomes 'cargo/-'. The set must hold all four
      // combinations, which also guarantees that the loop below has rows to check and that the
      // lookup of 'cargo/ship' finds one.
      expect(new Set(rows.map(role))).toEqual(new Set(['cargo/ship', 'cargo/-', '-/ship', '-/-']));
      for (const f of rows.filter((x) => x.cargoOwnerId)) {
        expect(f.userVo.imuserName).toMatch(/^hyl_/);
        expect(f.userVo.authorities).toContain('ROLE_CARGO_OWNER');
      }
      const both = rows.find((f) => role(f) === 'cargo/ship');
      const supplies = await g.call(
        'GET',
        `/ruko-tmscargo/api/public/cargoOwnerSupply/shipownerSUse?page=0&size=100&cargoOwnerId=${both.cargoOwnerId}&supplyStatus=0`,
      );
      expect(supplies.body.result.length).toBeGreaterThan(0);
      const fleet = await g.call(
        'GET',
        `/ruko-tmsshipowner/api/ship/findByShipOwner?shipOwnerId=${both.shipOwnerId}`,
        {
          token,
        },
      );
      expect(fleet.body.result.length).toBeGreaterThan(0);
    }
    expect(counts).toEqual([26, 3, 0]);
  });

  it('pages and filters by a part of the nickname or full name; an empty name is everyone', async () => {
    const g = testGateway();
    const { token } = await g.login();
    const page = (q: string) =>
      g.call('GET', `${FRIENDS}?${q}&userId=`, { token }).then((r) => r.body.result);
    // With 26 friends and pages counted from 0, size 20 gives 20 rows on page 0 and the remaining
    // 6 on page 1.
    expect((await page('page=0&size=20&userName')).length).toBe(20);
    expect((await page('page=1&size=20&userName')).length).toBe(6);
    expect((await page('page=0&size=20&userName=')).length).toBe(20);
    // Two of the three characters of the full name are enough for a match.
    const found: Loose[] = await page(`page=0&size=20&userName=${encodeURIComponent('张建')}`);
    expect(found.map((f) => f.userVo.fullName)).toEqual(['张建国']);
    const byNick: Loose[] = await page(`page=0&size=20&userName=${encodeURIComponent('江鸥')}`);
    // Sorting keeps the assertion independent of the row order; the exact nickname and the longer
    // ones containing it must all be found.
    expect(byNick.map((f) => f.userVo.nickName).sort()).toEqual(['江鸥', '江鸥17', '江鸥66']);
  });

  it('follows and unfollows only the caller relation, with 0 or 1', async () => {
    const g = testGateway();
    const { token, userId } = await g.login();
    const list = async (t: string) =>
      (await g.call('GET', `${FRIENDS}?page=0&size=1000&userName&userId=`, { token: t })).body
        .result as Loose[];
    // Starting from a relation at 0 makes the later 1 a real change.
    const friend = (await list(token)).find((f) => f.relationshipStatus === 0);
    const put = (body: Loose, t = token) => g.call('PUT', FRIENDS, { token: t, body });
    const r = await put({ id: friend.id, relationshipStatus: 1, currentUserId: userId });
    expect(r.body.code).toBe('0');
    expect((await list(token)).find((f) => f.id === friend.id).relationshipStatus).toBe(1);

    const other = await g.login('13800000002');
    // Each row is refused for one reason. The second sends an id that exists, but with another
    // owner's token, and gets the same 404 as an unknown id. The fifth shows that the text '0'
    // does not pass for the number 0.
    for (const [body, t, code] of [
      [{ id: friend.id, relationshipStatus: 0, currentUserId: 'someone' }, token, '403'],
      [{ id: friend.id, relationshipStatus: 0, currentUserId: '' }, other.token, '404'],
      [{ id: 'nope', relationshipStatus: 0, currentUserId: '' }, token, '404'],
      [{ id: friend.id, relationshipStatus: 2, currentUserId: '' }, token, '400'],
      [{ id: friend.id, relationshipStatus: '0', currentUserId: '' }, token, '400'],
      [{ relationshipStatus: 0, currentUserId: '' }, token, '400'],
    ] as const) {
      const refused = await put(body, t);
      expect(refused.body.code, JSON.stringify(body)).toBe(code);
      expect(refused.body.msg).toBeTruthy();
    }
    // The relation stood at 1 and the refused bodies ask for 0 or 2, so a write that slipped
    // through despite its refusal would show here.
    expect((await list(token)).find((f) => f.id === friend.id).relationshipStatus).toBe(1);
  });
});
