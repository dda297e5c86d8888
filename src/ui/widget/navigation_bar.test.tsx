/*
 * Renders the bar with a controller the test keeps hold of, then drives it from both sides: by
 * writing positions as a page view would, and by clicking tabs. The assertions read the controller
 * as well as the screen, since the bar writes the settled tab and the page index back into it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MenuPositionController, MenuPositionState } from './menu_position_controller';
import { HYLNavigationBar } from './navigation_bar';

const items = [{ title: '已发布' }, { title: '已接单', badge: '0' }, { title: '已失效', badge: '' }];

afterEach(cleanup);

function setup(initialIndex = 0) {
  // With all three fields already on initialIndex, the bar's own write of lastPosition during
  // binding changes nothing and notifies nobody.
  const controller = new MenuPositionController({ initPosition: 0 });
  // the page keeps its selection across rebuilds: the state already stands on initialIndex
  controller.value = new MenuPositionState(initialIndex, initialIndex, initialIndex);
  const onTap = vi.fn();
  render(
    <HYLNavigationBar items={items} controller={controller} initialIndex={initialIndex} onTap={onTap} />,
  );
  return { controller, onTap };
}

describe('HYLNavigationBar', () => {
  it('binding writes the initial index; badges show unless absent or empty', () => {
    const { controller } = setup(1);
    expect(controller.lastPosition).toBe(1);
    expect(controller.pageIndex).toBe(1);
    const tabs = screen.getAllByTestId('nav-item');
    expect(tabs[1]).toHaveAttribute('aria-selected', 'true');
    expect(tabs[1]).toHaveTextContent('已接单0');
    // The anchored pattern proves that no badge text follows the title.
    expect(tabs[2]).toHaveTextContent(/^已失效$/);
  });

  it('settles on the target once the position reaches it in the direction of travel', () => {
    const { controller } = setup();
    act(() => {
      // Settled on 1 and aiming at 2, a position of 1.99 is still short of the target, so
      // lastPosition stays.
      controller.value = new MenuPositionState(1, 1, 2);
      controller.absolutePosition = 1.99;
    });
    expect(controller.lastPosition).toBe(1);
    act(() => {
      controller.absolutePosition = 2.0;
    });
    expect(controller.lastPosition).toBe(2);
    // moving left
    act(() => {
      controller.targetPosition = 1;
      controller.absolutePosition = 1.01;
    });
    expect(controller.lastPosition).toBe(2);
    act(() => {
      // The position need not hit the target exactly: 0.9 has passed 1 on the way left, which is
      // enough to settle there.
      controller.absolutePosition = 0.9;
    });
    expect(controller.lastPosition).toBe(1);
    // no target: nothing settles
    act(() => {
      controller.targetPosition = null;
      controller.absolutePosition = 0;
    });
    expect(controller.lastPosition).toBe(1);
  });

  it('a tap settles on the tab at once, reports it and calls onTap, also for the selected tab', () => {
    const { controller, onTap } = setup();
    const tabs = screen.getAllByTestId('nav-item');
    act(() => {
      fireEvent.click(tabs[2]);
    });
    // lastPosition is already 2 here because the tap handler writes it directly, without waiting
    // for the animation to arrive.
    expect(controller.lastPosition).toBe(2);
    expect(controller.targetPosition).toBe(2);
    expect(controller.pageIndex).toBe(2);
    expect(onTap).toHaveBeenLastCalledWith(2);
    expect(screen.getAllByTestId('nav-item')[2]).toHaveAttribute('aria-selected', 'true');
    act(() => {
      fireEvent.click(screen.getAllByTestId('nav-item')[2]);
    });
    expect(onTap).toHaveBeenCalledTimes(2);
    controller.stopAnimation();
  });

  it('runs the tap animation on frames and stops it when the bar goes', () => {
    // The mocked request never runs its callback, so the animation stays pending on handle 7 until
    // something cancels it.
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(7);
    const cancel = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
    setup();
    act(() => {
      fireEvent.click(screen.getAllByTestId('nav-item')[2]);
    });
    expect(frame).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    cleanup();
    // Unmounting alone must cancel the pending frame; the controller's stopAnimation is not called
    // in this test.
    expect(cancel).toHaveBeenCalledWith(7);
    vi.restoreAllMocks();
  });
});
