/*
 * Drives the supply form, the cargo name search and the wharf map through rendered pages, with the
 * request, location and navigation calls replaced by spies. Each test sets its answers before
 * rendering, waits for the loaded content, then acts and checks the screen or the calls. The toast
 * is stubbed for all tests, and the spies are restored after each, so no answer leaks into the
 * next one. Order matters most in the search and wharf tests, where answers are queued once per
 * call and used up in sequence.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CargoRequest } from '../../../domains/cargo/api';
import { CargoDetailData } from '../../../domains/cargo/models/cargo_detail';
import { WharfVo } from '../../../domains/cargo/models/wharf_vo_model';
import { eventBus } from '../../../domains/common/event/event_bus';
import type { EventWharfSelect } from '../../../domains/common/event/events';
import { DictItem } from '../../../domains/common/models/dict_item';
import { FeedbackService } from '../../../domains/common/service';
import { HYLAmapService } from '../../../domains/common/services/hyl_amap_service';
import type { AmapLocation } from '../../../platform/amap';
import { Navigator } from '../../../platform/navigator';
import { CargoSearchPage } from './cargo_search_page';
import { fieldText, SubmitCargoPage, wharfRowText } from './submit_cargo_page';
import { WharfSelectPage } from './wharf_selected_page';

/**
 * A zero timeout lets the promise callbacks already waiting run first, and act applies the state
 * updates they cause before the test goes on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  // The stub returns a handle with a close function, the shape the real call gives, so code using
  // the result keeps working without a toast on screen.
  vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => undefined }));
  vi.spyOn(Toast, 'clear').mockImplementation(() => undefined);
});
// Unmounting comes before restoring, so that whatever a page does on its way out still meets the
// stubs.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The overrides are spread last and win over the defaults. The lower bound is stored as 600, so an
 * empty field in the form test proves that the form emptied it. Secrecy is left out, and tests
 * that depend on it set it themselves.
 */
const stored = (over: Record<string, unknown> = {}) =>
  CargoDetailData.fromJson({
    id: 's1',
    startWharfSimpleVo: {
      id: 'nj-port',
      wharfName: '南京港',
      defaultArea: { province: '江苏省', city: '南京市' },
    },
    endWharfSimpleVo: { defaultArea: { province: '湖北省', city: '武汉市' } },
    supplyStatus: 0,
    deliveryMount: 3000,
    cargoTypeDictItem: { id: 'c1', name: '动力煤' },
    contactPhone: '13800000001',
    shipped: 1,
    cargoReqMin: 600,
    cargoReqMax: 500,
    freight: 0,
    startDateTime: '2099-03-05',
    vaildDays: 2,
    ...over,
  });

describe('supply form page', () => {
  // Each row is field, stored value, expected text. A number 0 reads as nothing for freight and
  // for the lower bound, while 1000 keeps plain digits without a separator and null gives an empty
  // text.
  it.each([
    ['freight', 0, ''],
    ['cargoReqMin', 0, ''],
    ['deliveryMount', 1000, '1000'],
    ['freight', 3.5, '3.5'],
    ['remark', '需苫盖', '需苫盖'],
    ['remark', null, ''],
  ] as const)('field %s from %j reads %j', (key, value, text) => {
    expect(fieldText(key, value)).toBe(text);
  });

  // The start has a wharf name and an area, the end only an area, and the third wharf only a name,
  // so each part is seen to drop out with its separator.
  it('wharf rows read "码头 市-省" for a wharf and "市-省" for an area', () => {
    const d = stored();
    expect(wharfRowText(d.startWharfSimpleVo)).toBe('南京港 南京市-江苏省');
    expect(wharfRowText(d.endWharfSimpleVo)).toBe('武汉市-湖北省');
    expect(wharfRowText(new WharfVo({ id: 'w', wharfName: '芜湖港' }))).toBe('芜湖港');
  });

  it('a published supply opens with pause and update; "随船装" empties both bounds and freight 0 reads as none', async () => {
    // Secrecy is set to 0 on purpose: a supply stored without it opens with the update button
    // disabled, and the last check here needs it enabled.
    vi.spyOn(CargoRequest, 'getCargoDetail').mockResolvedValue(stored({ isSecrecy: 0 }));
    render(<SubmitCargoPage cargoId="s1" cargoStatus={0} />);
    // Waits for the supply to load; the checks after it read the screen at once and would fail on
    // the busy view.
    await screen.findByText('暂停找船');
    expect(screen.getByText('编辑货源')).toBeInTheDocument();
    // The start date and the vaildDays of 2 from the stored record come together in one text.
    expect(screen.getByText('2099-03-05 +2天')).toBeInTheDocument();
    // The freight and bound fields are looked up only after the optional section has been tapped
    // open.
    fireEvent.click(screen.getByText('详细信息-选填项'));
    expect(screen.getByTestId('field-freight')).toHaveValue('');
    expect(screen.getByTestId('field-freight')).toHaveAttribute('placeholder', '默认价格电议');
    expect(screen.getByTestId('field-cargoReqMin')).toHaveValue('');
    expect(screen.getByTestId('field-cargoReqMin')).toBeDisabled();
    expect(screen.getByText('更新货源').closest('button')).not.toBeDisabled();
  });

  // Columns are the status passed to the page, the texts that must show and those that must not.
  // Without a status the supply id alone still gives an update button, not one for posting.
  it.each([
    [1, ['更新货源'], ['暂停找船']],
    [3, ['更新货源'], ['暂停找船']],
    [undefined, ['更新货源'], ['暂停找船', '发布货源']],
  ])('cargoStatus %s shows one update button', async (status, shown, hidden) => {
    vi.spyOn(CargoRequest, 'getCargoDetail').mockResolvedValue(stored());
    render(<SubmitCargoPage cargoId="s1" cargoStatus={status} />);
    // The shown texts are awaited first. Checking the hidden ones before the form has loaded would
    // pass on an empty screen and prove nothing.
    for (const t of shown) await screen.findByText(t, { selector: 'span' });
    for (const t of hidden) expect(screen.queryByText(t, { selector: 'span' })).toBeNull();
  });

  it('a supply stored without secrecy opens with the switch off and the button disabled until it is touched', async () => {
    vi.spyOn(CargoRequest, 'getCargoDetail').mockResolvedValue(stored({ isSecrecy: null }));
    render(<SubmitCargoPage cargoId="s1" cargoStatus={1} />);
    // Disabled although the switch looks off: an unset secrecy is not the same as a chosen one,
    // and the tap below makes the choice.
    const button = (await screen.findByText('更新货源')).closest('button');
    expect(button).toBeDisabled();
    const toggle = screen.getByRole('switch');
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(toggle);
    expect(screen.getByText('更新货源').closest('button')).not.toBeDisabled();
  });

  it('a supply that cannot be loaded shows "货源不存在"', async () => {
    // The rejected request stands for a supply that cannot be read; the page has to replace the
    // form, not show it blank.
    vi.spyOn(CargoRequest, 'getCargoDetail').mockRejectedValue(new Error('gone'));
    render(<SubmitCargoPage cargoId="missing" />);
    expect(await screen.findByText('货源不存在')).toBeInTheDocument();
    expect(screen.queryByTestId('cargo-form')).toBeNull();
  });
});

describe('cargo name search', () => {
  // The name doubles as the id, so two items made from the same name are equal in the final check
  // on pop.
  const item = (name: string) => DictItem.fromJson({ id: name, name });

  it('a failed search toasts, keeps the list and files no ticket; an older answer is dropped', async () => {
    vi.spyOn(CargoRequest, 'getCargoType').mockResolvedValue([item('煤炭及制品'), item('钢材')]);
    const ticket = vi.spyOn(FeedbackService.prototype, 'saveFeedback').mockResolvedValue();
    // Filled in when the second search calls the mock, whose promise then stays open until the
    // test releases it.
    let releaseOld: (v: DictItem[]) => void = () => undefined;
    // The answers are used in call order: the first search fails, the second hangs, the third
    // finds "螺纹钢".
    const byName = vi
      .spyOn(CargoRequest, 'getCargoTypeByName')
      .mockImplementationOnce(() => Promise.reject(new Error('Network Error')))
      .mockImplementationOnce(() => new Promise((r) => (releaseOld = r)))
      .mockImplementationOnce(() => Promise.resolve([item('螺纹钢')]));
    const pop = vi.spyOn(Navigator, 'pop').mockImplementation(() => undefined);
    render(<CargoSearchPage />);
    expect(await screen.findByText('钢材')).toBeInTheDocument();
    // Goes the user's way for each search: tap the placeholder to get the input, type, submit the
    // form around it.
    const search = (text: string) => {
      fireEvent.click(screen.getByTestId('search-placeholder'));
      fireEvent.change(screen.getByTestId('search-input'), { target: { value: text } });
      fireEvent.submit(screen.getByTestId('search-input').closest('form') as HTMLFormElement);
    };
    search('钢');
    await settle();
    expect(Toast.show).toHaveBeenLastCalledWith({ content: 'Network Error' });
    expect(screen.getByText('钢材')).toBeInTheDocument();
    expect(ticket).not.toHaveBeenCalled();

    // Both searches start without waiting in between, so the newer one answers while the older is
    // still open.
    search('老');
    search('螺纹');
    await settle();
    // The older answer is an empty list arriving last. If it were accepted, the panel would
    // replace "螺纹钢" and a ticket would be filed, which the checks below rule out.
    releaseOld([]);
    await settle();
    expect(byName).toHaveBeenCalledTimes(3);
    expect(screen.getByText('螺纹钢')).toBeInTheDocument();
    expect(ticket).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('螺纹钢'));
    expect(pop).toHaveBeenCalledWith(item('螺纹钢'));
  });

  it('an empty dictionary shows the panel without a ticket', async () => {
    // The opening load returns nothing and no name has been searched, so the panel appears but
    // there is no search text to file.
    vi.spyOn(CargoRequest, 'getCargoType').mockResolvedValue([]);
    const ticket = vi.spyOn(FeedbackService.prototype, 'saveFeedback').mockResolvedValue();
    render(<CargoSearchPage />);
    expect(await screen.findByText('暂未找到你想要的货物,已提交工单，寻求客服帮助')).toBeInTheDocument();
    expect(ticket).not.toHaveBeenCalled();
  });
});

describe('wharf map page', () => {
  // A full location with all three area names; a test overrides just the fields it is about.
  const fix = (over: Partial<AmapLocation> = {}): AmapLocation => ({
    latitude: 30.593,
    longitude: 114.305,
    accuracy: 30,
    altitude: null,
    speed: null,
    timestamp: 0,
    province: '湖北省',
    city: '武汉市',
    district: '江岸区',
    address: null,
    ...over,
  });
  // The second wharf has coordinates but no area, which is what makes its row read "未知" below.
  const nearby = [
    WharfVo.fromJson({
      id: 'wh-hankou',
      wharfName: '武汉港汉口港区',
      longitude: 114.29,
      latitude: 30.57,
      defaultArea: { province: '湖北省', city: '武汉市', region: '江岸区' },
    }),
    WharfVo.fromJson({
      id: 'wh-qingshan',
      wharfName: '武汉港青山港区',
      longitude: 114.405,
      latitude: 30.637,
    }),
  ];

  it('the area row first, one marker per wharf; a name tap opens its marker and leaves the radios; "确定" sends the choice', async () => {
    vi.spyOn(HYLAmapService, 'fetchLocation').mockResolvedValue(fix());
    vi.spyOn(CargoRequest, 'getWharfByDistance').mockResolvedValue(nearby);
    vi.spyOn(Navigator, 'pop').mockImplementation(() => undefined);
    const { container } = render(<WharfSelectPage />);
    const rows = await screen.findAllByTestId('wharf-row');
    // textContent joins name and area without a gap. The first row is built from the location's
    // own names, which is why three rows come from two wharves.
    expect(rows.map((r) => r.textContent)).toEqual([
      '湖北省-武汉市-江岸区',
      '武汉港汉口港区湖北省-武汉市-江岸区',
      '武汉港青山港区未知',
    ]);
    // The map is built after its library loads, so the markers may come a moment after the rows.
    await waitFor(() =>
      expect(container.querySelectorAll('.leaflet-marker-icon[src*="map_icon_wharf"]')).toHaveLength(2),
    );
    // A tap on the name opens the marker's window but checks no radio; even so, it is this wharf
    // that "确定" sends.
    fireEvent.click(screen.getByText('武汉港青山港区'));
    expect(container.querySelector('.amap-info-window')?.textContent).toBe('武汉港青山港区');
    expect(screen.getAllByRole('radio').filter((r) => (r as HTMLInputElement).checked)).toHaveLength(0);
    const events: unknown[] = [];
    const sub = eventBus.on((e) => events.push(e));
    fireEvent.click(screen.getByText('确定'));
    await settle();
    await waitFor(() => expect(events).toHaveLength(1));
    // Compared by identity: the event must carry the very object the query returned, not a copy.
    expect((events[0] as EventWharfSelect).wharf).toBe(nearby[1]);
    sub.cancel();
  });

  it('a location without names gives no area row; a failed nearby query offers "重试"', async () => {
    vi.spyOn(HYLAmapService, 'fetchLocation').mockResolvedValue(
      fix({ province: null, city: null, district: null }),
    );
    // The first query fails and brings up "重试"; the second, started by the tap, succeeds.
    const query = vi
      .spyOn(CargoRequest, 'getWharfByDistance')
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce(nearby);
    render(<WharfSelectPage />);
    expect(await screen.findByText('重试')).toBeInTheDocument();
    fireEvent.click(screen.getByText('重试'));
    const rows = await screen.findAllByTestId('wharf-row');
    // Two rows for two wharves: with no names in the location, the area row is left out.
    expect(rows).toHaveLength(2);
    // Longitude comes before latitude in this call, the reverse of the order in the location
    // object.
    expect(query).toHaveBeenCalledWith(114.305, 30.593, 20);
  });
});
