// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Kit, loginBySms, startDevGateway, stopDevGateway } from '../../api/gateway_test_kit';
import { RecordParseError } from '../../base_framework/utils/json_read';
import { LoginUserData } from '../user/login_user_data';
import { OrderRequest } from './api';

vi.mock('antd-mobile', () => ({ Dialog: {}, Toast: {} }));

let kit: Kit;
beforeEach(() => {
  kit = startDevGateway();
});
afterEach(() => {
  // Without this the account id of a login would leak into the test that expects `userId=` to be
  // empty.
  LoginUserData.instance.clearData();
  stopDevGateway();
});

const LIST = '/ruko-oms/api/contract';

/** Answers every contract path with this envelope (before the gateway sees it). */
function answer(envelope: unknown) {
  // A prefix match, so the list and `/contract/<id>` get the same envelope; undefined lets the
  // other requests, such as those of the login, through.
  kit.before = (req) => (new URL(req.url).pathname.startsWith(LIST) ? Response.json(envelope) : undefined);
}

/**
 * `authorities` has to be here: it is the one required field of a party, and without it `one`
 * could not be read.
 */
const party = { id: 'u1', nickName: '江上行', authorities: ['ROLE_USER'] };
const one = { id: 'c1', contractNumber: 'HT202405020001', orderNo: 'YD1', sponsor: party, fileSimpleVos: [] };

describe('contract requests', () => {
  it('asks page 0 of 20 with the account id and the search text, in this order', async () => {
    const login = await loginBySms(kit);
    answer({ code: '0', msg: 'ok', result: [one] });
    const list = await OrderRequest.getContractList(0, 'YD 2024/05');
    expect(list.map((c) => c.contractNumber)).toEqual(['HT202405020001']);
    // The query writes the space as + and the slash as %2F.
    expect(kit.last(LIST).search).toBe(
      `?page=0&size=20&userId=${login.userVo?.id}&contractNumberOrOrderNo=YD+2024%2F05`,
    );
  });

  it('goes out without a login, the user id and the search empty', async () => {
    answer({ code: '0', msg: 'ok', result: [] });
    expect(await OrderRequest.getContractList(0)).toEqual([]);
    expect(kit.last(LIST).search).toBe('?page=0&size=20&userId=&contractNumberOrOrderNo=');
  });

  // The three rows fail at different depths: the client raises the refusal with the server's
  // message, the list check throws the TypeError, and the record read rejects the party. In the
  // last row the first contract is good, yet the caller gets no partial list.
  it.each([
    ['a refusal', { code: '403', msg: '无权查看', result: null }, /无权查看/],
    ['a result that is no list', { code: '0', msg: 'ok', result: one }, TypeError],
    [
      'a party without authorities',
      { code: '0', msg: 'ok', result: [one, { ...one, carrier: { id: 'u3' } }] },
      RecordParseError,
    ],
  ])('%s fails the list for the caller', async (_what, envelope, error) => {
    answer(envelope);
    await expect(OrderRequest.getContractList(0)).rejects.toThrow(error);
  });

  it('asks one contract by its id as one path segment', async () => {
    // The canned reply has id c1 whatever is asked, so the path check below is the real proof.
    // Sent raw, `c1/../x?y` would resolve to `/contract/x` with the query `y`.
    answer({ code: '0', msg: 'ok', result: one });
    expect((await OrderRequest.getContractDetail('c1/../x?y')).id).toBe('c1');
    expect(kit.seen[kit.seen.length - 1]?.path).toBe('/ruko-oms/api/contract/c1%2F..%2Fx%3Fy');
    answer({ code: '404', msg: '合同不存在', result: null });
    await expect(OrderRequest.getContractDetail('c2')).rejects.toThrow('合同不存在');
  });
});
