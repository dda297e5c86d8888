// Carriage contracts: one per order from the transit state on, kept beside the order book (never a
// second copy of the orders). A contract is made the first time its order is looked at in that
// state; its pages are the order's contract pictures, its parties the accounts of the order: the
// cargo owner created it and is the carrier ("货运方"), the shipowner is the shipper ("承运方").
// Party records carry the account's roles and never its messaging password.

import { forbidden, notFound } from './envelope';
import type { Json } from './fixtures';
import { ORDER_TRANSIT, type OrderRecord } from './orders';
import type { ShipownerRecord } from './ships';
import type { Store, UserRecord } from './store';
import { formatTime, newId } from './util';

/** "HT" + the order's date + its four-digit running number: the order "YD20240520100000" + "0007". */
export function contractNumberOf(orderNo: string): string {
  return `HT${orderNo.slice(2, 10)}${orderNo.slice(-4)}`;
}

interface ContractRecord {
  id: string;
  orderNo: string;
  createdAt: number;
}

// The keys of a party in the app's order; `impassword` is never sent.
const PARTY_KEYS = [
  'id',
  'nickName',
  'avatar',
  'login',
  'phoneNumber',
  'firstName',
  'lastName',
  'intro',
  'fullName',
  'gender',
  'email',
  'activated',
  'certify',
  'langKey',
  'authorities',
  'inviterId',
  'inviteTime',
  'birthday',
  'area',
  'detailAddress',
  'createUserId',
  'createTime',
  'updateUserId',
  'updateTime',
  'imuserName',
  'imnikeName',
] as const;

type PartyValues = Partial<Record<(typeof PARTY_KEYS)[number], Json | undefined>>;

/** A party with every key, null where the account has nothing, and its roles. */
function partyJson(values: PartyValues): Json {
  const out: Record<string, Json> = {};
  for (const k of PARTY_KEYS) out[k] = values[k] ?? null;
  out.authorities = (values.authorities as Json[] | undefined) ?? ['ROLE_USER'];
  return out as Json;
}

/** A cargo owner's account as a contract party. */
function ownerParty(u: UserRecord): Json {
  const { authorities, ...v } = u.user;
  return partyJson({
    ...v,
    authorities: [...(authorities ?? [])],
    imuserName: u.imuserName,
    imnikeName: v.nickName,
  });
}

/** A shipowner's account as a contract party. */
function shipownerParty(o: ShipownerRecord, phoneNumber: string | null): Json {
  const created = formatTime(o.createdAt);
  return partyJson({
    id: o.userId,
    nickName: o.nickName,
    avatar: o.avatar,
    login: phoneNumber,
    phoneNumber,
    fullName: o.fullName,
    activated: true,
    certify: o.userCertify,
    langKey: 'zh-cn',
    createTime: created,
    updateTime: created,
    imuserName: o.imuserName,
    imnikeName: o.nickName,
  });
}

export class ContractBook {
  private readonly byOrder = new Map<string, ContractRecord>();
  private readonly byId = new Map<string, ContractRecord>();

  constructor(private readonly store: Store) {}

  /** The contract of an order that has one (open, from transit on, with its pages). */
  private of(o: OrderRecord): ContractRecord | undefined {
    if (o.closed || o.orderStatus < ORDER_TRANSIT || o.contractFiles.length === 0) return undefined;
    let c = this.byOrder.get(o.orderNo);
    if (!c) {
      // dated when the order went into transit
      const entered = o.history.find((h) => h.orderStatus === ORDER_TRANSIT)?.at ?? o.createdAt;
      c = { id: newId(), orderNo: o.orderNo, createdAt: entered };
      this.byOrder.set(o.orderNo, c);
      this.byId.set(c.id, c);
    }
    return c;
  }

  /** The caller's contracts, newest first, whose contract or order number holds `search`. */
  list(user: UserRecord, search: string): Json[] {
    const found: [ContractRecord, OrderRecord][] = [];
    for (const o of this.store.orders.ofOwner(user.cargoOwner.id)) {
      const c = this.of(o);
      if (!c) continue;
      if (search === '' || contractNumberOf(o.orderNo).includes(search) || o.orderNo.includes(search))
        found.push([c, o]);
    }
    found.sort(([a], [b]) => b.createdAt - a.createdAt || b.orderNo.localeCompare(a.orderNo));
    return found.map(([c, o]) => this.json(c, o));
  }

  /** One of the caller's contracts; another owner's is refused, an unknown id is not found. */
  own(user: UserRecord, id: string): Json {
    // a contract is made when its order is first looked at; make the caller's before looking up
    for (const o of this.store.orders.ofOwner(user.cargoOwner.id)) this.of(o);
    const c = this.byId.get(id);
    const o = c ? this.store.orders.orders.get(c.orderNo) : undefined;
    if (!c || !o || o.closed) throw notFound('合同不存在');
    if (o.ownerId !== user.cargoOwner.id) throw forbidden('无权查看其他货主的合同');
    return this.json(c, o);
  }

  private json(c: ContractRecord, o: OrderRecord): Json {
    const owner = this.store.users.get(o.userId);
    const shipowner = this.store.ships.owners.get(o.shipOwnerId);
    const phone = this.store.ships.ships.get(o.shipNum)?.phoneNumber ?? null;
    const party = owner ? ownerParty(owner) : null;
    const at = formatTime(c.createdAt);
    return {
      id: c.id,
      createUserId: o.userId,
      updateUserId: o.userId,
      createTime: at,
      createTimeDisplay: at.slice(0, 10),
      updateTime: at,
      contractNumber: contractNumberOf(o.orderNo),
      orderNo: o.orderNo,
      waybillNumber: o.orderNo,
      sponsor: party,
      shipper: shipowner ? shipownerParty(shipowner, phone) : null,
      carrier: party,
      fileSimpleVos: o.contractFiles.map((f) => {
        const file = f as Record<string, Json>;
        return {
          id: file.id,
          fileType: file.fileType,
          fileUrl: file.fileUrl,
          fileId: file.fileId,
          cloudType: file.cloudType,
        };
      }),
    } as Json;
  }
}
