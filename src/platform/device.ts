// Stand-in for the phone's device facilities: package info, platform name, status bar,
// connectivity, runtime permissions and the jump to the app's system settings. On a phone each call
// goes to the Capacitor plugin; in a browser to the browser's own APIs.
//
//   getAppVersion()                 the installed version name ("1.2.0"; package.json's version in a browser)
//   platformName(browserFallback)   "android" | "ios" on a phone; the caller's fallback in a browser
//   isNative()                      true inside the phone shells
//   setStatusBarStyle(style)        transparent / brightness; nothing to do in a browser
//   getConnectivity(), onConnectivityChange(listener)
//   onAppStateChange(listener)      'resumed' / 'inactive' as the app comes to the front or leaves it
//   checkPermission(p), requestPermission(p)   -> DevicePermissionStatus
//   openAppSettings()               true when the system settings page was opened; else explains in a dialog
//   copyText(text)                  puts the text on the clipboard; completes when it is there
//   createRecorder()                an audio recorder (AAC in MP4 where offered, else Opus in WebM)
//   audioPlayer                     the one audio player (see audio.ts)
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { StatusBar, Style } from '@capacitor/status-bar';
import { version as packageVersion } from '../../package.json';
import { AudioPlayer, AudioRecorder } from './audio';

export type { AudioRecorder } from './audio';

// The camera plugin and the dialog are loaded when first needed: they are large, and start-up and
// the first screen use neither.
const camera = async () => (await import('@capacitor/camera')).Camera;
const clipboard = async () => (await import('@capacitor/clipboard')).Clipboard;

export type DevicePermission = 'location' | 'camera' | 'photos' | 'microphone';

/**
 * granted; prompt (not decided yet, asking shows the system question); denied (refused, may ask
 * again); permanentlyDenied (refused for good, no question can appear); restricted (not available).
 */
export type DevicePermissionStatus = 'granted' | 'prompt' | 'denied' | 'permanentlyDenied' | 'restricted';

export type AppLifecycleState = 'resumed' | 'inactive';

export interface Connectivity {
  connected: boolean;
  /** "wifi", "cellular", "none" or "unknown". */
  type: string;
}

export interface StatusBarStyle {
  /** Let the page draw under a transparent status bar. */
  transparent?: boolean;
  /** Brightness of what lies under the status bar: "light" gives dark icons and text. */
  brightness?: 'light' | 'dark';
}

/** Text of the explanation shown where the app cannot open the system settings itself. */
export const SETTINGS_HINT_TITLE = '打开授权';
export const SETTINGS_HINT_BROWSER =
  '请在浏览器的网站设置中允许本站使用所需的权限（如位置信息），然后返回重试。';
export const SETTINGS_HINT_PHONE = '请在系统设置中找到本应用，打开所需的权限后返回重试。';

type Explainer = (title: string, content: string) => Promise<void>;

async function antdExplainer(title: string, content: string): Promise<void> {
  const { default: Dialog } = await import('antd-mobile/es/components/dialog');
  await Dialog.alert({ title, content, confirmText: '我知道了' });
}

let explainer: Explainer = antdExplainer;

function fromCapacitor(state: string | undefined): DevicePermissionStatus {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'prompt';
    case 'denied':
      return 'denied';
    default:
      return 'restricted';
  }
}

async function queryBrowser(name: string): Promise<DevicePermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return 'prompt';
  try {
    const s = await navigator.permissions.query({ name: name as PermissionName });
    // A browser does not ask again once the user refused, so a browser "denied" is for good.
    return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'permanentlyDenied' : 'prompt';
  } catch {
    return 'prompt';
  }
}

/** Asks the browser for location: its question appears with the first position request. */
function requestBrowserLocation(): Promise<DevicePermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.resolve('restricted');
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (err) => {
        if (err.code === 1) resolve('denied');
        // No fix (timeout, no signal) still tells us whether the question was answered with yes.
        else queryBrowser('geolocation').then(resolve, () => resolve('prompt'));
      },
      { enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY, timeout: 30000 },
    );
  });
}

async function requestBrowserMedia(constraints: MediaStreamConstraints): Promise<DevicePermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'restricted';
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    for (const t of stream.getTracks()) t.stop();
    return 'granted';
  } catch (e) {
    return (e as { name?: string }).name === 'NotAllowedError' ? 'denied' : 'restricted';
  }
}

export const device = {
  createRecorder(): AudioRecorder {
    return new AudioRecorder();
  },

  audioPlayer: new AudioPlayer(),

  async copyText(text: string): Promise<void> {
    await (await clipboard()).write({ string: text });
  },

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  },

  async getAppVersion(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return packageVersion;
    return (await App.getInfo()).version;
  },

  /** The platform the app behaves as: Capacitor's on a phone, else `browserFallback`. */
  platformName(browserFallback: string): string {
    const p = Capacitor.getPlatform();
    return p === 'web' ? browserFallback : p;
  },

  async setStatusBarStyle(style: StatusBarStyle): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    if (style.transparent !== undefined) {
      if (Capacitor.getPlatform() === 'android') {
        await StatusBar.setBackgroundColor({ color: style.transparent ? '#00000000' : '#ffffff' });
      }
      await StatusBar.setOverlaysWebView({ overlay: style.transparent });
    }
    if (style.brightness) {
      await StatusBar.setStyle({ style: style.brightness === 'light' ? Style.Light : Style.Dark });
    }
  },

  async getConnectivity(): Promise<Connectivity> {
    const s = await Network.getStatus();
    return { connected: s.connected, type: s.connectionType };
  },

  /** Calls `listener` on every change; the returned function stops it. */
  onConnectivityChange(listener: (c: Connectivity) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (s) =>
      listener({ connected: s.connected, type: s.connectionType }),
    );
    return () => {
      handle.then((h) => h.remove());
    };
  },

  /**
   * Calls `listener` when the app goes to the background ("inactive") or comes back ("resumed"):
   * the phone's app-state events; in a browser the page's visibility (Capacitor's web side turns
   * visibilitychange into the same event). The returned function stops it.
   */
  onAppStateChange(listener: (state: AppLifecycleState) => void): () => void {
    let removed = false;
    const handle = App.addListener('appStateChange', (s) => {
      if (!removed) listener(s.isActive ? 'resumed' : 'inactive');
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  },

  async checkPermission(p: DevicePermission): Promise<DevicePermissionStatus> {
    if (Capacitor.isNativePlatform()) {
      if (p === 'location') return fromCapacitor((await Geolocation.checkPermissions()).location);
      if (p === 'camera') return fromCapacitor((await (await camera()).checkPermissions()).camera);
      if (p === 'photos') return fromCapacitor((await (await camera()).checkPermissions()).photos);
      // The microphone is asked for by the web view itself when a recording starts.
      return queryBrowser('microphone');
    }
    if (p === 'location') return queryBrowser('geolocation');
    if (p === 'camera') return queryBrowser('camera');
    if (p === 'microphone') return queryBrowser('microphone');
    // Picking a photo from a browser goes through the file chooser, which needs no permission.
    return 'granted';
  },

  /** Shows the system question when one can appear and answers the resulting status. */
  async requestPermission(p: DevicePermission): Promise<DevicePermissionStatus> {
    const current = await device.checkPermission(p);
    if (current === 'granted' || current === 'permanentlyDenied' || current === 'restricted') return current;
    if (Capacitor.isNativePlatform()) {
      if (p === 'location') {
        return fromCapacitor((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
      }
      if (p === 'camera' || p === 'photos') {
        const r = await (await camera()).requestPermissions({ permissions: [p] });
        return fromCapacitor(p === 'camera' ? r.camera : r.photos);
      }
    }
    if (p === 'location') return requestBrowserLocation();
    if (p === 'camera') return requestBrowserMedia({ video: true });
    if (p === 'microphone') return requestBrowserMedia({ audio: true });
    return 'granted';
  },

  /**
   * Opens this app's page in the system settings where the platform lets us (iOS); elsewhere
   * explains in a dialog where to grant the permission, and answers false.
   */
  async openAppSettings(): Promise<boolean> {
    if (Capacitor.getPlatform() === 'ios') {
      // The iOS shell hands unknown schemes to the system, which opens our settings page.
      window.location.href = 'app-settings:';
      return true;
    }
    await explainer(
      SETTINGS_HINT_TITLE,
      Capacitor.isNativePlatform() ? SETTINGS_HINT_PHONE : SETTINGS_HINT_BROWSER,
    );
    return false;
  },

  /** Replaces the explanation dialog (tests); null restores the default. */
  setSettingsExplainer(fn: Explainer | null): void {
    explainer = fn ?? antdExplainer;
  },
};
