// The app update: the newest version of the app on this platform, the version status that other
// pages read, the update dialog, the package download behind a progress dialog and the install.
// In a browser the package is kept in the app's file store (IndexedDB) and "installing" offers the
// file as a download; on iOS the version's link opens instead.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Toast } from 'antd-mobile';
import axios, { type AxiosInstance } from 'axios';
import { useEffect, useState } from 'react';
import { ProviderWidget } from '../../../base_framework/provider/provider_widget';
import { stackOf, ViewStateModel } from '../../../base_framework/provider/view_state_model';
import { LogUtil } from '../../../base_framework/utils/log_util';
import { PlatformUtils } from '../../../base_framework/utils/platform_utils';
import { ButtonProgressIndicator } from '../../../base_framework/widget/button_progress_indicator';
import { addBackHandler } from '../../../platform/navigator';
import { ChangeNotifier, useNotifier } from '../../../platform/notifier';
import { type DialogRoute, showDialog, useDialogRoute } from '../../../ui/widget/dialog_route';
import { CommonRequest } from '../api';
import type { AppVersion } from '../models/app_version';
import styles from './app_update_service.module.css';
import { UrlLauncher } from './launch_url_service';
import { sdkPlatform } from './sdk_config';

export const VERSION_WORD_ANDROID = 'VIVIDODEZIZO';
export const VERSION_WORD_IOS = 'DUZEVIRI';
export const RELEASE = 'RELEASE';
export const UNRELEASE = 'UNRELEASE';

/** Two back presses at most this far apart cancel a download. */
export const CANCEL_WINDOW_MS = 1000;

// ---------------------------------------------------------------------------------------------
// Version status: 2 from the start of the process, then whatever the start-up check stored.

let versionStatus = 2;

/** 1: a newer released version exists; 2: the installed one is the newest and unreleased (and before
 * the start-up check has run); 0: nothing to offer. Readers take it when they build. */
export function currentVersionStatus(): number {
  return versionStatus;
}

/** @internal Tests only. */
export function resetVersionStatusForTest(value = 2): void {
  versionStatus = value;
}

// ---------------------------------------------------------------------------------------------
// What the update flow reaches outside; tests replace parts of it.

export interface PackageStore {
  /** Path of the directory the package is kept in. */
  directory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  write(path: string, data: Blob): Promise<void>;
  read(path: string): Promise<Blob>;
  remove(path: string): Promise<void>;
}

const filesystemStore: PackageStore = {
  async directory() {
    return (await Filesystem.getUri({ directory: Directory.External, path: '' })).uri.replace(/\/+$/, '');
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  },
  async write(path, data) {
    await Filesystem.writeFile({ path, data, recursive: true });
  },
  async read(path) {
    const r = await Filesystem.readFile({ path });
    return r.data instanceof Blob
      ? r.data
      : new Blob([Uint8Array.from(atob(r.data), (c) => c.charCodeAt(0))]);
  },
  async remove(path) {
    await Filesystem.deleteFile({ path });
  },
};

/** Offers the package as a file to keep (the browser's stand-in for the system installer). */
async function offerPackage(path: string): Promise<void> {
  const blob = await updateDeps.store.read(path);
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = path.slice(path.lastIndexOf('/') + 1);
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const updateDeps = {
  platform: (): string => sdkPlatform(),
  installedVersion: (): Promise<string> => PlatformUtils.getAppVersion(),
  fetchVersion: (word: string): Promise<AppVersion> => CommonRequest.getAppVersion(word),
  store: filesystemStore as PackageStore,
  /** A plain client: no base address, no gateway headers, no interceptors. */
  createClient: (): AxiosInstance => axios.create(),
  install: (path: string): Promise<void> => offerPackage(path),
  openUrl: (url: string): Promise<void> => UrlLauncher.launch(url),
  toast: (text: string): void => {
    Toast.show({ content: text });
  },
  now: (): number => performance.now(),
};

// ---------------------------------------------------------------------------------------------
// Checks of what the gateway hands us before anything is fetched or opened.

const VERSION_TEXT = /^\d+(\.\d+)*$/;

export function isAcceptedVersion(version: string | undefined | null): version is string {
  return typeof version === 'string' && VERSION_TEXT.test(version);
}

export function isHttpAddress(url: string | undefined | null): url is string {
  if (typeof url !== 'string') return false;
  try {
    const p = new URL(url).protocol;
    return p === 'http:' || p === 'https:';
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Version comparison.

function versionPart(text: string | undefined, whole: string): number {
  // A part the other version does not have counts as 0 (so 1.2.1 is newer than 1.2).
  if (text === undefined) return 0;
  if (!/^\d+$/.test(text)) throw new Error(`version part is not a whole number: ${whole}`);
  return Number.parseInt(text, 10);
}

/** 0, 1 or 2 (see `currentVersionStatus`) for the installed version and the newest record. */
export function compareVersions(
  installed: string,
  record: Pick<AppVersion, 'version' | 'releaseStatus'>,
): number {
  const server = record.version;
  if (typeof server !== 'string') throw new Error('version record without a version');
  if (server === installed && record.releaseStatus === RELEASE) return 0;
  if (server === installed && record.releaseStatus === UNRELEASE) return 2;
  const s = server.split('.');
  const i = installed.split('.');
  for (let k = 0; k < Math.max(s.length, i.length); k++) {
    const a = versionPart(s[k], server);
    const b = versionPart(i[k], installed);
    if (a > b) return record.releaseStatus === RELEASE ? 1 : 0;
    if (a < b) return 0;
  }
  return 0;
}

export async function compareVesionWithServerVersion(record: AppVersion): Promise<number> {
  const installed = await updateDeps.installedVersion();
  return compareVersions(installed, record);
}

/** The comparison's answer, or nothing (logged) when a version cannot be read: the check says nothing. */
async function readableStatus(record: AppVersion): Promise<number | undefined> {
  try {
    return await compareVesionWithServerVersion(record);
  } catch (e) {
    LogUtil.e(e);
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// The check.

export class AppUpdateModel extends ViewStateModel {
  /** The newest version record, or null when there is none or the request failed. */
  async checkUpdate(): Promise<AppVersion | null> {
    this.setBusy();
    try {
      let record: AppVersion | null = null;
      const platform = updateDeps.platform();
      if (platform === 'ios') record = await updateDeps.fetchVersion(VERSION_WORD_IOS);
      if (platform === 'android') record = await updateDeps.fetchVersion(VERSION_WORD_ANDROID);
      this.setIdle();
      return record;
    } catch (e) {
      this.setError(e, stackOf(e));
      return null;
    }
  }
}

/** Opens the iOS install page; only http(s) addresses, and a failure is ignored. */
async function openDownloadUrl(url: string | undefined): Promise<void> {
  if (!isHttpAddress(url)) {
    LogUtil.e('update link refused: not an http(s) address');
    return;
  }
  try {
    await updateDeps.openUrl(url);
  } catch (e) {
    LogUtil.e(e);
  }
}

/** The start-up check of the tab shell; the one writer of the version status. */
export async function checkAppUpdate(_context?: unknown): Promise<void> {
  const model = new AppUpdateModel();
  try {
    const record = await model.checkUpdate();
    if (!record) return;
    const status = await readableStatus(record);
    if (status === undefined) return;
    versionStatus = status;
    if (status !== 1) return;
    const answer = await showUpdateAlertDialog(record);
    if (answer !== true) return;
    const platform = updateDeps.platform();
    if (platform === 'android') void downloadApp(record);
    else if (platform === 'ios') await openDownloadUrl(record.downloadUrl);
  } finally {
    model.dispose();
  }
}

// ---------------------------------------------------------------------------------------------
// Dialogs.

function UpdateAlert({ record }: { record: AppVersion }) {
  const route = useDialogRoute<boolean>();
  const forced = record.forceUpdate === 1;
  const body = record.content?.trim() ? record.content : null;
  return (
    <div className={styles.area}>
      <div className={styles.card} role="dialog" aria-modal="true" data-testid="update-dialog">
        <div className={styles.title}>{`发现新版本${record.version ?? ''},是否更新?`}</div>
        {body !== null && <div className={styles.body}>{body}</div>}
        <div className={styles.actions}>
          {!forced && (
            <button type="button" className={styles.textButton} onClick={() => route.pop(null)}>
              取消
            </button>
          )}
          <button
            type="button"
            className={`${styles.textButton} ${styles.accent}`}
            onClick={() => route.pop(true)}
          >
            更新
          </button>
        </div>
      </div>
    </div>
  );
}

/** True when the user chose "更新"; a forced update can only be left that way. */
export async function showUpdateAlertDialog(record: AppVersion): Promise<true | null> {
  const forced = record.forceUpdate === 1;
  const answer = showDialog<boolean>(() => <UpdateAlert record={record} />, { barrierDismissible: !forced });
  // Asked before the dialog's own back handler: a forced update swallows the back key.
  const removeGuard = forced ? addBackHandler(() => true) : () => {};
  try {
    return (await answer) === true ? true : null;
  } finally {
    removeGuard();
  }
}

function ReDownloadAlert() {
  const route = useDialogRoute<boolean>();
  return (
    <div className={styles.area}>
      <div className={styles.card} role="dialog" aria-modal="true" data-testid="redownload-dialog">
        <div className={styles.body}>检测到本地已下载过该版本,是否直接安装?</div>
        <div className={styles.actions}>
          <button type="button" className={styles.textButton} onClick={() => route.pop(null)}>
            取消
          </button>
          <span className={styles.gap} />
          <button type="button" className={styles.textButton} onClick={() => route.pop(true)}>
            重新下载
          </button>
          <button
            type="button"
            className={`${styles.textButton} ${styles.accent}`}
            onClick={() => route.pop(false)}
          >
            直接安装
          </button>
        </div>
      </div>
    </div>
  );
}

/** True for "重新下载", false for "直接安装", null for "取消" or a dismissal. */
export function showReDownloadAlertDialog(): Promise<boolean | null> {
  return showDialog<boolean>(() => <ReDownloadAlert />, { barrierDismissible: true });
}

// ---------------------------------------------------------------------------------------------
// The download.

export interface TransferOptions {
  signal?: AbortSignal;
  /** Bytes received and the total, or null when the server does not say. */
  onProgress?: (received: number, total: number | null) => void;
}

/**
 * Fetches the package into `path` on a fresh client. A file already there is replaced; a transfer
 * that fails (or is cancelled) leaves no partial file behind.
 */
export async function transferPackage(
  url: string,
  path: string,
  options: TransferOptions = {},
): Promise<void> {
  if (!isHttpAddress(url)) throw new Error('download address refused: not an http(s) address');
  const store = updateDeps.store;
  await store.remove(path).catch(() => {});
  try {
    const reply = await updateDeps.createClient().get<Blob>(url, {
      responseType: 'blob',
      signal: options.signal,
      onDownloadProgress: (e) => {
        const total = typeof e.total === 'number' && e.total > 0 ? e.total : null;
        options.onProgress?.(e.loaded, total);
      },
    });
    const data = reply.data instanceof Blob ? reply.data : new Blob([reply.data as BlobPart]);
    await store.write(path, data);
  } catch (e) {
    await store.remove(path).catch(() => {});
    throw e;
  }
}

export type DownloadOutcome = 'done' | 'failed' | 'cancelled';

/** One download dialog's transfer, its progress and its double-back cancel. */
export class DownloadSession extends ChangeNotifier {
  /** Progress 0..1, or null while the length is unknown. */
  value: number | null = 0;
  private readonly controller = new AbortController();
  private lastBack: number | null = null;
  private running: Promise<DownloadOutcome> | null = null;
  cancelled = false;
  /** The dialog showing this download, once it is on screen. */
  dialog: DialogRoute<boolean> | null = null;

  constructor(
    readonly url: string,
    readonly path: string,
  ) {
    super();
  }

  get started(): boolean {
    return this.running !== null;
  }

  /** Starts the transfer once; later calls give the same outcome. */
  start(): Promise<DownloadOutcome> {
    this.running ??= this.run();
    return this.running;
  }

  private async run(): Promise<DownloadOutcome> {
    try {
      await transferPackage(this.url, this.path, {
        signal: this.controller.signal,
        onProgress: (received, total) => {
          this.value = total === null ? null : Math.min(1, received / total);
          LogUtil.d(`value--${this.value}`);
          this.notifyListeners();
        },
      });
      return 'done';
    } catch (e) {
      // A cancel has said so already; only a real failure says "下载失败".
      if (this.cancelled) return 'cancelled';
      LogUtil.e(e);
      updateDeps.toast('下载失败');
      return 'failed';
    }
  }

  /** A back press: the second within 1 s cancels, any other asks for a second one. */
  back(): 'hint' | 'cancelled' {
    if (this.cancelled) return 'cancelled';
    const now = updateDeps.now();
    if (this.lastBack !== null && now - this.lastBack <= CANCEL_WINDOW_MS) {
      this.cancelled = true;
      this.controller.abort();
      updateDeps.toast('下载已取消');
      return 'cancelled';
    }
    this.lastBack = now;
    updateDeps.toast('再次点击返回键,取消下载');
    return 'hint';
  }
}

function DownloadBody({ session }: { session: DownloadSession }) {
  const route = useDialogRoute<boolean>();
  useNotifier(session);
  LogUtil.d('Downloader Builder');
  session.dialog = route;
  useEffect(() => {
    if (session.started) return;
    void session.start().then((outcome) => {
      if (outcome === 'done') session.dialog?.pop(true);
      else if (outcome === 'failed') session.dialog?.pop(null);
    });
  }, [session]);
  const value = session.value;
  return (
    <div className={styles.area}>
      <div className={styles.card} role="dialog" aria-modal="true" data-testid="download-dialog">
        <div className={styles.title}>下载中,请稍后...</div>
        <div
          className={styles.progress}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={value === null ? undefined : Math.round(value * 100)}
        >
          {value === null ? (
            <div className={styles.indeterminate} />
          ) : (
            <div className={styles.bar} style={{ width: `${value * 100}%` }} />
          )}
        </div>
        <div className={styles.percent}>{value === null ? '' : `${Math.round(value * 100)}%`}</div>
      </div>
    </div>
  );
}

/** True when the package was downloaded; null when the download failed or was cancelled. */
export async function showDownloadDialog(url: string, path: string): Promise<true | null> {
  const session = new DownloadSession(url, path);
  const answer = showDialog<boolean>(() => <DownloadBody session={session} />, { barrierDismissible: false });
  // Asked before the dialog's own handler, which would close it at the first press.
  const removeGuard = addBackHandler(() => {
    if (session.back() === 'cancelled') session.dialog?.pop(null);
    return true;
  });
  try {
    return (await answer) === true ? true : null;
  } finally {
    removeGuard();
    session.dispose();
  }
}

/** Hands the package to the installer; its outcome is not waited for. */
function installPackage(path: string): void {
  void updateDeps.install(path).catch((e: unknown) => LogUtil.e(e));
}

/** Downloads the version's package (or reuses one downloaded before) and installs it. */
export async function downloadApp(record: AppVersion): Promise<void> {
  try {
    const url = record.downloadUrl;
    const version = record.version;
    if (!isHttpAddress(url) || !isAcceptedVersion(version)) {
      LogUtil.e('update refused: the download address must be http(s) and the version digits and dots');
      updateDeps.toast('下载失败');
      return;
    }
    const dir = await updateDeps.store.directory();
    LogUtil.d(`extDir path: ${dir}`);
    const path = `${dir}/VividOdezizo_${version}.apk`;
    LogUtil.d(`apkPath path: ${path}`);
    if (await updateDeps.store.exists(path)) {
      const again = await showReDownloadAlertDialog();
      if (again === null) return;
      if (again === false) {
        installPackage(path);
        return;
      }
    }
    const downloaded = await showDownloadDialog(url, path);
    if (downloaded !== true) return;
    installPackage(path);
  } catch (e) {
    LogUtil.e(e);
  }
}

// ---------------------------------------------------------------------------------------------
// The manual check of the change-log page.

export function AppUpdateButton() {
  const [model] = useState(() => new AppUpdateModel());
  return <ProviderWidget model={model} builder={(m) => <UpdateButtonView model={m} />} />;
}

function UpdateButtonView({ model }: { model: AppUpdateModel }) {
  const busy = model.isBusy;
  const press = async () => {
    const record = await model.checkUpdate();
    if (record && record.releaseStatus === RELEASE) {
      const status = await readableStatus(record);
      // An unreadable version says nothing, as the start-up check does.
      if (status === undefined) return;
      if (status === 1) {
        if ((await showUpdateAlertDialog(record)) === true) void downloadApp(record);
        return;
      }
    }
    updateDeps.toast('已是最新版本');
  };
  return (
    <button
      type="button"
      className={styles.updateButton}
      disabled={busy}
      onClick={() => void press()}
      data-testid="app-update-button"
    >
      {busy ? <ButtonProgressIndicator size={24} /> : '检查更新'}
    </button>
  );
}
