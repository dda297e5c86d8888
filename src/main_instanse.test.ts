/*
 * Runs mainAppRun with storage, platform services and database replaced by stubs that add their
 * names to one shared list, on a page holding the static launch markup. The cases share the frame
 * and the module state of main_instanse, so their order counts: the first must leave the launch
 * picture alone, the second replaces it with the app, and the third puts the markup back by hand
 * before it makes the database fail.
 */
import { waitFor } from '@testing-library/react';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { appErrorBuilder, ERROR_SCREEN_TEXT } from './app';
import { getImgUrl } from './base_framework';
import { screenAdapter } from './base_framework/utils/fit_px_utils';
import { LogUtil } from './base_framework/utils/log_util';
import { StorageManager } from './base_framework/utils/storage_manager';
import { settings } from './config/settings';
import { EMService } from './domains/common/services/em_service';
import { HYLAmapService } from './domains/common/services/hyl_amap_service';
import { SqfliteService } from './domains/common/services/sqflite_service';
import { UMengService } from './domains/common/services/umeng_service';
import { mainAppRun } from './main_instanse';
import { device } from './platform/device';
import { ErrorWidget } from './platform/navigator';

const order: string[] = [];
/**
 * The name is recorded before the throw, so a failing step is the last entry: failing at 'amap'
 * ends the list with 'em', 'amap'.
 */
function step(name: string, fail?: Error) {
  return async () => {
    order.push(name);
    if (fail) throw fail;
  };
}

/**
 * Only the step whose name equals failAt fails; without an argument all succeed. The list is
 * emptied here, so call this before each run.
 */
function stub(failAt?: string) {
  order.length = 0;
  const f = (n: string) => step(n, n === failAt ? new Error(`${n} failed`) : undefined);
  vi.spyOn(StorageManager, 'init').mockImplementation(f('storage'));
  vi.spyOn(EMService, 'initPlatformState').mockImplementation(async () => {
    // Step 3 has run by now: the image host and the logger are set.
    order.push(`imgUrl=${getImgUrl() === settings.imageHost} maxLen=${LogUtil.maxLen}`);
    await f('em')();
  });
  vi.spyOn(HYLAmapService, 'initPlatformState').mockImplementation(f('amap'));
  vi.spyOn(UMengService, 'initPlatformState').mockImplementation(f('umeng'));
  // Patched on the prototype because mainAppRun creates its own SqfliteService.
  vi.spyOn(SqfliteService.prototype, 'openDatabase').mockImplementation(async () => {
    await f('database')();
    return null as never;
  });
  vi.spyOn(device, 'setStatusBarStyle').mockImplementation(async (s) => {
    order.push(`statusBar ${JSON.stringify(s)}`);
  });
}

// index.html's early launch screen.
const LAUNCH =
  '<div class="hyl-launch"></div><input type="checkbox" id="hyl-launch-skip" hidden><label class="hyl-splash-pill" data-testid="splash-skip"></label>';
// Must be in the page before the first mainAppRun: ensureInitialized looks the element up once,
// keeps it, and would append a frame of its own if it found none.
document.body.innerHTML = `<div id="app-frame">${LAUNCH}</div>`;
const frame = document.getElementById('app-frame')!;
// main() sets this in the app; mainAppRun relies on it being set when it has to show the error
// screen.
ErrorWidget.builder = appErrorBuilder;

afterAll(() => vi.restoreAllMocks());

describe('mainAppRun', () => {
  it('stops at a failing step: the later steps and the user interface do not run', async () => {
    stub('amap');
    await expect(mainAppRun()).rejects.toThrow('amap failed');
    expect(order).toEqual(['storage', 'imgUrl=true maxLen=128', 'em', 'amap']);
    expect(frame.querySelector(':scope > .hyl-launch')).not.toBeNull();
    expect(frame.querySelector('[data-route]')).toBeNull();
  });

  it('runs every step in order, shows the splash with the design values in place, then opens the database', async () => {
    stub();
    await mainAppRun();
    // 'database' comes after 'statusBar' because runApp renders synchronously and sets the status
    // bar before openDatabase is called.
    expect(order).toEqual([
      'storage',
      'imgUrl=true maxLen=128',
      'em',
      'amap',
      'umeng',
      'statusBar {"transparent":true,"brightness":"light"}',
      'database',
    ]);
    expect([screenAdapter.designWidth, screenAdapter.designHeight, screenAdapter.designDensity]).toEqual([
      375, 667, 1,
    ]);
    await waitFor(() =>
      expect(frame.querySelector('[data-route="splash"] [data-testid="splash-skip"]')).not.toBeNull(),
    );
    // React clears what the container held when a new root first renders into it, which removes
    // the static picture.
    expect(frame.querySelector(':scope > .hyl-launch')).toBeNull();
    expect(frame.style.getPropertyValue('--dp')).toMatch(/px$/);
  });

  it('shows the error screen and reports it twice when the database fails to open', async () => {
    // Replaces the children and not the frame itself, since ensureInitialized goes on using the
    // element it kept.
    frame.innerHTML = LAUNCH;
    stub('database');
    const events = vi.spyOn(UMengService, 'onEvent').mockImplementation(() => {});
    await expect(mainAppRun()).rejects.toThrow('database failed');
    // The rejection comes first: the error screen is rendered without flushSync, so it may appear
    // only after mainAppRun has thrown.
    await waitFor(() => expect(frame.querySelector('[role="alert"]')?.textContent).toBe(ERROR_SCREEN_TEXT));
    expect(frame.querySelector('.hyl-launch, [data-route]')).toBeNull();
    // The report joins message and stack with a line break, so only the first line of each event
    // id is compared.
    expect(events.mock.calls.map(([id]) => id.split('\n')[0])).toEqual([
      expect.stringMatching(/^cargo: Error while opening the local database: Error: database failed/),
      'onSystemErr',
    ]);
    expect(events.mock.calls[1][1]).toMatch(/details\.exception: Error: database failed/);
  });
});
