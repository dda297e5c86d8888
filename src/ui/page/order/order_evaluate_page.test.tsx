/*
 * Mounts the evaluation page on a real NavigatorHost above a "detail" route and drives it as a
 * user would, through the input and the submit button. Each test first stubs
 * OrderRequest.evaluationShipOwner, then opens the page, types and taps, and checks the toasts,
 * the arguments sent and the route stack. The navigator is shared with the page, so a successful
 * submit can be seen as a real pop.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotSuccessException } from '../../../base_framework/net/exceptions';
import { HttpError } from '../../../base_framework/net/http_error';
import { LogUtil } from '../../../base_framework/utils/log_util';
import { OrderRequest } from '../../../domains/order/api';
import {
  MaterialPageRoute,
  Navigator,
  NavigatorHost,
  transitionDurations,
} from '../../../platform/navigator';
import { OrderEvaluatePage } from './order_evaluate_page';

beforeEach(async () => {
  for (const k of ['d', 'e', 'v'] as const) vi.spyOn(LogUtil.sink, k).mockImplementation(() => {});
  vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => undefined }));
  vi.spyOn(Toast, 'clear').mockImplementation(() => undefined);
  // A plain assignment, not a spy, so vi.restoreAllMocks does not undo it and it stays 0 for the
  // tests that follow.
  transitionDurations.material = 0;
  render(
    <NavigatorHost
      initialRoute="detail"
      useHistory={false}
      onGenerateRoute={(s) =>
        new MaterialPageRoute(s, () =>
          s.name === 'orderEvaluatePage' ? (
            <OrderEvaluatePage orderNo={(s.arguments as { orderNo?: string } | undefined)?.orderNo ?? ''} />
          ) : (
            <div>{s.name}</div>
          ),
        )
      }
    />,
  );
});
afterEach(async () => {
  cleanup();
  // the pages' models are disposed (and say so) a moment after they leave
  await new Promise((r) => setTimeout(r, 0));
  // Comes last so that whatever is logged during disposal still reaches the silenced sink.
  vi.restoreAllMocks();
});

/**
 * The promise of the pushed route. It settles when the page is popped, so open() stores it without
 * awaiting; awaiting it there would hang before the page could be used.
 */
let popped: Promise<unknown>;
async function open(args?: { orderNo: string }) {
  await act(async () => {
    popped = Navigator.pushNamed('orderEvaluatePage', args);
  });
  await screen.findByTestId('order-evaluate-page');
}
const input = () => screen.getByPlaceholderText('请输入评价内容（不超过20字）') as HTMLInputElement;
const type = (text: string) => act(async () => fireEvent.change(input(), { target: { value: text } }));
const submit = () => act(async () => fireEvent.click(screen.getByText('提交')));

describe('"评价船主"', () => {
  it('an empty text toasts "请输入内容" and sends nothing', async () => {
    const send = vi.spyOn(OrderRequest, 'evaluationShipOwner').mockResolvedValue();
    await open({ orderNo: 'YD1' });
    expect(screen.getByTestId('title-bar')).toHaveTextContent('评价船主');
    await submit();
    expect(Toast.show).toHaveBeenCalledWith({ content: '请输入内容' });
    expect(send).not.toHaveBeenCalled();
  });

  // The first 20 characters end at "沟通"; the last ten, from "顺畅" on, are dropped. The three blanks
  // typed next replace that text and are sent untrimmed, so only a truly empty text is refused.
  it('cuts a pasted 30 characters to 20 and sends blanks as typed; success pops without a result', async () => {
    const send = vi.spyOn(OrderRequest, 'evaluationShipOwner').mockResolvedValue();
    await open({ orderNo: 'YD1' });
    await type('船主服务周到准时靠港装货迅速卸货干净沟通顺畅价格公道值得信赖');
    expect(input().value).toBe('船主服务周到准时靠港装货迅速卸货干净沟通');
    await type('   ');
    await submit();
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ icon: 'loading', content: '提交中...' }),
    );
    expect(send).toHaveBeenCalledExactlyOnceWith('YD1', '   ');
    expect(await popped).toBeUndefined();
    expect(Navigator.current?.routeNames).toEqual(['detail']);
  });

  it('a failure toasts its message and keeps the page and the text; a second tap while one runs sends nothing', async () => {
    let fail!: (e: unknown) => void;
    // The request stays pending until the test calls fail, which leaves room for a second tap
    // while the first submit still runs.
    const send = vi
      .spyOn(OrderRequest, 'evaluationShipOwner')
      .mockReturnValueOnce(new Promise((_res, rej) => (fail = rej)));
    await open({ orderNo: 'YD1' });
    await type('准时靠港');
    await submit();
    await submit();
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () =>
      fail(new HttpError({ type: 'other', error: new NotSuccessException('该订单已评价') })),
    );
    // The last call is compared because the loading toast of the same submit came before it.
    expect(Toast.show).toHaveBeenLastCalledWith({ content: '该订单已评价' });
    expect(input().value).toBe('准时靠港');
    expect(Navigator.current?.routeNames).toEqual(['detail', 'orderEvaluatePage']);
  });

  it('opened without arguments it sends the order number ""', async () => {
    const send = vi.spyOn(OrderRequest, 'evaluationShipOwner').mockResolvedValue();
    // With no arguments the route factory above falls back to '', and that is what reaches the
    // request.
    await open();
    await type('好');
    await submit();
    expect(send).toHaveBeenCalledWith('', '好');
  });
});
