import { Browser } from '@capacitor/browser';
import { Toast } from 'antd-mobile';

// Schemes the app hands to the outside: web pages and documents go to the browser, "tel:" to the
// dialler. Anything else (javascript:, file:, intent:, custom app schemes) is refused.
const webSchemes = new Set(['http:', 'https:']);
const dialSchemes = new Set(['tel:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url.trim()).protocol.toLowerCase();
  } catch {
    return null;
  }
}

/** The phone's URL launcher: asks whether an address can be opened and opens it. */
export const UrlLauncher = {
  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== null && (webSchemes.has(scheme) || dialSchemes.has(scheme));
  },

  /** Opens the address; refuses (throws) what `canLaunch` refuses. */
  async launch(url: string): Promise<void> {
    const scheme = schemeOf(url);
    if (scheme !== null && webSchemes.has(scheme)) {
      await Browser.open({ url: url.trim() });
      return;
    }
    if (scheme !== null && dialSchemes.has(scheme)) {
      // in a web view and in the browser alike the tel: link goes to the dialler
      window.location.assign(url.trim());
      return;
    }
    throw new Error('unsupported address');
  },
};

/** Opens an outside address (a web page, a document, a phone number). */
export class LaunchURLService {
  static async launchUrl(url: string): Promise<void> {
    if (await UrlLauncher.canLaunch(url)) {
      await UrlLauncher.launch(url);
    } else {
      Toast.show({ content: '无法跳转' });
    }
  }
}
