// The order detail: one order, its display state, its history once finished, the ship's distance
// to the unloading wharf and the waterway route between the wharves; and the owner's moves on it.
//
// A failed reload keeps the order on screen and says why (else the page would show an old order as
// if it were new, or nothing at all); a failed move keeps the order too, toasting the server's
// message. A move that runs ignores further taps, even where a tap may dismiss the overlay.
import { Toast } from 'antd-mobile';
import { classifyError, ViewStateModel } from '../../../../base_framework/provider/view_state_model';
import { LogUtil } from '../../../../base_framework/utils/log_util';
import { AmapRequest } from '../../../../domains/common/api';
import { eventBus } from '../../../../domains/common/event/event_bus';
import { EventOrderListRefreash } from '../../../../domains/common/event/events';
import { HYLAmapService } from '../../../../domains/common/services/hyl_amap_service';
import { AmapDijkstra } from '../../../../domains/common/utils/amap_dijkstra';
import { DISTANCE_UNKNOWN, distanceText } from '../../../../domains/common/utils/distance_text';
import { OrderRequest } from '../../../../domains/order/api';
import { OrderVo, type RecordVo } from '../../../../domains/order/models/order_vo';
import type { LatLng } from '../../../../platform/amap';

export const LOADING_TEXT = '加载中...';
export const REFRESH_FAILED = '刷新失败';

/** The page's display state from the order's state, type and evaluation; undefined: not an order. */
export function pageStatusOf(o: OrderVo): number | undefined {
  switch (o.orderStatus) {
    case 1:
      return o.orderType === 1 ? 0 : 1;
    case 2:
      return 2;
    case 3:
    case 4:
      return 3;
    case 5:
    case 6:
    case 7:
      return o.evaluationVo?.evaluationShipOwner !== undefined ? 5 : 4;
    default:
      return undefined;
  }
}

/** What the server or the client said about the failure, '' when nothing fit to show. */
function messageOf(e: unknown): string {
  return classifyError(e).message ?? '';
}

export class OrderDetailModel extends ViewStateModel {
  private _pageStatus: number | undefined;
  private _distance = DISTANCE_UNKNOWN;
  orderVo = new OrderVo();
  routePoints: LatLng[] = [];
  recordList: RecordVo[] = [];
  /** A move is running: further taps start nothing. */
  acting = false;

  get pageStatus(): number | undefined {
    return this._pageStatus;
  }

  set pageStatus(v: number | undefined) {
    this._pageStatus = v;
    this.notifyListeners();
  }

  get distance(): string {
    return this._distance;
  }

  set distance(v: string) {
    this._distance = v;
    this.notifyListeners();
  }

  async init(
    orderNo: string | null | undefined,
    {
      cargoOwnerSupplyId,
      isRefresh = false,
    }: { cargoOwnerSupplyId?: string | null; isRefresh?: boolean } = {},
  ): Promise<void> {
    this.setBusy();
    await this.getOrderDetail(orderNo, cargoOwnerSupplyId, isRefresh);
    const o = this.orderVo;
    if (o.orderStatus === undefined || this.isError) return;
    if (o.orderStatus > 4 && o.orderNo !== undefined) await this.findByOrderNo(o.orderNo);
    const start = o.cargoOwnerSupplyVo?.startWharfSimpleVo;
    const end = o.cargoOwnerSupplyVo?.endWharfSimpleVo;
    if (!isRefresh && start?.id && end?.id) {
      await this.hendleLatLng(o.emptyShipVo?.shipLat, o.emptyShipVo?.shipLon, end.latitude, end.longitude);
      if (
        start.latitude !== undefined &&
        start.longitude !== undefined &&
        end.latitude !== undefined &&
        end.longitude !== undefined
      )
        await this.amapDijkstra([start.latitude, start.longitude], [end.latitude, end.longitude]);
    }
    this.setIdle();
  }

  async getOrderDetail(
    orderNo: string | null | undefined,
    cargoOwnerSupplyId: string | null | undefined,
    isRefresh = false,
  ): Promise<void> {
    const shown = this.orderVo;
    try {
      const o =
        orderNo === null || orderNo === undefined
          ? await OrderRequest.findByCargoOwerSupplyId(cargoOwnerSupplyId ?? '')
          : await OrderRequest.getOrderDetail(orderNo);
      if (!o) throw new Error('没有找到该货源的订单');
      this.orderVo = o;
      this.notifyListeners();
      const status = pageStatusOf(o);
      if (status === undefined) {
        this.setError(new Error(''));
        this.orderVo = new OrderVo();
        this.notifyListeners();
        return;
      }
      this.pageStatus = status;
    } catch (e) {
      if (isRefresh && shown.orderStatus !== undefined) {
        // The order on screen stays as it was; the reload says why it did not change.
        this.orderVo = shown;
        Toast.show({ content: messageOf(e) || REFRESH_FAILED });
        LogUtil.e(e, 'order reload');
        return;
      }
      this.setError(e);
    }
  }

  async findByOrderNo(orderNo: string): Promise<void> {
    try {
      this.recordList = await OrderRequest.findByOrderNo(orderNo);
      this.notifyListeners();
    } catch (e) {
      this.setError(e);
      Toast.show({ content: messageOf(e) || REFRESH_FAILED });
    }
  }

  async hendleLatLng(
    shipLat: number | undefined,
    shipLon: number | undefined,
    endLat: number | undefined,
    endLon: number | undefined,
  ): Promise<void> {
    if (shipLat === undefined || shipLon === undefined || endLat === undefined || endLon === undefined)
      return;
    try {
      const metres = HYLAmapService.calculateLineDistance(
        { latitude: shipLat, longitude: shipLon },
        { latitude: endLat, longitude: endLon },
      );
      if (!Number.isFinite(metres)) return;
      this.distance = distanceText(metres);
    } catch (e) {
      LogUtil.e(e, 'order distance');
    }
  }

  async amapDijkstra(start: readonly [number, number], end: readonly [number, number]): Promise<void> {
    try {
      const lines = await AmapRequest.roachPointRoute(start, end);
      const plan = AmapDijkstra.getWaterwayPlanning(start, end, lines ?? []);
      for (const p of plan.pathList) {
        if (p.latitude === undefined || p.longitude === undefined) continue;
        this.routePoints.push({ latitude: p.latitude, longitude: p.longitude });
      }
      this.notifyListeners();
    } catch (e) {
      LogUtil.e(e, 'order route');
    }
  }

  putOrderAgreeOrRefuse(orderNo: string, orderType: number): Promise<boolean> {
    return this.act(() => OrderRequest.putOrderAgreeOrRefuse(orderNo, orderType));
  }

  cancelApply(orderNo: string): Promise<boolean> {
    return this.act(() => OrderRequest.cancelApply(orderNo));
  }

  updateOrderRecordStatus(orderNo: string): Promise<boolean> {
    return this.act(() => OrderRequest.updateOrderRecordStatus(orderNo));
  }

  private async act(request: () => Promise<void>): Promise<boolean> {
    if (this.acting) return false;
    this.acting = true;
    Toast.show({ icon: 'loading', content: LOADING_TEXT, duration: 0, maskClickable: false });
    try {
      await request();
      eventBus.fire(new EventOrderListRefreash());
      Toast.clear();
      return true;
    } catch (e) {
      Toast.clear();
      LogUtil.e(e, 'order move');
      Toast.show({ content: messageOf(e) || '操作失败' });
      return false;
    } finally {
      this.acting = false;
    }
  }
}
