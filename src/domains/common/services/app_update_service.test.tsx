/*
 * Exercises the update flow, from comparing versions to handing over the package, with fakes
 * written into the shared `updateDeps` object that the service reads at call time. The outer hooks
 * give each test an empty in-memory store, a fresh toast list and version status 2, and put the
 * real dependencies back afterwards. Dialog tests mount the page navigator, launch a flow through
 * `open`, press buttons or the back key, and then await the flow's own promise. Transfer tests
 * steer progress, failure and abort from inside a fake client's `get`.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { AxiosInstance } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemBack, transitionDurations } from '../../../platform/navigator';
import { renderNamedPages } from '../../../test/ui_kit';
import { openDialogCount } from '../../../ui/widget/dialog_route';
import { AppVersion } from '../models/app_version';
import {
  AppUpdateButton,
  checkAppUpdate,
  compareVersions,
  currentVersionStatus,
  DownloadSession,
  downloadApp,
  type PackageStore,
  resetVersionStatusForTest,
  showUpdateAlertDialog,
  transferPackage,
  updateDeps,
} from './app_update_service';

/**
 * A shallow copy taken before any hook runs. It also restores `fetchVersion`, `createClient` and
 * `now`, which single tests replace and `beforeEach` does not set.
 */
const original = { ...updateDeps };

class MemoryStore implements PackageStore {
  files = new Map<string, Blob>();
  removed: string[] = [];
  async directory() {
    return '/EXTERNAL';
  }
  async exists(p: string) {
    return this.files.has(p);
  }
  async write(p: string, b: Blob) {
    this.files.set(p, b);
  }
  async read(p: string) {
    const b = this.files.get(p);
    if (!b) throw new Error('File does not exist.');
    return b;
  }
  /**
   * Rejects for a missing file, so the removal before a first download takes the error path that
   * `transferPackage` has to swallow.
   */
  async remove(p: string) {
    this.removed.push(p);
    if (!this.files.delete(p)) throw new Error('File does not exist.');
  }
}

type Get = (url: string, config: Record<string, unknown>) => Promise<{ data: unknown }>;

/** A client whose get is `get`; progress and abort are the test's to drive. */
function client(get: Get): AxiosInstance {
  // `get` is the one client method `transferPackage` calls, so the cast hides nothing these tests
  // reach.
  return { get } as unknown as AxiosInstance;
}

/**
 * By default newer than the installed 1.2.0 and released, which compares to status 1 and so opens
 * the update dialog. `fields` is spread last and wins.
 */
function record(fields: Partial<ConstructorParameters<typeof AppVersion>[0]> = {}) {
  return new AppVersion({
    version: '1.3.0',
    releaseStatus: 'RELEASE',
    forceUpdate: 0,
    downloadUrl: 'http://localhost:8787/download/VividOdezizo_1.3.0.apk',
    content: '1. 新增航线规划',
    ...fields,
  });
}

let toasts: string[];
let store: MemoryStore;

beforeEach(() => {
  toasts = [];
  store = new MemoryStore();
  Object.assign(updateDeps, {
    platform: () => 'android',
    installedVersion: async () => '1.2.0',
    store,
    toast: (t: string) => toasts.push(t),
    install: vi.fn(async () => {}),
    openUrl: vi.fn(async () => {}),
  });
  // The status is module state and would otherwise carry over from one test to the next.
  resetVersionStatusForTest();
});

afterEach(() => {
  Object.assign(updateDeps, original);
});

describe('compareVersions', () => {
  // Parts compare as numbers: 1.10.0 beats 1.9.3 because 10 > 9, though "10" sorts before "9" as
  // text, and 1.02.0 equals 1.2.0. A missing part counts as 0, so 1.2 equals 1.2.0 but is older
  // than 1.2.1. Status 2 needs identical text and UNRELEASE; a newer version that is not RELEASE
  // gives 0.
  it.each([
    ['1.3.0', '1.3.0', 'RELEASE', 0],
    ['1.3.0', '1.3.0', 'UNRELEASE', 2],
    ['1.9.3', '1.10.0', 'RELEASE', 1],
    ['2.0.5', '1.2.0', 'RELEASE', 0],
    ['1.2', '1.2.1', 'RELEASE', 1],
    ['1.2.1', '1.2', 'RELEASE', 0],
    ['1.2', '1.2.0', 'RELEASE', 0],
    ['1.2.0', '1.3.0', 'UNRELEASE', 0],
    ['1.2.0', '1.3.0', 'BETA', 0],
    ['1.2.0', '1.2.0', 'BETA', 0],
    ['1.02.0', '1.2.0', 'RELEASE', 0],
  ])('installed %s, newest %s %s: %i', (installed, version, releaseStatus, status) => {
    expect(compareVersions(installed, { version, releaseStatus })).toBe(status);
  });

  // The bad part is reached in each row because the parts before it are equal. An empty version
  // splits into one empty part, which is no number either.
  it.each([
    ['1.2.0', '1.x.0'],
    ['1.2.0', '1.2.0-beta'],
    ['1.2.0', ''],
  ])('installed %s, newest "%s": a part that is no whole number fails', (installed, version) => {
    expect(() => compareVersions(installed, { version, releaseStatus: 'RELEASE' })).toThrow();
  });
});

describe('checkAppUpdate and the version status', () => {
  it('is 2 before any check', async () => {
    // Drops the cached module so that the import below evaluates it again; the statically imported
    // copy has already been reset by `beforeEach`.
    vi.resetModules();
    const fresh = await import('./app_update_service');
    expect(fresh.currentVersionStatus()).toBe(2);
  });

  it.each([
    ['the request fails', async () => Promise.reject(new Error('offline'))],
    ['the record does not parse', async () => AppVersion.fromJson(null)],
  ])('keeps the status it had when %s', async (_name, fetch) => {
    resetVersionStatusForTest(1);
    updateDeps.fetchVersion = fetch;
    await checkAppUpdate();
    expect(currentVersionStatus()).toBe(1);
  });

  it('keeps its value when the comparison fails', async () => {
    resetVersionStatusForTest(0);
    // The second part throws during the comparison; `readableStatus` logs that and gives
    // undefined, and the check returns before it writes the status.
    updateDeps.fetchVersion = async () => record({ version: '1.x.0' });
    await checkAppUpdate();
    expect(currentVersionStatus()).toBe(0);
  });

  it.each([
    ['android', 'VIVIDODEZIZO'],
    ['ios', 'DUZEVIRI'],
  ])('%s asks with %s', async (platform, word) => {
    updateDeps.platform = () => platform;
    // The same version as the installed one gives 0, so no dialog is opened; no navigator is
    // mounted in this block.
    const fetch = vi.fn(async () => record({ version: '1.2.0' }));
    updateDeps.fetchVersion = fetch;
    await checkAppUpdate();
    expect(fetch).toHaveBeenCalledWith(word);
    expect(currentVersionStatus()).toBe(0);
  });

  it('asks nothing on another platform', async () => {
    updateDeps.platform = () => 'web';
    const fetch = vi.fn();
    updateDeps.fetchVersion = fetch;
    resetVersionStatusForTest(1);
    await checkAppUpdate();
    expect(fetch).not.toHaveBeenCalled();
    expect(currentVersionStatus()).toBe(1);
  });

  it.each([
    ['1.2.0', 'UNRELEASE', 2],
    ['1.2.0', 'RELEASE', 0],
    ['1.3.0', 'UNRELEASE', 0],
  ])('newest %s %s stores %i without a dialog', async (version, releaseStatus, status) => {
    // Start from another value, so the status is seen to be written.
    resetVersionStatusForTest(status === 2 ? 0 : 2);
    updateDeps.fetchVersion = async () => record({ version, releaseStatus });
    await checkAppUpdate();
    expect(currentVersionStatus()).toBe(status);
    expect(openDialogCount()).toBe(0);
  });
});

describe('dialogs', () => {
  beforeEach(() => {
    transitionDurations.material = 0;
    renderNamedPages();
  });

  afterEach(async () => {
    // Closes what a test left open, while the fakes are still in place. A forced update has no
    // "取消", and the download dialog has neither button and needs two back presses, hence several
    // rounds. The limit of 5 keeps a dialog that will not close from hanging the teardown.
    for (let i = 0; i < 5 && openDialogCount() > 0; i++) {
      const cancel = screen.queryByText('取消');
      if (cancel) await act(async () => fireEvent.click(cancel));
      else if (screen.queryByText('更新')) await act(async () => fireEvent.click(screen.getByText('更新')));
      else await act(() => systemBack());
    }
    cleanup();
  });

  // Launches a flow and returns once its dialog is on screen, with the flow still pending. A flow
  // that opens no dialog would fail at the wait for the barrier.
  async function open<T>(launch: () => Promise<T>) {
    let outcome!: Promise<T>;
    await act(async () => {
      outcome = launch();
    });
    await screen.findByTestId('dialog-barrier');
    // boxed: awaiting a returned promise would wait for the dialog to close
    return { outcome };
  }

  it('status 1 opens the update dialog; "取消" ends without a download', async () => {
    updateDeps.fetchVersion = async () => record();
    const { outcome: done } = await open(() => checkAppUpdate());
    // The status is stored before the dialog is shown, so it can be read while the question is
    // still unanswered.
    expect(currentVersionStatus()).toBe(1);
    expect(screen.getByText('发现新版本1.3.0,是否更新?')).toBeInTheDocument();
    expect(screen.getByText('1. 新增航线规划')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByText('取消')));
    await done;
    expect(screen.queryByTestId('download-dialog')).toBeNull();
  });

  it('a forced update offers only "更新" and the back key does nothing', async () => {
    const { outcome: answer } = await open(() =>
      showUpdateAlertDialog(record({ forceUpdate: 1, content: '  ' })),
    );
    expect(screen.queryByText('取消')).toBeNull();
    // Two separate locks are tried: the guard added with `addBackHandler` swallows the back key,
    // and `barrierDismissible: false` ignores the tap on the barrier.
    await act(() => systemBack());
    await act(async () => fireEvent.click(screen.getByTestId('dialog-barrier')));
    expect(screen.getByTestId('update-dialog')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByText('更新')));
    await expect(answer).resolves.toBe(true);
  });

  it('an optional update closes with nothing on the back key', async () => {
    const { outcome: answer } = await open(() => showUpdateAlertDialog(record()));
    await act(() => systemBack());
    // Null rather than false: `showUpdateAlertDialog` turns any answer other than true into null.
    await expect(answer).resolves.toBeNull();
  });

  it('a package already there: "直接安装" installs it without any transfer', async () => {
    // The path must match what `downloadApp` builds from the store's directory and the version, or
    // the question about the existing file is not asked.
    store.files.set('/EXTERNAL/VividOdezizo_1.3.0.apk', new Blob(['old']));
    const get = vi.fn();
    updateDeps.createClient = () => client(get);
    const { outcome: done } = await open(() => downloadApp(record()));
    expect(screen.getByText('检测到本地已下载过该版本,是否直接安装?')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByText('直接安装')));
    await done;
    expect(get).not.toHaveBeenCalled();
    expect(updateDeps.install).toHaveBeenCalledWith('/EXTERNAL/VividOdezizo_1.3.0.apk');
  });

  it('downloads behind the progress dialog and installs the file', async () => {
    // Held outside the client so that the test decides when the transfer ends and can look at the
    // dialog before that.
    let finish: () => void = () => {};
    updateDeps.createClient = () =>
      client(async (_url, config) => {
        const progress = config.onDownloadProgress as (e: { loaded: number; total?: number }) => void;
        // 50 of 100 gives a session value of 0.5, which the bar rounds to 50 percent.
        progress({ loaded: 50, total: 100 });
        await new Promise<void>((r) => {
          finish = r;
        });
        return { data: new Blob(['apk-bytes']) };
      });
    const { outcome: done } = await open(() => downloadApp(record()));
    expect(screen.getByText('下载中,请稍后...')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50'));
    await act(async () => finish());
    await done;
    expect(store.files.has('/EXTERNAL/VividOdezizo_1.3.0.apk')).toBe(true);
    expect(updateDeps.install).toHaveBeenCalledWith('/EXTERNAL/VividOdezizo_1.3.0.apk');
    expect(toasts).toEqual([]);
  });

  it('a failed download closes the dialog with "下载失败"; trying again downloads afresh', async () => {
    let fail: (e: Error) => void = () => {};
    updateDeps.createClient = () =>
      client(
        () =>
          new Promise((_resolve, reject) => {
            fail = reject;
          }),
      );
    const first = await open(() => downloadApp(record()));
    // The rejection makes the session toast and end as "failed"; the dialog then pops null, so
    // `downloadApp` returns without installing.
    await act(async () => fail(new Error('Network Error')));
    await first.outcome;
    await waitFor(() => expect(openDialogCount()).toBe(0));
    expect(toasts).toEqual(['下载失败']);
    expect(updateDeps.install).not.toHaveBeenCalled();
    // No partial file, so no "already downloaded" question the second time.
    let finish: () => void = () => {};
    updateDeps.createClient = () =>
      client(
        () =>
          new Promise((resolve) => {
            finish = () => resolve({ data: new Blob(['apk']) });
          }),
      );
    const second = await open(() => downloadApp(record()));
    expect(screen.getByTestId('download-dialog')).toBeInTheDocument();
    await act(async () => finish());
    await second.outcome;
    expect(updateDeps.install).toHaveBeenCalledOnce();
  });

  it('two back presses within 1 s cancel: only "下载已取消", no file, no install', async () => {
    let now = 0;
    updateDeps.now = () => now;
    updateDeps.createClient = () =>
      client(
        (_url, config) =>
          new Promise((_resolve, reject) => {
            const signal = config.signal as AbortSignal;
            // An aborted signal does not fire "abort" again, so a listener added too late would
            // wait forever.
            if (signal.aborted) reject(new Error('canceled'));
            signal.addEventListener('abort', () => reject(new Error('canceled')));
          }),
      );
    const { outcome: done } = await open(() => downloadApp(record()));
    await act(() => systemBack());
    // Exactly 1000 ms after the first press: the window includes its upper end, so this press
    // still cancels.
    now = 1000;
    await act(() => systemBack());
    await done;
    await waitFor(() => expect(openDialogCount()).toBe(0));
    // No "下载失败" in the list: `back` sets `cancelled` before it aborts, and the session checks that
    // flag when the transfer rejects.
    expect(toasts).toEqual(['再次点击返回键,取消下载', '下载已取消']);
    expect(store.files.size).toBe(0);
    expect(updateDeps.install).not.toHaveBeenCalled();
  });

  // The first two rows fail on the protocol. The third has a good address, but its version is not
  // just digits and dots, and the version becomes part of the file path.
  it.each([
    ['ftp://example.com/a.apk', '1.3.0'],
    ['javascript:alert(1)', '1.3.0'],
    ['http://localhost/a.apk', '1.3.0/../../x'],
  ])('refuses address %s with version %s', async (downloadUrl, version) => {
    const get = vi.fn();
    updateDeps.createClient = () => client(get);
    // Called directly, not through `open`, which would wait for a dialog that must not appear.
    await downloadApp(record({ downloadUrl, version }));
    expect(openDialogCount()).toBe(0);
    expect(get).not.toHaveBeenCalled();
    expect(toasts).toEqual(['下载失败']);
  });

  it('the button says "已是最新版本" when nothing newer is released', async () => {
    // Newer than the installed version but not released, so the button skips the comparison and
    // goes straight to the toast.
    updateDeps.fetchVersion = async () => record({ version: '1.3.0', releaseStatus: 'UNRELEASE' });
    resetVersionStatusForTest(1);
    render(<AppUpdateButton />);
    await act(async () => fireEvent.click(screen.getByTestId('app-update-button')));
    await waitFor(() => expect(toasts).toEqual(['已是最新版本']));
    expect(currentVersionStatus()).toBe(1);
  });

  it('the button offers the update when a newer one is released, and leaves the status alone', async () => {
    updateDeps.fetchVersion = async () => record();
    resetVersionStatusForTest(0);
    render(<AppUpdateButton />);
    await act(async () => fireEvent.click(screen.getByTestId('app-update-button')));
    expect(await screen.findByText('发现新版本1.3.0,是否更新?')).toBeInTheDocument();
    // The button's comparison gives 1 but uses it only to decide on the dialog; `checkAppUpdate`
    // alone stores the status.
    expect(currentVersionStatus()).toBe(0);
  });
});

describe('DownloadSession', () => {
  // A transfer that never finishes by itself; only the session's abort settles it.
  function hanging(): AxiosInstance {
    return client(
      (_url, config) =>
        new Promise((_res, rej) => {
          const signal = config.signal as AbortSignal;
          if (signal.aborted) rej(new Error('canceled'));
          signal.addEventListener('abort', () => rej(new Error('canceled')));
        }),
    );
  }

  it('back presses 1.5 s apart only hint, twice; the second becomes the reference', () => {
    let now = 0;
    updateDeps.now = () => now;
    const s = new DownloadSession('http://x/a.apk', '/EXTERNAL/a.apk');
    expect(s.back()).toBe('hint');
    now = 1500;
    expect(s.back()).toBe('hint');
    // 1500 ms after the first press was too late, but that press became the new reference. 2400 -
    // 1500 = 900 ms lies within the window, so this one cancels.
    now = 2400;
    expect(s.back()).toBe('cancelled');
    expect(toasts).toEqual(['再次点击返回键,取消下载', '再次点击返回键,取消下载', '下载已取消']);
  });

  it('progress without a known length is indeterminate', async () => {
    updateDeps.createClient = () =>
      client(async (_url, config) => {
        const progress = config.onDownloadProgress as (e: { loaded: number; total?: number }) => void;
        progress({ loaded: 10, total: 40 });
        expect(s.value).toBe(0.25);
        // Without a total the fraction is unknown: the value goes from 10 / 40 = 0.25 to null
        // instead of keeping the old figure.
        progress({ loaded: 20 });
        expect(s.value).toBeNull();
        return { data: new Blob(['x']) };
      });
    const s = new DownloadSession('http://x/a.apk', '/EXTERNAL/a.apk');
    // Also guards the checks inside the client: a failing one would be caught by the session as a
    // failed transfer and give "failed".
    await expect(s.start()).resolves.toBe('done');
  });

  it('starts one transfer however often it is asked', async () => {
    const get = vi.fn(async () => ({ data: new Blob(['x']) }));
    updateDeps.createClient = () => client(get);
    const s = new DownloadSession('http://x/a.apk', '/EXTERNAL/a.apk');
    // Both calls come before anything is awaited. The first stores its promise at once, so the
    // second gets the same one.
    await Promise.all([s.start(), s.start()]);
    expect(get).toHaveBeenCalledOnce();
  });

  it('a cancel aborts the transfer and says nothing of a failure', async () => {
    updateDeps.now = () => 0;
    updateDeps.createClient = hanging;
    const s = new DownloadSession('http://x/a.apk', '/EXTERNAL/a.apk');
    const outcome = s.start();
    // `start` is still waiting for the old file's removal here, so both presses come before `get`
    // is called. The client then receives a signal that is already aborted.
    s.back();
    s.back();
    await expect(outcome).resolves.toBe('cancelled');
    expect(toasts).not.toContain('下载失败');
  });
});

describe('transferPackage', () => {
  it('replaces a file that is there and removes a partial one on failure', async () => {
    store.files.set('/d/p.apk', new Blob(['old']));
    updateDeps.createClient = () =>
      client(async () => {
        // The old package is gone before the request starts. Should this check fail, its own error
        // would replace "connection reset" and fail the test below.
        expect(store.files.has('/d/p.apk')).toBe(false);
        // Planted by hand, since `transferPackage` itself writes only after the reply is complete.
        store.files.set('/d/p.apk', new Blob(['half']));
        throw new Error('connection reset');
      });
    await expect(transferPackage('https://x/p.apk', '/d/p.apk')).rejects.toThrow('connection reset');
    expect(store.files.has('/d/p.apk')).toBe(false);
  });

  it('uses a plain client with a blob reply', async () => {
    const get = vi.fn(async () => ({ data: new Blob(['x']) }));
    updateDeps.createClient = () => client(get);
    await transferPackage('https://x/p.apk', '/d/p.apk');
    // `objectContaining`, because the config also carries the signal and the progress handler.
    expect(get).toHaveBeenCalledWith('https://x/p.apk', expect.objectContaining({ responseType: 'blob' }));
  });
});
