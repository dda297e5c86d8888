// The frame's message catalogue: the few texts of the state screens and the error toast, in
// Chinese and English. The root loads zh_CN, so the Chinese table is the one in use.
import { initializeMessagesSync, lookupMessage, setDefaultLocale } from './intl/messages_all';

export interface Locale {
  languageCode: string;
  countryCode?: string | null;
}

/** The language code in its current form (deprecated codes such as "iw" become "he"). */
function currentLanguage(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code.toLowerCase();
  }
}

/** "zh" or "zh_CN": the language alone when there is no country, in canonical case. */
export function localeName(locale: Locale): string {
  const lang = currentLanguage(locale.languageCode).toLowerCase();
  const country = locale.countryCode ?? '';
  return country === '' ? lang : `${lang}_${country.toUpperCase()}`;
}

export class S {
  /** The accessor made by the last `load`. */
  static current: S = new S();

  /** Registers the tables for `locale`, makes it the lookup's default and answers a new accessor. */
  static async load(locale: Locale): Promise<S> {
    return S.loadSync(locale);
  }

  /** `load` without waiting: the tables are built in, so the root has its texts before it renders. */
  static loadSync(locale: Locale): S {
    const name = localeName(locale);
    initializeMessagesSync(name);
    setDefaultLocale(name);
    S.current = new S();
    return S.current;
  }

  /** The catalogue of the app; there is one locale scope, the root's. */
  static of(): S {
    return S.current;
  }

  get close(): string {
    return lookupMessage('close', 'Close');
  }

  get viewStateButtonLogin(): string {
    return lookupMessage('viewStateButtonLogin', 'Sign In');
  }

  get viewStateButtonRetry(): string {
    return lookupMessage('viewStateButtonRetry', 'Retry');
  }

  get viewStateMessageError(): string {
    return lookupMessage('viewStateMessageError', 'Load Failed');
  }

  get viewStateMessageNetworkError(): string {
    return lookupMessage('viewStateMessageNetworkError', 'Load Failed,Check network ');
  }

  get viewStateMessageUnAuth(): string {
    return lookupMessage('viewStateMessageUnAuth', 'Not sign in yet');
  }
}

export class AppLocalizationDelegate {
  readonly supportedLocales: readonly Locale[] = [{ languageCode: 'en' }, { languageCode: 'zh' }];

  isSupported(locale: Locale | null | undefined): boolean {
    if (!locale) return false;
    const lang = currentLanguage(locale.languageCode);
    return this.supportedLocales.some((l) => l.languageCode === lang);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  loadSync(locale: Locale): S {
    return S.loadSync(locale);
  }

  /** The catalogue never reloads. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}
