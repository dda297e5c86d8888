// The root of the user interface: the restart wrapper, the app with its providers, locale and
// navigator, and the error screen that replaces a page whose building failed.
import ConfigProvider from 'antd-mobile/es/components/config-provider';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { Fragment, type ReactNode, useLayoutEffect, useMemo, useState } from 'react';
import styles from './app.module.css';
import { AppLocalizationDelegate } from './base_framework/generated/l10n';
import { LogUtil, maskText } from './base_framework/utils/log_util';
import { ProviderScope, providers, RefreshConfiguration, useProvider } from './config/provider_manager';
import { Router } from './config/router_manger';
import { AppAnalysis } from './domains/common/services/app_analysis';
import { UMengService } from './domains/common/services/umeng_service';
import { ErrorBoundary, type ErrorDetails, NavigatorHost } from './platform/navigator';
import { colorToCss, ThemeContext, ThemeModel } from './ui/helper/theme';

dayjs.locale('zh-cn');

export const APP_LOCALE = { languageCode: 'zh', countryCode: 'CN' } as const;

// --- error screen -----------------------------------------------------------------------------

export const ERROR_SCREEN_TEXT = '发现错误，已提交，程序员在加班修改 \n 请重启 app';

/** The analytics label of a failed build. */
export function systemErrorLabel(exception: unknown, stack: string): string {
  return (
    'dadur_ozava ===>  system onError:\n        details.exception: ' +
    String(exception) +
    '\n        details.stack:' +
    stack +
    '\n      '
  );
}

/** The error-screen builder: logs and reports the failure, and shows the error text in its place. */
export function appErrorBuilder(details: ErrorDetails): ReactNode {
  LogUtil.e(details.report);
  // Error texts can quote request bodies; secrets are masked before anything leaves the app.
  UMengService.onEvent('cargo: ' + maskText(details.report));
  UMengService.onEvent('onSystemErr', maskText(systemErrorLabel(details.exception, details.stack)));
  return <ErrorScreen />;
}

export function ErrorScreen() {
  return (
    <div className={styles.errorScreen} role="alert">
      <p className={styles.errorText}>{ERROR_SCREEN_TEXT}</p>
    </div>
  );
}

// --- restart ----------------------------------------------------------------------------------

let restartMounted: (() => void) | null = null;

/** Wraps the app; `RestartWidget.restartApp()` throws everything below away and builds it anew. */
export function RestartWidget({ children }: { children: ReactNode }) {
  const [key, setKey] = useState(0);
  useLayoutEffect(() => {
    const restart = () => setKey((k) => k + 1);
    restartMounted = restart;
    return () => {
      if (restartMounted === restart) restartMounted = null;
    };
  }, []);
  return <Fragment key={key}>{children}</Fragment>;
}

/** New models, a new navigator from "splash"; start-up itself does not run again. */
RestartWidget.restartApp = (): void => {
  restartMounted?.();
};

// --- app --------------------------------------------------------------------------------------

const refreshDefaults = { hideFooterWhenNotFull: true };

export function App() {
  return (
    <ErrorBoundary>
      <ProviderScope providers={providers()}>
        <ThemedRoot />
      </ProviderScope>
    </ErrorBoundary>
  );
}

/** Rebuilt when the theme notifies; the navigator and the models below stay. */
function ThemedRoot() {
  const theme = useProvider(ThemeModel);
  const data = theme.themeData();
  const observers = useMemo(() => [new AppAnalysis()], []);
  useCatalogue();
  const vars = useMemo(() => {
    const brand = colorToCss(data.primaryColor);
    return { '--color-brand': brand, '--adm-color-primary': brand } as React.CSSProperties;
  }, [data.primaryColor]);
  return (
    <ThemeContext.Provider value={data}>
      <RefreshConfiguration.Provider value={refreshDefaults}>
        <ConfigProvider locale={zhCN}>
          <div className={styles.root} dir="ltr" lang="zh-CN" style={vars}>
            <NavigatorHost
              initialRoute="splash"
              onGenerateRoute={Router.generateRoute}
              observers={observers}
            />
          </div>
        </ConfigProvider>
      </RefreshConfiguration.Provider>
    </ThemeContext.Provider>
  );
}

/**
 * Loads the message catalogue for zh_CN before the first page is built. The tables are built in,
 * so this happens in the root's first render and the splash comes with the first commit.
 */
function useCatalogue(): void {
  useState(() => new AppLocalizationDelegate().loadSync(APP_LOCALE));
}

// --- phone frame ------------------------------------------------------------------------------

/** Keeps --dp (frame width / 375) and --hp (frame height / 667) current on the frame. */
export function watchFrameMetrics(frame: HTMLElement): () => void {
  const update = () => {
    const w = frame.clientWidth || Math.min(window.innerWidth, 480);
    const h = frame.clientHeight || window.innerHeight;
    frame.style.setProperty('--dp', `${w / 375}px`);
    frame.style.setProperty('--hp', `${h / 667}px`);
  };
  update();
  if (typeof ResizeObserver !== 'undefined') {
    const ro = new ResizeObserver(update);
    ro.observe(frame);
    return () => ro.disconnect();
  }
  window.addEventListener('resize', update);
  return () => window.removeEventListener('resize', update);
}
