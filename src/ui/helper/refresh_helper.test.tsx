/*
 * Checks the footer's text for each load state, and the delay that applies only when a load ends.
 * Fake timers let the delay be measured to the millisecond.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RefresherFooter } from './refresh_helper';

// Real timers come back even when a test fails midway, so later tests are not left on a frozen
// clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('RefresherFooter', () => {
  it.each([
    ['idle', '上拉加载'],
    ['canLoading', '松手开始加载数据'],
    ['loading', '加载中…'],
    ['failed', '加载失败'],
    ['noMore', '没有更多数据了'],
  ] as const)('%s reads %s', (status, text) => {
    render(<RefresherFooter status={status} />);
    expect(screen.getByTestId('refresher-footer')).toHaveTextContent(text);
  });

  it('holds a finished load for 300 ms before showing the new state', () => {
    vi.useFakeTimers();
    const { rerender } = render(<RefresherFooter status="loading" />);
    rerender(<RefresherFooter status="noMore" />);
    // 299 + 1 reaches exactly 300 ms; act flushes the state update that the timer makes.
    act(() => vi.advanceTimersByTime(299));
    expect(screen.getByTestId('refresher-footer')).toHaveTextContent('加载中…');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('refresher-footer')).toHaveTextContent('没有更多数据了');
    // other changes show at once
    rerender(<RefresherFooter status="idle" />);
    expect(screen.getByTestId('refresher-footer')).toHaveTextContent('上拉加载');
  });
});
