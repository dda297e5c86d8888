/*
 * Renders the order detail page, the order row and the order list page with the requests stubbed,
 * and compares what they show with the STATE_CASES table. For a state test, orderOf builds an
 * order from the case, the page or the row renders it, and the case's other columns are the
 * expected result. Tests pick single cases by index, so the order of the table matters here. The
 * handleImageUrl block needs no rendering, but changes global settings and puts them back
 * afterwards.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Env, EnvConfig } from '../../../config/env';
import { settings } from '../../../config/settings';
import { AmapRequest } from '../../../domains/common/api';
import { eventBus } from '../../../domains/common/event/event_bus';
import { EventOrderListRefreash } from '../../../domains/common/event/events';
import { OrderRequest } from '../../../domains/order/api';
import { RecordVo } from '../../../domains/order/models/order_vo';
import { Navigator } from '../../../platform/navigator';
import { openManyPhotoView } from '../../widget/many_photo_view';
import OrderDetailPage, { handleImageUrl } from './order_detail_page';
import OrderListPage from './order_list_page';
import { orderOf, STATE_CASES } from './order_state_cases';
import { OrderItemWidget } from './widget/order_item_widget';

// Vitest hoists this above the imports, so the detail page receives the stub too and the gallery
// call can be inspected without opening a viewer.
vi.mock('../../widget/many_photo_view', () => ({ openManyPhotoView: vi.fn(async () => undefined) }));

/**
 * Waits one timer turn inside act: promise callbacks that are already queued run before the timer
 * fires, and React applies the resulting state updates before the assertions.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => undefined }));
  vi.spyOn(Toast, 'clear').mockImplementation(() => undefined);
  vi.spyOn(AmapRequest, 'roachPointRoute').mockResolvedValue([]);
  // One entry per step the history card can tell: created, accepted, arrived and unloaded. The
  // collapsed card is expected to show the entry of status 6.
  vi.spyOn(OrderRequest, 'findByOrderNo').mockResolvedValue([
    RecordVo.fromJson({ orderStatus: 1, createTime: '2024-05-18 08:00:00' }),
    RecordVo.fromJson({ orderStatus: 2, createTime: '2024-05-18 09:00:00' }),
    RecordVo.fromJson({ orderStatus: 3, createTime: '2024-05-19 16:00:00' }),
    RecordVo.fromJson({ orderStatus: 6, createTime: '2024-05-20 10:00:00' }),
  ]);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The page is opened with "YD1" while the order itself carries YD20240520001, so a test can tell
 * which of the two numbers a later request uses. It settles twice because loading is a chain of
 * requests rather than a single one.
 */
async function openDetail(order: ReturnType<typeof orderOf>) {
  vi.spyOn(OrderRequest, 'getOrderDetail').mockResolvedValue(order);
  render(<OrderDetailPage orderNo="YD1" cargoOwnerSupplyId={null} />);
  await settle();
  await settle();
}

describe('order detail page by state', () => {
  it.each(STATE_CASES)('orderStatus $orderStatus, type $orderType, evaluated $evaluated', async (k) => {
    await openDetail(orderOf(k));
    expect(screen.getByTestId('order-sentence').textContent).toBe(k.sentence);
    expect(screen.getByTestId('order-steps').dataset.step).toBe(String(k.stage));
    const bar = within(screen.getByTestId('order-action-bar'));
    const buttons = bar
      .getAllByRole('button')
      .map((b) => [b.textContent, !(b as HTMLButtonElement).disabled]);
    // Compares labels, their order and whether each button is enabled. For orderStatus 2 the bar
    // must hold exactly one button, "货物已经送达", and it must be disabled.
    expect(buttons).toEqual(k.buttons);
    expect(screen.queryByTestId('order-contract') !== null).toBe(k.contract);
    // The fixture's supply is secret, so its end wharf name may appear nowhere on the page until
    // the case has pageStatus 2 or more.
    expect(screen.queryAllByText('南京港').length > 0).toBe(k.secretShown);
    expect(screen.queryByTestId('order-record') !== null).toBe(k.history);
    expect(screen.queryByTestId('order-evaluation') !== null).toBe(k.evaluationBox);
  });

  it('shows the map block for two wharves, the cargo box alone and "未知" for an area', async () => {
    await openDetail(orderOf(STATE_CASES[2]));
    expect(screen.getByTestId('order-map-block')).toBeTruthy();
    expect(screen.getByTestId('order-distance').textContent).toMatch(/ km$|米$/);
    // The first page has to leave the document, or its map block would still be found by the
    // queries after the second render.
    cleanup();
    const o = orderOf(STATE_CASES[2]);
    // A wharf without an id is what the page treats as an area: the map block goes and the
    // distance is unknown, although the coordinates are still there.
    o.cargoOwnerSupplyVo!.endWharfSimpleVo!.id = undefined;
    await openDetail(o);
    expect(screen.queryByTestId('order-map-block')).toBeNull();
    expect(screen.getByTestId('order-cargo-box')).toBeTruthy();
    expect(screen.getByTestId('order-distance').textContent).toBe('未知');
    expect(screen.queryByTestId('hotline')).toBeNull();
  });

  it('a failed first load reads "订单不存在"', async () => {
    // Renders by hand, since openDetail would replace this rejection with a successful answer.
    vi.spyOn(OrderRequest, 'getOrderDetail').mockRejectedValue(new Error('gone'));
    render(<OrderDetailPage orderNo="YD1" cargoOwnerSupplyId={null} />);
    await settle();
    expect(screen.getByText('订单不存在')).toBeTruthy();
  });

  it('the history opens collapsed on the unloading entry and shows every entry once opened', async () => {
    // Case 7 has orderStatus 6, which maps to pageStatus 4, the lowest at which the history card
    // is shown.
    await openDetail(orderOf(STATE_CASES[7]));
    const card = screen.getByTestId('order-record');
    const entries = () =>
      within(card)
        .queryAllByTestId('order-record-entry')
        .map((e) => e.textContent);
    expect(entries()).toEqual(['卸货完成2024-05-20 10:00:00']);
    fireEvent.click(screen.getByTestId('order-record-header'));
    expect(entries()).toEqual([
      '2024-05-18 08:00:00',
      '鄂武汉货1234 接受货运申请2024-05-18 09:00:00',
      '船只已经到达南京港2024-05-19 16:00:00',
      '卸货完成2024-05-20 10:00:00',
    ]);
  });

  it('the contract opens the gallery with the addresses unwrapped; agreeing reloads in place', async () => {
    const agree = vi.spyOn(OrderRequest, 'putOrderAgreeOrRefuse').mockResolvedValue(undefined);
    await openDetail(orderOf(STATE_CASES[2]));
    fireEvent.click(screen.getByTestId('order-contract'));
    // The fixture's first file is a relative path and gets the asset host in front. The second is
    // a full address with another one embedded, and only the inner address is kept.
    expect(openManyPhotoView).toHaveBeenCalledWith({
      heroTag: 'img',
      images: [`${settings.assetHostProd}contract/a_1.svg`, 'https://cdn.example.com/b.png'],
      index: 0,
    });
    cleanup();
    // Case 0 is a request started by the ship's side (orderStatus 1, orderType 1), the one case
    // whose bar offers "同意".
    await openDetail(orderOf(STATE_CASES[0]));
    const detail = vi.mocked(OrderRequest.getOrderDetail);
    // Forgets the first load but keeps the stubbed answer, so the later assertion can only be met
    // by the reload.
    detail.mockClear();
    fireEvent.click(screen.getByText('同意'));
    await settle();
    await settle();
    expect(agree).toHaveBeenCalledWith('YD20240520001', 1);
    // The reload uses the order's own number, not the "YD1" the page was opened with.
    expect(detail).toHaveBeenCalledWith('YD20240520001');
    expect(vi.mocked(Toast.show).mock.calls.map((c) => (c[0] as { content: string }).content)).toContain(
      '船只鄂武汉货1234已经收到通知，船只靠近码头后会与您联系',
    );
  });
});

describe('handleImageUrl', () => {
  // Read while the tests are being collected, before any beforeEach has run, so these are the real
  // hosts to restore.
  const hosts = { prod: settings.assetHostProd, dev: settings.assetHostDev };
  beforeEach(() => {
    Object.assign(settings, { assetHostProd: 'https://img.prod/', assetHostDev: 'https://img.dev/' });
  });
  afterEach(() => {
    // The environment is module-wide state; leaving qa set would make later tests resolve relative
    // paths against the dev host.
    EnvConfig.env = Env.prod;
    Object.assign(settings, { assetHostProd: hosts.prod, assetHostDev: hosts.dev });
  });
  // Covers no address, a relative path in both environments, a wrapped address and two that must
  // pass unchanged. "http_a.png" shows that the letters "http" inside a path are not enough to
  // count as an embedded address, and the last row that a plain http address is left alone.
  it.each([
    [null, Env.prod, ''],
    ['contract/a.svg', Env.prod, 'https://img.prod/contract/a.svg'],
    ['contract/a.svg', Env.qa, 'https://img.dev/contract/a.svg'],
    ['https://h/x/https://cdn.example.com/b.png', Env.prod, 'https://cdn.example.com/b.png'],
    ['https://h/http_a.png', Env.prod, 'https://h/http_a.png'],
    ['http://h/a.png', Env.prod, 'http://h/a.png'],
  ])('%s in %s reads %s', (url, env, out) => {
    EnvConfig.env = env;
    expect(handleImageUrl(url)).toBe(out);
  });
});

describe('order rows by state', () => {
  it.each(STATE_CASES)('orderStatus $orderStatus, type $orderType', (k) => {
    render(<OrderItemWidget order={orderOf(k)} />);
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    // getAllByRole throws when there is no button at all, which suits the table: every case lists
    // at least one for the row.
    expect(buttons).toEqual(k.rowButtons);
    expect(screen.queryByText('等待船主确认…') !== null).toBe(k.rowWaiting);
    expect(screen.queryByTestId('order-apply-label') !== null).toBe(k.rowLabel);
    expect(screen.queryAllByText('南京港').length > 0).toBe(k.rowSecretShown);
  });

  it('the card and "立即联系" open the detail, "问题反馈" the feedback page', () => {
    const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
    render(<OrderItemWidget order={orderOf(STATE_CASES[3])} />);
    fireEvent.click(screen.getByText('立即联系'));
    fireEvent.click(screen.getByText('查看船只动态'));
    // The whole call list is compared, so the two taps together must result in exactly one push.
    expect(push.mock.calls).toEqual([['orderDetailPage', { orderNo: 'YD20240520001' }]]);
    cleanup();
    render(<OrderItemWidget order={orderOf(STATE_CASES[5])} />);
    fireEvent.click(screen.getByText('问题反馈'));
    // The same spy still holds the push from the first half, hence the last call only. The
    // feedback page is opened without arguments.
    expect(push.mock.calls.at(-1)).toEqual(['feedbackPage']);
  });
});

describe('order list page', () => {
  it('reads the count once ("0" on failure) and refreshes only visited tabs on a move', async () => {
    vi.spyOn(OrderRequest, 'getOrderCount').mockRejectedValue(new Error('down'));
    const list = vi.spyOn(OrderRequest, 'getOrderList').mockResolvedValue([]);
    render(<OrderListPage />);
    await settle();
    await settle();
    expect(screen.getByText('0')).toBeTruthy();
    // Only the first tab has loaded, with status 1; statuses 2 and 5 would show up here if their
    // tabs were built early.
    expect(list.mock.calls).toEqual([[0, 1]]);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    eventBus.fire(new EventOrderListRefreash());
    await settle();
    await settle();
    // The event repeats the request of the visited tab and adds none for the other two, which have
    // no listener yet.
    expect(list.mock.calls).toEqual([
      [0, 1],
      [0, 1],
    ]);
    // The refresh event reloads rows but does not read the badge count again.
    expect(OrderRequest.getOrderCount).toHaveBeenCalledTimes(1);
  });
});
