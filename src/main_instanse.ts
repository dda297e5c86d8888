// The start-up sequence. Each step is awaited before the next; none is guarded, so a failing step
// ends start-up there and no screen of the app is shown (the static launch picture stays). The
// local database is the exception: it opens once the first screen is up, since its engine is the
// largest thing start-up loads. Everything that uses it awaits that one opening, and a failure
// replaces the app with the error screen.
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { App, RestartWidget, watchFrameMetrics } from './app';
import { setImgUrl } from './base_framework';
import { screenAdapter } from './base_framework/utils/fit_px_utils';
import { LogUtil } from './base_framework/utils/log_util';
import { StorageManager } from './base_framework/utils/storage_manager';
import { settings } from './config/settings';
import { installTestHooks } from './config/test_hooks';
import { EMService } from './domains/common/services/em_service';
import { HYLAmapService } from './domains/common/services/hyl_amap_service';
import { SqfliteService } from './domains/common/services/sqflite_service';
import { UMengService } from './domains/common/services/umeng_service';
import { device } from './platform/device';
import { ErrorWidget } from './platform/navigator';

export const LOG_TAG = 'HYL';

let frame: HTMLElement | null = null;
let root: Root | null = null;

type RootHolder = Element & { _hylRoot?: Root };

/** Step 1: the page the app lives in, and the render function of antd-mobile's Toast and Dialog. */
export function ensureInitialized(): HTMLElement {
  if (frame) return frame;
  // antd-mobile shows its toasts and dialogs through this; with React 19 it must be our createRoot.
  unstableSetRender((node, container) => {
    const holder = container as RootHolder;
    holder._hylRoot ??= createRoot(container);
    const r = holder._hylRoot;
    r.render(node);
    return async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      r.unmount();
      holder._hylRoot = undefined;
    };
  });
  let el = document.getElementById('app-frame');
  if (!el) {
    el = document.createElement('div');
    el.id = 'app-frame';
    document.body.appendChild(el);
  }
  frame = el;
  watchFrameMetrics(el);
  return el;
}

export async function storageInit(): Promise<void> {
  await StorageManager.init();
}

export const FIRST_RENDER_MARK = 'hyl-first-render';

/** Steps 8 to 10, in one go: the design values are set before the first page is built. */
function runApp(into: HTMLElement): void {
  root = createRoot(into, {
    // Page failures are logged and reported by the error screen; the rest goes to the log here.
    onCaughtError: () => {},
    onUncaughtError: (error) => LogUtil.e(error instanceof Error ? (error.stack ?? error) : error),
  });
  // The design values first: the render below builds the first page at once.
  screenAdapter.setDesign(375, 667, 1.0);
  // At once rather than on the scheduler's next task: the splash is in the page when this returns,
  // so what start-up does next (the database) comes after the first render.
  flushSync(() => root?.render(createElement(RestartWidget, null, createElement(App))));
  // For the start-up bench and tests: the moment the first page is in the document.
  performance.mark?.(FIRST_RENDER_MARK);
  void device.setStatusBarStyle({ transparent: true, brightness: 'light' });
}

/** The error screen in place of the whole app, reported as a failed build is. */
function showStartupError(error: unknown): void {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  const report = [`Error while opening the local database: ${String(error)}`, stack]
    .filter(Boolean)
    .join('\n');
  root?.render(ErrorWidget.builder({ exception: error, stack, report }));
}

export async function mainAppRun(): Promise<void> {
  const into = ensureInitialized();
  await storageInit();
  setImgUrl(settings.imageHost);
  LogUtil.init({ tag: LOG_TAG, isDebug: true, maxLen: 128 });
  LogUtil.deferWrites = true;
  await EMService.initPlatformState();
  await HYLAmapService.initPlatformState();
  await UMengService.initPlatformState();
  runApp(into);
  if (__E2E__) installTestHooks();
  try {
    await new SqfliteService().openDatabase();
  } catch (e) {
    showStartupError(e);
    throw e;
  }
}
