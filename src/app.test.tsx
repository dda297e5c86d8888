/*
 * Exercises the app root from its error screen to a full restart. The error tests call the builder
 * directly and read what it hands to the log and to analytics, both stubbed. The root tests render
 * the real app and steer it through the navigator, wrapping the theme provider's create function
 * to alter or collect the models it makes. The message tables, the navigator and the provider
 * entries are module-level state, so each test leaves the tree unmounted and its spies restored.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App, appErrorBuilder, ERROR_SCREEN_TEXT, RestartWidget, systemErrorLabel } from './app';
import { resetMessages } from './base_framework/generated/intl/messages_all';
import { S } from './base_framework/generated/l10n';
import { LogUtil } from './base_framework/utils/log_util';
import { independentServices } from './config/provider_manager';
import { UMengService } from './domains/common/services/umeng_service';
import { Navigator } from './platform/navigator';
import { ThemeModel } from './ui/helper/theme';

// Unmounting also clears the restart callback that a mounted RestartWidget has registered at
// module level.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('error screen', () => {
  it('logs the failure, sends the two analytics events and shows the error text', () => {
    const events = vi.spyOn(UMengService, 'onEvent').mockImplementation(() => {});
    const lines: string[] = [];
    vi.spyOn(LogUtil.sink, 'e').mockImplementation((l) => lines.push(l));
    const error = new Error('bad row');
    const node = appErrorBuilder({ exception: error, stack: 'at build (page.tsx:1)', report: 'REPORT' });
    // Compares the whole call list, so the order, the count and the exact blanks of the label all
    // matter. The first event has one argument, the second a name and a label.
    expect(events.mock.calls).toEqual([
      ['cargo: REPORT'],
      [
        'onSystemErr',
        'dadur_ozava ===>  system onError:\n        details.exception: Error: bad row\n        details.stack:at build (page.tsx:1)\n      ',
      ],
    ]);
    expect(lines.join('\n')).toContain('REPORT');
    const { container } = render(<div>{node}</div>);
    expect(container.textContent).toBe(ERROR_SCREEN_TEXT);
    expect(screen.getByRole('alert')).toBeVisible();
  });

  it('masks secrets that an error text carries before it reaches analytics', () => {
    const events = vi.spyOn(UMengService, 'onEvent').mockImplementation(() => {});
    vi.spyOn(LogUtil.sink, 'e').mockImplementation(() => {});
    // Carries two kinds of secret, a query parameter and a bearer header. The message reaches
    // analytics twice, inside the report and as the exception's text.
    const error = new Error('POST /api/x?refresh_token=rt-123456 failed, Authorization: Bearer abc.def');
    appErrorBuilder({ exception: error, stack: '', report: `report ${error.message}` });
    // The full call list is turned into one string, so a secret left in either event would be
    // found.
    const sent = JSON.stringify(events.mock.calls);
    expect(sent).not.toContain('rt-123456');
    expect(sent).not.toContain('abc.def');
    expect(systemErrorLabel('x', 's')).toBe(
      'dadur_ozava ===>  system onError:\n        details.exception: x\n        details.stack:s\n      ',
    );
  });
});

describe('root', () => {
  it("provides ThemeModel's theme: a page's text styles come from it", async () => {
    const themeProvider = independentServices.find((p) => p.type === ThemeModel)!;
    // The original function is taken before the spy replaces it; calling themeProvider.create
    // inside the mock would call the mock itself again.
    const create = themeProvider.create;
    vi.spyOn(themeProvider, 'create').mockImplementation(() => {
      const m = create() as ThemeModel;
      const base = m.themeData();
      // Only the font family of headline6 changes, to a value that the page can show only if its
      // style comes through the model's themeData.
      const mine = {
        ...base,
        textTheme: { ...base.textTheme, headline6: { ...base.textTheme.headline6, fontFamily: 'serif' } },
      };
      vi.spyOn(m, 'themeData').mockReturnValue(mine);
      return m;
    });
    render(<App />);
    act(() => {
      void Navigator.pushNamed('comingSoon');
    });
    // the page's texts are headline6 with their own colours
    const text = await screen.findByText('更多功能开发中...', {}, { timeout: 5000 });
    expect(text.style.fontFamily).toBe('serif');
  });

  it('builds the splash in its first commit, with the Chinese catalogue already loaded', () => {
    // Earlier tests may have loaded the Chinese table. With it forgotten, the text below must come
    // from this render.
    resetMessages();
    render(<App />);
    // A synchronous query straight after render: a catalogue loaded in a later effect or promise
    // would be too late for it.
    expect(screen.getByTestId('splash-skip')).toHaveTextContent('4 | 跳过');
    expect(S.current.viewStateButtonRetry).toBe('重试');
  });

  it('starts on the splash, and a restart builds new models and a new stack from the splash', async () => {
    const themeProvider = independentServices.find((p) => p.type === ThemeModel)!;
    // Holds each theme model in the order of creation, so its length counts how often the
    // providers were built.
    const made: ThemeModel[] = [];
    const create = themeProvider.create;
    vi.spyOn(themeProvider, 'create').mockImplementation(() => {
      const m = create() as ThemeModel;
      made.push(m);
      return m;
    });
    // restartApp does nothing unless a RestartWidget is mounted, so the app is wrapped in one
    // here.
    render(
      <div id="app-frame">
        <RestartWidget>
          <App />
        </RestartWidget>
      </div>,
    );
    expect(await screen.findByTestId('splash-skip')).toBeInTheDocument();
    act(() => screen.getByTestId('splash-skip').click());
    await waitFor(() => expect(Navigator.current?.routeNames).toEqual(['/']));
    act(() => {
      void Navigator.pushNamed('changeLog');
    });
    expect(Navigator.current?.routeNames).toEqual(['/', 'changeLog']);
    // A theme change rebuilds the root; the stack and the models stay.
    const nav = Navigator.current;
    // Notifying makes the themed root render again. The same navigator object, the same two routes
    // and a single model show that nothing below was rebuilt.
    act(() => made[0].notifyListeners());
    expect(Navigator.current).toBe(nav);
    expect(Navigator.current?.routeNames).toEqual(['/', 'changeLog']);
    expect(made).toHaveLength(1);

    // Two rounds show that a restart can be repeated: the widget itself stays mounted and only its
    // keyed content is replaced. With the first build that makes 1 + 2 = 3 models, the first two
    // disposed and the last still live.
    for (let i = 0; i < 2; i++) {
      act(() => RestartWidget.restartApp());
      await waitFor(() => expect(Navigator.current?.routeNames).toEqual(['splash']));
      expect(await screen.findByTestId('splash-skip')).toBeInTheDocument();
    }
    expect(made).toHaveLength(3);
    expect(made[0].disposed).toBe(true);
    expect(made[1].disposed).toBe(true);
    expect(made[2].disposed).toBe(false);
  });
});
