// Order service: the cargo owner's dispatch of a supply to an empty ship. The orders themselves live
// in the store's order book (orders.ts), which the order pages' endpoints share.
import type { Hono } from 'hono';
import { currentUser, type Deps, type GwEnv, jsonBody, ownCargoOwnerId, textField } from '../context';
import { badRequest, notFound, ok } from '../envelope';
import type { Json } from '../fixtures';
import { ORDER_TYPE_APPOINT, ORDER_WAITING, type OrderRecord } from '../orders';
import { SUPPLY_PUBLISHED, supplyVoJson } from '../supplies';

/** An order as the development tools read it. */
export function orderJson(o: OrderRecord) {
  return {
    orderNo: o.orderNo,
    orderStatus: o.orderStatus,
    orderType: o.orderType,
    cargoOwnerId: o.ownerId,
    supplyId: o.supplyId,
    shipNum: o.shipNum,
    shipOwnerId: o.shipOwnerId,
    createTime: new Date(o.createdAt).toISOString(),
    cargoOwnerSupplyVo: o.cargoOwnerSupplyVo,
    emptyShipVo: o.emptyShipVo,
    shipOwnerHomepageVo: o.shipOwnerHomepageVo,
  };
}

export function registerOrderRoutes(app: Hono<GwEnv>, deps: Deps) {
  const { settings, store, log } = deps;

  app.post('/ruko-oms/api/ownerAppoint', async (c) => {
    const user = currentUser(c);
    const body = await jsonBody(c);
    if (typeof body.ownerId !== 'string') throw badRequest('参数 ownerId 必须是文本');
    ownCargoOwnerId(c, body.ownerId);
    if (body.orderType !== ORDER_TYPE_APPOINT) throw badRequest('派单的订单类型（orderType）只能是 2');
    const supply = store.cargo.own(user, textField(body, 'supplyId', { max: 64 }));
    if (store.cargo.statusOf(supply) !== SUPPLY_PUBLISHED) throw badRequest('只有已发布的货源可以派单');
    const shipNum = textField(body, 'emptyShipNum', { max: 64 });
    const offer = store.ships.currentOffer(shipNum);
    const ship = store.ships.ships.get(shipNum);
    if (!offer || !ship) throw notFound('空船信息不存在或已失效');
    if (store.orders.waiting(supply.id, shipNum)) throw badRequest('已向该船派单，正在等待船主确认');
    const owner = store.ships.ownerById(ship.shipOwnerId);
    const order = store.orders.create({
      ownerId: user.cargoOwner.id,
      userId: user.user.id,
      supplyId: supply.id,
      shipNum,
      shipOwnerId: owner.id,
      orderStatus: ORDER_WAITING,
      orderType: ORDER_TYPE_APPOINT,
      cargoOwnerSupplyVo: supplyVoJson(supply, store.now()) as unknown as Json,
      emptyShipVo: store.ships.emptyShipJson(offer) as unknown as Json,
      shipOwnerHomepageVo: store.ships.homepageJson(owner, null) as unknown as Json,
    });
    log.info('order', `dispatch ${order.orderNo}: supply ${supply.id} to ${shipNum}`);
    return c.json(ok(null));
  });

  if (!settings.devRoutes) return;

  app.get('/__dev/orders', (c) => {
    const phone = c.req.query('phoneNumber');
    const owner = phone ? store.userByPhone(phone)?.cargoOwner.id : undefined;
    if (phone && !owner) throw notFound('该手机号没有账号');
    const list = [...store.orders.orders.values()].filter((o) => !owner || o.ownerId === owner);
    return c.json(ok(list.sort((a, b) => b.createdAt - a.createdAt).map(orderJson)));
  });
}
