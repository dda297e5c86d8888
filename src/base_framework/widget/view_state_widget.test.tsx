/*
 * Renders the state screens and checks what a user would meet: titles, messages, pictures, buttons
 * and card padding. Elements are found by test id, role or visible text, and clicks go through the
 * real button to a mock callback. Expected labels are Chinese, so the zh strings must be loaded
 * before the first render.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { ViewStateError, ViewStateErrorType } from '../provider/view_state';
import {
  ViewStateButton,
  ViewStateButtonWidget,
  ViewStateEmptyWidget2,
  ViewStateErrorWidget,
} from './view_state_widget';

// The widgets read their labels from S.current while rendering, so loading has to finish first;
// returning the promise makes the runner wait for it.
beforeAll(() => S.load({ languageCode: 'zh', countryCode: 'CN' }));
// Removes the rendered tree, so single-element queries such as getByRole do not also find a
// previous test's button.
afterEach(cleanup);

const err = (type: ViewStateErrorType, message = '服务器开小差了，第一行第二行第三行') =>
  new ViewStateError(type, message, 'x');

describe('ViewStateErrorWidget by error type', () => {
  // The glyph is the font name and the upper-case hex code, so 0xe678 appears as "iconfont:E678".
  // Only the timeout type gets its own title and picture; the default error takes the general
  // branch.
  it.each([
    [ViewStateErrorType.defaultError, '加载失败', 'iconfont:E600'],
    [ViewStateErrorType.networkTimeOutError, '网络连接异常,请检查网络或稍后重试', 'iconfont:E678'],
  ])('%s shows its title, picture, the message and "重试" that reloads', (type, title, glyph) => {
    const reload = vi.fn();
    const { container } = render(<ViewStateErrorWidget error={err(type)} onPressed={reload} />);
    expect(screen.getByTestId('view-state-title')).toHaveTextContent(title);
    expect(screen.getByTestId('view-state-message')).toHaveTextContent('服务器开小差了');
    expect(container.querySelector(`[data-glyph="${glyph}"]`)).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // This type returns early with another widget, which replaces the retry label with the login one
  // but passes the callback through unchanged.
  it('unauthorized shows the not-logged-in screen whose "登录" runs the same callback', () => {
    const reload = vi.fn();
    render(<ViewStateErrorWidget error={err(ViewStateErrorType.unauthorizedError)} onPressed={reload} />);
    expect(screen.getByTestId('view-state-title')).toHaveTextContent('未登录');
    expect(screen.getByTestId('unauth-image')).toBeInTheDocument();
    expect(screen.queryByText('重试')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The callback travels through two components before its absence disables the button.
  it('without a callback the button is disabled', () => {
    render(<ViewStateErrorWidget error={err(ViewStateErrorType.defaultError)} />);
    expect(screen.getByRole('button', { name: '重试' })).toBeDisabled();
  });
});

describe('small screens', () => {
  it('ViewStateButton without child or text reads "重试"', () => {
    render(<ViewStateButton onPressed={() => {}} />);
    expect(screen.getByRole('button')).toHaveTextContent('重试');
    expect(screen.getByRole('button')).toBeEnabled();
  });

  // The two 32s in the second pattern have different sources: the top one is the given topSpacing,
  // the bottom one is fixed whenever a spacing is given. A topSpacing of 0 would count as given
  // too, since only null and undefined select 163. The patterns accept both "0" and "0px" for the
  // zero sides.
  it('ViewStateButtonWidget: 163 above without top spacing, else the spacing and 32 below', () => {
    const { rerender } = render(
      <ViewStateButtonWidget image="img_emptystate_more.png" buttonText="发布货源" />,
    );
    expect(screen.getByTestId('view-state-button-card').style.padding).toMatch(
      /^calc\(163 \* var\(--dp\)\) 0(px)? 0(px)? 0(px)?$/,
    );
    rerender(<ViewStateButtonWidget image="img_emptystate_more.png" buttonText="发布货源" topSpacing={32} />);
    expect(screen.getByTestId('view-state-button-card').style.padding).toMatch(
      /^calc\(32 \* var\(--dp\)\) 0(px)? calc\(32 \* var\(--dp\)\) 0(px)?$/,
    );
  });

  // An empty span is passed as the button view, which keeps the default retry button from
  // appearing. The queryBy calls return null for a missing element, where getBy would throw.
  it('ViewStateEmptyWidget2 draws a card only with the in-card flag', () => {
    const { rerender } = render(<ViewStateEmptyWidget2 image="img_emptystate_more.png" message="暂无数据" />);
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    expect(screen.queryByTestId('empty-card')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<ViewStateEmptyWidget2 image="img_emptystate_more.png" message="暂无数据" inCard />);
    expect(screen.getByTestId('empty-card')).toBeInTheDocument();
  });
});
