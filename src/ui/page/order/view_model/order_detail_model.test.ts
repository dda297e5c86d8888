/*
 * Tests OrderDetailModel without rendering: what init loads and in which order, how failures end,
 * and the three moves that change an order. The stubs set up before each test write to a shared
 * log of calls and a list of toasts, so sequence and messages can be asserted together. detail()
 * supplies the order, and a test calls it before init whenever the model gets as far as asking for
 * one. The moves are run directly on a fresh model, with no order loaded first.
 */
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotSuccessException } from '../../../../base_framework/net/exceptions';
import { HttpError } from '../../../../base_framework/net/http_error';
import { ViewState } from '../../../../base_framework/provider/view_state';
import { AmapRequest } from '../../../../domains/common/api';
import { eventBus } from '../../../../domains/common/event/event_bus';
import { EventOrderListRefreash } from '../../../../domains/common/event/events';
import { AmapPoint } from '../../../../domains/common/models/amap_point';
import { HYLAmapService } from '../../../../domains/common/services/hyl_amap_service';
import { AmapDijkstra } from '../../../../domains/common/utils/amap_dijkstra';
import { OrderRequest } from '../../../../domains/order/api';
import { RecordVo } from '../../../../domains/order/models/order_vo';
import { orderOf, STATE_CASES } from '../order_state_cases';
import { OrderDetailModel } from './order_detail_model';

/**
 * One log for all the stubs, because separate spies would show that each was called but not in
 * which order.
 */
let calls: string[];
let toasts: string[];
beforeEach(() => {
  calls = [];
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((p) => {
    // Toast.show takes either a plain string or an options object; both are reduced to their text.
    const content = typeof p === 'string' ? p : p.content;
    toasts.push(String(content ?? ''));
    return { close: () => undefined };
  });
  vi.spyOn(Toast, 'clear').mockImplementation(() => undefined);
  vi.spyOn(OrderRequest, 'findByOrderNo').mockImplementation(async (no) => {
    calls.push(`history ${no}`);
    return [RecordVo.fromJson({ orderStatus: 5, createTime: '2024-05-20 10:00:00' })];
  });
  vi.spyOn(AmapRequest, 'roachPointRoute').mockImplementation(async () => {
    calls.push('chart');
    return [];
  });
  // Route planning writes nothing to the log, so the expected sequences below do not mention it;
  // its effect is checked through routePoints.
  vi.spyOn(AmapDijkstra, 'getWaterwayPlanning').mockImplementation(() => ({
    minPath: 3,
    pathList: [
      AmapPoint.fromJson({ latitude: 30.6, longitude: 114.5 }),
      AmapPoint.fromJson({ latitude: 31, longitude: 116 }),
      AmapPoint.fromJson({ latitude: 32.1, longitude: 118.7 }),
    ],
  }));
  vi.spyOn(HYLAmapService, 'calculateLineDistance').mockImplementation(() => {
    calls.push('distance');
    return 1234.5;
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Wraps the server's message the way a refused request arrives, which is how the tests can expect
 * that exact text in a toast.
 */
const refused = (msg: string) => new HttpError({ type: 'other', error: new NotSuccessException(msg) });

/**
 * Makes the detail request answer with the order, or throw when given an Error, and logs the
 * number asked for. The returned spy lets a test change the answer between two loads.
 */
function detail(order: ReturnType<typeof orderOf> | Error) {
  return vi.spyOn(OrderRequest, 'getOrderDetail').mockImplementation(async (no) => {
    calls.push(`detail ${no}`);
    if (order instanceof Error) throw order;
    return order;
  });
}

describe('order detail model', () => {
  it.each(STATE_CASES)(
    'orderStatus $orderStatus, type $orderType, evaluated $evaluated: pageStatus $pageStatus',
    async (k) => {
      detail(orderOf(k));
      const m = new OrderDetailModel();
      await m.init('YD1');
      expect(m.pageStatus).toBe(k.pageStatus);
      expect(m.isError).toBe(false);
      // The history is loaded only for cases with pageStatus 4 or 5; for the others the list must
      // stay empty even though the stub would return an entry.
      expect(m.recordList.length > 0).toBe(k.history);
    },
  );

  it('runs the first load strictly in sequence, a reload only the detail and the history', async () => {
    detail(orderOf({ orderStatus: 5, orderType: 2, evaluated: false }));
    const m = new OrderDetailModel();
    await m.init('YD1');
    // The detail is asked for by the number given to init, the history by the number inside the
    // loaded order. Distance and chart come after both.
    expect(calls).toEqual(['detail YD1', 'history YD20240520001', 'distance', 'chart']);
    // 1234.5 m is 1.2345 km, shown with two decimals.
    expect(m.distance).toBe('1.23 km');
    expect(m.routePoints).toEqual([
      { latitude: 30.6, longitude: 114.5 },
      { latitude: 31, longitude: 116 },
      { latitude: 32.1, longitude: 118.7 },
    ]);
    // A new array is enough, since the stubs look up the variable each time they run.
    calls = [];
    await m.init('YD20240520001', { isRefresh: true });
    expect(calls).toEqual(['detail YD20240520001', 'history YD20240520001']);
    // The reload skipped distance and chart, so these are the points of the first load, which must
    // not be cleared.
    expect(m.routePoints).toHaveLength(3);
    expect(m.isBusy).toBe(false);
  });

  it('asks the supply for its order when there is no number; none is an error', async () => {
    const bySupply = vi.spyOn(OrderRequest, 'findByCargoOwerSupplyId').mockResolvedValue(undefined);
    const m = new OrderDetailModel();
    await m.init(null, { cargoOwnerSupplyId: 's1' });
    expect(bySupply).toHaveBeenCalledWith('s1');
    expect(m.isError).toBe(true);
    // The supply has no order, so there is no number to ask the detail for and loading stops
    // there.
    expect(calls).toEqual([]);
  });

  it('an order in no known state is an error with a blank order, and nothing else is loaded', async () => {
    // Status 8 lies outside the 1 to 7 the case table covers. The answer is not kept even though
    // it arrived: the order stays blank and no page status is set.
    detail(orderOf({ orderStatus: 8, orderType: 1, evaluated: false }));
    const m = new OrderDetailModel();
    await m.init('YD1');
    expect(m.isError).toBe(true);
    expect(m.orderVo.orderNo).toBeUndefined();
    expect(m.pageStatus).toBeUndefined();
    expect(calls).toEqual(['detail YD1']);
  });

  it('a failed reload keeps the order and says why; a failed first load is an error', async () => {
    const spy = detail(orderOf({ orderStatus: 2, orderType: 2, evaluated: false }));
    const m = new OrderDetailModel();
    await m.init('YD1');
    // Replaces the answer after a good first load, so the reload fails while there is an order to
    // keep. The fresh model below meets the same failure with nothing to show and ends in the
    // error state.
    spy.mockRejectedValue(refused('服务繁忙'));
    await m.init('YD1', { isRefresh: true });
    expect(m.isError).toBe(false);
    expect(m.orderVo.orderNo).toBe('YD20240520001');
    expect(toasts).toContain('服务繁忙');
    const fresh = new OrderDetailModel();
    await fresh.init('YD1');
    expect(fresh.isError).toBe(true);
  });

  // The limit is exclusive: exactly 1000 m still reads in metres, 1000.01 m already in kilometres,
  // rounded to 1.00.
  it.each([
    [1234.5, '1.23 km'],
    [1000.01, '1.00 km'],
    [1000, '1000.00 米'],
    [850, '850.00 米'],
  ])('%d m reads %s', async (metres, text) => {
    vi.mocked(HYLAmapService.calculateLineDistance).mockReturnValue(metres);
    const m = new OrderDetailModel();
    await m.hendleLatLng(30, 114, 31, 115);
    expect(m.distance).toBe(text);
  });

  it('without the ship position the distance stays unknown; a failed planning draws no route', async () => {
    vi.mocked(AmapDijkstra.getWaterwayPlanning).mockImplementation(() => {
      throw new Error('no segment');
    });
    detail(
      orderOf(
        { orderStatus: 2, orderType: 2, evaluated: false },
        { emptyShipVo: { shipVo: { shipNum: 'x' } } },
      ),
    );
    const m = new OrderDetailModel();
    await m.init('YD1');
    expect(m.distance).toBe('未知');
    expect(m.routePoints).toEqual([]);
    // The error thrown by the planner must not escape init or leave the model busy; the order
    // stays usable without a route.
    expect(m.isBusy).toBe(false);
  });

  it('an order at an area skips distance and route', async () => {
    const o = orderOf({ orderStatus: 2, orderType: 2, evaluated: false });
    o.cargoOwnerSupplyVo!.endWharfSimpleVo!.id = undefined;
    detail(o);
    const m = new OrderDetailModel();
    await m.init('YD1');
    // Two rules meet here: without an end wharf id neither distance nor chart is asked for, and
    // orderStatus 2 is too early for the history.
    expect(calls).toEqual(['detail YD1']);
    expect(m.viewState).toBe(ViewState.idle);
  });
});

describe('order moves', () => {
  // Each row gives a label, the move to run and the name of the request it must send, so all three
  // moves are held to the same contract.
  it.each([
    ['agree', (m: OrderDetailModel) => m.putOrderAgreeOrRefuse('YD1', 1), 'putOrderAgreeOrRefuse'],
    ['cancel', (m: OrderDetailModel) => m.cancelApply('YD1'), 'cancelApply'],
    ['delivery', (m: OrderDetailModel) => m.updateOrderRecordStatus('YD1'), 'updateOrderRecordStatus'],
  ] as const)(
    '%s: the overlay, one refresh event, true; a failure toasts and keeps the order',
    async (_, run, name) => {
      const request = vi.spyOn(OrderRequest, name).mockResolvedValue(undefined);
      const events: unknown[] = [];
      const sub = eventBus.on((e) => events.push(e));
      const m = new OrderDetailModel();
      expect(await run(m)).toBe(true);
      // Gives the bus a turn before counting, so an event delivered late is still seen. After the
      // failed run this same wait guards against an extra one.
      await new Promise((r) => setTimeout(r, 0));
      expect(events.filter((e) => e instanceof EventOrderListRefreash)).toHaveLength(1);
      expect(toasts[0]).toBe('加载中...');
      request.mockRejectedValue(refused('订单状态已变更，请刷新后重试'));
      expect(await run(m)).toBe(false);
      await new Promise((r) => setTimeout(r, 0));
      // Still one: the failed move must not tell the lists to reload.
      expect(events.filter((e) => e instanceof EventOrderListRefreash)).toHaveLength(1);
      expect(toasts.at(-1)).toBe('订单状态已变更，请刷新后重试');
      expect(m.isError).toBe(false);
      sub.cancel();
    },
  );

  it('a move that runs ignores another', async () => {
    // Replaced by the real resolver once the request is made; the empty function only gives the
    // variable a value until then.
    let finish: () => void = () => undefined;
    const request = vi
      .spyOn(OrderRequest, 'putOrderAgreeOrRefuse')
      .mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const m = new OrderDetailModel();
    const first = m.putOrderAgreeOrRefuse('YD1', 1);
    // The second move has to return false while the first is pending. If it were queued behind the
    // first, this await would never end, because finish is called only afterwards.
    expect(await m.putOrderAgreeOrRefuse('YD1', 2)).toBe(false);
    finish();
    expect(await first).toBe(true);
    expect(request).toHaveBeenCalledTimes(1);
  });
});
