// "订单管理": the owner's orders in three tabs by state, the pending count as the first tab's badge
// (read once, when the page opens). Tabs are built when first shown and kept; each visited tab
// reloads when an order changes state on its detail page.
import { memo, useEffect, useState } from 'react';
import { ProviderWidget } from '../../../base_framework/provider/provider_widget';
import { SkeletonList } from '../../../base_framework/widget/skeleton';
import { ViewStateEmptyWidget2 } from '../../../base_framework/widget/view_state_widget';
import { eventBus } from '../../../domains/common/event/event_bus';
import { EventOrderListRefreash } from '../../../domains/common/event/events';
import { OrderService } from '../../../domains/order/service';
import { BaseWidget } from '../../widget/base_widget';
import { LazyTabPages, useLazyTabs } from '../../widget/lazy_tab_pages';
import { PagedList } from '../../widget/pull_refresh_list';
import { EMPTY_IMAGE } from '../cargo/cargo_list_page';
import { CargoSkeletonItem } from '../cargo/widget/cargo_skeleton';
import styles from './order_list_page.module.css';
import { OrderListModel } from './view_model/order_list_model';
import { OrderItemWidget } from './widget/order_item_widget';

export const TAB_TITLES = ['待确认', '进行中', '已完成'] as const;
/**
 * Paired with TAB_TITLES by index: the tab at index 1 is titled "进行中" and lists orders of status
 * 2. Change both arrays together, or a title will stand over the wrong orders. The values also
 * serve as the page keys and end up in each list's test id.
 */
export const TAB_STATUSES = [1, 2, 5] as const;

/** One tab, alive while the page lives; it loads when first shown. */
export const OrderListSubPage = memo(function OrderListSubPage({ orderStatus }: { orderStatus: number }) {
  // The initializer runs once per mount, so the model keeps its loaded rows across renders. It
  // also means that a later change of the orderStatus prop would not reach the model.
  const [model] = useState(() => new OrderListModel(orderStatus));
  useEffect(() => {
    // Subscribing on mount is what limits reloads to visited tabs: a tab that was not shown yet
    // has no component and so no listener.
    const sub = eventBus.on((e) => {
      if (e instanceof EventOrderListRefreash) void model.refresh();
    });
    // Without the cancel the bus would go on refreshing the model of a page that has been left.
    return () => sub.cancel();
  }, [model]);
  return (
    <ProviderWidget
      model={model}
      onModelReady={(m) => void m.initData()}
      builder={(m) => (
        <div className={styles.sub}>
          <PagedList
            model={m}
            itemKey={(o, i) => o.orderNo ?? i}
            itemBuilder={(o) => <OrderItemWidget order={o} />}
            estimateItemHeight={265}
            busy={<SkeletonList length={6} builder={() => <CargoSkeletonItem index={0} />} />}
            empty={<ViewStateEmptyWidget2 image={EMPTY_IMAGE} message="暂无数据" />}
            testId={`order-list-${orderStatus}`}
          />
        </div>
      )}
    />
  );
});

export default function OrderListPage() {
  const tabs = useLazyTabs();
  const [count, setCount] = useState(0);

  useEffect(() => {
    // The count may arrive after the page has closed; the flag, cleared on unmount, drops such an
    // answer. Until one arrives the badge reads "0".
    let alive = true;
    void OrderService.getOrderCount().then((n) => {
      if (alive) setCount(n);
    });
    return () => {
      alive = false;
    };
  }, []);

  return (
    <div className={styles.page} data-testid="order-list-page">
      {BaseWidget.titleBar({ title: '订单管理' })}
      <LazyTabPages
        tabs={tabs}
        items={TAB_TITLES.map((title, i) => ({ title, badge: i === 0 ? String(count) : '' }))}
        pageKeys={TAB_STATUSES}
        buildPage={(i) => <OrderListSubPage orderStatus={TAB_STATUSES[i] as number} />}
        className={styles.pages}
      />
    </div>
  );
}
