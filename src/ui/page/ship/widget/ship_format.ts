// The texts of the ship rows, as pure functions of their records.
import { StorageManager } from '../../../../base_framework/utils/storage_manager';
import { HYLAmapService } from '../../../../domains/common/services/hyl_amap_service';
import { DISTANCE_UNKNOWN, distanceText } from '../../../../domains/common/utils/distance_text';
import type { EmptyShipVo } from '../../../../domains/ship/models/empty_ship_vo';
import type { MyShipItem } from '../../../../domains/ship/models/my_ship_item';
import { LOCATION_LAT_LNG } from '../../cargo/view_model/cargo_detail_model';

const plusDays = (days: number | null | undefined) =>
  days !== undefined && days !== null && days !== 0 ? `+${days}天` : '';

/** A matched offer's empty date: "2021-05-20 +3天". */
export function handleShipTime(e: EmptyShipVo): string {
  return `${e.emptyTime ?? ''} ${plusDays(e.vaildDays)}`;
}

/** A fleet ship's empty date, only while it is offered (`emptyShipStatus` below 3): "2021-05-20+3天". */
export function handleEmptiTime(m: MyShipItem): string {
  const status = m.emptyShipStatus;
  if (!m.emptyTime || status === undefined || status === null || status >= 3) return '';
  return `${m.emptyTime}${plusDays(m.vaildDays)}`;
}

/** How far the ship lies from the loading wharf of the supply being looked at; "未知" when unknown. */
export function distanceFromWharf(e: EmptyShipVo): string {
  const stored = StorageManager.sharedPreferences.getStringList(LOCATION_LAT_LNG);
  if (typeof e.shipLat !== 'number' || typeof e.shipLon !== 'number' || !stored || stored.length < 2)
    return DISTANCE_UNKNOWN;
  const [latText, lonText] = stored;
  const lat = Number(latText);
  const lon = Number(lonText);
  if (latText.trim() === '' || lonText.trim() === '' || !Number.isFinite(lat) || !Number.isFinite(lon))
    return DISTANCE_UNKNOWN;
  const d = HYLAmapService.calculateLineDistance(
    { latitude: e.shipLat, longitude: e.shipLon },
    { latitude: lat, longitude: lon },
  );
  return Number.isFinite(d) ? distanceText(d) : DISTANCE_UNKNOWN;
}
