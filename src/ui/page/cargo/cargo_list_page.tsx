// "我的货源": the owner's supplies in three tabs by state, with the counts of received and expired
// supplies as badges (read once). A posted, updated or paused supply elsewhere brings the page back
// to the first tab and reloads it and the expired tab; the received tab keeps its rows.
import { memo, useEffect, useState } from 'react';
import { ProviderWidget } from '../../../base_framework/provider/provider_widget';
import { SkeletonList } from '../../../base_framework/widget/skeleton';
import {
  ViewStateButtonWidget,
  ViewStateEmptyWidget2,
} from '../../../base_framework/widget/view_state_widget';
import type { CargoOwnerSupplyAndCountVo } from '../../../domains/cargo/models/dadur_ozava_supply_and_count_vo';
import {
  type CargoOwnerSupplyVo,
  SUPPLY_EXPIRED,
  SUPPLY_ORDER_RECEIVED,
  SUPPLY_PUBLISHED,
} from '../../../domains/cargo/models/dadur_ozava_supply_vo';
import { CargoService } from '../../../domains/cargo/service';
import { eventBus } from '../../../domains/common/event/event_bus';
import { RefreashEvent } from '../../../domains/common/event/events';
import { Navigator } from '../../../platform/navigator';
import { dp } from '../../helper/dp';
import { BaseWidget } from '../../widget/base_widget';
import { IconFont } from '../../widget/icon_font';
import { LazyTabPages, useLazyTabs } from '../../widget/lazy_tab_pages';
import { PagedList } from '../../widget/pull_refresh_list';
import styles from './cargo_list_page.module.css';
import { CargoListModel } from './view_model/cargo_list_model';
import { CargoFailItemWidget, CargoItemWidget, CargoOrderItemWidget } from './widget/cargo_list_item_widget';
import { CargoSkeletonItem } from './widget/cargo_skeleton';

export const TAB_TITLES = ['已发布', '已接单', '已失效'] as const;
/**
 * Parallel to TAB_TITLES: buildPage looks the status up by tab index, so the two arrays must keep
 * the same order and length.
 */
const STATUSES = [SUPPLY_PUBLISHED, SUPPLY_ORDER_RECEIVED, SUPPLY_EXPIRED] as const;
export const EMPTY_IMAGE = 'emptystate_cargo_home.png';

const newSupply = () => void Navigator.pushNamed('submitCargoPage');

/**
 * Picks the row by the tab's status, not by the supply's own; a status that is neither received
 * nor expired gets the published row.
 */
function row(status: number, supply: CargoOwnerSupplyVo) {
  if (status === SUPPLY_ORDER_RECEIVED) return <CargoOrderItemWidget supply={supply} />;
  if (status === SUPPLY_EXPIRED) return <CargoFailItemWidget supply={supply} />;
  return <CargoItemWidget supply={supply} />;
}

function SubPageList({ model }: { model: CargoListModel }) {
  const status = model.supplyStatus;
  // Only the published tab invites the owner to post a supply, as a new one would not appear under
  // the other two.
  const empty =
    status === SUPPLY_PUBLISHED ? (
      <ViewStateButtonWidget
        image={EMPTY_IMAGE}
        message="您还没有发布货源，请先去发布货源吧～"
        buttonText="发布货源"
        onPressed={newSupply}
      />
    ) : (
      <ViewStateEmptyWidget2 image={EMPTY_IMAGE} message="暂无数据" />
    );
  const list = (
    <PagedList
      model={model}
      itemKey={(s, i) => s.id ?? i}
      itemBuilder={(s) => row(status, s)}
      estimateItemHeight={status === SUPPLY_PUBLISHED ? 250 : 230}
      busy={<SkeletonList builder={(i) => <CargoSkeletonItem index={i} />} />}
      empty={empty}
      testId={`cargo-list-${status}`}
    />
  );
  // The empty view has its own button for posting, so the floating one is left out there. It also
  // stays away while busy and after a failure without rows; a failed reload that still has rows
  // keeps it.
  const showFab =
    status === SUPPLY_PUBLISHED &&
    !model.isBusy &&
    !model.isEmpty &&
    !(model.isError && model.list.length === 0);
  return (
    <div className={styles.sub}>
      {list}
      {showFab ? (
        <button
          type="button"
          className={styles.fab}
          aria-label="发布货源"
          data-testid="cargo-list-fab"
          onClick={newSupply}
        >
          <IconFont code={0xe62e} size={dp(28)} color="#FFFFFF" />
        </button>
      ) : null}
    </div>
  );
}

/** One tab, alive while the page lives; it loads when first shown. */
const CargoListSubPage = memo(function CargoListSubPage({ supplyStatus }: { supplyStatus: number }) {
  // One model per tab, made on its first showing. Its status is fixed from then on.
  const [model] = useState(() => new CargoListModel(supplyStatus));
  useEffect(() => {
    // The received tab never subscribes, which is why its rows stay as they are when the event
    // comes.
    if (supplyStatus === SUPPLY_ORDER_RECEIVED) return undefined;
    // A tab that was never shown has no listener yet, and needs none: its first load through
    // initData comes later than the event.
    const sub = eventBus.on((e) => {
      if (e instanceof RefreashEvent) void model.refresh();
    });
    return () => sub.cancel();
  }, [model, supplyStatus]);
  return (
    <ProviderWidget
      model={model}
      onModelReady={(m) => void m.initData()}
      builder={(m) => <SubPageList model={m} />}
    />
  );
});

/**
 * Only a missing count gives an empty badge; a count of 0 reads "0".
 */
const badge = (n: number | undefined | null) => (n === undefined || n === null ? '' : String(n));

export default function CargoListPage() {
  const tabs = useLazyTabs();
  const { binding } = tabs;
  const [countVo, setCountVo] = useState<CargoOwnerSupplyAndCountVo | undefined>(undefined);

  // The count is asked for once per mount, apart from the tabs' own loading. The event listener
  // here only resets the tab position; the mounted tabs reload through their own listeners, so the
  // badges keep their first values.
  useEffect(() => {
    let alive = true;
    void CargoService.getCargoCount().then((vo) => {
      // No answer leaves countVo undefined and both badges blank. One that arrives after the page
      // has gone is ignored.
      if (alive && vo) setCountVo(vo);
    });
    const sub = eventBus.on((e) => {
      if (e instanceof RefreashEvent) binding.reset();
    });
    // Without the cancel, the event bus would go on resetting the tabs of a page that is no longer
    // there.
    return () => {
      alive = false;
      sub.cancel();
    };
  }, [binding]);

  return (
    <div className={styles.page} data-testid="cargo-list-page">
      {BaseWidget.titleBar({ title: '我的货源' })}
      {/* Tabs are built when first shown and kept afterwards. */}
      <LazyTabPages
        tabs={tabs}
        items={[
          { title: TAB_TITLES[0], badge: '' },
          { title: TAB_TITLES[1], badge: badge(countVo?.numberOfOrdersReceived) },
          { title: TAB_TITLES[2], badge: badge(countVo?.numberOfExpired) },
        ]}
        pageKeys={STATUSES}
        buildPage={(i) => <CargoListSubPage supplyStatus={STATUSES[i] as number} />}
        className={styles.pages}
      />
    </div>
  );
}
