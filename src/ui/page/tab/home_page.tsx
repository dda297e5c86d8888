// Tab 0, the first page after the splash: the "home" banners, four entry tiles and the owner's
// published supplies as a paged list, with placeholders for the empty, logged-out and failed cases
// and the floating hotline box.
import { useEffect, useState } from 'react';
import { ProviderWidget, useModel } from '../../../base_framework/provider/provider_widget';
import { SkeletonList } from '../../../base_framework/widget/skeleton';
import {
  ViewStateButtonWidget,
  ViewStateErrorWidget,
} from '../../../base_framework/widget/view_state_widget';
import { eventBus } from '../../../domains/common/event/event_bus';
import { isEventOf, LoginEvent, RefreashEvent } from '../../../domains/common/event/events';
import { dp } from '../../helper/dp';
import { headline4 } from '../../helper/theme';
import { BaseWidget } from '../../widget/base_widget';
import { HYLGradientImgButton } from '../../widget/hyl_button';
import { PullRefreshList } from '../../widget/pull_refresh_list';
import { CargoItemWidget } from '../cargo/widget/cargo_list_item_widget';
import { CargoSkeletonItem } from '../cargo/widget/cargo_skeleton';
import styles from './tab_pages.module.css';
import { gatedPush, pushRoute } from './tab_routes';
import { HomeModel } from './view_model/home_model';
import { BannerSwiper, defaultBannerList } from './widget/banner_swiper';
import { TabTitleBar } from './widget/tab_title_bar';
import { TILE_GRADIENTS } from './widget/tile_grid';

export const HOME_TITLE = '澜泊通';
export const HOME_PLACEHOLDER_IMAGE = 'emptystate_cargo_home.png';
export const UNAUTHORIZED_TEXT = '您还没有登录，请先去登录吧～';
export const EMPTY_TEXT = '您还没有发布货源，请先去 发布货源吧～';

/**
 * The position matters: tile i is drawn with TILE_GRADIENTS[i], so a new tile needs a gradient at
 * the same index. The title doubles as the React key and must stay unique.
 */
export const HOME_TILES = [
  { title: '发布货源', icon: 0xe60a, route: 'submitCargoPage' },
  { title: '我的货源', icon: 0xe609, route: 'cargoListPage' },
  { title: '我的订单', icon: 0xe615, route: 'orderListPage' },
  { title: '好友消息', icon: 0xe63f, route: 'friendsMessagePage' },
] as const;

/** The owner's supplies: skeleton rows while busy, else the supply list's card per supply. */
export function HomeGoodsList() {
  // The model comes from the provider above, not from a prop, so this list can be rendered only
  // beneath one; HomePage supplies it through ProviderWidget.
  const model = useModel(HomeModel);
  if (model.isBusy) return <SkeletonList builder={(i) => <CargoSkeletonItem index={i} />} length={6} />;
  return (
    <div className={styles.goods} data-testid="home-goods">
      {model.list.map((s, i) => (
        <CargoItemWidget key={s.id ?? i} supply={s} />
      ))}
    </div>
  );
}

/** Under the heading: the login or empty placeholder, or the supplies. */
export function HomePlaceholder({ model }: { model: HomeModel }) {
  // Login is opened with pushRoute rather than gatedPush, which the other buttons of this page
  // use.
  if (model.isError && model.viewStateError?.isUnauthorized)
    return (
      <ViewStateButtonWidget
        image={HOME_PLACEHOLDER_IMAGE}
        message={UNAUTHORIZED_TEXT}
        topSpacing={32}
        buttonText="立即登录"
        onPressed={() => pushRoute('loginIndex')}
      />
    );
  // Leads to the same route, through the same gate, as the first of the entry tiles.
  if (model.isEmpty)
    return (
      <ViewStateButtonWidget
        image={HOME_PLACEHOLDER_IMAGE}
        message={EMPTY_TEXT}
        topSpacing={32}
        buttonText="发布货源"
        onPressed={() => void gatedPush('submitCargoPage')}
      />
    );
  // Takes what is left: busy, idle, and an error other than a missing login. HomeContent lets such
  // an error through only while supplies are loaded, so those cards stay on screen.
  return <HomeGoodsList />;
}

function HomeContent({ model }: { model: HomeModel }) {
  const err = model.viewStateError;
  // The error view replaces the whole content, banners and tiles included, so it is kept for a
  // failure with nothing to show. If a refresh fails with 3 supplies loaded, the length is 3 and
  // the list stays. A missing login also passes on, so that the tiles remain above the login
  // placeholder. Retrying runs initData, the same call as the first load.
  if (model.isError && model.list.length === 0 && err && !err.isUnauthorized)
    return <ViewStateErrorWidget error={err} onPressed={() => void model.initData()} />;
  // The default stands in only for a null or undefined list; an empty one is passed on as it is. A
  // single banner does not autoplay.
  const banners = model.bannerList ?? defaultBannerList();
  // Loading more is switched off in the error and empty states, while pulling down to refresh
  // stays available in both, so the user can still recover from here.
  return (
    <PullRefreshList
      controller={model.refreshController}
      onRefresh={() => model.refresh()}
      onLoading={() => model.loadMore()}
      enablePullUp={!(model.isError || model.isEmpty)}
      testId="home-list"
    >
      <div className={styles.column}>
        <div className={styles.bannerCard}>
          <BannerSwiper banners={banners} autoplay={banners.length > 1} radius={18} />
        </div>
        <div className={styles.strip} />
        <div className={styles.tilesCard} data-testid="home-tiles">
          {HOME_TILES.map((t, i) => (
            <HYLGradientImgButton
              key={t.title}
              text={t.title}
              icon={t.icon}
              colors={[...TILE_GRADIENTS[i]]}
              onPressed={() => void gatedPush(t.route)}
            />
          ))}
        </div>
        <div style={{ height: dp(18) }} />
        <h2 className={styles.heading} style={{ ...headline4(), fontWeight: 700 }}>
          我的货源
        </h2>
        <HomePlaceholder model={model} />
        <div style={{ height: dp(100) }} />
      </div>
    </PullRefreshList>
  );
}

export function HomePage() {
  // The initializer runs once per mount, so the supplies, the view state and the refresh
  // controller survive re-renders. Building the model directly in the body would start again with
  // an empty one each time.
  const [model] = useState(() => new HomeModel());
  // Posting a supply reloads the list in place; a login reloads it from the skeleton.
  useEffect(() => {
    // The shell keeps this tab mounted under pushed pages, so events sent from the login or the
    // supply form still arrive here. Neither call is awaited.
    const sub = eventBus.on((event) => {
      if (isEventOf(event, RefreashEvent)) void model.refresh();
      else if (isEventOf(event, LoginEvent)) void model.initData();
    });
    // Without the cancel, the bus would go on calling a listener that reloads the model of an
    // unmounted page.
    return () => sub.cancel();
  }, [model]);
  // The first load starts from onModelReady, not from the effect above, which only reacts to later
  // events. The hotline box lies outside the provider, so it stays in place whichever state the
  // content is in, the full error view included.
  return (
    <div className={styles.page} data-testid="home-page">
      <TabTitleBar title={HOME_TITLE} />
      <div className={styles.body}>
        <ProviderWidget
          model={model}
          onModelReady={(m) => void m.initData()}
          builder={(m) => <HomeContent model={m} />}
        />
        <div className={styles.hotline}>{BaseWidget.customerServiceBox()}</div>
      </div>
    </div>
  );
}

export default HomePage;
