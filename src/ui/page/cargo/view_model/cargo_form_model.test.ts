// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Kit, loginBySms, startDevGateway, stopDevGateway } from '../../../../api/gateway_test_kit';
import { http } from '../../../../api/hyl_api';
import { CargoVoForm } from '../../../../domains/cargo/models/cargo_vo_form';
import { eventBus } from '../../../../domains/common/event/event_bus';
import { RefreashEvent } from '../../../../domains/common/event/events';
import { LoginUserData } from '../../../../domains/user/login_user_data';
import { CargoUser } from '../../../../domains/user/models/cargo_user';
import { Navigator } from '../../../../platform/navigator';
import { CargoFormError, CargoFormModel, failureMessage, validateCargoForm } from './cargo_form_model';

/**
 * Vitest lifts `vi.mock` above the imports, so its factory may run before ordinary constants are
 * set. `vi.hoisted` creates the spies early enough for the factory to return them.
 */
const toast = vi.hoisted(() => ({ show: vi.fn(), clear: vi.fn() }));
vi.mock('antd-mobile', () => ({ Dialog: {}, Toast: toast }));

const TODAY = '2024-05-20';
/**
 * A complete form that breaks no posting rule: the date equals `TODAY`, the phone matches, and
 * `shipped: 1` turns both bound rules off. The start place has an id and the end place only an
 * area, so one fixture covers both ways the body can name a place.
 */
const base = {
  cargoTypeDictItem: { id: 'fae0e4ca9cd5a626f6128838', name: '煤炭及制品' },
  contactPhone: '13800000001',
  deliveryMount: 1000,
  isSecrecy: 0,
  shipped: 1,
  startDateTime: TODAY,
  vaildDays: 0,
  startWharfSimpleVo: {
    id: 'nj-port',
    wharfName: '南京港',
    defaultArea: { province: '江苏省', city: '南京市' },
  },
  endWharfSimpleVo: { defaultArea: { province: '湖北省', city: '武汉市', region: '江岸区' } },
};
/**
 * The merge is shallow: an override of `startWharfSimpleVo` replaces the whole object, including
 * the id in `base`. Each call parses a new form, so bounds that the validator fills in do not
 * reach the next case.
 */
const form = (over: Record<string, unknown> = {}) => CargoVoForm.fromJson({ ...base, ...over });

describe('posting rules', () => {
  it.each([
    ['today passes', {}, null],
    ['yesterday', { startDateTime: '2024-05-19' }, '装货时间小于当前时间'],
    ['ten digits', { contactPhone: '1380000000' }, '请核对联系方式'],
    ['eleven digits beginning with 2', { contactPhone: '23800000001' }, '请核对联系方式'],
    ['a blank', { contactPhone: '138 0000000' }, '请核对联系方式'],
    ['a leading +', { contactPhone: '+8613800000' }, '请核对联系方式'],
    ['a wrong phone and no bounds: the last rule wins', { contactPhone: '1', shipped: 0 }, '请输入船只要求'],
    ['a past date and a wrong phone', { startDateTime: '2024-05-01', contactPhone: '1' }, '请核对联系方式'],
    ['bounds 0 and 500', { shipped: 0, cargoReqMin: 0, cargoReqMax: 500 }, null],
    ['bounds 600 and 500', { shipped: 0, cargoReqMin: 600, cargoReqMax: 500 }, '船只要求格式不正确'],
    ['bounds 600 and 0', { shipped: 0, cargoReqMin: 600, cargoReqMax: 0 }, null],
    ['no requirement with 600 and 500', { shipped: 1, cargoReqMin: 600, cargoReqMax: 500 }, null],
  ])('%s', (_, over, message) => {
    // Both dates are zero-padded, so comparing them as text follows the calendar: '2024-05-19'
    // sorts before '2024-05-20'. Rules overwrite one another: a past date first sets the date
    // message, then phone '1' replaces it. Bounds 600 and 0 pass because the order rule needs both
    // bounds to be non-zero.
    expect(validateCargoForm(form(over), TODAY)).toBe(message);
  });

  it('empty bounds become 0 on the form', () => {
    // Only the upper bound is given. The validator writes the missing one onto the form it
    // receives, so the check reads `f` and ignores the returned message.
    const f = form({ shipped: 0, cargoReqMax: 500 });
    validateCargoForm(f, TODAY);
    expect([f.cargoReqMin, f.cargoReqMax]).toEqual([0, 500]);
  });
});

describe('the body', () => {
  it.each([
    [
      'a wharf goes by id, an area by its text with the region',
      {},
      { startWharfId: 'nj-port', endArea: '湖北省 武汉市 江岸区' },
      ['startArea', 'endWharfId'],
    ],
    [
      'an area without region',
      { startWharfSimpleVo: { defaultArea: { province: '江苏省', city: '南京市' } } },
      { startArea: '江苏省 南京市' },
      ['startWharfId'],
    ],
    ['an empty freight goes as 0, no remark and no id are left out', {}, { freight: 0 }, ['remark', 'id']],
    ['a freight of 0 reads as none and goes as 0', { freight: 0 }, { freight: 0 }, []],
    [
      'no requirement sends both bounds 0',
      { shipped: 1, cargoReqMin: 600, cargoReqMax: 500 },
      { cargoReqMin: 0, cargoReqMax: 0 },
      [],
    ],
    [
      'an update republishes',
      { id: 's1', remark: '需苫盖', weeklyFutures: 2 },
      { id: 's1', remark: '需苫盖', supplyStatus: 0, weeklyFutures: 2 },
      [],
    ],
  ])('%s', (_, over, has, lacks) => {
    // The form is kept apart from its body because serialising must not change it: with `shipped:
    // 1` and bounds 600 and 500 the body carries 0 and 0, while the form still holds 600.
    const f = form(over);
    const body = f.toJson();
    expect(body).toMatchObject(has);
    // `toMatchObject` accepts extra keys, so a key that has to be left out needs a check of its
    // own.
    for (const key of lacks) expect(body).not.toHaveProperty(key);
    // the form keeps what was typed
    if ('cargoReqMin' in over) expect(f.cargoReqMin).toBe(over.cargoReqMin);
  });

  it('writes its keys in the gateway order', () => {
    // `Object.keys` gives these names in insertion order and `toEqual` compares arrays by
    // position, so moving one assignment in `toJson` fails here even if the values stay the same.
    expect(Object.keys(form({ id: 's1', cargoOwnerId: 'o1', remark: 'r' }).toJson())).toEqual([
      'cargoOwnerId',
      'id',
      'cargoTypeDictItemId',
      'contactPhone',
      'deliveryMount',
      'account',
      'inforSources',
      'isSecrecy',
      'remark',
      'shipped',
      'cargoReqMax',
      'cargoReqMin',
      'freight',
      'startDateTime',
      'startWharfId',
      'endArea',
      'supplyStatus',
      'vaildDays',
    ]);
  });

  it('enables a wharf row with an id or an area, and reads dropped keys strictly', () => {
    expect(form({ startWharfSimpleVo: { id: 'w' } }).startWharfEnable).toBe(true);
    expect(form({ startWharfSimpleVo: {} }).startWharfEnable).toBe(false);
    expect(form({ startWharfSimpleVo: null }).startWharfEnable).toBe(false);
    // A status sent as the text '0' is not converted to a number: parsing throws, even though a
    // form has no need of the value.
    expect(() => CargoVoForm.fromJson({ ...base, supplyStatus: '0' })).toThrow(TypeError);
  });
});

describe('the model', () => {
  let kit: Kit;
  beforeEach(() => {
    kit = startDevGateway();
    // The toast spy belongs to the module and outlives each test, so calls from an earlier post
    // would otherwise still be counted.
    toast.show.mockClear();
  });
  afterEach(() => {
    // The login data is a singleton. Left in place, it would give the test without a login the
    // session of the test before it, and the load would succeed.
    LoginUserData.instance.clearData();
    stopDevGateway();
    vi.restoreAllMocks();
  });

  async function login(phone = '13800000001') {
    await loginBySms(kit, phone);
    // The SMS login alone does not set the cargo owner here. The owner is fetched after it and
    // stored by hand, because a new form takes its `cargoOwnerId` from there.
    LoginUserData.instance.setCargoOwner(
      CargoUser.fromJson((await http.get('/ruko-tmscargo/api/cargoOwner/user')).data),
    );
  }

  // Adding eight hours before cutting the ISO text gives the date at UTC+8 on any machine: 17:00
  // UTC on 19 May becomes 01:00 on 20 May.
  const today = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);

  it('a new form: the login phone, the cargo owner, "随船装", details shown; disabled until complete', async () => {
    await login();
    const m = new CargoFormModel();
    await m.initData();
    expect(m.form).toMatchObject({ contactPhone: '13800000001', shipped: 1, isSecrecy: 0 });
    expect(m.form.cargoOwnerId).toBe(LoginUserData.instance.cargoUser?.id);
    expect(m.formDisable).toBe(true);
    // Setters change only a loaded form and do nothing before that, so they have to follow
    // `initData`.
    m.setStartWharf(form().startWharfSimpleVo!);
    m.setEndWharf(form().endWharfSimpleVo!);
    // Month index 2 is March, and 5 March to 8 March is three whole days, hence `vaildDays` 3.
    m.setStartDateTime({ startDate: new Date(2021, 2, 5), endDate: new Date(2021, 2, 8) });
    expect([m.form.startDateTime, m.form.vaildDays]).toEqual(['2021-03-05', 3]);
    // Without an end date the start counts as the end, so the 3 from the earlier range has to fall
    // back to 0.
    m.setStartDateTime({ startDate: new Date() });
    expect(m.form.vaildDays).toBe(0);
    m.setCargoTypeDict(form().cargoTypeDictItem!);
    // Only the tonnage is missing at this point, which shows that this one field is enough to keep
    // the form disabled.
    expect(m.formDisable).toBe(true);
    m.setDeliveryMount(800);
    expect(m.formDisable).toBe(false);
  });

  it('without a login the load fails into the error state', async () => {
    const m = new CargoFormModel();
    // `loadData` throws without a login, but `initData` still resolves. The failure is read from
    // the model's state, not from a rejection.
    await m.initData();
    expect(m.isError).toBe(true);
  });

  it('posts: toast, RefreashEvent, page closed; a rule fails before sending; a refusal hands the message on', async () => {
    await login();
    const pop = vi.spyOn(Navigator, 'pop').mockImplementation(() => undefined);
    const events: unknown[] = [];
    const sub = eventBus.on((e) => events.push(e));
    const m = new CargoFormModel();
    await m.initData();
    // The fields are copied onto the loaded form because `m.form` has no setter and the post reads
    // the model's own data. A form built separately would never be sent.
    Object.assign(m.form, form({ startDateTime: today(), contactPhone: '1380000000' }));
    // The rules run before `isPosting` is set and before any request, so the request count must
    // stay the same.
    const sent = kit.seen.length;
    await expect(m.postFormData(false)).rejects.toThrow(new CargoFormError('请核对联系方式'));
    expect(kit.seen.length).toBe(sent);
    expect(m.isPosting).toBe(false);

    m.setConnectPhone('13800000001');
    // No local rule looks at the tonnage, so 12,000,000 passes them and the refusal has to come
    // from the gateway.
    m.setDeliveryMount(12_000_000);
    const refused = await m.postFormData(false).catch((e: unknown) => e);
    expect(failureMessage(refused)).toBe('货物吨位（deliveryMount）必须是 1 到 9999999 之间的整数');
    expect(toast.clear).toHaveBeenCalled();
    // A refusal must release `isPosting`, or the next `postFormData` would return at once without
    // sending. The typed tonnage stays and the page is not closed.
    expect([m.isPosting, m.form.deliveryMount, pop.mock.calls.length]).toEqual([false, 12_000_000, 0]);

    m.setDeliveryMount(900);
    await m.postFormData(false);
    // Gives pending microtasks a turn, so an event delivered just after the post resolves is
    // already in `events`.
    await Promise.resolve();
    expect(toast.show).toHaveBeenLastCalledWith(expect.objectContaining({ content: '发布成功' }));
    expect(events.some((e) => e instanceof RefreashEvent)).toBe(true);
    expect(pop).toHaveBeenCalledTimes(1);
    sub.cancel();
  });

  it('the quota message of an uncertified owner reaches the page unchanged', async () => {
    await login('13900000003');
    const m = new CargoFormModel();
    await m.initData();
    // Date and phone satisfy the local rules, so the gateway gets to answer. The owner id set by
    // the load is passed through the parsed form, so the copy cannot blank it.
    Object.assign(
      m.form,
      form({ startDateTime: today(), contactPhone: '13900000003', cargoOwnerId: m.form.cargoOwnerId }),
    );
    const e = await m.postFormData(false).catch((x: unknown) => x);
    expect(failureMessage(e)).toBe('您的体验次数已用完，完成实名认证后可免费发布更多货源');
  });

  it('pauses a published supply and closes; a failed pause is silent', async () => {
    await login();
    const pop = vi.spyOn(Navigator, 'pop').mockImplementation(() => undefined);
    const [first] = (
      await http.get('/ruko-tmscargo/api/cargoOwnerSupply', {
        queryParameters: { page: 0, size: 1, supplyStatus: 0 },
      })
    ).data as { id: string }[];
    const m = new CargoFormModel(first.id);
    await m.initData();
    expect(m.form.id).toBe(first.id);
    await m.pauseFindShip();
    expect(pop).toHaveBeenCalledTimes(1);
    // The supply is already paused, so this second call fails. The model logs the error and
    // resolves, leaving the close count at 1, and its `finally` still resets `isPausing`.
    await m.pauseFindShip();
    expect([pop.mock.calls.length, m.isPausing]).toEqual([1, false]);
  });
});
