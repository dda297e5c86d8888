export interface Locale {
  languageCode: string;
  countryCode?: string | null;
}

export class S {
  static current: S = new S();
  static of(): S {
    return S.current;
  }
  static async load(_locale: Locale): Promise<S> {
    S.current = new S();
    return S.current;
  }
  get close(): string {
    return '关闭';
  }
  get viewStateButtonLogin(): string {
    return '登录';
  }
  get viewStateButtonRetry(): string {
    return '重试';
  }
  get viewStateMessageError(): string {
    return '加载失败';
  }
  get viewStateMessageNetworkError(): string {
    return '网络连接异常,请检查网络或稍后重试';
  }
  get viewStateMessageUnAuth(): string {
    return '未登录';
  }
}

export class AppLocalizationDelegate {
  readonly supportedLocales: Locale[] = [{ languageCode: 'en' }, { languageCode: 'zh' }];
  isSupported(locale?: Locale | null): boolean {
    return !!locale && (locale.languageCode === 'en' || locale.languageCode === 'zh');
  }
  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}
