// Seeded orders (fixtures/orders.json) and the carriage-contract pictures an order carries from the
// transit state on. The seeded orders bring supplies of their own, kept out of the supply book so
// the supply lists stay as their own seeds make them; the supplies that the supply seeds mark as
// received get their order here too.

import { contractNumberOf } from './contracts';
import type { Json } from './fixtures';
import ordersJson from './fixtures/orders.json';
import { contractSvg } from './images';
import { ORDER_TRANSIT, ORDER_TYPE_APPOINT, type OrderRecord } from './orders';
import type { Store, UserRecord } from './store';
import { SUPPLY_ORDER_RECEIVED, supplyVoJson } from './supplies';
import { formatTime, newId } from './util';

/**
 * One order of the fixture. The whole object is also spread into the supply made for it, so
 * freight serves both, while status and type belong to the order. hoursAgo gives its age, and ship
 * has to name a ship already in the store.
 */
interface SeedOrder {
  start: string;
  end: string;
  cargo: string;
  deliveryMount: number;
  freight: number;
  isSecrecy: number;
  remark: string | null;
  ship: string;
  status: number;
  type: number;
  hoursAgo: number;
  evaluation?: string;
}

/**
 * Has to match the number of term lists in ensureContract, which takes one list for a page.
 */
const CONTRACT_PAGES = 2;

/** The contract's pictures on the asset host, made once when the order first needs them. */
export function ensureContract(store: Store, o: OrderRecord): void {
  // Pictures start with the transit state, and an order that has them keeps them, so calling this
  // again after a later move adds nothing.
  if (o.orderStatus < ORDER_TRANSIT || o.contractFiles.length > 0) return;
  const supply = o.cargoOwnerSupplyVo as Record<string, Json>;
  // A missing wharf and one with a null name both print as the placeholder.
  const wharf = (w: Json) => ((w as Record<string, Json> | null)?.wharfName as string | null) ?? '待定';
  const cargo = ((supply.cargoTypeDictItem as Record<string, Json> | null)?.name as string) ?? '';
  const terms = [
    [
      `承运船舶：${o.shipNum}`,
      `货物名称：${cargo}`,
      `货物数量：${supply.deliveryMount ?? ''} 吨`,
      `装货港：${wharf(supply.startWharfSimpleVo)}`,
      `卸货港：${wharf(supply.endWharfSimpleVo)}`,
      `运价：${supply.freight ?? ''} 元/吨`,
    ],
    [
      '一、承运人应按约定时间到港装货，',
      '    妥善积载，保证货物安全。',
      '二、托运人应如实申报货物，',
      '    按时结清运费。',
      '三、因不可抗力造成的延误，',
      '    双方协商处理。',
    ],
  ];
  for (let page = 1; page <= CONTRACT_PAGES; page++) {
    const key = `contract/${o.orderNo}_${page}.svg`;
    const bytes = new TextEncoder().encode(
      contractSvg(contractNumberOf(o.orderNo), page, CONTRACT_PAGES, terms[page - 1]),
    );
    const fileVo = store.newFileVo(key, o.orderNo, 'contract');
    store.putSeededFile({ key, bytes, contentType: 'image/svg+xml', fileVo });
    o.contractFiles.push(fileVo as unknown as Json);
  }
}

/**
 * A missing field becomes null, since JSON.stringify would drop an undefined one from the answer.
 */
function cargoOwnerSimpl(user: UserRecord): Json {
  return {
    id: user.cargoOwner.id,
    fullName: user.cargoOwner.fullName ?? null,
    verified: user.cargoOwner.verified ?? null,
    companyCertification: user.cargoOwner.companyCertification ?? null,
    companyName: user.cargoOwner.companyName ?? null,
  } as Json;
}

export function evaluationJson(o: OrderRecord, text: string, at: number): Json {
  return {
    id: newId(),
    createUserId: o.userId,
    updateUserId: o.userId,
    createTime: formatTime(at),
    updateTime: formatTime(at),
    orderNo: o.orderNo,
    evaluationUserId: o.userId,
    evaluationUserType: 2,
    evaluationShipOwner: text,
    evaluationCargoOwner: null,
  } as Json;
}

function addSeed(store: Store, user: UserRecord, s: SeedOrder): OrderRecord {
  // The spread comes first so that the supply's own status replaces the order's. Worked numbers:
  // 30 hours ago gives day -2, and a deliveryMount of 1870 gives bounds of 1500 and 2800, as both
  // are rounded to hundreds; the lower one never falls under 500.
  const supply = store.cargo.fromSeed(user, {
    ...s,
    day: -Math.ceil(s.hoursAgo / 24),
    vaildDays: 3,
    shipped: 0,
    cargoReqMin: Math.max(500, Math.round((s.deliveryMount * 0.8) / 100) * 100),
    cargoReqMax: Math.round((s.deliveryMount * 1.5) / 100) * 100,
    status: SUPPLY_ORDER_RECEIVED,
  });
  const ship = store.ships.ships.get(s.ship);
  if (!ship) throw new Error(`orders.json: unknown ship "${s.ship}"`);
  const parts = store.ships.orderParts(s.ship, true);
  const at = store.now() - s.hoursAgo * 3600_000;
  // Passing the past time makes create spread the history between then and now: status 5 after 300
  // hours steps through 1, 2, 3 and 5 at 0, 75, 150 and 225 hours.
  const o = store.orders.create(
    {
      ownerId: user.cargoOwner.id,
      userId: user.user.id,
      supplyId: supply.id,
      shipNum: s.ship,
      shipOwnerId: ship.shipOwnerId,
      orderStatus: s.status,
      orderType: s.type,
      cargoOwnerSupplyVo: supplyVoJson(supply, store.now()) as unknown as Json,
      emptyShipVo: parts.emptyShipVo as Json,
      shipOwnerHomepageVo: parts.shipOwnerHomepageVo,
      cargoOwnerSimplVo: cargoOwnerSimpl(user),
      freight: s.freight,
    },
    at,
  );
  // Dated by the last history step, not by the order's creation.
  if (s.evaluation) o.evaluationVo = evaluationJson(o, s.evaluation, o.updatedAt);
  ensureContract(store, o);
  return o;
}

/**
 * Needs the users, ships and seeded supplies in the store beforehand: an unknown owner or ship in
 * the fixture throws, and the last loop finds only supplies that are already there.
 */
export function seedOrders(store: Store): void {
  const seeds = ordersJson as {
    owners: Record<string, SeedOrder[]>;
    finished: { owner: string; count: number; routes: string[][]; ships: string[] };
  };
  for (const [phone, list] of Object.entries(seeds.owners)) {
    const user = store.userByPhone(phone);
    if (!user) throw new Error(`orders.json: unknown owner ${phone}`);
    for (const s of list) addSeed(store, user, s);
  }
  const f = seeds.finished;
  const owner = store.userByPhone(f.owner);
  if (!owner) throw new Error(`orders.json: unknown owner ${f.owner}`);
  // The values come from the index, so they are the same on every run. For i = 7 the order has
  // deliveryMount 1590, freight 45, status 6 and type 2, and is 510 hours old. The statuses cycle
  // through 5, 6 and 7.
  for (let i = 0; i < f.count; i++) {
    const [start, end, cargo] = f.routes[i % f.routes.length];
    addSeed(store, owner, {
      start,
      end,
      cargo,
      deliveryMount: 1500 + ((i * 370) % 2500),
      freight: 24 + (i % 9) * 3,
      isSecrecy: 0,
      remark: null,
      ship: f.ships[i % f.ships.length],
      status: 5 + (i % 3),
      type: 1 + (i % 2),
      hoursAgo: 300 + i * 30,
    });
  }
  // The supplies the supply seeds mark as received: their order, in transit on the named ship.
  for (const supply of store.cargo.supplies.values()) {
    if (supply.supplyStatus !== SUPPLY_ORDER_RECEIVED || !supply.emptyShipVo) continue;
    const user = store.users.get(supply.userId);
    const shipNum = ((supply.emptyShipVo as Record<string, Json>).shipVo as Record<string, Json> | null)
      ?.shipNum as string | undefined;
    const ship = shipNum ? store.ships.ships.get(shipNum) : undefined;
    // A supply whose owner or ship is not found is passed over here, where a bad fixture entry
    // above throws.
    if (!user || !ship) continue;
    // Dated from the supply's creation, so create puts waiting at that moment and transit halfway
    // to now. The offer and homepage are the supply's own, not built anew.
    const o = store.orders.create(
      {
        ownerId: supply.ownerId,
        userId: supply.userId,
        supplyId: supply.id,
        shipNum: ship.shipNum,
        shipOwnerId: ship.shipOwnerId,
        orderStatus: ORDER_TRANSIT,
        orderType: ORDER_TYPE_APPOINT,
        cargoOwnerSupplyVo: supplyVoJson(supply, store.now()) as unknown as Json,
        emptyShipVo: supply.emptyShipVo,
        shipOwnerHomepageVo: supply.shipOwnerHomepageVo,
        cargoOwnerSimplVo: cargoOwnerSimpl(user),
        freight: supply.freight,
      },
      supply.createdAt,
    );
    ensureContract(store, o);
  }
}
