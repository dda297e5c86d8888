/*
 * Tests the countdown label on its own, then the splash mounted in a navigator host. Time moves
 * only when a test advances the fake clock, so each case mounts, advances some ms and reads the
 * pill's text and the host's route names. The observer logs every replacement, which is how the
 * tests prove that the splash leaves once. The last group puts a skip box and a fake animation
 * into the document before mounting, because the splash reads them in its first render.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Router } from '../../../config/router_manger';
import { Navigator, NavigatorHost, type NavigatorObserver, systemBack } from '../../../platform/navigator';
import { countdownLabel } from './splash_page';

describe('countdownLabel', () => {
  // Values on both sides of each third: 1/3 gives floor(3 - 1) = 2 and reads 3, while 0.34 gives
  // floor(1.98) = 1 and reads 2.
  it.each([
    [0, '4 | 跳过'],
    [0.0001, '3 | 跳过'],
    [1 / 3, '3 | 跳过'],
    [0.34, '2 | 跳过'],
    [2 / 3, '2 | 跳过'],
    [0.67, '1 | 跳过'],
    [0.9999, '1 | 跳过'],
    [1, '1 | 跳过'],
  ])('at %d reads %s', (t, label) => {
    expect(countdownLabel(t)).toBe(label);
  });
});

describe('SplashPage', () => {
  const replaced: string[] = [];
  const observer: NavigatorObserver = {
    didReplace: (n, o) => replaced.push(`${o?.settings.name} -> ${n?.settings.name}`),
  };

  beforeEach(() => {
    replaced.length = 0;
    // The countdown subtracts a performance.now() start from the frame's timestamp, so both must
    // come from the same fake clock.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
  });

  // A skip box or getAnimations left behind would make the next mount take over a countdown.
  // Unmounting comes before the real timers return, so the pending frame is cancelled on the clock
  // that issued it.
  afterEach(() => {
    cleanup();
    document.body.innerHTML = '';
    delete (document as { getAnimations?: unknown }).getAnimations;
    vi.useRealTimers();
  });

  const mount = () =>
    render(
      <NavigatorHost
        initialRoute="splash"
        onGenerateRoute={Router.generateRoute}
        observers={[observer]}
        useHistory={false}
      />,
    );

  const pill = () => screen.getByTestId('splash-skip');
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('counts down 4 s through 3, 2 and 1, then replaces itself with "/"', () => {
    mount();
    expect(pill()).toHaveTextContent('4 | 跳过');
    // Enough for one frame: progress is just above 0, so the 4 is already gone.
    advance(20);
    expect(pill()).toHaveTextContent('3 | 跳过');
    advance(1400);
    expect(pill()).toHaveTextContent('2 | 跳过');
    advance(1400);
    expect(pill()).toHaveTextContent('1 | 跳过');
    // 3920 ms in all, just short of the 4000; the next 200 pass the end.
    advance(1100);
    expect(Navigator.current?.routeNames).toEqual(['splash']);
    advance(200);
    expect(Navigator.current?.routeNames).toEqual(['/']);
    expect(replaced).toEqual(['splash -> /']);
  });

  it('skips at once on a tap, and the countdown ending later does not replace again', () => {
    mount();
    advance(500);
    fireEvent.click(pill());
    expect(Navigator.current?.routeNames).toEqual(['/']);
    advance(5000);
    expect(replaced).toEqual(['splash -> /']);
  });

  it('refuses the back key', async () => {
    mount();
    await act(() => systemBack());
    expect(Navigator.current?.routeNames).toEqual(['splash']);
    expect(pill()).toBeInTheDocument();
  });

  describe('taking over the launch screen of index.html', () => {
    // The early screen's skip box and its CSS countdown, started `ago` ms before the app renders.
    const earlyScreen = (ago: number | null, tapped = false) => {
      document.body.insertAdjacentHTML(
        'beforeend',
        `<input type="checkbox" id="hyl-launch-skip" hidden ${tapped ? 'checked' : ''}>`,
      );
      // Holds just the two properties that readLaunchScreen looks at; a null start time stands for
      // an animation that is not yet running.
      const countdown = {
        animationName: 'hyl-countdown',
        startTime: ago === null ? null : performance.now() - ago,
      };
      document.getAnimations = () => [countdown as unknown as Animation];
    };

    // A start 1500 ms back is progress 0.375, floor(1.875) = 1, so the pill opens at 2 with 2500
    // ms left.
    it.each([
      [0, '4 | 跳过', 4000],
      [1500, '2 | 跳过', 2500],
      [3000, '1 | 跳过', 1000],
    ])(
      'carries on a countdown begun %d ms before at its count: %s, leaving %d ms later',
      (ago, label, left) => {
        earlyScreen(ago);
        mount();
        expect(pill()).toHaveTextContent(label);
        // Checks 50 ms before the end and 50 ms after it, a margin wider than one frame.
        advance(left - 50);
        expect(Navigator.current?.routeNames).toEqual(['splash']);
        advance(100);
        expect(Navigator.current?.routeNames).toEqual(['/']);
        expect(replaced).toEqual(['splash -> /']);
      },
    );

    it('starts afresh when the early countdown has not started, or has ended before the app came', () => {
      earlyScreen(null);
      mount();
      expect(pill()).toHaveTextContent('4 | 跳过');
      advance(3900);
      expect(Navigator.current?.routeNames).toEqual(['splash']);
      cleanup();
      replaced.length = 0;
      // Progress is 9000 / 4000 = 2.25, which the label treats as finished; the first frame clamps
      // it to 1 and leaves.
      earlyScreen(9000);
      mount();
      expect(pill()).toHaveTextContent('1 | 跳过');
      advance(20);
      expect(replaced).toEqual(['splash -> /']);
    });

    it('leaves at once, and once, when the early pill was tapped', () => {
      earlyScreen(500, true);
      mount();
      expect(Navigator.current?.routeNames).toEqual(['/']);
      advance(5000);
      expect(replaced).toEqual(['splash -> /']);
    });
  });
});
