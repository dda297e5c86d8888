// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { OrderRecord } from '../orders';
import { type TestGateway, testGateway } from '../testing';

// biome-ignore lint/suspicious/noExplicitAny: replies are read loosely
type Loose = any;

const OMS = '/ruko-oms/api';

let g: TestGateway;
let token: string;
let userId: string;
// The tests change orders by evaluating and agreeing to them, so a new gateway and login are set
// up before each one.
beforeEach(async () => {
  g = testGateway();
  ({ token, userId } = await g.login('13800000001'));
});

/**
 * Reads the store directly instead of going through a route, leaving out closed orders. The array
 * is new but its records are the store's own, so a test that keeps one sees what a later request
 * changes on it.
 */
const ordersOf = (phone: string): OrderRecord[] => {
  const owner = g.store.userByPhone(phone)?.cargoOwner.id;
  return [...g.store.orders.orders.values()].filter((o) => o.ownerId === owner && !o.closed);
};
/**
 * Picks the first order from status 5 up that has no evaluation yet, so the seeded data must hold
 * one. Once that order is evaluated, a second call picks another, which is why tests keep the
 * first result in a variable.
 */
const finished = () =>
  ordersOf('13800000001').find((o) => o.orderStatus >= 5 && !o.evaluationVo) as OrderRecord;

/**
 * The body is spread last, so a case can replace the valid writer and user type with wrong ones.
 * The default token is read at call time, after beforeEach has set it; an explicit empty string is
 * kept and stands for no login.
 */
const evaluate = (body: Record<string, unknown>, t = token) =>
  g.call('POST', `${OMS}/add`, {
    token: t,
    body: { evaluationUserId: userId, evaluationUserType: 2, ...body },
  });

/**
 * By default this sends userId and the search text empty, so the plain listing also covers empty
 * parameters. Anything in query replaces the default of the same name.
 */
const contracts = (query: Record<string, string> = {}, t = token) =>
  g.call(
    'GET',
    `${OMS}/contract?${new URLSearchParams({ page: '0', size: '20', userId: '', contractNumberOrOrderNo: '', ...query })}`,
    {
      token: t,
    },
  );

describe('evaluation', () => {
  it("stores the text as sent as the finished order's evaluation, once", async () => {
    const o = finished();
    const r = await evaluate({ orderNo: o.orderNo, evaluationShipOwner: ' 准时靠港 ' });
    expect(r.body.code, r.body.msg).toBe('0');
    // Reads the order back through the order detail route, which shows that the evaluation is kept
    // on the order itself, with its outer spaces.
    const detail = await g.call(
      'GET',
      `${OMS}/orderRecord/findOrderRecoreDetail?orderNo=${o.orderNo}&ownerId=&userType=2`,
      { token },
    );
    expect(detail.body.result.evaluationVo).toMatchObject({
      orderNo: o.orderNo,
      evaluationShipOwner: ' 准时靠港 ',
      evaluationUserId: userId,
      evaluationUserType: 2,
    });
    const again = await evaluate({ orderNo: o.orderNo, evaluationShipOwner: '再评一次' });
    expect(again.body).toMatchObject({ code: '400', msg: '该订单已评价' });
    // The refused second attempt must not have overwritten the first text; o is the live store
    // record, so no new request is needed.
    expect(o.evaluationVo).toMatchObject({ evaluationShipOwner: ' 准时靠港 ' });
  });

  // Each body is a function because the table is built before beforeEach runs, when no order
  // numbers exist yet. The test passes them in once the gateway is up.
  it.each<
    [
      string,
      (o: { finished: string; open: string; other: string }) => Record<string, unknown>,
      string,
      string,
    ]
  >([
    ['an unfinished order', (n) => ({ orderNo: n.open, evaluationShipOwner: '好' }), '400', '订单未完成'],
    [
      'an unknown order',
      () => ({ orderNo: 'YD00000000000000', evaluationShipOwner: '好' }),
      '404',
      '订单不存在',
    ],
    [
      "another owner's order",
      (n) => ({ orderNo: n.other, evaluationShipOwner: '好' }),
      '403',
      '无权查看其他货主的订单',
    ],
    ['an empty order number', () => ({ orderNo: '', evaluationShipOwner: '好' }), '400', '订单号不能为空'],
    ['no order number', () => ({ evaluationShipOwner: '好' }), '400', '订单号不能为空'],
    ['an empty text', (n) => ({ orderNo: n.finished, evaluationShipOwner: '' }), '400', '请输入内容'],
    ['no text', (n) => ({ orderNo: n.finished }), '400', '请输入内容'],
    [
      '21 characters',
      (n) => ({ orderNo: n.finished, evaluationShipOwner: '好'.repeat(21) }),
      '400',
      '评价内容不超过20字',
    ],
    [
      'a text that is no text',
      (n) => ({ orderNo: n.finished, evaluationShipOwner: 5 }),
      '400',
      '参数 evaluationShipOwner 必须是文本',
    ],
    [
      'another writer',
      (n) => ({ orderNo: n.finished, evaluationShipOwner: '好', evaluationUserId: 'x' }),
      '403',
      '无权以其他用户的名义评价',
    ],
    [
      'another user type',
      (n) => ({ orderNo: n.finished, evaluationShipOwner: '好', evaluationUserType: 1 }),
      '400',
      '参数 evaluationUserType 只能是 2（货主）',
    ],
  ])('refuses %s', async (_what, body, code, msg) => {
    const numbers = {
      finished: finished().orderNo,
      open: (ordersOf('13800000001').find((o) => o.orderStatus < 5) as OrderRecord).orderNo,
      other: (ordersOf('13800000002')[0] as OrderRecord).orderNo,
    };
    // This is the same record whose number went into numbers.finished, since nothing has been
    // evaluated in between. It must still have no evaluation after the refusal, whichever order
    // the case aimed at.
    const before = finished();
    const r = await evaluate(body(numbers));
    expect(r.body).toMatchObject({ code, msg });
    expect(before.evaluationVo).toBeNull();
  });

  it('takes 20 characters, and needs a login', async () => {
    // Twenty characters is the longest text accepted; the table above covers 21.
    const o = finished();
    expect((await evaluate({ orderNo: o.orderNo, evaluationShipOwner: '好'.repeat(20) })).body.code).toBe(
      '0',
    );
    // The order already has an evaluation by now, yet the answer is 401, so the login is checked
    // before the order's state.
    expect((await evaluate({ orderNo: o.orderNo, evaluationShipOwner: '好' }, '')).status).toBe(401);
  });
});

describe('contracts', () => {
  it('one per order from transit on, newest first, paged by 20, with their pages and parties', async () => {
    const expected = ordersOf('13800000001').filter((o) => o.orderStatus >= 2);
    // More than 20 contracts are needed, or the second page would be empty and paging would go
    // untested.
    expect(expected.length).toBeGreaterThan(20);
    const first = await contracts();
    expect(first.body.code, first.body.msg).toBe('0');
    const second = await contracts({ page: '1' });
    const all: Loose[] = [...first.body.result, ...second.body.result];
    expect(first.body.result).toHaveLength(20);
    // Both sides are sorted because only completeness matters here: an order that is missing or
    // appears on both pages fails the comparison. The sequence is checked separately below.
    expect(all.map((c) => c.orderNo).sort()).toEqual(expected.map((o) => o.orderNo).sort());
    const times = all.map((c) => c.createTime);
    // Sorts a copy of the times as text and reverses it; equality with the original means newest
    // first. Equal times do no harm, as their texts are interchangeable.
    expect([...times].sort().reverse()).toEqual(times);
    for (const c of all) {
      expect(c.contractNumber).toMatch(/^HT\d{8}\d{4}$/);
      expect(c.fileSimpleVos.length).toBeGreaterThan(0);
      for (const p of [c.sponsor, c.shipper, c.carrier]) {
        expect(Array.isArray(p.authorities)).toBe(true);
        // Tests for the key itself, so even a null impassword in the reply would fail.
        expect('impassword' in p).toBe(false);
      }
      // The logged-in cargo owner appears as carrier in these contracts, and shipper is someone
      // else.
      expect(c.carrier.id).toBe(userId);
      expect(c.shipper.id).not.toBe(userId);
    }
    const order = g.store.orders.orders.get(all[0].orderNo) as OrderRecord;
    expect(all[0].fileSimpleVos.map((f: Loose) => f.fileUrl)).toEqual(
      order.contractFiles.map((f) => (f as Loose).fileUrl),
    );
    // The contract page is fetched without a token, by the address given in the listing, and must
    // contain that contract's own number.
    const page = await g.call('GET', `/assets/${all[0].fileSimpleVos[0].fileUrl}`);
    expect(page.status).toBe(200);
    expect(String(page.body)).toContain(all[0].contractNumber);
  });

  it('finds a contract by part of its order or contract number; "" lists all', async () => {
    // A size of 100 is the largest the route takes and gets all contracts in one page.
    const all: Loose[] = (await contracts({ size: '100' })).body.result;
    const one = all[3];
    const byOrder = (await contracts({ contractNumberOrOrderNo: one.orderNo })).body.result;
    expect(byOrder.map((c: Loose) => c.id)).toEqual([one.id]);
    // Six trailing characters may fit several contracts, so the result only has to contain this
    // one. The full order number above must give exactly one.
    const byNumber = (await contracts({ contractNumberOrOrderNo: one.contractNumber.slice(-6) })).body.result;
    expect(byNumber.map((c: Loose) => c.id)).toContain(one.id);
    expect((await contracts({ contractNumberOrOrderNo: 'HT1999' })).body.result).toEqual([]);
    expect((await contracts({ userId })).body.result).toHaveLength(20);
  });

  it("one contract by id; another owner's is refused, an unknown one not found; nobody else's id", async () => {
    const mine: Loose = (await contracts()).body.result[0];
    const r = await g.call('GET', `${OMS}/contract/${mine.id}`, { token });
    expect(r.body.result).toEqual(mine);
    const { token: other } = await g.login('13800000002');
    const theirs = (await contracts({}, other)).body.result;
    expect(theirs).toHaveLength(1);
    expect((await g.call('GET', `${OMS}/contract/${mine.id}`, { token: other })).body.code).toBe('403');
    expect((await g.call('GET', `${OMS}/contract/nope`, { token })).body).toMatchObject({
      code: '404',
      msg: '合同不存在',
    });
    // A foreign userId is refused outright, while an account without contracts, tested next, gets
    // an empty list and no error.
    expect((await contracts({ userId: 'someone-else' })).body.code).toBe('403');
    const { token: third } = await g.login('13900000003');
    expect((await contracts({}, third)).body.result).toEqual([]);
  });

  it('an order moved into transit gets its contract', async () => {
    // Status 1 lies just below the 2 from which orders have contracts, so the search finds nothing
    // until the agreement moves the order on.
    const o = ordersOf('13800000001').find((x) => x.orderStatus === 1 && x.orderType === 1) as OrderRecord;
    expect((await contracts({ contractNumberOrOrderNo: o.orderNo })).body.result).toEqual([]);
    const agree = await g.call('PUT', `${OMS}/agreeOrRefuseOperate`, {
      token,
      body: { orderNo: o.orderNo, orderType: 1, userType: 2 },
    });
    expect(agree.body.code, agree.body.msg).toBe('0');
    expect((await contracts({ contractNumberOrOrderNo: o.orderNo })).body.result).toHaveLength(1);
  });
});
