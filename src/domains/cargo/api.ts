// Requests of the cargo service: the cargo owner's supplies (list, counters, detail, create,
// update, pause, delete), another owner's published supplies, the cargo-type dictionary and the
// wharves by name or around a point. Nothing is caught here: a failure reaches the caller as the
// shared client raised it, and a result of the wrong shape fails the read.

import { http } from '../../api/hyl_api';
import { pathSegment as segment } from '../../base_framework/net/query';
import { asJsonMap } from '../../base_framework/utils/json_read';
import { DictItem } from '../common/models/dict_item';
import { LoginUserData } from '../user/login_user_data';
import { CargoDetailData } from './models/cargo_detail';
import type { CargoVoForm } from './models/cargo_vo_form';
import { CargoOwnerSupplyAndCountVo } from './models/dadur_ozava_supply_and_count_vo';
import { CargoOwnerSupplyVo, SUPPLY_EXPIRED, SUPPLY_PUBLISHED } from './models/dadur_ozava_supply_vo';
import { CargoOwnerSupply } from './models/dadur_ozava_supply2';
import { WharfVo } from './models/wharf_vo_model';

export const SUPPLY_PAGE_SIZE = 20;
export const PUBLIC_SUPPLY_PAGE_SIZE = 100;
/** Radius of the nearby-wharf search, in the gateway's unit (km). */
export const WHARF_SEARCH_DISTANCE = 20;
export const CARGO_TYPE_DICT = 'cargoType';

const SUPPLY = '/ruko-tmscargo/api/cargoOwnerSupply';

function resultList(data: unknown, what: string): unknown[] {
  if (!Array.isArray(data))
    throw new TypeError(`${what}: expected a list, got ${data === null ? 'null' : typeof data}`);
  return data;
}

/** A list that the gateway may answer with null for "none". */
function optionalList(data: unknown, what: string): unknown[] {
  return data === null || data === undefined ? [] : resultList(data, what);
}

/** The session's user id and cargo-owner id, "" when the session has none. */
function sessionIds(): { userId: string; cargoOwnerId: string } {
  const s = LoginUserData.instance;
  return { userId: s.loginResult?.userVo?.id ?? '', cargoOwnerId: s.cargoUser?.id ?? '' };
}

export class CargoRequest {
  /** One page (from 0) of the owner's supplies in one state, most recently changed first. */
  static async cargoOwnerSupply(page: number, supplyStatus: number): Promise<CargoOwnerSupplyVo[]> {
    const { userId, cargoOwnerId } = sessionIds();
    const reply = await http.get(SUPPLY, {
      queryParameters: {
        page,
        size: SUPPLY_PAGE_SIZE,
        sort: { sort: 'updateTime', order: 'desc' },
        userId,
        cargoOwnerId,
        supplyStatus,
      },
    });
    return optionalList(reply.data, 'supplies').map((item) => CargoOwnerSupplyVo.fromJson(item));
  }

  static async getCargoCount(): Promise<CargoOwnerSupplyAndCountVo> {
    const reply = await http.get(`${SUPPLY}/count`, {
      queryParameters: { cargoOwnerId: sessionIds().cargoOwnerId },
    });
    return CargoOwnerSupplyAndCountVo.fromJson(reply.data);
  }

  static async deleteCargo(id: string): Promise<void> {
    await http.delete(`${SUPPLY}/${segment(id)}`);
  }

  /** Another cargo owner's published supplies, for the profile pages. */
  static async getCargoDetailList(cargoOwnerId: string): Promise<CargoOwnerSupply[]> {
    const reply = await http.get('/ruko-tmscargo/api/public/cargoOwnerSupply/shipownerSUse', {
      queryParameters: {
        page: 0,
        size: PUBLIC_SUPPLY_PAGE_SIZE,
        cargoOwnerId,
        supplyStatus: SUPPLY_PUBLISHED,
      },
    });
    return optionalList(reply.data, 'public supplies').map((item) => CargoOwnerSupply.fromJson(item));
  }

  static async getCargoDetail(id: string): Promise<CargoDetailData> {
    const reply = await http.get(`${SUPPLY}/${segment(id)}`);
    return CargoDetailData.fromJson(reply.data);
  }

  /** Stops the ship search: the supply goes to state 3. */
  static async pauseFindShip(id: string): Promise<CargoDetailData> {
    const reply = await http.put(`${SUPPLY}/status`, { data: { id, supplyStatus: SUPPLY_EXPIRED } });
    return CargoDetailData.fromJson(reply.data);
  }

  /** Updates the supply the form carries the id of. */
  static async putCaroInfo(form: CargoVoForm): Promise<CargoDetailData> {
    const reply = await http.put(SUPPLY, { data: form.toJson() });
    return CargoDetailData.fromJson(reply.data);
  }

  static async postCaroInfo(form: CargoVoForm): Promise<CargoDetailData> {
    const reply = await http.post(SUPPLY, { data: form.toJson() });
    return CargoDetailData.fromJson(reply.data);
  }

  /** Wharves and areas whose names hold the text (wharf, city or district names). */
  static async getAreaWharfByName(name: string): Promise<WharfVo[]> {
    const reply = await http.get(`/ruko-wms/api/public/wharf/searchArea/${segment(name)}`);
    return resultList(reply.data, 'wharf search').map((item) => WharfVo.fromAreaWharfJson(item));
  }

  /** The cargo types: the children of the dictionary's root entry. */
  static async getCargoType(): Promise<DictItem[]> {
    const reply = await http.get(`/ruko-common/api/public/dict/${CARGO_TYPE_DICT}`);
    asJsonMap(reply.data, 'cargo types');
    return DictItem.fromJson(reply.data).childItems ?? [];
  }

  static async getCargoTypeByName(name: string): Promise<DictItem[]> {
    const reply = await http.get('/ruko-common/api/public/dict/item/name', {
      queryParameters: { parentCode: CARGO_TYPE_DICT, name },
    });
    return resultList(reply.data, 'cargo types').map((item) => DictItem.fromJson(item));
  }

  /** Wharves within `distance` of the point, nearest first. */
  static async getWharfByDistance(
    longitude: number,
    latitude: number,
    distance = WHARF_SEARCH_DISTANCE,
  ): Promise<WharfVo[]> {
    const reply = await http.get('/ruko-wms/api/public/wharf/search', {
      queryParameters: { longitude, latitude, distance },
    });
    return resultList(reply.data, 'nearby wharves').map((item) => WharfVo.fromJson(item));
  }
}
