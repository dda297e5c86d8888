// The wharf map's service: the map's controller, the location and the wharves near it, and the
// markers of those wharves.

import { ImageHelper } from '../../base_framework/utils/image_helper';
import { LogUtil } from '../../base_framework/utils/log_util';
import type { AmapLocation } from '../../platform/amap';
import type { AmapController, AmapMarker } from '../../platform/amap_view';
import { HYLAmapService } from '../common/services/hyl_amap_service';
import { CargoRequest, WHARF_SEARCH_DISTANCE } from './api';
import type { CargoOwnerSupplyAndCountVo } from './models/dadur_ozava_supply_and_count_vo';
import { DefaultArea } from './models/default_area';
import { WharfVo } from './models/wharf_vo_model';

export const MY_LOCATION_ICON = ImageHelper.wrapAssetsIcon('map_icon_position_my.png');
export const WHARF_ICON = ImageHelper.wrapAssets('map_icon_wharf.png');
const WHARF_ICON_SIZE: [number, number] = [30, 36];

/** The marker of a nearby wharf: its name, "省市" as the snippet, anchored 0.5 across and 0.8 down. */
export function wharfMarker(w: WharfVo, onTap: (w: WharfVo) => void): AmapMarker | null {
  if (!w.id || w.latitude === undefined || w.longitude === undefined) return null;
  const [width, height] = WHARF_ICON_SIZE;
  return {
    id: w.id,
    position: { latitude: w.latitude, longitude: w.longitude },
    title: w.wharfName ?? '',
    snippet: `${w.defaultArea?.province ?? ''}${w.defaultArea?.city ?? ''}`,
    icon: WHARF_ICON,
    iconSize: WHARF_ICON_SIZE,
    anchor: [width * 0.5, height * 0.8],
    onTap: () => onTap(w),
  };
}

export class WharfSelectService {
  controller: AmapController | null = null;
  wharfList: WharfVo[] = [];
  location: AmapLocation | null = null;

  onMapCreated(controller: AmapController): void {
    LogUtil.d('Map Created');
    this.controller = controller;
  }

  /** The area row (when the location names a place) followed by the wharves within 20 km. */
  async fetchLocation(): Promise<WharfVo[]> {
    this.wharfList = [];
    const at = await HYLAmapService.fetchLocation();
    this.location = at;
    const list: WharfVo[] = [];
    if (at.province || at.city || at.district) {
      list.push(
        new WharfVo({
          defaultArea: new DefaultArea({
            province: at.province ?? undefined,
            city: at.city ?? undefined,
            region: at.district ?? undefined,
          }),
        }),
      );
    }
    list.push(...(await CargoRequest.getWharfByDistance(at.longitude, at.latitude, WHARF_SEARCH_DISTANCE)));
    this.wharfList = list;
    return list;
  }

  /** Opens the wharf's own marker and centres the map on it, as far as the map is there. */
  focus(w: WharfVo): void {
    if (!w.id || !this.controller) return;
    this.controller.showInfoWindow(w.id);
    if (w.latitude !== undefined && w.longitude !== undefined) {
      this.controller.moveCamera({ latitude: w.latitude, longitude: w.longitude });
    }
  }
}

export class CargoService {
  /** The counters of the supply tabs, or nothing when they cannot be read (nothing is shown then). */
  static async getCargoCount(): Promise<CargoOwnerSupplyAndCountVo | undefined> {
    try {
      return await CargoRequest.getCargoCount();
    } catch (e) {
      LogUtil.e(e, 'getCargoCount');
      return undefined;
    }
  }
}
