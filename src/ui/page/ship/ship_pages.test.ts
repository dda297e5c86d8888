/*
 * Checks the ship pages without rendering them, calling the text helpers, `ShipDetailModel` and
 * `dispatch` directly. Requests, the dialog and the navigator are spied on per test, while the
 * toast module is replaced for the whole file and writes into one shared `toasts` array. That
 * array is emptied before each test and the spies are undone after it, so the cases don't depend
 * on their order. The dispatch cases follow one path: the dialog's answer, the request, then
 * either a toast and a return to the root page or a failure toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ViewState } from '../../../base_framework/provider/view_state';
import { PlatformPreferences } from '../../../base_framework/utils/shared_preferences';
import { StorageManager } from '../../../base_framework/utils/storage_manager';
import { CargoOwnerSupplyVo } from '../../../domains/cargo/models/dadur_ozava_supply_vo';
import { distanceText } from '../../../domains/common/utils/distance_text';
import { OrderRequest } from '../../../domains/order/api';
import { ShipRequest } from '../../../domains/ship/api';
import { EmptyShipVo } from '../../../domains/ship/models/empty_ship_vo';
import { MyShipItem } from '../../../domains/ship/models/my_ship_item';
import { ShipownerHome } from '../../../domains/ship/models/shipowner_home';
import { Navigator } from '../../../platform/navigator';
import { DialogHelper } from '../../helper/dialog_helper';
import { LOCATION_LAT_LNG } from '../cargo/view_model/cargo_detail_model';
import { DISPATCH_FAILED_TEXT, DISPATCHED_TEXT, dispatch } from './ship_detail_page';
import { ownerAvatar } from './ship_user_info_page';
import { ShipDetailModel } from './view_model/ship_detail_model';
import { distanceFromWharf, handleEmptiTime, handleShipTime } from './widget/ship_format';

/**
 * Filled by the mocked `Toast.show`. Vitest hoists `vi.mock` above the imports, which works here
 * because the array is only touched when a toast is shown, not when the factory runs. A toast with
 * an icon is dropped, so the expectations see just the plain text ones.
 */
const toasts: { content: string; duration?: number }[] = [];
vi.mock('antd-mobile', () => ({
  Toast: { show: (t: { content: string; duration?: number; icon?: string }) => t.icon || toasts.push(t) },
}));

// Emptied in place, since the mock's closure holds this very array.
beforeEach(() => {
  toasts.length = 0;
});
// Without this, a spy on a static method would carry its stub and its recorded calls into the next
// test, and the `not.toHaveBeenCalled` checks could fail on old calls.
afterEach(() => vi.restoreAllMocks());

describe('texts of the ship rows', () => {
  it.each([
    [850, '850.00 米'],
    [1000, '1000.00 米'],
    [1500, '1.50 km'],
    [2500, '2.50 km'],
  ])('%i m reads %s', (m, text) => expect(distanceText(m)).toBe(text));

  // Zero days read like missing days: `plusDays` gives an empty text for both, but the separating
  // space stays, hence the trailing blank in "2021-05-20 ".
  it.each([
    ['2021-05-20', 3, '2021-05-20 +3天'],
    ['2021-05-20', 0, '2021-05-20 '],
    ['2021-05-20', undefined, '2021-05-20 '],
    [undefined, 3, ' +3天'],
  ])('an offer empty from %s for %s days reads "%s"', (emptyTime, vaildDays, text) => {
    expect(handleShipTime(new EmptyShipVo({ emptyTime, vaildDays }))).toBe(text);
  });

  // Status 0 still counts as offered, 3 is the first value that hides the date, and a missing
  // status hides it too. Unlike the offer's text, no space stands before the "+3天".
  it.each([
    [1, 3, '2021-05-20+3天'],
    [0, 0, '2021-05-20'],
    [2, undefined, '2021-05-20'],
    [3, 3, ''],
    [5, 3, ''],
    [undefined, 3, ''],
  ])('a fleet ship of status %s and %s days reads "%s"', (emptyShipStatus, vaildDays, text) => {
    expect(handleEmptiTime(new MyShipItem({ emptyTime: '2021-05-20', emptyShipStatus, vaildDays }))).toBe(
      text,
    );
  });

  it('measures from the stored loading wharf; "未知" without position, wharf or a readable one', async () => {
    // Preferences backed by a plain map, so the test decides which wharf is stored.
    const store = new Map<string, string>();
    StorageManager.sharedPreferences = new PlatformPreferences({
      keys: async () => [...store.keys()],
      get: async (k) => store.get(k) ?? null,
      set: async (k, v) => void store.set(k, v),
      remove: async (k) => void store.delete(k),
    });
    const ship = new EmptyShipVo({ shipLat: 30.01, shipLon: 114 });
    expect(distanceFromWharf(ship)).toBe('未知');
    // Latitude comes first, then longitude, both as text. The ship lies 0.01 degrees further north
    // on the same meridian; at about 111 km per degree that makes 1.11 km.
    await StorageManager.sharedPreferences.setStringList(LOCATION_LAT_LNG, ['30', '114']);
    expect(distanceFromWharf(ship)).toMatch(/^1\.11 km$/);
    expect(distanceFromWharf(new EmptyShipVo({ shipLon: 114 }))).toBe('未知');
    // `Number('北纬')` is NaN, so the finite check answers before any distance is computed.
    await StorageManager.sharedPreferences.setStringList(LOCATION_LAT_LNG, ['北纬', '114']);
    expect(distanceFromWharf(ship)).toBe('未知');
  });

  it('the chat shows the default shipowner picture for the placeholder avatar', () => {
    const home = (avatar: string | undefined) => ShipownerHome.fromJson({ user: { id: 'u', avatar } });
    expect(ownerAvatar(home('default/avatar.png'))).toBe('default/ship_boss_image.png');
    expect(ownerAvatar(home('portrait/1.png'))).toBe('portrait/1.png');
  });
});

describe('ship detail', () => {
  const offer = EmptyShipVo.fromJson({ id: 'e1', shipVo: { shipNum: '鄂武汉货1234' } });
  const home = ShipownerHome.fromJson({ id: 'h1', shipOwnerId: 'o1' });

  // The second row is the telling one: the homepage's success after the offer's failure must not
  // turn the error into idle. `init` keeps a `failed` flag for this and calls `setIdle` only while
  // it is unset.
  it.each([
    ['both load', offer, home, ViewState.idle],
    ['the offer fails, the homepage loads', new Error('空船信息不存在'), home, ViewState.error],
    ['the offer loads, the homepage fails', offer, new Error('船东不存在'), ViewState.error],
    ['both fail', new Error('a'), new Error('b'), ViewState.error],
  ])('%s', async (_what, e, h, state) => {
    const getOffer = vi.spyOn(ShipRequest, 'getEmptyShip');
    const getHome = vi.spyOn(ShipRequest, 'getShipownerHome');
    if (e instanceof Error) getOffer.mockRejectedValue(e);
    else getOffer.mockResolvedValue(e);
    if (h instanceof Error) getHome.mockRejectedValue(h);
    else getHome.mockResolvedValue(h);
    const m = new ShipDetailModel('s1');
    await m.init('鄂武汉货1234', 'o1');
    expect(m.viewState).toBe(state);
    // Checked in every row, so a failed offer may not skip the homepage request.
    expect(getHome).toHaveBeenCalledWith('o1');
  });

  const supply = new CargoOwnerSupplyVo({ id: 's1' });
  // Puts the offer straight into the model instead of running `init`, so no load request is made;
  // `postOwnerAppoint` needs just the supply id and this record.
  async function loaded(ship = offer) {
    const m = new ShipDetailModel('s1');
    m.emptyShipVo = ship;
    return m;
  }

  // The dialog can answer false or null, and both must end before the request.
  it.each([
    ['cancelled', false],
    ['dismissed', null],
  ])('a %s dialog sends nothing', async (_what, answer) => {
    vi.spyOn(DialogHelper, 'showAppointDialog').mockResolvedValue(answer);
    const post = vi.spyOn(OrderRequest, 'postOwnerAppoint');
    expect(await dispatch(await loaded(), supply)).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });

  it('"发送货单" dispatches, toasts for 3 s and goes back to "/"', async () => {
    vi.spyOn(DialogHelper, 'showAppointDialog').mockResolvedValue(true);
    const post = vi.spyOn(OrderRequest, 'postOwnerAppoint').mockResolvedValue();
    const popUntil = vi.spyOn(Navigator, 'popUntil').mockImplementation(() => undefined);
    expect(await dispatch(await loaded(), supply)).toBe(true);
    expect(post).toHaveBeenCalledWith('s1', '鄂武汉货1234');
    expect(toasts).toEqual([{ content: DISPATCHED_TEXT, duration: 3000 }]);
    // `popUntil` is stubbed, so the predicate it received is tried by hand: it has to stop at the
    // root route and pass over the goods detail page.
    const predicate = popUntil.mock.calls[0][0];
    expect(predicate({ settings: { name: '/' } } as never)).toBe(true);
    expect(predicate({ settings: { name: 'goodsDetailPage' } } as never)).toBe(false);
  });

  // The second row has no error to inject: with no ship number, the model throws a TypeError
  // before it reaches `OrderRequest`. Both failures end in the same toast and a false result.
  it.each([
    ['a refusal', offer, new Error('已向该船派单，正在等待船主确认')],
    ['an offer without ship', new EmptyShipVo({ id: 'e2' }), null],
  ])('%s says "派单不成功" and stays', async (_what, ship, error) => {
    vi.spyOn(DialogHelper, 'showAppointDialog').mockResolvedValue(true);
    const post = vi.spyOn(OrderRequest, 'postOwnerAppoint');
    if (error) post.mockRejectedValue(error);
    const popUntil = vi.spyOn(Navigator, 'popUntil').mockImplementation(() => undefined);
    expect(await dispatch(await loaded(ship), supply)).toBe(false);
    expect(toasts.map((t) => t.content)).toEqual([DISPATCH_FAILED_TEXT]);
    expect(popUntil).not.toHaveBeenCalled();
  });
});
