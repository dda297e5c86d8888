// The supply detail: one of the owner's supplies, the empty ships matched to it page by page, the
// straight-line distance between its wharves, the ship picked on the map, and the loading wharf's
// position for the ship rows ("localtionLatLng").
//
// The matched list has its own state (`listViewState`) beside the supply's: a failed matching
// leaves the supply on screen and only the list shows the error (with its retry); a failed
// pull-down keeps the rows it had and says why. Answers of a matching request that a newer
// refresh has overtaken are dropped.
import { Toast } from 'antd-mobile';
import { PullRefreshController } from '../../../../base_framework/provider/refresh_controller';
import { SingleViewStateModel } from '../../../../base_framework/provider/single_view_state_model';
import { ViewState, type ViewStateError } from '../../../../base_framework/provider/view_state';
import {
  printErrorStack,
  stackOf,
  viewStateErrorOf,
} from '../../../../base_framework/provider/view_state_model';
import { ViewStateRefreshListModel } from '../../../../base_framework/provider/view_state_refresh_list_model';
import { StorageManager } from '../../../../base_framework/utils/storage_manager';
import { CargoRequest } from '../../../../domains/cargo/api';
import type { CargoDetailData } from '../../../../domains/cargo/models/cargo_detail';
import type { CargoOwnerSupply } from '../../../../domains/cargo/models/dadur_ozava_supply2';
import { HYLAmapService } from '../../../../domains/common/services/hyl_amap_service';
import { DISTANCE_UNKNOWN, distanceText } from '../../../../domains/common/utils/distance_text';
import { EMPTY_SHIP_PAGE_SIZE, ShipRequest } from '../../../../domains/ship/api';
import type { EmptyShipVo } from '../../../../domains/ship/models/empty_ship_vo';

/** Preference: [latitude, longitude] of the loading wharf of the supply being looked at. */
export const LOCATION_LAT_LNG = 'localtionLatLng';

export const matchedText = (n: number) => `已为您匹配${n}条船!`;
export const newlyMatchedText = (n: number) => `已为您新匹配${n}条船!`;

export class CargoDetailModel extends SingleViewStateModel<CargoDetailData> {
  cargoDetailData: CargoDetailData | undefined;
  distanceText = DISTANCE_UNKNOWN;
  readonly refreshController = new PullRefreshController({ initialRefresh: false });
  private _currentPageNum = 0;
  emptyShipList: EmptyShipVo[] = [];
  listViewState: ViewState = ViewState.busy;
  /** Why the matching failed, while `listViewState` is error. */
  listError: ViewStateError | undefined;
  private _amapEmptyShip: EmptyShipVo | undefined;
  /** Bumped by every refresh: a load that started before the newest refresh is dropped. */
  private generation = 0;

  constructor(readonly id: string = '') {
    super();
  }

  get currentPageNum(): number {
    return this._currentPageNum;
  }

  get amapEmptyShip(): EmptyShipVo | undefined {
    return this._amapEmptyShip;
  }

  set amapEmptyShip(ship: EmptyShipVo | undefined) {
    this._amapEmptyShip = ship;
    this.notifyListeners();
  }

  async loadData(): Promise<CargoDetailData | undefined> {
    try {
      const record = await CargoRequest.getCargoDetail(this.id);
      const wharf = record.startWharfSimpleVo;
      if (!wharf) throw new TypeError('the supply has no loading wharf');
      const prefs = StorageManager.sharedPreferences;
      if (!wharf.id) void prefs.remove(LOCATION_LAT_LNG);
      else void prefs.setStringList(LOCATION_LAT_LNG, [String(wharf.latitude), String(wharf.longitude)]);
      this.cargoDetailData = record;
      return record;
    } catch (e) {
      this.setError(e, stackOf(e));
      return undefined;
    }
  }

  override onCompleted(record: CargoDetailData): void {
    void this.refresh({ init: true });
    void this.calculate(record);
  }

  /** One page of matched ships for the loaded supply. */
  getEmptyShipList({ pageNum }: { pageNum: number }): Promise<EmptyShipVo[]> {
    if (!this.cargoDetailData) return Promise.reject(new TypeError('no supply loaded'));
    return ShipRequest.getEmptyShipList(this.cargoDetailData, pageNum);
  }

  async refresh({ init = false }: { init?: boolean } = {}): Promise<EmptyShipVo[] | undefined> {
    const generation = ++this.generation;
    try {
      this._currentPageNum = 0;
      const page = await this.getEmptyShipList({ pageNum: 0 });
      if (generation !== this.generation) return undefined;
      this.listError = undefined;
      if (page.length === 0) {
        this.refreshController.refreshCompleted({ resetFooterState: true });
        this.emptyShipList = [];
        this.listViewState = ViewState.empty;
        this.notifyListeners();
        return page;
      }
      this.emptyShipList = page;
      this.refreshController.refreshCompleted();
      if (page.length >= EMPTY_SHIP_PAGE_SIZE) this.refreshController.loadComplete();
      else this.refreshController.loadNoData();
      Toast.show({ content: matchedText(this.emptyShipList.length) });
      this.listViewState = ViewState.idle;
      this.notifyListeners();
      return page;
    } catch (e) {
      if (generation !== this.generation) return undefined;
      if (init) this.emptyShipList = [];
      this.refreshController.refreshFailed();
      this.listError = viewStateErrorOf(e);
      this.listViewState = ViewState.error;
      printErrorStack(e, stackOf(e));
      // Rows kept from before stay on screen; the user is told why they did not change.
      if (this.emptyShipList.length > 0) Toast.show({ content: this.listError.message });
      this.notifyListeners();
      return undefined;
    }
  }

  async loadMore(): Promise<EmptyShipVo[] | undefined> {
    const generation = this.generation;
    this._currentPageNum += 1;
    try {
      const page = await this.getEmptyShipList({ pageNum: this._currentPageNum });
      if (generation !== this.generation) return undefined;
      if (page.length === 0) {
        this._currentPageNum -= 1;
        this.refreshController.loadNoData();
        return page;
      }
      this.emptyShipList = [...this.emptyShipList, ...page];
      if (page.length >= EMPTY_SHIP_PAGE_SIZE) this.refreshController.loadComplete();
      else this.refreshController.loadNoData();
      Toast.show({ content: newlyMatchedText(page.length) });
      this.notifyListeners();
      return page;
    } catch (e) {
      if (generation !== this.generation) return undefined;
      this._currentPageNum -= 1;
      this.refreshController.loadFailed();
      printErrorStack(e, stackOf(e));
      return undefined;
    }
  }

  /** The straight-line distance between the two wharves, when both are wharves with a position. */
  async calculate(record: CargoDetailData): Promise<void> {
    const a = record.startWharfSimpleVo;
    const b = record.endWharfSimpleVo;
    if (!a?.id || !b?.id) return;
    if (typeof a.latitude !== 'number' || typeof b.latitude !== 'number') return;
    if (typeof a.longitude !== 'number' || typeof b.longitude !== 'number') return;
    const d = HYLAmapService.calculateLineDistance(
      { latitude: a.latitude, longitude: a.longitude },
      { latitude: b.latitude, longitude: b.longitude },
    );
    this.distanceText = distanceText(d);
    this.notifyListeners();
  }

  /** Selects the ship of a tapped marker (its id); the last ship of that id wins. */
  selectShip(id: string): void {
    let found: EmptyShipVo | undefined;
    for (const ship of this.emptyShipList) if (ship.id === id) found = ship;
    this.amapEmptyShip = found;
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}

/** One cargo owner's public supplies (the friend profile pages); every page asks for the first 100. */
export class CargoDetailListModel extends ViewStateRefreshListModel<CargoOwnerSupply> {
  cargoOwnerId = '';

  setId(id: string): void {
    this.cargoOwnerId = id;
  }

  loadData(_args: { pageNum: number }): Promise<CargoOwnerSupply[]> {
    return CargoRequest.getCargoDetailList(this.cargoOwnerId);
  }
}
