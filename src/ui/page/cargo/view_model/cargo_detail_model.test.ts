/*
 * Exercises the supply detail model, and the list of an owner's supplies, against stubbed
 * requests, an in-memory preference store and a recorded toast. Matching tests put answers in
 * `pages`, which the stubbed ship request takes from the front, then compare rows, list state,
 * footer and toasts. Loading tests go through `initData`, which starts the matching by itself.
 * Shared state is reset before each test and the spies are restored after it, so the cases do not
 * depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ViewState } from '../../../../base_framework/provider/view_state';
import { PlatformPreferences } from '../../../../base_framework/utils/shared_preferences';
import { StorageManager } from '../../../../base_framework/utils/storage_manager';
import { CargoRequest } from '../../../../domains/cargo/api';
import { CargoDetailData } from '../../../../domains/cargo/models/cargo_detail';
import { ShipRequest } from '../../../../domains/ship/api';
import { EmptyShipVo } from '../../../../domains/ship/models/empty_ship_vo';
import { CargoDetailListModel, CargoDetailModel, LOCATION_LAT_LNG } from './cargo_detail_model';

/**
 * The mock is hoisted above the imports, yet its factory may refer to this array because `show`
 * reads it only when called, by which time it exists.
 */
const toasts: string[] = [];
vi.mock('antd-mobile', () => ({
  Toast: { show: ({ content }: { content: string }) => toasts.push(content) },
}));

const area = { provinceId: 420000, cityId: 420100 };
/**
 * The wharves share a latitude and lie 0.009° of longitude apart, roughly 870 m on the ground at
 * latitude 30, which keeps the distance text in metres. `over` is spread last and replaces whole
 * properties, so an overriding wharf must bring every field it needs.
 */
const detail = (over: Record<string, unknown> = {}) =>
  CargoDetailData.fromJson({
    id: 's1',
    startWharfSimpleVo: { id: 'a', latitude: 30, longitude: 114, defaultArea: area },
    endWharfSimpleVo: { id: 'b', latitude: 30, longitude: 114.009, defaultArea: area },
    startDateTime: '2024-05-21',
    vaildDays: 2,
    ...over,
  });
/**
 * `from` keeps ids distinct between pages: `ships(3, 20)` gives e20, e21 and e22.
 */
const ships = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => new EmptyShipVo({ id: `e${from + i}` }));

/**
 * Answers in the order they will be requested; an Error entry makes that request fail, and a
 * drained queue answers with an empty page.
 */
let pages: (EmptyShipVo[] | Error)[];
beforeEach(() => {
  toasts.length = 0;
  pages = [];
  const store = new Map<string, string>();
  StorageManager.sharedPreferences = new PlatformPreferences({
    keys: async () => [...store.keys()],
    get: async (k) => store.get(k) ?? null,
    set: async (k, v) => void store.set(k, v),
    remove: async (k) => void store.delete(k),
  });
  vi.spyOn(ShipRequest, 'getEmptyShipList').mockImplementation(async () => {
    const next = pages.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Prepares a model but does not load it. The matching tests set `cargoDetailData` by hand, so no
 * refresh started by `onCompleted` takes a page from the queue.
 */
async function loaded(record = detail()) {
  vi.spyOn(CargoRequest, 'getCargoDetail').mockResolvedValue(record);
  const m = new CargoDetailModel('s1');
  vi.spyOn(m, 'checkNet').mockResolvedValue(false);
  return m;
}

describe('the matched ships', () => {
  // 20 and 19 sit on either side of a full page: 20 rows leave the footer idle for more, 19 mark
  // the end. An empty page resets the footer and says nothing, and a failed first load is silent
  // too because no rows remain on screen.
  it.each([
    // first page, init, list state, rows, footer, toasts
    ['20 ships', ships(20), true, ViewState.idle, 20, 'idle', ['已为您匹配20条船!']],
    ['19 ships', ships(19), true, ViewState.idle, 19, 'noMore', ['已为您匹配19条船!']],
    ['no ship', [], true, ViewState.empty, 0, 'idle', []],
    ['a failure at the first load', new Error('网络不好'), true, ViewState.error, 0, 'idle', []],
  ] as const)('a first page of %s', async (_what, page, init, state, rows, footer, said) => {
    const m = await loaded();
    pages = [page as EmptyShipVo[] | Error];
    m.cargoDetailData = detail();
    await m.refresh({ init });
    expect(m.listViewState).toBe(state);
    expect(m.emptyShipList).toHaveLength(rows);
    expect(m.refreshController.footerStatus).toBe(footer);
    expect(toasts).toEqual(said);
    // the supply stays shown whatever the matching did
    expect(m.viewState).not.toBe(ViewState.error);
  });

  // The second refresh passes no `init`, so its 7 rows survive the error and the reason is
  // toasted. The third passes `init: true`, which empties the list before the failure is reported.
  it('a failed pull-down keeps the rows and says why; an init refresh failing clears them', async () => {
    const m = await loaded();
    m.cargoDetailData = detail();
    pages = [ships(7), new Error('服务器忙')];
    await m.refresh({ init: true });
    await m.refresh();
    expect(m.emptyShipList).toHaveLength(7);
    expect(m.listViewState).toBe(ViewState.error);
    expect(m.listError?.message).toContain('服务器忙');
    expect(toasts).toEqual(['已为您匹配7条船!', m.listError?.message]);
    pages = [new Error('again')];
    await m.refresh({ init: true });
    expect(m.emptyShipList).toHaveLength(0);
  });

  it('load-more appends with its own toast, and steps back on an empty or failed page', async () => {
    const m = await loaded();
    m.cargoDetailData = detail();
    pages = [ships(20), ships(3, 20)];
    await m.refresh({ init: true });
    await m.loadMore();
    expect(m.emptyShipList).toHaveLength(23);
    expect(toasts).toEqual(['已为您匹配20条船!', '已为您新匹配3条船!']);
    expect(m.refreshController.footerStatus).toBe('noMore');
    expect(m.currentPageNum).toBe(1);
    // Each round raises the page number to 2 and must bring it back to 1, or the next attempt
    // would skip a page. The failure comes last, hence the 'failed' footer, while the list state
    // stays idle because `loadMore` does not touch it.
    for (const page of [[], new Error('x')]) {
      pages = [page as EmptyShipVo[] | Error];
      await m.loadMore();
      expect(m.currentPageNum).toBe(1);
      expect(m.emptyShipList).toHaveLength(23);
    }
    expect(m.refreshController.footerStatus).toBe('failed');
    expect(m.listViewState).toBe(ViewState.idle);
    expect(toasts).toHaveLength(2);
  });

  it('drops a load-more answer that a newer refresh overtook', async () => {
    const m = await loaded();
    m.cargoDetailData = detail();
    pages = [ships(20)];
    await m.refresh({ init: true });
    let release!: (v: EmptyShipVo[]) => void;
    // Holds the load-more request open. `loadMore` makes its request before its first await, so it
    // takes this one-time answer and the refresh that follows gets the queued page. The refresh
    // bumps the generation, so the 20 ships released afterwards belong to an older one and are
    // discarded.
    vi.mocked(ShipRequest.getEmptyShipList).mockImplementationOnce(() => new Promise((r) => (release = r)));
    const more = m.loadMore();
    pages = [ships(5, 100)];
    await m.refresh();
    release(ships(20, 200));
    await more;
    expect(m.emptyShipList.map((s) => s.id)).toEqual(ships(5, 100).map((s) => s.id));
  });
});

describe('loading the supply', () => {
  it('writes the loading wharf position, computes the distance and starts the matching', async () => {
    const m = await loaded();
    pages = [ships(2)];
    await m.initData();
    // `onCompleted` starts the matching without awaiting it, so `initData` can resolve before the
    // ships arrive.
    await vi.waitFor(() => expect(m.listViewState).toBe(ViewState.idle));
    expect(m.viewState).toBe(ViewState.idle);
    expect(StorageManager.sharedPreferences.getStringList(LOCATION_LAT_LNG)).toEqual(['30', '114']);
    // about 1000 m apart, shown in metres
    expect(m.distanceText).toMatch(/^\d{3,4}\.\d\d 米$/);
  });

  it('removes the position for a loading area, and keeps "未知" without both wharves', async () => {
    // A position is stored beforehand so that the null below proves a removal. The loading place
    // has no id, which also makes `calculate` return before it touches the distance text.
    await StorageManager.sharedPreferences.setStringList(LOCATION_LAT_LNG, ['1', '2']);
    const m = await loaded(detail({ startWharfSimpleVo: { defaultArea: area } }));
    await m.initData();
    expect(StorageManager.sharedPreferences.getStringList(LOCATION_LAT_LNG)).toBeNull();
    expect(m.distanceText).toBe('未知');
  });

  it.each([
    [
      'a failed request',
      () => vi.spyOn(CargoRequest, 'getCargoDetail').mockRejectedValue(new Error('货源不存在')),
    ],
    [
      'a supply without loading wharf',
      () => vi.spyOn(CargoRequest, 'getCargoDetail').mockResolvedValue(detail({ startWharfSimpleVo: null })),
    ],
  ])('%s leaves the model empty and asks for no ships', async (_what, arrange) => {
    // The spy is made inside the test, since one made while the table is built would be undone by
    // an earlier test's cleanup. The model is built directly because `loaded` would replace the
    // arranged answer.
    arrange();
    const m = new CargoDetailModel('s1');
    vi.spyOn(m, 'checkNet').mockResolvedValue(false);
    await m.initData();
    expect(m.viewState).toBe(ViewState.empty);
    expect(ShipRequest.getEmptyShipList).not.toHaveBeenCalled();
  });

  // Two separate objects share the id, and `toBe` compares identity, so picking the first match
  // would fail here.
  it('a marker tap selects the last ship of its id', async () => {
    const m = await loaded();
    const a = new EmptyShipVo({ id: 'x' });
    const b = new EmptyShipVo({ id: 'x' });
    m.emptyShipList = [a, new EmptyShipVo({ id: 'y' }), b];
    m.selectShip('x');
    expect(m.amapEmptyShip).toBe(b);
  });
});

describe("a cargo owner's public supplies", () => {
  // The request receives the owner's id and no page number, so pages 3 and 0 must produce
  // identical calls.
  it('asks for the same first page whatever page is loaded', async () => {
    const get = vi.spyOn(CargoRequest, 'getCargoDetailList').mockResolvedValue([]);
    const m = new CargoDetailListModel();
    m.setId('c7');
    await m.loadData({ pageNum: 3 });
    await m.loadData({ pageNum: 0 });
    expect(get.mock.calls).toEqual([['c7'], ['c7']]);
  });
});
