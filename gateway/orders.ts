// The gateway's orders: one store, by order number, for the cargo owner's dispatches and for the
// order pages. An order binds one supply of a cargo owner to one ship; it keeps the supply, the
// offer and the shipowner's homepage as they were when it was made.
//
// orderStatus: 1 waiting for a confirmation, 2 in transit, 3 and 4 arriving, 5 to 7 finished.
// orderType: 1 a shipowner's grab, 2 the cargo owner's dispatch. A refused or cancelled order is
// closed: it stays in the book (a dispatch refused twice is still one number) but nobody sees it.

import { forbidden, notFound } from './envelope';
import type { Json } from './fixtures';
import type { UserRecord } from './store';
import { displayTime, formatTime, newId } from './util';

export const ORDER_WAITING = 1;
export const ORDER_TRANSIT = 2;
export const ORDER_DELIVERED = 5;
export const ORDER_TYPE_GRAB = 1;
export const ORDER_TYPE_APPOINT = 2;
export const STATE_CHANGED = '订单状态已变更，请刷新后重试';

export interface HistoryEntry {
  id: string;
  orderStatus: number;
  at: number;
}

export interface OrderRecord {
  orderNo: string;
  id: string;
  ownerId: string;
  userId: string;
  supplyId: string;
  shipNum: string;
  shipOwnerId: string;
  orderStatus: number;
  orderType: number;
  createdAt: number;
  updatedAt: number;
  /** The supply (`CargoOwnerSupplyVo`), offer (`EmptyShipVo`) and homepage as the app reads them. */
  cargoOwnerSupplyVo: Json;
  emptyShipVo: Json;
  shipOwnerHomepageVo: Json | null;
  cargoOwnerSimplVo: Json | null;
  freight: number | null;
  /** The evaluation (`EvaluationVo`) once one was written. */
  evaluationVo: Json | null;
  /** Pictures of the carriage contract (`FileVo`), from the transit state on. */
  contractFiles: Json[];
  history: HistoryEntry[];
  closed: boolean;
}

export type NewOrder = Pick<
  OrderRecord,
  | 'ownerId'
  | 'userId'
  | 'supplyId'
  | 'shipNum'
  | 'shipOwnerId'
  | 'orderStatus'
  | 'orderType'
  | 'cargoOwnerSupplyVo'
  | 'emptyShipVo'
  | 'shipOwnerHomepageVo'
> &
  Partial<Pick<OrderRecord, 'cargoOwnerSimplVo' | 'freight' | 'evaluationVo'>>;

/** What each list status asks for: at the wharf counts as going on, every end as finished. */
export function statusGroup(orderStatus: number): number[] {
  if (orderStatus === 2) return [2, 3, 4];
  if (orderStatus === 5) return [5, 6, 7];
  return [orderStatus];
}

/** The states an order passes through on its way to `status`. */
function pathTo(status: number): number[] {
  if (status <= 3) return [1, 2, 3].filter((s) => s <= status);
  return [1, 2, 3, status];
}

export class OrderBook {
  readonly orders = new Map<string, OrderRecord>();
  private seq = 0;

  constructor(private readonly now: () => number) {}

  /** "YD" + date and time + a running number: unique and sortable. */
  private nextOrderNo(at: number): string {
    const d = new Date(at + 8 * 3600_000);
    const stamp = d.toISOString().replace(/\D/g, '').slice(0, 14);
    this.seq += 1;
    return `YD${stamp}${String(this.seq).padStart(4, '0')}`;
  }

  /** A new order; `at` dates a seeded one, whose history then runs from `at` to its state. */
  create(fields: NewOrder, at = this.now()): OrderRecord {
    const order: OrderRecord = {
      cargoOwnerSimplVo: null,
      freight: null,
      evaluationVo: null,
      ...fields,
      orderNo: this.nextOrderNo(at),
      id: newId(),
      createdAt: at,
      updatedAt: at,
      contractFiles: [],
      history: [],
      closed: false,
    };
    const steps = pathTo(fields.orderStatus);
    const span = Math.max(this.now() - at, 0);
    steps.forEach((s, i) => {
      order.history.push({ id: newId(), orderStatus: s, at: at + Math.floor((span * i) / steps.length) });
    });
    order.updatedAt = order.history[order.history.length - 1].at;
    this.orders.set(order.orderNo, order);
    return order;
  }

  /** The caller's own open order; another owner's is refused, an unknown or closed one not found. */
  own(user: UserRecord, orderNo: string): OrderRecord {
    const o = this.orders.get(orderNo);
    if (!o || o.closed) throw notFound('订单不存在');
    if (o.ownerId !== user.cargoOwner.id) throw forbidden('无权查看其他货主的订单');
    return o;
  }

  ofOwner(ownerId: string): OrderRecord[] {
    return [...this.orders.values()].filter((o) => o.ownerId === ownerId && !o.closed);
  }

  /** An order of this supply on this ship that still waits for its confirmation. */
  waiting(supplyId: string, shipNum: string): OrderRecord | undefined {
    for (const o of this.orders.values())
      if (!o.closed && o.supplyId === supplyId && o.shipNum === shipNum && o.orderStatus === ORDER_WAITING)
        return o;
    return undefined;
  }

  /** Moves the order on (or back, for the development hook) and notes it in the history. */
  move(o: OrderRecord, status: number): void {
    const at = Math.max(this.now(), o.updatedAt + 1);
    o.orderStatus = status;
    o.updatedAt = at;
    o.history.push({ id: newId(), orderStatus: status, at });
  }

  /** Refused or cancelled: out of every list, gone for the detail. */
  close(o: OrderRecord): void {
    o.closed = true;
    o.updatedAt = this.now();
  }
}

/** An order as the app reads it (`OrderVo`). */
export function orderVoJson(o: OrderRecord) {
  return {
    id: o.id,
    createUserId: o.userId,
    updateUserId: o.userId,
    createTime: formatTime(o.createdAt),
    createTimeDisplay: displayTime(o.createdAt),
    updateTime: formatTime(o.updatedAt),
    ownerId: o.ownerId,
    orderNo: o.orderNo,
    cargoOwnerSupplyVo: o.cargoOwnerSupplyVo,
    cargoOwnerSimplVo: o.cargoOwnerSimplVo,
    emptyShipVo: o.emptyShipVo,
    shipOwnerHomepageVo: o.shipOwnerHomepageVo,
    orderStatus: o.orderStatus,
    orderType: o.orderType,
    freight: o.freight,
    paymentStatus: 0,
    evaluationVo: o.evaluationVo,
    fileSimpleVos: o.orderStatus >= ORDER_TRANSIT ? o.contractFiles : [],
  };
}

/** The status history as the app reads it (`RecordVo`), oldest first. */
export function historyJson(o: OrderRecord) {
  return o.history.map((h) => ({
    id: h.id,
    createUserId: o.userId,
    updateUserId: o.userId,
    createTime: formatTime(h.at),
    updateTime: formatTime(h.at),
    orderNo: o.orderNo,
    orderStatus: h.orderStatus,
  }));
}
