// The gateway's orders: one store, by order number, for the cargo owner's dispatches and for the
// order pages. An order binds one supply of a cargo owner to one ship; it keeps the supply, the
// offer and the shipowner's homepage as they were when it was made.
//
// orderStatus: 1 waiting for a confirmation, 2 in transit, 3 and 4 arriving, 5 to 7 finished.
// orderType: 1 a shipowner's grab, 2 the cargo owner's dispatch.

import { forbidden, notFound } from './envelope';
import type { Json } from './fixtures';
import type { UserRecord } from './store';

export const ORDER_WAITING = 1;
export const ORDER_TYPE_GRAB = 1;
export const ORDER_TYPE_APPOINT = 2;

export interface OrderRecord {
  orderNo: string;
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
}

export class OrderBook {
  readonly orders = new Map<string, OrderRecord>();
  private seq = 0;

  constructor(private readonly now: () => number) {}

  /** "YD" + date and time + a running number: unique and sortable. */
  private nextOrderNo(): string {
    const d = new Date(this.now() + 8 * 3600_000);
    const stamp = d.toISOString().replace(/\D/g, '').slice(0, 14);
    this.seq += 1;
    return `YD${stamp}${String(this.seq).padStart(4, '0')}`;
  }

  create(fields: Omit<OrderRecord, 'orderNo' | 'createdAt' | 'updatedAt'>): OrderRecord {
    const at = this.now();
    const order: OrderRecord = { ...fields, orderNo: this.nextOrderNo(), createdAt: at, updatedAt: at };
    this.orders.set(order.orderNo, order);
    return order;
  }

  /** The caller's own order; another owner's is refused, an unknown number is not found. */
  own(user: UserRecord, orderNo: string): OrderRecord {
    const o = this.orders.get(orderNo);
    if (!o) throw notFound('订单不存在');
    if (o.ownerId !== user.cargoOwner.id) throw forbidden('无权查看其他货主的订单');
    return o;
  }

  ofOwner(ownerId: string): OrderRecord[] {
    return [...this.orders.values()].filter((o) => o.ownerId === ownerId);
  }

  /** An order of this supply on this ship that still waits for its confirmation. */
  waiting(supplyId: string, shipNum: string): OrderRecord | undefined {
    for (const o of this.orders.values())
      if (o.supplyId === supplyId && o.shipNum === shipNum && o.orderStatus === ORDER_WAITING) return o;
    return undefined;
  }
}
