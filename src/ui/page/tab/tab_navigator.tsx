// Route "/": the four-tab shell the splash hands over to. It lies at the bottom of the navigator
// for the whole run, shows its tabs over a fixed bottom bar and runs the start duties of
// TabShellModel. A tab page is built the first time it is shown and then stays mounted (hidden,
// not unmounted), so it keeps its scroll position and its data; the pages cannot be swiped.
import { type ComponentType, lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import { StorageManager } from '../../../base_framework/utils/storage_manager';
import { routeNames } from '../../../config/router_manger';
import { eventBus } from '../../../domains/common/event/event_bus';
import { checkAppUpdate } from '../../../domains/common/services/app_update_service';
import { JPushService } from '../../../domains/common/services/jpush_service';
import { sdkPlatform } from '../../../domains/common/services/sdk_config';
import { LoginService } from '../../../domains/user/login_service';
import { device } from '../../../platform/device';
import { EMClient } from '../../../platform/easemob';
import { Navigator, PageShownProvider, usePageShown, useWillPop } from '../../../platform/navigator';
import { useNotifier } from '../../../platform/notifier';
import { DialogHelper } from '../../helper/dialog_helper';
import { dp, sp } from '../../helper/dp';
import { dismissLoadingOnTap } from '../../helper/loading_overlay';
import { IconFont } from '../../widget/icon_font';
import { HomePage } from './home_page';
import styles from './tab_navigator.module.css';
import { type TabShellDeps, TabShellModel } from './view_model/tab_shell_model';

const AddedPage = lazy(() => import('./added_page'));
const ServicePage = lazy(() => import('./service_page'));
const UserPage = lazy(() => import('./user_page'));

let tabPages: readonly ComponentType[] | null = null;

/** The four tab pages, made on first use and kept for the whole run (a restart reuses them). */
export function pages(): readonly ComponentType[] {
  tabPages ??= [HomePage, AddedPage, ServicePage, UserPage];
  return tabPages;
}

export const TAB_BAR_ITEMS = [
  { label: '首页', icon: 0xe636, activeIcon: 0xe630 },
  { label: '发布货源', icon: 0xe62e, activeIcon: 0xe62e },
  { label: '服务', icon: 0xe633, activeIcon: 0xe632 },
  { label: '我的', icon: 0xe62f, activeIcon: 0xe634 },
] as const;

export const defaultShellDeps: TabShellDeps = {
  prefs: () => StorageManager.sharedPreferences,
  platform: sdkPlatform,
  now: () => performance.now(),
  dismissLoadingOnTap: () => dismissLoadingOnTap(),
  checkAppUpdate: () => checkAppUpdate(),
  checkNotificationEnabled: () => JPushService.instance.checkNotificationEnabled(),
  showProtocolDialog: () => DialogHelper.showProtocolDialog(),
  onAppStateChange: (l) => device.onAppStateChange(l),
  addMessageListener: (l) => EMClient.chatManager.addMessageListener(l),
  removeMessageListener: (l) => EMClient.chatManager.removeMessageListener(l),
  subscribeEvents: (l) => eventBus.on(l),
  clearAllNotifications: () => JPushService.instance.clearAllNotifications(),
  initPushPlatformState: () => JPushService.instance.initPlatformState(),
  knownRoute: (name) => routeNames.includes(name),
  pushNamed: (name, args) => Navigator.pushNamed(name, args),
};

export function TabNavigator({ deps = defaultShellDeps }: { deps?: TabShellDeps }) {
  const [model] = useState(() => new TabShellModel(deps));
  useNotifier(model);
  const [current, setCurrent] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));

  useEffect(() => {
    model.start();
    const frame = requestAnimationFrame(() => model.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      model.dispose();
    };
  }, [model]);

  // A second press within the window leaves the app; nothing is said either way.
  useWillPop(() => model.onBackPress());

  const jumpTo = (index: number) => {
    setBuilt((b) => (b.has(index) ? b : new Set([...b, index])));
    setCurrent(index);
  };
  const onTap = async (index: number) => {
    if (index === 1) {
      if (await LoginService.checkLogin()) return;
      void Navigator.pushNamed('submitCargoPage').catch(() => undefined);
      return;
    }
    if (index === 3) model.clearDot();
    jumpTo(index);
  };

  const list = pages();
  return (
    <div className={styles.shell} data-testid="tab-shell">
      <div className={styles.pages}>
        {list.map((Page, i) =>
          built.has(i) ? (
            <div
              key={i}
              className={styles.page}
              data-tab={i}
              data-current={i === current || undefined}
              aria-hidden={i !== current}
              inert={i !== current}
            >
              <TabShown current={i === current}>
                <Suspense fallback={null}>
                  <Page />
                </Suspense>
              </TabShown>
            </div>
          ) : null,
        )}
      </div>
      <nav className={styles.bar} data-testid="tab-bar">
        {TAB_BAR_ITEMS.map((item, i) => {
          const selected = i === current;
          return (
            <button
              type="button"
              key={item.label}
              className={`${styles.item} ${selected ? styles.selected : ''}`}
              aria-current={selected ? 'page' : undefined}
              onClick={() => void onTap(i)}
              data-testid={`tab-${i}`}
            >
              <span className={styles.icon}>
                <IconFont code={selected ? item.activeIcon : item.icon} size={sp(20)} />
                {i === 3 && model.dot && !selected ? (
                  <span className={styles.dot} style={{ left: dp(12) }} data-testid="tab-dot" />
                ) : null}
              </span>
              <span className={styles.label}>{item.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}

export default TabNavigator;

// A tab is shown while the shell is and it is the current tab. Apart from the shell, so that a page
// pushed over the shell or popped tells the tabs' own consumers (a banner's autoplay) without
// rendering the shell and its tab pages again.
function TabShown({ current, children }: { current: boolean; children: ReactNode }) {
  const shown = usePageShown();
  return <PageShownProvider value={shown && current}>{children}</PageShownProvider>;
}
