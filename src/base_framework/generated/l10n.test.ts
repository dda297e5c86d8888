/*
 * Checks which language the message getters answer in as locales are loaded, missing or switched.
 * Loading a locale registers its table and sets a default held at module level, and each getter
 * consults that default when it is read. That state outlives a test, so it is reset after each
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetMessages } from './intl/messages_all';
import { AppLocalizationDelegate, localeName, S } from './l10n';

afterEach(() => resetMessages());

/**
 * Reads all six getters in a fixed order, which the expected lists follow.
 */
const texts = (s: S) => [
  s.close,
  s.viewStateButtonLogin,
  s.viewStateButtonRetry,
  s.viewStateMessageError,
  s.viewStateMessageNetworkError,
  s.viewStateMessageUnAuth,
];
const english = ['Close', 'Sign In', 'Retry', 'Load Failed', 'Load Failed,Check network ', 'Not sign in yet'];

describe('message catalogue', () => {
  it('gives the Chinese texts for the app locale zh_CN', async () => {
    const s = await new AppLocalizationDelegate().load({ languageCode: 'zh', countryCode: 'CN' });
    expect(S.current).toBe(s);
    expect(S.of()).toBe(s);
    expect(texts(s)).toEqual([
      '关闭',
      '登录',
      '重试',
      '加载失败',
      '网络连接异常,请检查网络或稍后重试',
      '未登录',
    ]);
  });

  it('gives the English texts, trailing blank included, for an English locale', async () => {
    const s = await S.load({ languageCode: 'en', countryCode: 'US' });
    expect(texts(s)).toEqual(english);
  });

  it('falls back to the English defaults for a locale without a table, and before any load', async () => {
    // After the reset no default locale is set, so each lookup returns the fallback text. Loading
    // "ja" ends the same way, because no table exists for it.
    expect(texts(S.current)).toEqual(english);
    const s = await S.load({ languageCode: 'ja' });
    expect(texts(s)).toEqual(english);
  });

  it('looks each text up at the time of the call', async () => {
    const zh = await S.load({ languageCode: 'zh' });
    await S.load({ languageCode: 'en' });
    // The object came from the Chinese load, yet it answers in English, since the later load moved
    // the shared default.
    expect(zh.viewStateButtonRetry).toBe('Retry');
  });

  // Support depends on the language alone, so zh_TW passes on the strength of the zh table.
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'en', countryCode: 'US' }, true],
    [{ languageCode: 'ja' }, false],
    [null, false],
  ])('delegate supports %j: %s', (locale, ok) => {
    expect(new AppLocalizationDelegate().isSupported(locale)).toBe(ok);
  });

  it('names locales canonically and never reloads', () => {
    expect(localeName({ languageCode: 'ZH', countryCode: 'cn' })).toBe('zh_CN');
    expect(localeName({ languageCode: 'zh', countryCode: '' })).toBe('zh');
    // "iw" is the old code for Hebrew and becomes "he". Letter case is normalised too, and an
    // empty country leaves no trailing underscore.
    expect(localeName({ languageCode: 'iw', countryCode: 'IL' })).toBe('he_IL');
    const d = new AppLocalizationDelegate();
    expect(d.shouldReload(new AppLocalizationDelegate())).toBe(false);
    expect(d.supportedLocales.map((l) => l.languageCode)).toEqual(['en', 'zh']);
  });
});
