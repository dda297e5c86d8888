// Cargo supplies of the development gateway: the records, the rules of their states, the checks of
// a posted form, the replies in the app's record shapes, and the seeds (fixtures/supplies.json),
// dated from the gateway's clock.
//
// States: 0 published, 1 an order received, 3 paused or expired. A published supply whose loading
// window (first day + vaildDays) ended before today reads as 3.
import { badRequest, forbidden, notFound } from './envelope';
import type { DictItemJson, Json } from './fixtures';
import suppliesJson from './fixtures/supplies.json';
import type { UserRecord } from './store';
import { displayTime, formatTime, newId, PHONE_RULE } from './util';
import { type AreaJson, areaFromText, type WharfJson, wharfById } from './wharves';

export const SUPPLY_PUBLISHED = 0;
export const SUPPLY_ORDER_RECEIVED = 1;
/**
 * Stored for a paused supply, but also worked out on the fly: statusOf returns it for a published
 * supply past its window while the record still holds 0.
 */
export const SUPPLY_EXPIRED = 3;
export const QUOTA_MESSAGE = '您的体验次数已用完，完成实名认证后可免费发布更多货源';

/**
 * A fixed day length is enough here because China's +08:00 offset has no daylight saving.
 */
const DAY_MS = 24 * 3600_000;
/**
 * Bounds the freight as well as the tonnages in readSupplyForm.
 */
const MAX_TONNES = 9_999_999;
const MAX_WINDOW_DAYS = 365;

/** A loading or unloading place: a wharf by id, or an area chosen without a wharf. */
export type Place = { wharf: WharfJson } | { area: AreaJson };

/** What a create or update body says, once checked. */
export interface SupplyForm {
  /**
   * Only checked to be text or null. A record never takes it over, because draft drops it and
   * makes a new id.
   */
  id: string | null;
  cargoType: DictItemJson;
  contactPhone: string;
  deliveryMount: number;
  isSecrecy: number;
  remark: string | null;
  shipped: number;
  cargoReqMin: number;
  cargoReqMax: number;
  freight: number;
  /** "yyyy-MM-dd" */
  startDateTime: string;
  vaildDays: number;
  start: Place;
  end: Place;
  weeklyFutures: number | null;
}

/**
 * The form's id is left out because it may be null, while a record's id is the key it is stored
 * under.
 */
export interface SupplyRecord extends Omit<SupplyForm, 'id'> {
  id: string;
  ownerId: string;
  userId: string;
  createdAt: number;
  updatedAt: number;
  updateUserId: string;
  contactPerson: string | null;
  /** The stored state; `statusOf` gives the one the app sees. */
  supplyStatus: number;
  visits: number;
  inforSources: number;
  shipDistance: number | null;
  numberOfMatchingShips: number;
  /** The ship and its owner of a received order, as the app reads them. */
  emptyShipVo: Json | null;
  shipOwnerHomepageVo: Json | null;
}

/** Today's date in China, "yyyy-MM-dd". */
export function chinaDate(ms: number): string {
  // Relies on formatTime writing the date as its first ten characters.
  return formatTime(ms).slice(0, 10);
}

function addDays(date: string, days: number): string {
  // Counts from midnight in China, so the result doesn't depend on the server's own time zone.
  // Months roll over: January 30 plus 3 days gives February 2.
  return chinaDate(Date.parse(`${date}T00:00:00+08:00`) + days * DAY_MS);
}

/** A real calendar day written "yyyy-MM-dd". */
function isDate(text: string): boolean {
  // The pattern also fixes the zero padding that the plain string comparisons of dates further
  // down depend on.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  // The pattern alone would let February 30 through. Such a day can't come back from the
  // conversion as the same text, so the comparison refuses it.
  return addDays(text, 0) === text;
}

export function statusOf(s: SupplyRecord, now: number): number {
  // Zero-padded dates sort as text in calendar order. The last day counts as open: a start of June
  // 1 with vaildDays 3 ends on June 4, so the supply still reads 0 on June 4 and reads 3 from June
  // 5. The record itself isn't changed.
  if (s.supplyStatus === SUPPLY_PUBLISHED && addDays(s.startDateTime, s.vaildDays) < chinaDate(now)) {
    return SUPPLY_EXPIRED;
  }
  // A received order keeps state 1 even after its window has passed.
  return s.supplyStatus;
}

// --- replies -------------------------------------------------------------------------------------

function placeJson(p: Place, secret: boolean) {
  if ('wharf' in p) {
    const w = p.wharf;
    // A secret wharf keeps only its area. The id is blanked along with the name and coordinates,
    // since it would lead back to the wharf, and the keys stay so that the shape is the same as
    // for an area without a wharf.
    return secret
      ? { id: null, wharfName: null, longitude: null, latitude: null, defaultArea: { ...w.defaultArea } }
      : { ...w, defaultArea: { ...w.defaultArea } };
  }
  return { id: null, wharfName: null, longitude: null, latitude: null, defaultArea: { ...p.area } };
}

function cargoTypeJson(d: DictItemJson) {
  // Leaves out childItems, so choosing a group doesn't send its whole subtree with the supply.
  return {
    desc: d.desc,
    id: d.id,
    name: d.name,
    order: d.order,
    parentId: d.parentId,
    show: d.show,
    value: d.value,
  };
}

/** A supply as the lists read it (`CargoOwnerSupplyVo`); `hideSecret` strips a secret supply's wharves. */
export function supplyVoJson(s: SupplyRecord, now: number, hideSecret = false) {
  // Both are needed: the caller asks for hiding and the supply is marked 1. By default the wharves
  // are shown in full.
  const secret = hideSecret && s.isSecrecy === 1;
  // Secrecy affects only the two wharf objects. endDateTime uses the same sum as statusOf, so the
  // end shown and the switch to state 3 agree: June 1 with vaildDays 3 gives June 4 at 23:59:59.
  return {
    id: s.id,
    createUserId: s.userId,
    updateUserId: s.updateUserId,
    createTime: formatTime(s.createdAt),
    createTimeDisplay: displayTime(s.createdAt),
    updateTime: formatTime(s.updatedAt),
    cargoOwnerId: s.ownerId,
    contactPhone: s.contactPhone,
    contactPerson: s.contactPerson,
    startWharfSimpleVo: placeJson(s.start, secret),
    endWharfSimpleVo: placeJson(s.end, secret),
    isSecrecy: s.isSecrecy,
    startDateTime: s.startDateTime,
    vaildDays: s.vaildDays,
    endDateTime: `${addDays(s.startDateTime, s.vaildDays)} 23:59:59`,
    supplyStatus: statusOf(s, now),
    deliveryMount: s.deliveryMount,
    cargoTypeDictItem: cargoTypeJson(s.cargoType),
    emptyShipVo: s.emptyShipVo,
    shipOwnerHomepageVo: s.shipOwnerHomepageVo,
    shipped: s.shipped,
    cargoReqMin: s.cargoReqMin,
    cargoReqMax: s.cargoReqMax,
    freight: s.freight,
    weeklyFutures: s.weeklyFutures,
    remark: s.remark,
    visits: s.visits,
    inforSources: s.inforSources,
    shipDistance: s.shipDistance,
    numberOfMatchingShips: s.numberOfMatchingShips,
  };
}

/** A supply as the detail, create, update and pause requests answer it (`CargoDetailData`). */
export function supplyDetailJson(s: SupplyRecord, now: number) {
  // Wharves are written in full whatever isSecrecy says, and the matched ship and shipowner are
  // not part of this shape.
  return {
    id: s.id,
    cargoOwnerId: s.ownerId,
    startWharfSimpleVo: placeJson(s.start, false),
    endWharfSimpleVo: placeJson(s.end, false),
    isSecrecy: s.isSecrecy,
    vaildDays: s.vaildDays,
    supplyStatus: statusOf(s, now),
    deliveryMount: s.deliveryMount,
    cargoTypeDictItem: cargoTypeJson(s.cargoType),
    contactPhone: s.contactPhone,
    shipped: s.shipped,
    cargoReqMin: s.cargoReqMin,
    cargoReqMax: s.cargoReqMax,
    freight: s.freight,
    weeklyFutures: s.weeklyFutures,
    remark: s.remark,
    visits: s.visits,
    inforSources: s.inforSources,
    startDateTime: s.startDateTime,
  };
}

// --- the posted form -----------------------------------------------------------------------------

type Body = Record<string, unknown>;

function wholeNumber(body: Body, key: string, label: string, min: number, max: number): number {
  const v = body[key];
  if (v === undefined || v === null) throw badRequest(`缺少${label}（${key}）`);
  // Both bounds are inclusive. Numeric text such as "5" is refused rather than converted, and NaN
  // and infinities fail the integer test.
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw badRequest(`${label}（${key}）必须是 ${min} 到 ${max} 之间的整数`);
  }
  return v;
}

function flag(body: Body, key: string, label: string): number {
  const v = body[key];
  // Strict comparison, so a missing key, true or "1" is refused as well.
  if (v !== 0 && v !== 1) throw badRequest(`${label}（${key}）只能是 0 或 1`);
  return v;
}

function place(body: Body, prefix: 'start' | 'end', label: string): Place {
  const idKey = `${prefix}WharfId`;
  const areaKey = `${prefix}Area`;
  const id = body[idKey];
  const area = body[areaKey];
  // An empty id counts as not given, so a form may send "" for the wharf together with an area.
  const hasId = typeof id === 'string' && id !== '';
  const hasArea = typeof area === 'string' && area.trim() !== '';
  // Once there is a wharf id, the area has to be absent or null; even an empty string is refused.
  if (hasId && area !== undefined && area !== null)
    throw badRequest(`${label}只能给出 ${idKey} 或 ${areaKey} 之一`);
  if (hasId) {
    const wharf = wharfById(id);
    if (!wharf) throw badRequest(`${label}码头不存在（${idKey}）`);
    return { wharf };
  }
  // Only a missing, null, empty or non-text id gets this far. This gives a numeric id its own
  // message instead of the request to choose a place.
  if (id !== undefined && id !== null && typeof id !== 'string')
    throw badRequest(`${label}码头（${idKey}）必须是文本`);
  if (!hasArea) throw badRequest(`请选择${label}（${idKey} 或 ${areaKey}）`);
  // The length is taken before the text is parsed and includes surrounding spaces.
  if (area.length > 60) throw badRequest(`${label}地区（${areaKey}）过长`);
  const found = areaFromText(area);
  if (!found) throw badRequest(`${label}地区无法识别（${areaKey}）：${area}`);
  return { area: found };
}

/** Checks a create or update body; every refusal names the field. */
export function readSupplyForm(
  body: Body,
  cargoTypes: ReadonlyMap<string, DictItemJson>,
  now: number,
): SupplyForm {
  const typeId = body.cargoTypeDictItemId;
  // The checks run in order and the first failure throws, so a body with several mistakes reports
  // just one. The two places are read last, in the return below.
  if (typeof typeId !== 'string' || typeId === '') throw badRequest('请选择货物名称（cargoTypeDictItemId）');
  // The store's map holds groups as well as kinds, so either sort of id is found here.
  const cargoType = cargoTypes.get(typeId);
  if (!cargoType) throw badRequest('货物名称不存在（cargoTypeDictItemId）');
  const phone = body.contactPhone;
  if (typeof phone !== 'string' || !PHONE_RULE.test(phone))
    throw badRequest('联系方式格式不正确（contactPhone）');
  const deliveryMount = wholeNumber(body, 'deliveryMount', '货物吨位', 1, MAX_TONNES);
  const isSecrecy = flag(body, 'isSecrecy', '展示码头详情');
  const shipped = flag(body, 'shipped', '船只要求');
  // Both limits must be present and in range even when shipped is 1 and they are about to be
  // zeroed.
  let cargoReqMin = wholeNumber(body, 'cargoReqMin', '最小船只吨位', 0, MAX_TONNES);
  let cargoReqMax = wholeNumber(body, 'cargoReqMax', '最大船只吨位', 0, MAX_TONNES);
  // With shipped 1 there is no tonnage range, so posted limits of 500 and 1000 are kept as 0 and
  // 0. Otherwise a 0 leaves that side open: 0 to 3000 and 2000 to 0 both pass, while 0 to 0 and
  // 3000 to 2000 are refused.
  if (shipped === 1) {
    cargoReqMin = 0;
    cargoReqMax = 0;
  } else if (cargoReqMin === 0 && cargoReqMax === 0) {
    throw badRequest('请输入船只要求（cargoReqMin、cargoReqMax）');
  } else if (cargoReqMin > 0 && cargoReqMax > 0 && cargoReqMin > cargoReqMax) {
    throw badRequest('最小船只吨位不能大于最大船只吨位（cargoReqMin、cargoReqMax）');
  }
  // A missing or null freight becomes 0.
  const freight = body.freight ?? 0;
  if (typeof freight !== 'number' || !Number.isFinite(freight) || freight < 0 || freight > MAX_TONNES) {
    throw badRequest('运价（freight）必须是不小于 0 的数');
  }
  // The tolerance absorbs floating-point error: 1.1 * 100 comes out slightly above 110 and passes,
  // while 12.345 gives 1234.5, half a unit from a whole number, and fails. It still exceeds the
  // rounding error at the largest freight allowed.
  if (Math.abs(freight * 100 - Math.round(freight * 100)) > 1e-6) {
    throw badRequest('运价（freight）最多两位小数');
  }
  const date = body.startDateTime;
  if (typeof date !== 'string' || !isDate(date))
    throw badRequest('装货日期格式不正确，应为 yyyy-MM-dd（startDateTime）');
  // Compared as text against today in China; today itself is accepted.
  if (date < chinaDate(now)) throw badRequest('装货日期不能早于今天（startDateTime）');
  // 0 means the window is the first day alone.
  const vaildDays = wholeNumber(body, 'vaildDays', '装货天数', 0, MAX_WINDOW_DAYS);
  const remark = body.remark ?? null;
  if (remark !== null && (typeof remark !== 'string' || remark.length > 50)) {
    throw badRequest('备注（remark）必须是不超过 50 个字的文本');
  }
  // Leaving the state out is fine, but a client can't post a supply straight into state 1 or 3. An
  // explicit null is refused too.
  if (body.supplyStatus !== undefined && body.supplyStatus !== SUPPLY_PUBLISHED) {
    throw badRequest('发布或更新的货源状态（supplyStatus）只能是 0');
  }
  const weeklyFutures = body.weeklyFutures ?? null;
  if (weeklyFutures !== null && (typeof weeklyFutures !== 'number' || !Number.isInteger(weeklyFutures))) {
    throw badRequest('参数 weeklyFutures 必须是整数');
  }
  const id = body.id ?? null;
  // Whether the id names a supply, and whose it is, isn't looked up here; SupplyBook.own answers
  // that.
  if (id !== null && typeof id !== 'string') throw badRequest('货源 id（id）必须是文本');
  return {
    id,
    cargoType,
    contactPhone: phone,
    deliveryMount,
    isSecrecy,
    remark: remark === '' ? null : (remark as string | null),
    shipped,
    cargoReqMin,
    cargoReqMax,
    freight,
    startDateTime: date,
    vaildDays,
    start: place(body, 'start', '装货港'),
    end: place(body, 'end', '卸货港'),
    weeklyFutures: weeklyFutures as number | null,
  };
}

// --- the book of supplies -----------------------------------------------------------------------

export interface SeedSupply {
  /**
   * A wharf id or an area text, resolved by seedPlace.
   */
  start: string;
  end: string;
  /**
   * The name of the dictionary entry, not its id.
   */
  cargo: string;
  deliveryMount: number;
  /**
   * Loading day counted from today, so the seeds stay current whenever the gateway starts.
   */
  day: number;
  vaildDays: number;
  shipped: number;
  cargoReqMin: number;
  cargoReqMax: number;
  freight: number;
  isSecrecy: number;
  remark: string | null;
  status: number;
  /**
   * Age of the record; fromSeed derives both the creation time and the visit count from it.
   */
  hoursAgo: number;
  /** A received order's ship, and whether the supply carries its owner's homepage (default yes). */
  ship?: string;
  homepage?: boolean;
}

/** The ship and shipowner a received order shows, from the ship book. */
export type OrderParts = (
  shipNum: string,
  withHomepage: boolean,
) => { emptyShipVo: Json | null; shipOwnerHomepageVo: Json | null };

function seedPlace(text: string): Place {
  // Wharf ids are tried first, then area text. A text that is neither throws a plain error, which
  // stops the store's constructor instead of leaving a seed out.
  const wharf = wharfById(text);
  if (wharf) return { wharf };
  const area = areaFromText(text);
  if (!area) throw new Error(`supplies.json: unknown wharf or area "${text}"`);
  return { area };
}

export class SupplyBook {
  readonly supplies = new Map<string, SupplyRecord>();
  /** Supplies each cargo owner has created, seeded ones included; the free postings count these. */
  readonly postings = new Map<string, number>();

  /**
   * Without orderParts, seeded supplies that name a ship keep null ship and homepage fields. The
   * store's callback reads its ship book, so that book has to exist before seed runs.
   */
  constructor(
    private readonly now: () => number,
    readonly cargoTypes: ReadonlyMap<string, DictItemJson>,
    private readonly orderParts?: OrderParts,
  ) {}

  /** The seeded supplies of one user, by the phone number fixtures/supplies.json files them under. */
  seed(user: UserRecord): void {
    const owners = (suppliesJson as { owners: Record<string, SeedSupply[]> }).owners;
    // A phone number without an entry simply gets no supplies.
    for (const s of owners[user.user.phoneNumber] ?? []) {
      const record = this.fromSeed(user, s);
      this.register(record);
      // The record is already in the book, and filling it in place updates that same object. A
      // seed that doesn't mention homepage gets one; only an explicit false leaves it out.
      if (s.ship && this.orderParts) Object.assign(record, this.orderParts(s.ship, s.homepage !== false));
    }
  }

  /** A seed's supply, dated from the clock, not yet in the book (the order seeds keep theirs apart). */
  fromSeed(user: UserRecord, s: SeedSupply): SupplyRecord {
    // Takes the first entry with that name in map order.
    const cargoType = [...this.cargoTypes.values()].find((d) => d.name === s.cargo);
    if (!cargoType) throw new Error(`seed: unknown cargo type "${s.cargo}"`);
    // Read once, so the loading date and the creation time come from the same moment.
    const now = this.now();
    // The loading day counts from today, not from the creation time. Visits are made up from the
    // age and stay below 90: 5 hours gives 8, and 55 hours gives 93, which wraps to 3.
    return this.draft(
      user,
      {
        id: null,
        cargoType,
        contactPhone: user.user.phoneNumber,
        deliveryMount: s.deliveryMount,
        isSecrecy: s.isSecrecy,
        remark: s.remark,
        shipped: s.shipped,
        cargoReqMin: s.cargoReqMin,
        cargoReqMax: s.cargoReqMax,
        freight: s.freight,
        startDateTime: addDays(chinaDate(now), s.day),
        vaildDays: s.vaildDays,
        start: seedPlace(s.start),
        end: seedPlace(s.end),
        weeklyFutures: null,
      },
      now - s.hoursAgo * 3600_000,
      s.status,
      Math.floor(s.hoursAgo * 1.7) % 90,
    );
  }

  /**
   * Expects a form that readSupplyForm has already passed, as nothing is checked again here. The
   * free-posting limit isn't tested either; the new supply is only counted.
   */
  add(
    user: UserRecord,
    form: SupplyForm,
    at = this.now(),
    status = SUPPLY_PUBLISHED,
    visits = 0,
  ): SupplyRecord {
    const record = this.draft(user, form, at, status, visits);
    this.register(record);
    return record;
  }

  private register(record: SupplyRecord): void {
    this.supplies.set(record.id, record);
    // The count goes up on every call, so a record must be registered just once. Records from
    // fromSeed alone don't count.
    this.postings.set(record.ownerId, (this.postings.get(record.ownerId) ?? 0) + 1);
  }

  private draft(
    user: UserRecord,
    form: SupplyForm,
    at: number,
    status: number,
    visits: number,
  ): SupplyRecord {
    // Removes the form's id so that a posted one can't decide the key or overwrite an existing
    // supply.
    const { id: _ignored, ...fields } = form;
    return {
      ...fields,
      id: newId(),
      ownerId: user.cargoOwner.id,
      userId: user.user.id,
      createdAt: at,
      updatedAt: at,
      updateUserId: user.user.id,
      contactPerson: user.cargoOwner.fullName ?? user.user.nickName,
      supplyStatus: status,
      visits,
      inforSources: 0,
      shipDistance: null,
      numberOfMatchingShips: 0,
      emptyShipVo: null,
      shipOwnerHomepageVo: null,
    };
  }

  /** The caller's own supply; another owner's is refused, an unknown id is not found. */
  own(user: UserRecord, id: string): SupplyRecord {
    const s = this.supplies.get(id);
    if (!s) throw notFound('货源不存在');
    // Ownership goes by the cargo-owner id, not the user id. The record returned is the stored
    // one, so changes to it take effect in the book.
    if (s.ownerId !== user.cargoOwner.id) throw forbidden('无权操作其他货主的货源');
    return s;
  }

  ofOwner(ownerId: string): SupplyRecord[] {
    // A new array in the order the supplies were added, holding the live records.
    return [...this.supplies.values()].filter((s) => s.ownerId === ownerId);
  }

  statusOf(s: SupplyRecord): number {
    // Applies the shared rule with the book's own clock.
    return statusOf(s, this.now());
  }
}
