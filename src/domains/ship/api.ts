// Requests of the shipowner service: the empty ships matched to a supply, one empty-ship offer, a
// shipowner's homepage and a shipowner's fleet. Nothing is caught here: a failure reaches the
// caller as the shared client raised it, and a result of the wrong shape fails the read.

import dayjs from 'dayjs';
import { http } from '../../api/hyl_api';
import { pathSegment as segment } from '../../base_framework/net/query';
import { asJsonMap } from '../../base_framework/utils/json_read';
import type { CargoDetailData } from '../cargo/models/cargo_detail';
import { EmptyShipVo } from './models/empty_ship_vo';
import { MyShipItem } from './models/my_ship_item';
import { ShipownerHome } from './models/shipowner_home';

export const EMPTY_SHIP_PAGE_SIZE = 20;
const DAY_MS = 24 * 3600_000;
const BASE = '/ruko-tmsshipowner/api';

/** A matching query that cannot be asked: the supply lacks what the query needs. */
export class MatchingQueryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MatchingQueryError';
  }
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * Milliseconds of a local date-time text ("2021-05-20 08:00:00", "2021-05-20"); null when it is no
 * real date (the 31st of April does not roll over into May).
 */
export function parseLocalDateTime(text: string | null | undefined): number | null {
  const m = text ? DATE_TIME.exec(text.trim()) : null;
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  const same =
    date.getFullYear() === Number(y) &&
    date.getMonth() === Number(mo) - 1 &&
    date.getDate() === Number(d) &&
    date.getHours() === Number(h) &&
    date.getMinutes() === Number(mi) &&
    date.getSeconds() === Number(s);
  return same ? date.getTime() : null;
}

/** The last day of the loading window: the loading instant plus `vaildDays` x 24 h, as a local date. */
export function emptyEndTime(startDateTime: string | null | undefined, vaildDays: number | null | undefined) {
  const start = parseLocalDateTime(startDateTime);
  if (start === null) throw new MatchingQueryError(`装货时间无法识别: ${startDateTime ?? ''}`);
  if (typeof vaildDays !== 'number' || !Number.isInteger(vaildDays))
    throw new MatchingQueryError('装货天数必须是整数');
  return dayjs(start + vaildDays * DAY_MS).format('YYYY-MM-DD');
}

/** The query of the matching request, in the order the server reads it; null goes as the bare key. */
export function matchingQuery(supply: CargoDetailData, page: number): Record<string, unknown> {
  const start = supply.startWharfSimpleVo;
  const end = supply.endWharfSimpleVo;
  if (!start || !end) throw new MatchingQueryError('货源缺少装货港或卸货港');
  if (!start.defaultArea || !end.defaultArea) throw new MatchingQueryError('码头缺少所在地区');
  const endTime = emptyEndTime(supply.startDateTime, supply.vaildDays);
  const v = <T>(x: T | undefined) => x ?? null;
  return {
    page,
    size: EMPTY_SHIP_PAGE_SIZE,
    startWharfId: v(start.id),
    endWharfId: v(end.id),
    provinceId: v(start.defaultArea.provinceId),
    cityId: v(start.defaultArea.cityId),
    endProvinceId: v(end.defaultArea.provinceId),
    endCityId: v(end.defaultArea.cityId),
    emptyStartTime: v(supply.startDateTime),
    emptyEndTime: endTime,
    cargoReqMin: v(supply.cargoReqMin),
    cargoReqMax: v(supply.cargoReqMax),
  };
}

function list<T>(data: unknown, what: string, read: (item: unknown) => T): T[] {
  if (data === null || data === undefined || data === '') return [];
  if (!Array.isArray(data)) throw new TypeError(`${what}: expected a list, got ${typeof data}`);
  return data.map(read);
}

function single(data: unknown, what: string) {
  if (data === null || data === undefined || data === '') throw new TypeError(`${what}: the reply is empty`);
  return asJsonMap(data, what);
}

export class ShipRequest {
  /** One page (from 0) of the empty ships that match the supply. */
  static async getEmptyShipList(supply: CargoDetailData, page: number): Promise<EmptyShipVo[]> {
    const queryParameters = matchingQuery(supply, page);
    const reply = await http.get(`${BASE}/emptyship/cargo`, { queryParameters });
    return list(reply.data, 'matched ships', (item) => EmptyShipVo.fromJson(item));
  }

  static async getEmptyShip(shipNum: string): Promise<EmptyShipVo> {
    const reply = await http.get(`${BASE}/emptyShip/findByNum/${segment(shipNum)}`);
    return EmptyShipVo.fromJson(single(reply.data, 'empty ship'));
  }

  static async getShipownerHome(shipOwnerId: string): Promise<ShipownerHome> {
    const reply = await http.get(`${BASE}/homePageInfor/${segment(shipOwnerId)}`);
    return ShipownerHome.fromJson(single(reply.data, 'shipowner homepage'));
  }

  /** The whole fleet of a shipowner, in the server's order. */
  static async getShipUserShipList(shipOwnerId: string): Promise<MyShipItem[]> {
    const reply = await http.get(`${BASE}/ship/findByShipOwner`, { queryParameters: { shipOwnerId } });
    return list(reply.data, 'fleet', (item) => MyShipItem.fromJson(item));
  }
}
