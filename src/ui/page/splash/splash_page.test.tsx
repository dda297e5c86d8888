import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Router } from '../../../config/router_manger';
import { Navigator, NavigatorHost, type NavigatorObserver, systemBack } from '../../../platform/navigator';
import { countdownLabel } from './splash_page';

describe('countdownLabel', () => {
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
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
    render(
      <NavigatorHost
        initialRoute="splash"
        onGenerateRoute={Router.generateRoute}
        observers={[observer]}
        useHistory={false}
      />,
    );
  });

  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const pill = () => screen.getByTestId('splash-skip');
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('counts down 4 s through 3, 2 and 1, then replaces itself with "/"', () => {
    expect(pill()).toHaveTextContent('4 | 跳过');
    advance(20);
    expect(pill()).toHaveTextContent('3 | 跳过');
    advance(1400);
    expect(pill()).toHaveTextContent('2 | 跳过');
    advance(1400);
    expect(pill()).toHaveTextContent('1 | 跳过');
    advance(1100);
    expect(Navigator.current?.routeNames).toEqual(['splash']);
    advance(200);
    expect(Navigator.current?.routeNames).toEqual(['/']);
    expect(replaced).toEqual(['splash -> /']);
  });

  it('skips at once on a tap, and the countdown ending later does not replace again', () => {
    advance(500);
    fireEvent.click(pill());
    expect(Navigator.current?.routeNames).toEqual(['/']);
    advance(5000);
    expect(replaced).toEqual(['splash -> /']);
  });

  it('refuses the back key', async () => {
    await act(() => systemBack());
    expect(Navigator.current?.routeNames).toEqual(['splash']);
    expect(pill()).toBeInTheDocument();
  });
});
