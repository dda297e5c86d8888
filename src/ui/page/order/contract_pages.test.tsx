/*
 * Checks the contract list model, the text lines of a contract card, and the two contract pages
 * mounted in a real navigator. The model cases replace OrderRequest.getContractList and pass in a
 * fake feedback service, then read shownView and placeholderMessage after a load, an optional
 * search and a focus change. The page cases go through renderPages, which pushes the page over a
 * home route, and then act on it by clicks and blurs. Replies are queued in the order the code
 * asks for them, so each test depends on the first load coming before any search or retry. Logging
 * and toasts are faked before each test and restored after it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../base_framework/generated/l10n';
import { NotSuccessException } from '../../../base_framework/net/exceptions';
import { HttpError } from '../../../base_framework/net/http_error';
import { LogUtil } from '../../../base_framework/utils/log_util';
import { assetHost } from '../../../base_framework/widget/wrapper_image';
import type { FeedbackService } from '../../../domains/common/service';
import { UrlLauncher } from '../../../domains/common/services/launch_url_service';
import { OrderRequest } from '../../../domains/order/api';
import { ContractVo } from '../../../domains/order/models/contract_vo';
import {
  MaterialPageRoute,
  Navigator,
  NavigatorHost,
  transitionDurations,
} from '../../../platform/navigator';
import { installAntdRender } from '../../../test/ui_kit';
import { ContractDetailPage } from './contract_detail_page';
import { ContractManagePage } from './contract_manage_page';
import {
  CONTRACT_NOT_FOUND,
  CONTRACT_NOT_FOUND_TICKET,
  ContractManageModel,
  type ContractView,
} from './view_model/contract_manage_model';
import { contractLines } from './widget/contract_list_item';

/**
 * The overrides are spread last, so a test can add a name or replace the default id and
 * authorities.
 */
const party = (over: Record<string, unknown> = {}) => ({ id: 'u', authorities: ['ROLE_USER'], ...over });
/**
 * Goes through ContractVo.fromJson, so the tests use parsed models and not bare objects. With n =
 * 1 the contract number is HT202405010001, the order number YD20240501 and the three pictures lie
 * under contract/c1/. An override replaces a whole field: passing an empty fileSimpleVos removes
 * all three pictures.
 */
const contract = (n: number, over: Record<string, unknown> = {}) =>
  ContractVo.fromJson({
    id: `c${n}`,
    contractNumber: `HT2024050${n}0001`,
    orderNo: `YD2024050${n}`,
    waybillNumber: `WB${n}`,
    createTime: '2024-05-02 09:30:00',
    sponsor: party({ fullName: '王建国', nickName: '建国' }),
    shipper: party({ nickName: '长江一号' }),
    carrier: party({ fullName: '武汉顺达物流有限公司' }),
    fileSimpleVos: [1, 2, 3].map((p) => ({ id: `f${p}`, fileUrl: `contract/c${n}/${p}.svg` })),
    ...over,
  });

/**
 * Wraps the server's message the way a refused request arrives: an HttpError of type 'other'
 * around a NotSuccessException. The tests expect that inner message in the toast and in the error
 * view.
 */
const refused = (msg: string) => new HttpError({ type: 'other', error: new NotSuccessException(msg) });

/** A reply the test hands out when it wants. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before
  // deferred returns; the exclamation marks tell TypeScript so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the pending promise callbacks have run, so work started but not awaited
 * by the code under test can finish. The act wrapper lets React apply the updates that result.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeAll(async () => {
  // Done once for the whole run, before any page is rendered, along with the Chinese texts that
  // the assertions look for.
  installAntdRender();
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
});
beforeEach(() => {
  // The spies are set before each test because afterEach restores them. The toast fake returns an
  // object with close, the shape callers of Toast.show get, and records the calls for the
  // assertions.
  for (const k of ['d', 'e', 'v'] as const) vi.spyOn(LogUtil.sink, k).mockImplementation(() => {});
  vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => undefined }));
});
afterEach(async () => {
  cleanup();
  // the pages' models are disposed (and say so) a moment after they leave
  await new Promise((r) => setTimeout(r, 0));
  // Restoring comes last. If it ran before the wait, the log lines of the models being disposed
  // would go to the real sink.
  vi.restoreAllMocks();
});

describe('what "合同管理" shows', () => {
  // One row holds a title, the set-up, the expected view and the expected placeholder text. A null
  // text means that placeholderMessage is not checked, as the placeholder is not on show in those
  // rows.
  type Case = [
    string,
    {
      first: ContractVo[] | Error;
      search?: [string, ContractVo[]];
      ticket?: 'ok' | 'fails';
      focused: boolean;
    },
    ContractView,
    string | null,
  ];
  // The rows pair the same data with and without focus. An empty first load gives the placeholder
  // when idle and the list when focused, while a failed first load gives the error view in both.
  const cases: Case[] = [
    ['contracts, field idle', { first: [contract(1)], focused: false }, 'list', null],
    ['no contracts, field idle', { first: [], focused: false }, 'placeholder', CONTRACT_NOT_FOUND],
    ['no contracts, field focused', { first: [], focused: true }, 'list', null],
    ['a failed first load', { first: refused('服务繁忙'), focused: false }, 'error', null],
    ['a failed first load, field focused', { first: refused('服务繁忙'), focused: true }, 'error', null],
    [
      'a fruitless search, ticket filed',
      { first: [contract(1)], search: ['HT9', []], ticket: 'ok', focused: false },
      'placeholder',
      CONTRACT_NOT_FOUND_TICKET,
    ],
    [
      'a fruitless search, ticket refused',
      { first: [contract(1)], search: ['HT9', []], ticket: 'fails', focused: false },
      'placeholder',
      CONTRACT_NOT_FOUND,
    ],
    [
      'a fruitless search, ticket filed, field focused again',
      { first: [contract(1)], search: ['HT9', []], ticket: 'ok', focused: true },
      'list',
      null,
    ],
    [
      'an empty search finding nothing: no ticket',
      { first: [], search: ['', []], ticket: 'ok', focused: false },
      'placeholder',
      CONTRACT_NOT_FOUND,
    ],
    [
      'a search that finds one',
      { first: [], search: ['YD20240501', [contract(1)]], focused: false },
      'list',
      null,
    ],
  ];

  it.each(cases)('%s', async (_what, { first, search, ticket, focused }, view, message) => {
    const list = vi.spyOn(OrderRequest, 'getContractList');
    // The rejection is created inside the callback, at the moment of the request, so no rejected
    // promise lies around unhandled before the model asks. It answers one call only; the search
    // reply is queued separately.
    list.mockImplementationOnce(() =>
      first instanceof Error ? Promise.reject(first) : Promise.resolve(first),
    );
    // Only the value 'fails' rejects; 'ok' and a missing ticket both resolve. The model takes a
    // factory for the service, and the cast is needed because the fake has just the one method
    // used here.
    const save = vi.fn(() => (ticket === 'fails' ? Promise.reject(refused('请先登录')) : Promise.resolve()));
    const model = new ContractManageModel(() => ({ saveFeedback: save }) as unknown as FeedbackService);
    await model.loadContracts();
    if (search) {
      // Queued only after the first load has consumed its own reply, so this one goes to the
      // search.
      list.mockResolvedValueOnce(search[1]);
      await model.search(search[0]);
      // Lets the ticket request settle before the message is read, since its outcome decides which
      // of the two texts is expected.
      await settle();
    }
    // Focus is set after the answers are in, which shows that the view follows the field's present
    // state and not the state during the load.
    model.setSearchFocused(focused);
    expect(model.shownView).toBe(view);
    if (message) expect(model.placeholderMessage).toBe(message);
    // A ticket is expected only for a non-empty search that found nothing. 'HT9' with an empty
    // answer gives one call with that text as content; the empty search and the search that finds
    // YD20240501 give none.
    const filed = search && search[1].length === 0 && search[0] !== '';
    expect(save).toHaveBeenCalledTimes(filed ? 1 : 0);
    if (filed) expect(save).toHaveBeenCalledWith({ content: search[0], filesIds: [], remark: '合同编号' });
  });

  it('shows the last submitted search, whatever answers last', async () => {
    const first = deferred<ContractVo[]>();
    const second = deferred<ContractVo[]>();
    // The three replies go to the first load, the search 'HT2024' and the search 'YD20240502', in
    // that order.
    vi.spyOn(OrderRequest, 'getContractList')
      .mockResolvedValueOnce([])
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const save = vi.fn(() => Promise.resolve());
    const model = new ContractManageModel(() => ({ saveFeedback: save }) as unknown as FeedbackService);
    await model.loadContracts();
    const a = model.search('HT2024');
    const b = model.search('YD20240502');
    // The newer search is answered first and the older one last, with nothing found. The late
    // empty answer must neither clear c2 from the list nor file a ticket.
    second.resolve([contract(2)]);
    await b;
    first.resolve([]);
    await a;
    expect(model.contracts.map((c) => c.id)).toEqual(['c2']);
    expect(model.shownView).toBe('list');
    expect(save).not.toHaveBeenCalled();
  });

  it('a failed search toasts its message and keeps the list; nothing is filed', async () => {
    // The second reply rejects, so the search fails after a good first load. The one contract
    // stays and the view remains 'list', unlike a failed first load, which shows the error view.
    vi.spyOn(OrderRequest, 'getContractList')
      .mockResolvedValueOnce([contract(1)])
      .mockRejectedValueOnce(refused('服务繁忙，请稍后再试'));
    const save = vi.fn(() => Promise.resolve());
    const model = new ContractManageModel(() => ({ saveFeedback: save }) as unknown as FeedbackService);
    await model.loadContracts();
    await model.search('HT1');
    expect(Toast.show).toHaveBeenCalledWith({ content: '服务繁忙，请稍后再试' });
    expect(model.contracts).toHaveLength(1);
    expect(model.shownView).toBe('list');
    expect(save).not.toHaveBeenCalled();
  });
});

describe('the contract card', () => {
  it('reads its six lines from the contract, the order number as the waybill number', () => {
    // The sponsor has both names and the full name wins; the shipper has only a nickname, which is
    // used in its place.
    expect(contractLines(contract(1))).toEqual([
      ['合同编号：', 'HT202405010001'],
      ['运单编号：', 'YD20240501'],
      ['创建人：', '王建国'],
      ['创建时间：', '2024-05-02 09:30:00'],
      ['承运方：', '长江一号'],
      ['货运方：', '武汉顺达物流有限公司'],
    ]);
    // A contract with nothing but an id must give six empty strings, never the text of a null or
    // undefined value.
    const bare = ContractVo.fromJson({ id: 'c9' });
    expect(contractLines(bare).map(([, v]) => v)).toEqual(['', '', '', '', '', '']);
  });
});

/**
 * Call it with await: the page is pushed inside the returned act. The contractId matters only for
 * the detail page, and null is allowed there.
 */
function renderPages(initial: 'contractManagePage' | 'contractDetailPage', contractId: string | null = 'c1') {
  // With zero durations a pushed route does not have to wait for an animation. These are shared
  // settings of the navigator and stay at zero for the tests that follow.
  transitionDurations.material = 0;
  transitionDurations.cupertino = 0;
  render(
    <NavigatorHost
      initialRoute="home"
      useHistory={false}
      onGenerateRoute={(s) =>
        new MaterialPageRoute(s, () =>
          s.name === 'contractManagePage' ? (
            <ContractManagePage />
          ) : s.name === 'contractDetailPage' ? (
            <ContractDetailPage contractId={contractId} />
          ) : (
            <div>{s.name}</div>
          ),
        )
      }
    />,
  );
  return act(async () => {
    // The promise of pushNamed is dropped on purpose here, so the helper does not wait on the
    // outcome of the pushed route.
    void Navigator.pushNamed(initial);
  });
}

describe('the contract pages', () => {
  it('lists the cards; "查看详情" opens the pages on the asset host from the first, unnamed and sliding', async () => {
    vi.spyOn(OrderRequest, 'getContractList').mockResolvedValue([contract(1), contract(2)]);
    await renderPages('contractManagePage');
    expect(await screen.findAllByTestId('contract-card')).toHaveLength(2);
    expect(screen.getByText('HT202405020001')).toBeInTheDocument();
    expect(screen.getByText('运单编号、合同编号')).toBeInTheDocument();
    // Index 1 is the second card, so the gallery must show the pictures of c2 and start at 1/3.
    await act(async () => fireEvent.click(screen.getAllByText('查看详情')[1] as HTMLElement));
    expect(await screen.findByTestId('photo-counter')).toHaveTextContent('1/3');
    const pictures = [...screen.getByTestId('many-photo-view').querySelectorAll('img')].map((i) => i.src);
    expect(pictures[0]).toBe(`${assetHost()}contract/c2/1.svg`);
    // The gallery's route carries an empty name and the 'cupertino' kind, unlike the pages above,
    // which are pushed by name as material routes.
    expect(Navigator.current?.top?.route.settings.name).toBe('');
    expect(Navigator.current?.top?.route.kind).toBe('cupertino');
  });

  it('a contract without pages opens an empty gallery', async () => {
    vi.spyOn(OrderRequest, 'getContractList').mockResolvedValue([contract(1, { fileSimpleVos: [] })]);
    await renderPages('contractManagePage');
    await act(async () => fireEvent.click(await screen.findByText('查看详情')));
    expect(await screen.findByTestId('many-photo-view')).toBeInTheDocument();
    expect(screen.getByTestId('many-photo-view').querySelectorAll('img')).toHaveLength(0);
  });

  it("the placeholder follows the field's focus and its button dials customer service", async () => {
    vi.spyOn(OrderRequest, 'getContractList').mockResolvedValue([]);
    // The faked launcher keeps the test from opening a real dialler; the assertion checks only
    // that the address is a telephone one.
    const dial = vi.spyOn(UrlLauncher, 'launch').mockResolvedValue();
    await renderPages('contractManagePage');
    expect(await screen.findByText(CONTRACT_NOT_FOUND)).toBeInTheDocument();
    // Tapping the hint focuses the field, so the message gives way to an empty list. The blur
    // brings the placeholder back, and only then is its button there to click.
    await act(async () => fireEvent.click(screen.getByTestId('search-placeholder')));
    expect(screen.queryByText(CONTRACT_NOT_FOUND)).toBeNull();
    expect(screen.getByTestId('contract-list')).toBeEmptyDOMElement();
    await act(async () => fireEvent.blur(screen.getByTestId('search-input')));
    await act(async () => fireEvent.click(screen.getByText('联系客服')));
    expect(dial).toHaveBeenCalledWith(expect.stringMatching(/^tel:/));
  });

  it('a failed first load shows the error view; "重试" loads again', async () => {
    // The first request fails and the second, made by the retry button, succeeds, so the card can
    // only come from the retry.
    vi.spyOn(OrderRequest, 'getContractList')
      .mockRejectedValueOnce(refused('服务繁忙'))
      .mockResolvedValueOnce([contract(1)]);
    await renderPages('contractManagePage');
    expect(await screen.findByTestId('view-state-error')).toHaveTextContent('服务繁忙');
    await act(async () => fireEvent.click(screen.getByText('重试')));
    expect(await screen.findAllByTestId('contract-card')).toHaveLength(1);
  });

  it('"合同详情" shows the pages; a tap opens the gallery at that page', async () => {
    const detail = vi.spyOn(OrderRequest, 'getContractDetail').mockResolvedValue(contract(1));
    await renderPages('contractDetailPage');
    expect(screen.getByTestId('title-bar')).toHaveTextContent('合同详情');
    await screen.findByTestId('contract-pages');
    expect(detail).toHaveBeenCalledWith('c1');
    // The labels count from 1 and the gallery index from 0: page 3 is index 2, shown as 3/3.
    await act(async () => fireEvent.click(screen.getByLabelText('第3页')));
    expect(await screen.findByTestId('photo-counter')).toHaveTextContent('3/3');
  });

  it('"合同详情" shows a failed load with "重试", and asks nothing without an id', async () => {
    const detail = vi
      .spyOn(OrderRequest, 'getContractDetail')
      .mockRejectedValueOnce(refused('合同不存在'))
      .mockResolvedValueOnce(contract(1));
    await renderPages('contractDetailPage');
    expect(await screen.findByTestId('view-state-error')).toHaveTextContent('合同不存在');
    await act(async () => fireEvent.click(screen.getByText('重试')));
    expect(await screen.findAllByRole('button', { name: /第\d页/ })).toHaveLength(3);
    // The first page is unmounted and its recorded calls are cleared, so the last assertion covers
    // only the page opened without an id. That page shows the same message with no request made.
    cleanup();
    detail.mockClear();
    await renderPages('contractDetailPage', null);
    expect(await screen.findByTestId('view-state-error')).toHaveTextContent('合同不存在');
    expect(detail).not.toHaveBeenCalled();
  });
});
