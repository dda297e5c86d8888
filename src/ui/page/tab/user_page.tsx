// Tab 3: the logged-in owner (portrait, name, certification marks) or the invitation to log in,
// the reputation and points card, six entries into the owner's areas, three cells and the logout
// button. It follows the app-wide UserModel, so it changes as soon as the user logs in or out.
import { useEffect, useReducer } from 'react';
import { useProvider } from '../../../config/provider_manager';
import { eventBus } from '../../../domains/common/event/event_bus';
import { isEventOf, LoginEvent } from '../../../domains/common/event/events';
import { currentVersionStatus } from '../../../domains/common/services/app_update_service';
import { FormateName } from '../../../domains/common/utils/formate_name';
import { UserModel } from '../../../domains/user/user_model';
import { dp, sp } from '../../helper/dp';
import { headline5 } from '../../helper/theme';
import { BaseWidget } from '../../widget/base_widget';
import { HYLDefaultButton } from '../../widget/hyl_button';
import { IconFont } from '../../widget/icon_font';
import { forwardArrow, LabelWrapWidget } from '../../widget/label_wrap_widget';
import { PullRefreshList } from '../../widget/pull_refresh_list';
import { IconType, tagIconWidget } from '../../widget/tag_icon_widget';
import styles from './tab_pages.module.css';
import { dialCustomerService, gatedPush, pushRoute } from './tab_routes';
import { TabTitleBar } from './widget/tab_title_bar';
import { TileGrid } from './widget/tile_grid';

/**
 * Draws the account tab from the shared UserModel and turns its taps into navigation. UserPage
 * hands the model's refresh controller to the pull list and places the header, points card, grid
 * and cells inside it. Grid tiles carry their route in the table and go through gatedPush, while
 * cells carry none and are told apart by title in onCellTap. The header also keeps an event
 * subscription of its own for as long as it is mounted.
 */
export const USER_TILES = [
  { title: '我的消息', icon: 0xe614, route: 'messagePage' },
  { title: '身份认证', icon: 0xe613, route: 'authStatus' },
  { title: '我的好友', icon: 0xe60f, route: 'friendsPage' },
  { title: '发布管理', icon: 0xe60a, route: 'cargoListPage' },
  { title: '合同管理', icon: 0xe611, route: 'contractManagePage' },
  { title: '订单管理', icon: 0xe615, route: 'orderListPage' },
] as const;

/**
 * The title does three jobs for a cell: React key, part of the test id, and the value onCellTap
 * branches on. `as const` keeps the titles as literal types, so renaming 设置 or 问题反馈 here alone is
 * a type error in onCellTap.
 */
export const USER_CELLS = [
  { title: '问题反馈', icon: 0xe610 },
  { title: '联系客服', icon: 0xe616 },
  { title: '设置', icon: 0xe612 },
] as const;

/**
 * Settings open without the login gate, feedback passes through it, and whatever is left dials.
 * The last branch names no title, so a fourth cell added to USER_CELLS would phone customer
 * service until it gets a branch of its own.
 */
export function onCellTap(title: (typeof USER_CELLS)[number]['title']): void {
  if (title === '设置') pushRoute('settingPage');
  else if (title === '问题反馈') void gatedPush('feedbackPage');
  else dialCustomerService();
}

/** The portrait and the name with its marks, or "登录"; the row opens the user's page or the login. */
export function UserHeaderWidget() {
  const model = useProvider(UserModel);
  // The cargo-owner record (the marks) arrives after the user, announced by LoginEvent only.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The empty dependency list subscribes once per mount, and the cleanup cancels, or the bus would
  // go on calling a header that is gone. React keeps a reducer's dispatch stable, so the closure
  // cannot hold an outdated one. A rebuild redraws this header alone, not the whole page.
  useEffect(() => {
    const sub = eventBus.on((e) => {
      if (isEventOf(e, LoginEvent)) rebuild();
    });
    return () => sub.cancel();
  }, []);
  // May still be undefined while hasUser is already true, hence the optional chaining below: the
  // name then shows without marks. A mark needs exactly 1; undefined or another number draws
  // nothing.
  const owner = model.cargoOwner;
  const hasUser = model.hasUser;
  return (
    <button
      type="button"
      className={styles.header}
      onClick={() => pushRoute(hasUser ? 'userInfo' : 'loginIndex')}
      data-testid="user-header"
    >
      {BaseWidget.buildUserPortrait(hasUser ? model.user?.avatar : undefined)}
      {hasUser ? (
        <span className={styles.info}>
          <span className={styles.name} style={headline5()} data-testid="user-name">
            {FormateName.formateName({ userModel: model })}
          </span>
          <span className={styles.marks}>
            {owner?.verified === 1 ? tagIconWidget(IconType.realName) : null}
            {owner?.companyCertification === 1 ? tagIconWidget(IconType.company) : null}
          </span>
        </span>
      ) : (
        <span className={`${styles.info} ${styles.name}`} style={headline5()} data-testid="user-name">
          登录
        </span>
      )}
      {forwardArrow(16)}
    </button>
  );
}

/**
 * The version status is read again at tap time, not only when the page is drawn: if it has become
 * 2 in between, a card still on screen ignores the tap.
 */
function CoinHalf({ value, label }: { value: string; label: string }) {
  return (
    <button
      type="button"
      className={styles.coin}
      onClick={() => {
        if (currentVersionStatus() !== 2) pushRoute('comingSoon');
      }}
    >
      <span className={styles.coinNumber}>{value}</span>
      <span className={styles.coinLabel}>
        {label}
        <IconFont code={0xe610} size={sp(18)} color="#BFBFBF" />
      </span>
    </button>
  );
}

function CoinView() {
  return (
    <div className={styles.coins} data-testid="coin-view">
      <CoinHalf value="3000" label="声望值" />
      <span className={styles.divider} />
      <CoinHalf value="1000" label="积分" />
    </div>
  );
}

/**
 * Pulling down and the logout button are offered only while there is a user. Logout is not awaited
 * here; the page changes when the model reports that the user is gone, not at the press itself.
 */
export function UserPage() {
  const model = useProvider(UserModel);
  const hasUser = model.hasUser;
  return (
    <div className={styles.page} data-testid="user-page">
      <TabTitleBar title="我的" background="#F2F2F2" />
      <div className={styles.body}>
        <PullRefreshList
          controller={model.refreshController}
          onRefresh={() => model.refresh()}
          enablePullDown={hasUser}
          testId="user-list"
        >
          <UserHeaderWidget />
          {currentVersionStatus() === 2 ? null : <CoinView />}
          <div className={styles.card}>
            <TileGrid tiles={USER_TILES} onTap={(t) => void gatedPush(t.route)} testId="user-grid" />
          </div>
          <div className={styles.card}>
            {USER_CELLS.map((c) => (
              <LabelWrapWidget
                key={c.title}
                title={c.title}
                icon={c.icon}
                showBorder
                onTap={() => onCellTap(c.title)}
                testId={`cell-${c.title}`}
              />
            ))}
          </div>
          <div style={{ height: dp(12) }} />
          {hasUser ? (
            <div className={styles.logout}>
              <HYLDefaultButton text="退出登录" onPressed={() => void model.logout()} />
            </div>
          ) : null}
          <div style={{ height: dp(100) }} />
        </PullRefreshList>
      </div>
    </div>
  );
}

export default UserPage;
