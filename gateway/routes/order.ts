// Order service: the cargo owner's orders by state, one order by number or by supply, its status
// history, the owner's moves on it (agree to or refuse a grab, cancel a dispatch, confirm the
// delivery) and the dispatch of a supply to an empty ship; development hooks play the shipowner.
// The orders live in the store's order book (orders.ts).
import type { Hono } from 'hono';
import {
  currentUser,
  type Deps,
  type GwContext,
  type GwEnv,
  intQuery,
  jsonBody,
  ownCargoOwnerId,
  requiredQuery,
  textField,
} from '../context';
import { badRequest, forbidden, notFound, ok } from '../envelope';
import type { Json } from '../fixtures';
import { ensureContract } from '../order_seeds';
import {
  historyJson,
  ORDER_DELIVERED,
  ORDER_TRANSIT,
  ORDER_TYPE_APPOINT,
  ORDER_TYPE_GRAB,
  ORDER_WAITING,
  type OrderRecord,
  orderVoJson,
  STATE_CHANGED,
  statusGroup,
} from '../orders';
import type { Store } from '../store';
import { SUPPLY_ORDER_RECEIVED, SUPPLY_PUBLISHED, supplyVoJson } from '../supplies';

const OMS = '/ruko-oms/api';
const USER_TYPE_CARGO_OWNER = 2;

/** The account a request names must be the caller's; "" stands for the caller (no session id yet). */
export function ownAccountId(c: GwContext, key: string): void {
  // A name that is absent passes like a blank one. The comparison is with the account id
  // (user.id), while ids of the cargo owner go through ownCargoOwnerId.
  const named = c.req.query(key);
  if (named !== undefined && named !== '' && named !== currentUser(c).user.id)
    throw forbidden('无权访问其他用户的订单');
}

/**
 * Reads a required whole number without converting it: the text '1' is refused although 1 is
 * allowed. Each message names the key, and the last one lists the choices, so [1, 2] reads as 1、2.
 */
function intField(body: Record<string, unknown>, key: string, allowed: readonly number[]): number {
  const v = body[key];
  if (v === undefined || v === null) throw badRequest(`缺少参数 ${key}`);
  if (typeof v !== 'number' || !Number.isInteger(v)) throw badRequest(`参数 ${key} 必须是整数`);
  if (!allowed.includes(v)) throw badRequest(`参数 ${key} 只能是 ${allowed.join('、')}`);
  return v;
}

/**
 * Returns null for a missing field so that 0, a valid latitude or longitude, stays distinct from
 * no value. Both bounds are inclusive: 90 passes as a shipLat and 90.1 is refused.
 */
function optionalNumber(body: Record<string, unknown>, key: string, min: number, max: number): number | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max)
    throw badRequest(`参数 ${key} 必须是 ${min} 到 ${max} 之间的数`);
  return v;
}

/** The move the owner asks for needs the order in this state; otherwise it moved meanwhile. */
function expectState(ok: boolean): void {
  // Callers fetch the order through store.orders.own first, so this message reaches only the
  // order's owner.
  if (!ok) throw badRequest(STATE_CHANGED);
}

/** An agreed dispatch or grab: the supply reads as received, with the order's ship and owner. */
function markReceived(store: Store, o: OrderRecord): void {
  // A supply that is no longer in the store is passed over silently; the order still moves, as it
  // carries its own cargoOwnerSupplyVo.
  const supply = store.cargo.supplies.get(o.supplyId);
  if (!supply) return;
  supply.supplyStatus = SUPPLY_ORDER_RECEIVED;
  // The supply takes the same object the order holds, not a copy. Code that changes a ship's data
  // should therefore build a new object, as the status hook does, or both records change together.
  supply.emptyShipVo = o.emptyShipVo;
  supply.shipOwnerHomepageVo = o.shipOwnerHomepageVo;
  supply.updatedAt = store.now();
}

/**
 * Shared by the owner's moves and the development hook. A move to 1 only changes the state; each
 * move to 2 or above also asks for the contract and rewrites the supply, so a later move carries
 * fresh ship data over to it.
 */
function moveTo(store: Store, o: OrderRecord, status: number): void {
  store.orders.move(o, status);
  if (status >= ORDER_TRANSIT) {
    ensureContract(store, o);
    markReceived(store, o);
  }
}

/** An order as the development tools read it. */
export function orderJson(o: OrderRecord) {
  // closed is part of this form because the development list includes closed orders, which the
  // owner's routes treat as missing.
  return {
    orderNo: o.orderNo,
    orderStatus: o.orderStatus,
    orderType: o.orderType,
    cargoOwnerId: o.ownerId,
    supplyId: o.supplyId,
    shipNum: o.shipNum,
    shipOwnerId: o.shipOwnerId,
    closed: o.closed,
    createTime: new Date(o.createdAt).toISOString(),
    cargoOwnerSupplyVo: o.cargoOwnerSupplyVo,
    emptyShipVo: o.emptyShipVo,
    shipOwnerHomepageVo: o.shipOwnerHomepageVo,
    evaluationVo: o.evaluationVo,
  };
}

export function registerOrderRoutes(app: Hono<GwEnv>, deps: Deps) {
  const { settings, store, log } = deps;

  // Dispatches a published supply to a ship with a current offer. Every check comes before create,
  // so a refused request leaves no order behind.
  app.post('/ruko-oms/api/ownerAppoint', async (c) => {
    const user = currentUser(c);
    const body = await jsonBody(c);
    if (typeof body.ownerId !== 'string') throw badRequest('参数 ownerId 必须是文本');
    ownCargoOwnerId(c, body.ownerId);
    // A strict comparison with the number: the text '2' is refused.
    if (body.orderType !== ORDER_TYPE_APPOINT) throw badRequest('派单的订单类型（orderType）只能是 2');
    const supply = store.cargo.own(user, textField(body, 'supplyId', { max: 64 }));
    if (store.cargo.statusOf(supply) !== SUPPLY_PUBLISHED) throw badRequest('只有已发布的货源可以派单');
    const shipNum = textField(body, 'emptyShipNum', { max: 64 });
    const offer = store.ships.currentOffer(shipNum);
    const ship = store.ships.ships.get(shipNum);
    if (!offer || !ship) throw notFound('空船信息不存在或已失效');
    // Blocks only the same supply and ship; the supply may wait on several ships at once. Nothing
    // is awaited between this check and create, so two requests arriving together cannot both get
    // through.
    if (store.orders.waiting(supply.id, shipNum)) throw badRequest('已向该船派单，正在等待船主确认');
    const owner = store.ships.ownerById(ship.shipOwnerId);
    // The three Vo fields are built now and stored on the order, so its replies can be made
    // without going back to the supply or the ship's offer.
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
    // The caller gets no order number back; it appears only in the log line above and later in the
    // lists.
    return c.json(ok(null));
  });

  app.get(`${OMS}/orderRecord`, (c) => {
    const user = currentUser(c);
    const page = intQuery(c, 'page', 0, 0);
    const size = intQuery(c, 'size', 20, 1, 100);
    // One status stands for a whole group: asking for 2 lists states 2 to 4, and asking for 5
    // lists 5 to 7.
    const group = statusGroup(intQuery(c, 'orderStatus', null, 1, 7));
    // The query name is matched as literal text, brackets included; sort[1] and further sort keys
    // are not read.
    const sortKey = c.req.query('sort[0][sort]') ?? 'updateTime';
    if (sortKey !== 'updateTime' && sortKey !== 'createTime')
      throw badRequest('参数 sort[0][sort] 只能是 updateTime 或 createTime');
    const order = c.req.query('sort[0][order]') ?? 'asc';
    if (order !== 'asc' && order !== 'desc') throw badRequest('参数 sort[0][order] 只能是 asc 或 desc');
    ownCargoOwnerId(c, c.req.query('ownerId'));
    ownAccountId(c, 'userId');
    const at = (o: OrderRecord) => (sortKey === 'updateTime' ? o.updatedAt : o.createdAt);
    // filter returns a new array, so sorting it in place does not disturb the store. Equal times
    // fall back to the order number; without that, orders changed at the same moment would have no
    // defined place across pages. For times 100 and 300 the difference is -200, and desc turns it
    // into 200, which puts 300 first.
    const list = store.orders
      .ofOwner(user.cargoOwner.id)
      .filter((o) => group.includes(o.orderStatus))
      .sort((a, b) => (at(a) - at(b) || a.orderNo.localeCompare(b.orderNo)) * (order === 'asc' ? 1 : -1));
    // Pages count from 0: page 1 of size 20 takes positions 20 to 39. A page past the end gives an
    // empty list, not an error.
    return c.json(ok(list.slice(page * size, (page + 1) * size).map(orderVoJson)));
  });

  app.get(`${OMS}/orderRecord/count`, (c) => {
    const user = currentUser(c);
    ownCargoOwnerId(c, c.req.query('ownerId'));
    // The same grouping as the list, so the number matches what paging through that group would
    // return.
    const group = statusGroup(intQuery(c, 'orderStatus', null, 1, 7));
    return c.json(
      ok(store.orders.ofOwner(user.cargoOwner.id).filter((o) => group.includes(o.orderStatus)).length),
    );
  });

  app.get(`${OMS}/orderRecord/findOrderRecoreDetail`, (c) => {
    const orderNo = requiredQuery(c, 'orderNo');
    // Here ownerId is checked as an account id, while the list and count routes check the
    // parameter of that name as a cargo owner id.
    ownAccountId(c, 'ownerId');
    // Minimum and maximum are the same, so 2 is the only value let through; the result itself is
    // not needed.
    intQuery(c, 'userType', null, USER_TYPE_CARGO_OWNER, USER_TYPE_CARGO_OWNER);
    return c.json(ok(orderVoJson(store.orders.own(currentUser(c), orderNo))));
  });

  app.get(`${OMS}/orderRecord/findByCargoOwerSupplyId`, (c) => {
    const user = currentUser(c);
    // own throws for a supply of another cargo owner, so the orders are searched only once the
    // supply is known to be the caller's.
    const supply = store.cargo.own(user, requiredQuery(c, 'cargoOwnerSupplyId'));
    const group = statusGroup(intQuery(c, 'orderStatus', null, 1, 7));
    const list = store.orders
      .ofOwner(user.cargoOwner.id)
      .filter((o) => o.supplyId === supply.id && group.includes(o.orderStatus))
      .sort((a, b) => b.updatedAt - a.updatedAt);
    // No match is answered with null and not an empty list, unlike orderRecord; clients have to
    // expect both shapes.
    return c.json(ok(list.length > 0 ? list.map(orderVoJson) : null));
  });

  app.get(`${OMS}/record/findByOrderNo/:orderNo`, (c) => {
    const o = store.orders.own(currentUser(c), c.req.param('orderNo'));
    return c.json(ok(historyJson(o)));
  });

  app.put(`${OMS}/agreeOrRefuseOperate`, async (c) => {
    const body = await jsonBody(c);
    const orderNo = textField(body, 'orderNo', { max: 64 });
    // Despite its name this field carries the answer, 1 for agree and 2 for refuse. The order's
    // real type is tested below.
    const answer = intField(body, 'orderType', [1, 2]);
    intField(body, 'userType', [USER_TYPE_CARGO_OWNER]);
    const o = store.orders.own(currentUser(c), orderNo);
    // This also makes a repeated agreement harmless: the first one moved the order to 2, so the
    // second fails here before any change.
    expectState(o.orderStatus === ORDER_WAITING && o.orderType === ORDER_TYPE_GRAB);
    if (answer === 1) moveTo(store, o, ORDER_TRANSIT);
    else store.orders.close(o);
    log.info('order', `${answer === 1 ? 'agree' : 'refuse'} ${o.orderNo}`);
    return c.json(ok(null));
  });

  app.put(`${OMS}/cancelApply/:orderNo`, (c) => {
    const o = store.orders.own(currentUser(c), c.req.param('orderNo'));
    // The counterpart of the agreeOrRefuseOperate check: a waiting grab is refused there or agreed
    // to, and any other waiting order is cancelled here.
    expectState(o.orderStatus === ORDER_WAITING && o.orderType !== ORDER_TYPE_GRAB);
    store.orders.close(o);
    log.info('order', `cancel ${o.orderNo}`);
    return c.json(ok(null));
  });

  app.put(`${OMS}/updateOrderRecordStatus`, async (c) => {
    const body = await jsonBody(c);
    const orderNo = textField(body, 'orderNo', { max: 64 });
    intField(body, 'orderStatus', [ORDER_DELIVERED]);
    const o = store.orders.own(currentUser(c), orderNo);
    // An order still at 2 cannot be confirmed yet, and one already at 5 cannot be confirmed twice.
    expectState(o.orderStatus === 3 || o.orderStatus === 4);
    moveTo(store, o, ORDER_DELIVERED);
    log.info('order', `delivered ${o.orderNo}`);
    return c.json(ok(null));
  });

  // Everything registered below exists only when devRoutes is on. A route meant for every setup
  // has to be added above this return.
  if (!settings.devRoutes) return;

  // A shipowner grabs a supply: a new order waiting for the cargo owner.
  app.post('/__dev/orders/grab', async (c) => {
    const body = await jsonBody(c);
    const supply = store.cargo.supplies.get(textField(body, 'supplyId', { max: 64 }));
    if (!supply) throw notFound('货源不存在');
    const user = store.users.get(supply.userId);
    if (!user) throw notFound('货主不存在');
    const named =
      body.shipNum === undefined || body.shipNum === null ? null : textField(body, 'shipNum', { max: 64 });
    // With no ship named, the first one with a current offer and no waiting order for this supply
    // is taken. Repeated grabs of one supply thus land on different ships until none is left.
    const shipNum =
      named ??
      [...store.ships.ships.keys()].find(
        (n) => store.ships.currentOffer(n) && !store.orders.waiting(supply.id, n),
      );
    const ship = shipNum ? store.ships.ships.get(shipNum) : undefined;
    // Covers both an unknown ship number and a search that found no candidate.
    if (!shipNum || !ship) throw notFound('船舶不存在');
    const parts = store.ships.orderParts(shipNum, true);
    const order = store.orders.create({
      ownerId: supply.ownerId,
      userId: supply.userId,
      supplyId: supply.id,
      shipNum,
      shipOwnerId: ship.shipOwnerId,
      orderStatus: ORDER_WAITING,
      orderType: ORDER_TYPE_GRAB,
      cargoOwnerSupplyVo: supplyVoJson(supply, store.now()) as unknown as Json,
      emptyShipVo: parts.emptyShipVo as Json,
      shipOwnerHomepageVo: parts.shipOwnerHomepageVo,
      freight: supply.freight,
    });
    log.info('order', `grab ${order.orderNo}: ${shipNum} on supply ${supply.id}`);
    return c.json(ok(orderJson(order)));
  });

  // The shipowner's side of a move: accept a dispatch, arrive, finish; the ship may report where it is.
  app.post('/__dev/orders/:orderNo/status', async (c) => {
    const o = store.orders.orders.get(c.req.param('orderNo'));
    if (!o || o.closed) throw notFound('订单不存在');
    const body = await jsonBody(c);
    // There is no expectState here: the hook can put an open order into any of the seven states,
    // backwards too, which lets a test set up the state it needs.
    const status = intField(body, 'orderStatus', [1, 2, 3, 4, 5, 6, 7]);
    const lat = optionalNumber(body, 'shipLat', -90, 90);
    const lon = optionalNumber(body, 'shipLon', -180, 180);
    // Half a position is refused before anything changes: shipLat 30.5 alone makes one side false
    // and the other true, which gives a 400.
    if ((lat === null) !== (lon === null)) throw badRequest('参数 shipLat 和 shipLon 需要同时给出');
    // Has to come before moveTo, which hands emptyShipVo to the supply; in the other order the
    // supply would keep the previous position. The spread builds a new object, so the one shared
    // earlier stays as it was.
    if (lat !== null)
      o.emptyShipVo = { ...(o.emptyShipVo as Record<string, Json>), shipLat: lat, shipLon: lon };
    moveTo(store, o, status);
    return c.json(ok(orderJson(o)));
  });

  app.get('/__dev/orders', (c) => {
    const phone = c.req.query('phoneNumber');
    const owner = phone ? store.userByPhone(phone)?.cargoOwner.id : undefined;
    // An unknown phone must stop here. Otherwise owner would be undefined, which the filter below
    // takes as no filter, and everyone's orders would be returned.
    if (phone && !owner) throw notFound('该手机号没有账号');
    const list = [...store.orders.orders.values()].filter((o) => !owner || o.ownerId === owner);
    return c.json(ok(list.sort((a, b) => b.createdAt - a.createdAt).map(orderJson)));
  });
}
