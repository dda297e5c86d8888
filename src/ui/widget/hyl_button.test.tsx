/*
 * Renders buttons, badges, the bottom bar, cards, rows and dividers into a test DOM and checks
 * their inline styles, text and tap callbacks. Sizes are compared as literal calc(...) text, so a
 * change in how dp formats a length breaks these tests even when the layout is the same. Throttled
 * taps go through state shared on Tools, so taps are followed by an async act that lets the
 * handler's promises settle before the next step.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Tools } from '../../base_framework/utils/tools';
import { HYLBottomActionBar } from './bottom_action_bar';
import { CornerStyle, CustomCardWidget } from './custom_card_widget';
import { HYLOutlineButton1, HYLPrimaryButton, HYLPrimaryButton1 } from './hyl_button';
import { HYLDivider } from './hyl_divider';
import { LabelWrapWidget } from './label_wrap_widget';

afterEach(() => {
  cleanup();
  // Tools outlives a single test, so a flag left false by an unfinished handler would carry over
  // and make the next test's taps disappear.
  Tools.enable = true;
});

/** A handler that stays pending until released. */
function pending() {
  // Assigned only when fn runs, because the promise executor sets it; releasing before the first
  // tap would throw. A second call of fn would overwrite it and leave the first promise pending.
  let release!: () => void;
  const fn = vi.fn(() => new Promise<void>((r) => (release = r)));
  // The wrapper reads release at call time; returning the variable itself would hand out
  // undefined, since fn has not run yet.
  return { fn, release: () => release() };
}

describe('throttled buttons', () => {
  it('two quick taps run a pending handler once, and a tap on another throttled button is dropped too', async () => {
    const first = pending();
    const other = vi.fn();
    render(
      <>
        <HYLPrimaryButton1 text="确定" onPressed={first.fn} />
        <HYLOutlineButton1 text="取消" onPressed={other} />
      </>,
    );
    // These three taps come with no await between them, so the first handler is still pending when
    // the second and third arrive.
    fireEvent.click(screen.getByText('确定'));
    fireEvent.click(screen.getByText('确定'));
    fireEvent.click(screen.getByText('取消'));
    expect(first.fn).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    // Resolving inside an async act lets the await in throttledTap finish, which reopens the
    // throttle before the next tap.
    await act(async () => first.release());
    fireEvent.click(screen.getByText('取消'));
    await act(async () => {});
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('a failing handler does not block later taps', async () => {
    const failing = vi.fn(async () => {
      throw new Error('boom');
    });
    render(<HYLPrimaryButton1 text="提交" onPressed={failing} />);
    fireEvent.click(screen.getByText('提交'));
    await act(async () => {});
    // This tap reaches the handler only if the rejection of the first one also reopened the
    // throttle, hence the count of 2.
    fireEvent.click(screen.getByText('提交'));
    await act(async () => {});
    expect(failing).toHaveBeenCalledTimes(2);
  });

  it('disabled or loading buttons ignore taps; loading shows the spinner', () => {
    const tap = vi.fn();
    render(
      <>
        <HYLPrimaryButton1 text="a" enabled={false} onPressed={tap} />
        <HYLPrimaryButton1 text="b" loading onPressed={tap} />
      </>,
    );
    // Roles come back in document order, so a is the disabled button and b the loading one.
    const [a, b] = screen.getAllByRole('button');
    expect(a).toBeDisabled();
    // The disabled fill #BFBFBF is read back as rgb: 0xBF is 11 * 16 + 15 = 191.
    expect(a.style.background).toBe('rgb(191, 191, 191)');
    fireEvent.click(b);
    expect(tap).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('the compact outline button is grey in label and stroke unless status is 1', () => {
    render(
      <>
        <HYLOutlineButton1 text="取消关注" sizeType={3} status={2} />
        <HYLOutlineButton1 text="暂停找船" sizeType={1} status={2} />
      </>,
    );
    const [compact, large] = screen.getAllByRole('button');
    expect(compact.style.borderColor).toBe('rgb(191, 191, 191)');
    expect(compact.style.borderWidth).toBe('0.5px');
    expect(screen.getByText('取消关注').style.color).toBe('rgb(191, 191, 191)');
    expect(large.style.borderColor).toBe('rgb(191, 191, 191)');
    // Only the compact form greys its label. At status 2 the large button gets a grey stroke but
    // keeps the brand label, #FF5226 = 255, 82, 38.
    expect(screen.getByText('暂停找船').style.color).toBe('rgb(255, 82, 38)');
  });
});

describe('badges', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', true],
  ])('badge %s shown: %s', (badge, shown) => {
    render(<HYLPrimaryButton text="智能匹配中" badge={badge} />);
    // The query form returns null when the badge is absent, where getByTestId would throw in the
    // hidden cases.
    const pill = screen.queryByTestId('red-point');
    expect(!!pill).toBe(shown);
    if (pill) expect(pill.style.height).toBe('calc(23 * var(--dp))');
  });
});

describe('bottom action bar', () => {
  it('one label gives one 351 primary button; two give 168 + 168 and report the tapped label', async () => {
    const onTap = vi.fn();
    const { rerender } = render(<HYLBottomActionBar labels={['发消息']} onTap={onTap} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button').style.width).toBe('calc(351 * var(--dp))');
    // The third label must be dropped. The two widths add up to 336, 15 less than the single
    // button's 351.
    rerender(<HYLBottomActionBar labels={['添加好友', '发消息', '多余']} onTap={onTap} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['添加好友', '发消息']);
    expect(buttons.map((b) => b.style.width)).toEqual(['calc(168 * var(--dp))', 'calc(168 * var(--dp))']);
    fireEvent.click(buttons[1]);
    await act(async () => {});
    expect(onTap).toHaveBeenCalledWith('发消息');
  });
});

describe('cards and rows', () => {
  it('top and bottom corners use 18 hpx whatever the radius; padding wins over the paddings', () => {
    render(
      <>
        <CustomCardWidget
          testId="top"
          cornerStyle={CornerStyle.top}
          radius={8}
          padding="3px"
          paddingHorizontal={10}
        />
        <CustomCardWidget
          testId="all"
          cornerStyle={CornerStyle.all}
          radius={8}
          paddingHorizontal={10}
          paddingVertical={2}
        />
      </>,
    );
    expect(screen.getByTestId('top').style.borderRadius).toBe(
      'calc(18 * var(--hp)) calc(18 * var(--hp)) 0 0',
    );
    expect(screen.getByTestId('top').style.padding).toBe('3px');
    expect(screen.getByTestId('all').style.borderRadius).toBe('calc(8 * var(--dp))');
    // CSS puts the vertical value first, so paddingVertical 2 precedes paddingHorizontal 10.
    expect(screen.getByTestId('all').style.padding).toBe('calc(2 * var(--dp)) calc(10 * var(--dp))');
  });

  it('a required row shows the red star and no icon, 9 px further left; no trailing gives the arrow', () => {
    render(
      <>
        <LabelWrapWidget testId="req" title="货物吨位" icon={0xe612} isRequired />
        <LabelWrapWidget testId="plain" title="设置" icon={0xe612} />
      </>,
    );
    const req = screen.getByTestId('req');
    expect(req).toHaveTextContent('*货物吨位');
    // IconFont writes its font and upper-case hex code into data-glyph, so 0xe612 is found as
    // E612; E606 is the arrow.
    expect(req.querySelector('[data-glyph="hyl-iconfont:E612"]')).toBeNull();
    expect(req.querySelector('[data-glyph="hyl-iconfont:E606"]')).not.toBeNull();
    // The margin works out at 16 - 9 = 7 design px, but it is compared as the unevaluated nested
    // calc text.
    expect(req.style.marginLeft).toBe('calc(calc(16 * var(--dp)) - calc(9 * var(--dp)))');
    expect(screen.getByTestId('plain').querySelector('[data-glyph="hyl-iconfont:E612"]')).not.toBeNull();
  });

  it('a divider of an unknown type draws nothing but keeps its margin', () => {
    // Type 3 matches neither branch of HYLDivider, so only the margin and box sizing are set.
    render(<HYLDivider type={3} margin="4px" />);
    const d = screen.getByTestId('hyl-divider');
    expect(d.style.margin).toBe('4px');
    expect(d.style.borderBottom).toBe('');
    expect(d.style.backgroundImage).toBe('');
  });
});
