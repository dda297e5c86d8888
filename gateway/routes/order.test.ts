// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { type TestGateway, testGateway } from '../testing';

// biome-ignore lint/suspicious/noExplicitAny: replies are read loosely
type Loose = any;

const OMS = '/ruko-oms/api';
/**
 * The brackets are percent-encoded, so sort%5B0%5D%5Bsort%5D reaches the route as the literal
 * query name sort[0][sort]. The size of 20 is tied to the page check in all(): a smaller size
 * would make that helper stop after its first page.
 */
const list = (status: number, page = 0) =>
  `${OMS}/orderRecord?page=${page}&size=20&orderStatus=${status}&sort%5B0%5D%5Bsort%5D=updateTime&sort%5B0%5D%5Border%5D=asc&ownerId=&userId=`;

let g: TestGateway;
let token: string;
// A gateway is built and a login made before every test, because some tests close or move orders
// while others count on exact seeded numbers, such as two waiting orders.
beforeEach(async () => {
  g = testGateway();
  ({ token } = await g.login('13800000001'));
});

/**
 * Collects a whole group by asking for page after page until one comes back with fewer than 20
 * orders. A group of exactly 40 takes three requests, the last of them empty.
 */
async function all(status: number, t = token): Promise<Loose[]> {
  const out: Loose[] = [];
  for (let page = 0; ; page++) {
    const r = await g.call('GET', list(status, page), { token: t });
    // The second argument is the failure message, so a refused request shows the gateway's own msg
    // and not just a wrong code.
    expect(r.body.code, r.body.msg).toBe('0');
    out.push(...r.body.result);
    if (r.body.result.length < 20) return out;
  }
}

/**
 * Returns the whole reply without checking it, so the same helper serves tests that expect an
 * order and tests that expect 403 or 404.
 */
async function detail(orderNo: string, t = token) {
  return g.call(
    'GET',
    `${OMS}/orderRecord/findOrderRecoreDetail?orderNo=${encodeURIComponent(orderNo)}&ownerId=&userType=2`,
    {
      token: t,
    },
  );
}

describe('seeded orders', () => {
  it('gives the first owner every state, oldest change first, with the lists grouping 2-4 and 5-7', async () => {
    const waiting = await all(1);
    const going = await all(2);
    const done = await all(5);
    expect(waiting.map((o) => o.orderType).sort()).toEqual([1, 2]);
    // Comparing sets ignores order and repeats: the group must contain each of the three states at
    // least once and no other state.
    expect(new Set(going.map((o) => o.orderStatus))).toEqual(new Set([2, 3, 4]));
    expect(new Set(done.map((o) => o.orderStatus))).toEqual(new Set([5, 6, 7]));
    // More than 20 orders also means that all() had to fetch a second page to get here.
    expect(done.length).toBeGreaterThan(20);
    expect(done.some((o) => o.evaluationVo?.evaluationShipOwner)).toBe(true);
    const times = going.map((o) => o.updateTime);
    // sort() works in place, so the copy is essential; sorting times itself would compare the
    // array with itself and pass for any order.
    expect([...times].sort()).toEqual(times);
    // a secret dispatch, an order ending at an area, a ship without a position, the long route
    expect(waiting.find((o) => o.orderType === 2).cargoOwnerSupplyVo.isSecrecy).toBe(1);
    expect(going.some((o) => o.cargoOwnerSupplyVo.endWharfSimpleVo.id === null)).toBe(true);
    expect(going.some((o) => o.emptyShipVo.shipLat === null)).toBe(true);
    expect(going.some((o) => o.cargoOwnerSupplyVo.startWharfSimpleVo.id === 'yb-zhicheng')).toBe(true);
    // contracts from the transit state on, served by the asset host
    expect(waiting.every((o) => o.fileSimpleVos.length === 0)).toBe(true);
    // The list runs from the oldest change on, so this is the contract of the order that has gone
    // longest without an update.
    const file = going[0].fileSimpleVos[0];
    const pic = await g.app.request(`/assets/${file.fileUrl}`);
    expect(pic.status).toBe(200);
    expect(pic.headers.get('content-type')).toBe('image/svg+xml');
    // The count route must agree with the two waiting orders, one of each type, that the list
    // returned above.
    const count = await g.call('GET', `${OMS}/orderRecord/count?ownerId=&orderStatus=1`, { token });
    expect(count.body.result).toBe(2);
  });

  it('has none for the third owner, and a received supply finds its order', async () => {
    const third = await g.login('13900000003');
    expect(await all(1, third.token)).toEqual([]);
    expect(await all(2, third.token)).toEqual([]);
    const supplies = await g.call(
      'GET',
      '/ruko-tmscargo/api/cargoOwnerSupply?page=0&size=20&userId=&cargoOwnerId=&supplyStatus=1',
      { token },
    );
    // Without this check an empty supply list would skip the loop, and the test would pass having
    // looked up nothing.
    expect(supplies.body.result.length).toBeGreaterThan(0);
    for (const s of supplies.body.result) {
      const r = await g.call(
        'GET',
        `${OMS}/orderRecord/findByCargoOwerSupplyId?cargoOwnerSupplyId=${s.id}&orderStatus=2`,
        {
          token,
        },
      );
      expect(r.body.code, r.body.msg).toBe('0');
      // The route answers null when a supply has no matching order, so indexing the result also
      // fails the test if the received supply has none.
      expect(r.body.result[0].cargoOwnerSupplyVo.id).toBe(s.id);
    }
  });
});

describe('moves', () => {
  it('agrees to a grab (history, contract), moves it to 3 and confirms delivery', async () => {
    const supply = (
      await g.call(
        'GET',
        '/ruko-tmscargo/api/cargoOwnerSupply?page=0&size=20&userId=&cargoOwnerId=&supplyStatus=0',
        { token },
      )
    ).body.result[0];
    // No shipNum is sent, so the hook picks the first ship that has a current offer and no waiting
    // order for this supply.
    const grab = await g.call('POST', '/__dev/orders/grab', { body: { supplyId: supply.id } });
    expect(grab.body.code, grab.body.msg).toBe('0');
    const no = grab.body.result.orderNo;
    expect((await detail(no)).body.result).toMatchObject({ orderStatus: 1, orderType: 1, fileSimpleVos: [] });
    // In this body orderType is the owner's answer, 1 to agree and 2 to refuse; it is not the type
    // of the order, although both happen to be 1 here.
    const agree = await g.call('PUT', `${OMS}/agreeOrRefuseOperate`, {
      token,
      body: { orderNo: no, orderType: 1, userType: 2 },
    });
    expect(agree.body.code, agree.body.msg).toBe('0');
    const moved = (await detail(no)).body.result;
    expect(moved.orderStatus).toBe(2);
    expect(moved.fileSimpleVos.length).toBeGreaterThan(0);
    // agreeing again is refused: the order moved on
    const again = await g.call('PUT', `${OMS}/agreeOrRefuseOperate`, {
      token,
      body: { orderNo: no, orderType: 1, userType: 2 },
    });
    expect(again.body).toMatchObject({ code: '400', msg: '订单状态已变更，请刷新后重试' });
    // The order stands at 2, and delivery can be confirmed only from 3 or 4.
    const early = await g.call('PUT', `${OMS}/updateOrderRecordStatus`, {
      token,
      body: { orderNo: no, orderStatus: 5 },
    });
    expect(early.body.msg).toBe('订单状态已变更，请刷新后重试');
    // One hook call sets both the state and the ship's position, which the next detail request
    // must show.
    await g.call('POST', `/__dev/orders/${no}/status`, {
      body: { orderStatus: 3, shipLat: 30.5, shipLon: 114.3 },
    });
    expect((await detail(no)).body.result.emptyShipVo.shipLat).toBe(30.5);
    const done = await g.call('PUT', `${OMS}/updateOrderRecordStatus`, {
      token,
      body: { orderNo: no, orderStatus: 5 },
    });
    expect(done.body.code, done.body.msg).toBe('0');
    const history = await g.call('GET', `${OMS}/record/findByOrderNo/${no}`, { token });
    // The refused second agreement and the early delivery leave no entry, and a skipped state is
    // not filled in: the order went from 3 straight to 5.
    expect(history.body.result.map((h: Loose) => h.orderStatus)).toEqual([1, 2, 3, 5]);
  });

  it('refusing a grab or cancelling a dispatch closes the order', async () => {
    const waiting = await all(1);
    const grab = waiting.find((o) => o.orderType === 1);
    const dispatch = waiting.find((o) => o.orderType === 2);
    // the wrong move for each
    expect((await g.call('PUT', `${OMS}/cancelApply/${grab.orderNo}`, { token })).body.code).toBe('400');
    // Agreeing or refusing works on grabs only, so a dispatch is turned away even though it is
    // waiting and belongs to the caller.
    expect(
      (
        await g.call('PUT', `${OMS}/agreeOrRefuseOperate`, {
          token,
          body: { orderNo: dispatch.orderNo, orderType: 2, userType: 2 },
        })
      ).body.code,
    ).toBe('400');
    expect(
      (
        await g.call('PUT', `${OMS}/agreeOrRefuseOperate`, {
          token,
          body: { orderNo: grab.orderNo, orderType: 2, userType: 2 },
        })
      ).body.code,
    ).toBe('0');
    expect(
      (await g.call('PUT', `${OMS}/cancelApply/${encodeURIComponent(dispatch.orderNo)}`, { token })).body
        .code,
    ).toBe('0');
    // Closing has no status number of its own: a closed order drops out of the lists, and its
    // detail and history answer 404 as if it had never existed.
    expect(await all(1)).toEqual([]);
    expect((await detail(grab.orderNo)).body).toMatchObject({ code: '404', msg: '订单不存在' });
    expect(
      (await g.call('GET', `${OMS}/record/findByOrderNo/${dispatch.orderNo}`, { token })).body.code,
    ).toBe('404');
  });
});

describe('refusals', () => {
  it('refuses other owners, unknown orders and bad fields by name', async () => {
    const mine = (await all(2))[0];
    const other = await g.login('13800000002');
    // Ownership is checked before state. The cancel below would fail on state too, since this
    // order is past waiting, but the stranger gets 403 and not the 400 for a changed state.
    expect((await detail(mine.orderNo, other.token)).body.code).toBe('403');
    expect(
      (await g.call('GET', `${OMS}/record/findByOrderNo/${mine.orderNo}`, { token: other.token })).body.code,
    ).toBe('403');
    expect(
      (await g.call('PUT', `${OMS}/cancelApply/${mine.orderNo}`, { token: other.token })).body.code,
    ).toBe('403');
    expect((await detail('YD-none')).body).toMatchObject({ code: '404', msg: '订单不存在' });
    // Each row holds method, path, expected code, body and a text the message must contain. A row
    // with a blank code expects 400.
    const cases: [string, string, string, unknown, string][] = [
      ['GET', `${OMS}/orderRecord?page=0&size=20&ownerId=&userId=`, '', undefined, 'orderStatus'],
      [
        'GET',
        `${OMS}/orderRecord?page=0&size=20&orderStatus=1&ownerId=someone-else&userId=`,
        '403',
        undefined,
        '',
      ],
      [
        'GET',
        `${OMS}/orderRecord?page=0&size=20&orderStatus=1&ownerId=&userId=someone-else`,
        '403',
        undefined,
        '',
      ],
      [
        'GET',
        `${OMS}/orderRecord/findOrderRecoreDetail?orderNo=${mine.orderNo}&ownerId=x&userType=2`,
        '403',
        undefined,
        '',
      ],
      ['GET', `${OMS}/orderRecord/findOrderRecoreDetail?ownerId=&userType=2`, '', undefined, 'orderNo'],
      ['PUT', `${OMS}/agreeOrRefuseOperate`, '', { orderNo: mine.orderNo, userType: 2 }, 'orderType'],
      [
        'PUT',
        `${OMS}/agreeOrRefuseOperate`,
        '',
        { orderNo: mine.orderNo, orderType: '1', userType: 2 },
        'orderType',
      ],
      ['PUT', `${OMS}/agreeOrRefuseOperate`, '', { orderNo: 7, orderType: 1, userType: 2 }, 'orderNo'],
      ['PUT', `${OMS}/updateOrderRecordStatus`, '', { orderNo: mine.orderNo, orderStatus: 6 }, 'orderStatus'],
    ];
    // Every row is sent with the first owner's token and, where it names an order, that owner's
    // own one, so the refusal comes from the field under test.
    for (const [method, path, code, body, name] of cases) {
      const r = await g.call(method, path, { token, body });
      expect(r.body.code, path).toBe(code || '400');
      expect(r.body.msg).toContain(name);
    }
    const supply = (
      await g.call(
        'GET',
        '/ruko-tmscargo/api/cargoOwnerSupply?page=0&size=20&userId=&cargoOwnerId=&supplyStatus=0',
        { token: other.token },
      )
    ).body.result[0];
    // The supply belongs to the second owner but the token is the first owner's, so the supply's
    // ownership check answers before any order is looked up.
    const r = await g.call(
      'GET',
      `${OMS}/orderRecord/findByCargoOwerSupplyId?cargoOwnerSupplyId=${supply.id}&orderStatus=2`,
      { token },
    );
    expect(r.body.code).toBe('403');
  });
});
