// One row of the order list: the route and cargo, the shipowner and the ship, and the bar of what
// the order's state offers. The wharves of a secret supply show once the order is under way.
import { memo } from 'react';
import { ImageHelper } from '../../../../base_framework/utils/image_helper';
import { ImageType, wrapperImageUrl } from '../../../../base_framework/widget/wrapper_image';
import { FormateName } from '../../../../domains/common/utils/formate_name';
import type { OrderVo } from '../../../../domains/order/models/order_vo';
import { Navigator } from '../../../../platform/navigator';
import { dp } from '../../../helper/dp';
import { BaseWidget } from '../../../widget/base_widget';
import { CornerStyle, CustomCardWidget } from '../../../widget/custom_card_widget';
import { HYLOutlineButton, HYLPrimaryButton } from '../../../widget/hyl_button';
import { HYLDivider } from '../../../widget/hyl_divider';
import { IconType, tagIconWidget } from '../../../widget/tag_icon_widget';
import { CargoInfoWidget } from '../../cargo/widget/cargo_info_widget';
import { CargoWharf2wharfWidget } from '../../cargo/widget/cargo_wharf2wharf_widget';
import styles from './order_item.module.css';

/**
 * Resolved once, when the module loads, so the rows share one address; a row draws it only when
 * its bar is 'apply'.
 */
export const APPLY_LABEL = ImageHelper.wrapAssets('label_icon_apply.png');

/** Which bar a row shows. */
export type RowBar = 'grab' | 'apply' | 'feedback' | 'going';

/**
 * The tests run in order and the first hit wins. State 1 with type 1 gives 'grab' and with type 2
 * 'apply'; state 3 gives 'going', state 6 'feedback'. State 1 with any other type falls through to
 * 'going' as well.
 */
export function rowBarOf(o: OrderVo): RowBar {
  // An order without a state counts as 0, which matches none of the tests below and so ends as
  // 'going'.
  const s = o.orderStatus ?? 0;
  if (s === 1 && o.orderType === 1) return 'grab';
  if (s === 1 && o.orderType === 2) return 'apply';
  if (s >= 5) return 'feedback';
  return 'going';
}

/**
 * Takes the order first and returns the handler, so the card and the buttons can share it. The
 * page is named by order number alone, '' when the order has none.
 */
const openDetail = (o: OrderVo) => () =>
  void Navigator.pushNamed('orderDetailPage', { orderNo: o.orderNo ?? '' });
/**
 * The buttons sit inside a card that opens the detail on click. Without stopping the event, a tap
 * on "查看详情" would push the page twice, and one on "问题反馈" would push the detail as well. The event
 * is optional: called without one, fn still runs, but nothing is stopped.
 */
const stop =
  (fn: () => void) =>
  (e?: { stopPropagation?: () => void }): void => {
    e?.stopPropagation?.();
    fn();
  };

function ActionBar({ o }: { o: OrderVo }) {
  const detail = stop(openDetail(o));
  switch (rowBarOf(o)) {
    case 'grab':
      return <HYLOutlineButton text="查看详情" onPressed={detail} />;
    case 'apply':
      return (
        <>
          <span className={styles.waiting}>等待船主确认…</span>
          <HYLOutlineButton text="查看详情" onPressed={detail} />
        </>
      );
    case 'feedback':
      return (
        <HYLOutlineButton text="问题反馈" onPressed={stop(() => void Navigator.pushNamed('feedbackPage'))} />
      );
    // This is 'going'. The first button still goes through stop with an empty function, so that a
    // tap on it does not reach the card and open the detail.
    default:
      return (
        <>
          {/* The ship's live position is not offered yet: the button is there and does nothing. */}
          <HYLPrimaryButton text="查看船只动态" onPressed={stop(() => undefined)} />
          <HYLOutlineButton text="立即联系" onPressed={detail} />
        </>
      );
  }
}

/**
 * memo compares the order by reference: a row is drawn again for a new OrderVo object, not for one
 * whose fields were changed in place.
 */
export const OrderItemWidget = memo(function OrderItemWidget({ order }: { order: OrderVo }) {
  // May be missing; the route and cargo blocks are then left out while the ship line and the bar
  // stay. Secret wharves are shown from state 2 on; state 1 or no state keeps them hidden.
  const supply = order.cargoOwnerSupplyVo;
  const home = order.shipOwnerHomepageVo;
  const ship = order.emptyShipVo?.shipVo;
  // Drives both the taller top padding (31 instead of 16) and the corner label, so the two appear
  // together.
  const applied = rowBarOf(order) === 'apply';
  // Stays '' without a homepage, or when the formatter returns null or undefined.
  const name = home ? (FormateName.formateName({ shipownerHome: home }) ?? '') : '';
  return (
    <CustomCardWidget
      width="infinity"
      color="#FFFFFF"
      marginHorizontal={12}
      marginVertical={6}
      cornerStyle={CornerStyle.all}
      padding={`${dp(applied ? 31 : 16)} ${dp(16)} ${dp(12)}`}
      testId="order-item"
      style={{ position: 'relative' }}
      child={
        <div className={styles.card} onClick={openDetail(order)} data-bar={rowBarOf(order)}>
          {supply ? (
            <>
              <CargoWharf2wharfWidget
                supplyVo={supply}
                active
                compact={false}
                showSecret={(order.orderStatus ?? 0) > 1}
              />
              <div className={styles.infoBox}>
                <CargoInfoWidget supplyVo={supply} />
              </div>
            </>
          ) : null}
          <div className={styles.ship}>
            {/* A plain picture: a thousand rows' portraits need no loading indicator each. */}
            <img
              className={styles.avatar}
              src={wrapperImageUrl({
                imgUrl: BaseWidget.portraitPath(home?.user?.avatar, false),
                imageType: ImageType.normal,
              })}
              alt=""
              loading="lazy"
              decoding="async"
            />
            <div className={styles.name}>
              <span>{name}</span>
              {home?.userCertify === 1 ? tagIconWidget(IconType.realName) : null}
            </div>
            <div className={styles.flex} />
            <span className={styles.shipNum}>
              {ship?.shipNum ?? ''}
              {ship ? tagIconWidget(ship.certify === 1 ? IconType.authShip : IconType.noAuthShip) : null}
            </span>
          </div>
          <HYLDivider type={2} />
          <div className={styles.bar}>
            <ActionBar o={order} />
          </div>
          {applied ? (
            <img className={styles.label} src={APPLY_LABEL} alt="" data-testid="order-apply-label" />
          ) : null}
        </div>
      }
    />
  );
});
