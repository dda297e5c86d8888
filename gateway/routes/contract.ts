// The last steps of an order: the cargo owner's evaluation of the shipowner of a finished order,
// and the carriage contracts of the owner's orders (contracts.ts), over the one order book.
import type { Hono } from 'hono';
import { currentUser, type Deps, type GwEnv, intQuery, jsonBody } from '../context';
import { ContractBook } from '../contracts';
import { badRequest, forbidden, ok } from '../envelope';
import { evaluationJson } from '../order_seeds';
import { ORDER_DELIVERED } from '../orders';
import { ownAccountId } from './order';

const OMS = '/ruko-oms/api';
/**
 * The limit is inclusive and counts UTF-16 units: 20 Chinese characters of one unit each fit, but
 * only ten emoji of two units.
 */
export const EVALUATION_MAX = 20;

export function registerContractRoutes(app: Hono<GwEnv>, deps: Deps) {
  const { store, log } = deps;
  // One ContractBook serves both contract routes and works over the same store whose orders the
  // evaluation route changes.
  const contracts = new ContractBook(store);

  app.post(`${OMS}/add`, async (c) => {
    const user = currentUser(c);
    const body = await jsonBody(c);
    const orderNo = body.orderNo;
    // Missing and null pass this check so that they share the "empty" message below with an empty
    // string; a number such as 5 is refused here.
    if (orderNo !== undefined && orderNo !== null && typeof orderNo !== 'string')
      throw badRequest('参数 orderNo 必须是文本');
    if (!orderNo) throw badRequest('订单号不能为空');
    const writer = body.evaluationUserId;
    if (writer !== undefined && writer !== null && typeof writer !== 'string')
      throw badRequest('参数 evaluationUserId 必须是文本');
    // A missing or empty writer is accepted and taken as the caller; only a different id is
    // refused.
    if (writer && writer !== user.user.id) throw forbidden('无权以其他用户的名义评价');
    if (body.evaluationUserType !== 2) throw badRequest('参数 evaluationUserType 只能是 2（货主）');
    const text = body.evaluationShipOwner;
    if (text !== undefined && text !== null && typeof text !== 'string')
      throw badRequest('参数 evaluationShipOwner 必须是文本');
    // spaces alone are an evaluation, kept as sent; the app counts UTF-16 units, so do we
    if (!text) throw badRequest('请输入内容');
    if (text.length > EVALUATION_MAX) throw badRequest(`评价内容不超过${EVALUATION_MAX}字`);
    const order = store.orders.own(user, orderNo);
    if (order.orderStatus < ORDER_DELIVERED) throw badRequest('订单未完成');
    // No await separates this check from the assignment, so two requests arriving together cannot
    // both store an evaluation.
    if (order.evaluationVo) throw badRequest('该订单已评价');
    order.evaluationVo = evaluationJson(order, text, store.now());
    log.info('order', `evaluation of ${order.orderNo}`);
    return c.json(ok(null));
  });

  app.get(`${OMS}/contract`, (c) => {
    const user = currentUser(c);
    // Called only for its refusal of another account's id; the listing itself goes by the
    // logged-in user.
    ownAccountId(c, 'userId');
    const page = intQuery(c, 'page', 0, 0);
    const size = intQuery(c, 'size', 20, 1, 100);
    const search = (c.req.query('contractNumberOrOrderNo') ?? '').trim();
    if (search.length > 64) throw badRequest('参数 contractNumberOrOrderNo 不能超过 64 个字符');
    const list = contracts.list(user, search);
    // Pages count from 0: page 1 with size 20 returns the contracts at index 20 to 39, and a page
    // past the end is an empty list.
    return c.json(ok(list.slice(page * size, (page + 1) * size)));
  });

  app.get(`${OMS}/contract/:id`, (c) => c.json(ok(contracts.own(currentUser(c), c.req.param('id')))));
}
