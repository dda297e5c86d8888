// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Kit, loginBySms, startDevGateway, stopDevGateway } from '../../api/gateway_test_kit';
import { http } from '../../api/hyl_api';
import { LoginUserData } from '../user/login_user_data';
import { CargoUser } from '../user/models/cargo_user';
import { OrderRequest } from './api';
import { OrderService } from './service';

// Vitest hoists this above the imports, so whatever loads antd-mobile here gets two empty objects;
// a path that called a method on Toast or Dialog would throw.
vi.mock('antd-mobile', () => ({ Dialog: {}, Toast: {} }));

const OMS = '/ruko-oms/api';
let kit: Kit;
beforeEach(() => {
  kit = startDevGateway();
});
afterEach(() => {
  // The session is a shared instance that outlives a test; an owner left in it would fill the ids
  // that the test of empty ids expects to be "".
  LoginUserData.instance.clearData();
  stopDevGateway();
});

/**
 * Gives the newest recorded request whose path matches exactly, without its query. The expectation
 * inside makes a request that was never sent fail with the path in the message instead of a read
 * on undefined.
 */
function last(path: string) {
  const seen = kit.seen.filter((s) => s.path === path);
  expect(seen.length, `a request to ${path}`).toBeGreaterThan(0);
  return seen[seen.length - 1];
}

/**
 * Answers one exact path through the kit's hook; undefined leaves other paths to the gateway. A
 * reply object with a `code` goes out as the whole envelope, and anything else becomes the result
 * of a successful one: null and [] are wrapped, `{ code: '500', ... }` is not.
 */
function answer(path: string, reply: unknown) {
  kit.before = (req) =>
    new URL(req.url).pathname === path
      ? Response.json(
          typeof reply === 'object' && reply && 'code' in reply
            ? reply
            : { code: '0', msg: 'ok', result: reply },
        )
      : undefined;
}

/**
 * Logs in, then reads the cargo owner, which the login alone does not put into the session. With
 * `withOwner` false the owner is still fetched but not stored, so the account id is known while
 * requests carry an empty owner id.
 */
async function loggedIn(withOwner = true): Promise<{ userId: string; ownerId: string }> {
  const login = await loginBySms(kit);
  const owner = CargoUser.fromJson((await http.get('/ruko-tmscargo/api/cargoOwner/user')).data);
  if (withOwner) LoginUserData.instance.setCargoOwner(owner);
  return { userId: login.userVo!.id!, ownerId: owner.id! };
}

describe('order requests', () => {
  it('lists a page with its query bytes in order, the sort as one bracketed list item', async () => {
    const { userId, ownerId } = await loggedIn();
    const rows = await OrderRequest.getOrderList(0, 2);
    // Compared as one exact string, so reordering the keys of the query object in getOrderList
    // fails here. %5B and %5D are the brackets of `sort[0][sort]` and `sort[0][order]`.
    expect(last(`${OMS}/orderRecord`).search).toBe(
      `?page=0&size=20&orderStatus=2&sort%5B0%5D%5Bsort%5D=updateTime&sort%5B0%5D%5Border%5D=asc&ownerId=${ownerId}&userId=${userId}`,
    );
    expect(rows.length).toBeGreaterThan(0);
    expect(rows[0].cargoOwnerSupplyVo?.startWharfSimpleVo).toBeDefined();
  });

  it('sends the ids empty, never left out, when the session lacks them', async () => {
    // The outcome is swallowed because only the recorded request matters: it has gone out by the
    // time the call settles, whether or not the gateway accepts it.
    await OrderRequest.getOrderList(1, 1).catch(() => undefined);
    expect(last(`${OMS}/orderRecord`).search).toContain('&ownerId=&userId=');
    await OrderRequest.getOrderCount().catch(() => undefined);
    expect(last(`${OMS}/orderRecord/count`).search).toBe('?ownerId=&orderStatus=1');
    const { userId } = await loggedIn(false);
    await OrderRequest.postOwnerAppoint('s1', '鄂武汉货1234').catch(() => undefined);
    expect(JSON.parse(last(`${OMS}/ownerAppoint`).body)).toEqual({
      ownerId: '',
      supplyId: 's1',
      emptyShipNum: '鄂武汉货1234',
      orderType: 2,
    });
    // the detail sends the account id as ownerId
    await OrderRequest.getOrderDetail('YD1').catch(() => undefined);
    // No cargo owner is stored at this point, so a filled ownerId can only have come from the
    // account id.
    expect(last(`${OMS}/orderRecord/findOrderRecoreDetail`).search).toBe(
      `?orderNo=YD1&ownerId=${userId}&userType=2`,
    );
  });

  // Unencoded, the slash would split the number into two segments and the question mark would
  // start a query; as one segment, `a/b?c%d` becomes `a%2Fb%3Fc%25d`.
  it('puts order numbers into paths as one encoded segment', async () => {
    await loggedIn();
    for (const run of [
      () => OrderRequest.findByOrderNo('a/b?c%d'),
      () => OrderRequest.cancelApply('a/b?c%d'),
    ]) {
      await run().catch(() => undefined);
      expect(kit.seen.at(-1)?.path).toMatch(/\/a%2Fb%3Fc%25d$/);
    }
  });

  it('writes the bodies of the moves', async () => {
    await loggedIn();
    // The 2 is ORDER_REFUSE here, not ORDER_TYPE_APPOINT, although both have the same value and
    // travel under the key `orderType`.
    await OrderRequest.putOrderAgreeOrRefuse('YD1', 2).catch(() => undefined);
    expect(JSON.parse(last(`${OMS}/agreeOrRefuseOperate`).body)).toEqual({
      orderNo: 'YD1',
      orderType: 2,
      userType: 2,
    });
    await OrderRequest.updateOrderRecordStatus('YD1').catch(() => undefined);
    expect(JSON.parse(last(`${OMS}/updateOrderRecordStatus`).body)).toEqual({
      orderNo: 'YD1',
      orderStatus: 5,
    });
  });

  it.each([
    ['null: no order', null, undefined],
    ['two: the first', [{ orderNo: 'A' }, { orderNo: 'B' }], 'A'],
  ])('finds the supply order, %s', async (_, result, orderNo) => {
    answer(`${OMS}/orderRecord/findByCargoOwerSupplyId`, result);
    const o = await OrderRequest.findByCargoOwerSupplyId('s1');
    expect(o?.orderNo).toBe(orderNo);
    expect(last(`${OMS}/orderRecord/findByCargoOwerSupplyId`).search).toBe(
      '?cargoOwnerSupplyId=s1&orderStatus=2',
    );
  });

  // Each row is a successful envelope with a result of the wrong shape. An empty supply list
  // throws, while a null one, in the test above, means no order. The row with `orderNo: 12` passes
  // the list check and fails in the record read.
  it.each([
    [
      'an empty supply list',
      () => OrderRequest.findByCargoOwerSupplyId('s1'),
      'orderRecord/findByCargoOwerSupplyId',
      [],
    ],
    ['a null page', () => OrderRequest.getOrderList(0, 1), 'orderRecord', null],
    ['a null history', () => OrderRequest.findByOrderNo('YD1'), 'record/findByOrderNo/YD1', null],
    ['a null detail', () => OrderRequest.getOrderDetail('YD1'), 'orderRecord/findOrderRecoreDetail', null],
    ['a mistyped order', () => OrderRequest.getOrderList(0, 1), 'orderRecord', [{ orderNo: 12 }]],
    ['a text count', () => OrderRequest.getOrderCount(), 'orderRecord/count', '3'],
  ])('fails on %s', async (_, run, path, result) => {
    answer(`${OMS}/${path}`, result);
    await expect(run()).rejects.toThrow();
  });

  it.each([
    ['a refusal', { code: '500', msg: '服务繁忙', result: null }],
    ['a text', '3'],
  ])('the service counts 0 on %s', async (_, reply) => {
    // The refusal already carries a code and goes out as it is; '3' is wrapped as a successful
    // result and fails the number check in OrderRequest.getOrderCount. The service turns both
    // failures into 0.
    answer(`${OMS}/orderRecord/count`, reply);
    expect(await OrderService.getOrderCount()).toBe(0);
  });

  it('the service counts the pending orders', async () => {
    await loggedIn();
    // Nothing is answered by hand here, so the 2 comes from the dev gateway's own data.
    expect(await OrderService.getOrderCount()).toBe(2);
  });
});
