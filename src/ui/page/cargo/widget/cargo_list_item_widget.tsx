// The cards of the "我的货源" tabs: a published supply (also on the home tab), a supply with a
// received order, and an expired or paused supply. Each is memoised on its record, so a row
// renders again only when its own supply changes.
import { memo, useEffect, useState } from 'react';
import { useModel } from '../../../../base_framework/provider/provider_widget';
import type { CargoOwnerSupplyVo } from '../../../../domains/cargo/models/dadur_ozava_supply_vo';
import { currentVersionStatus } from '../../../../domains/common/services/app_update_service';
import { HYLAmapService } from '../../../../domains/common/services/hyl_amap_service';
import { DISTANCE_UNKNOWN, distanceText } from '../../../../domains/common/utils/distance_text';
import { FormateName } from '../../../../domains/common/utils/formate_name';
import { Navigator } from '../../../../platform/navigator';
import { DialogHelper } from '../../../helper/dialog_helper';
import { dp } from '../../../helper/dp';
import { BaseWidget } from '../../../widget/base_widget';
import { CustomCardWidget } from '../../../widget/custom_card_widget';
import { HYLGreenButton, HYLOutlineButton, HYLPrimaryButton } from '../../../widget/hyl_button';
import { IconFont } from '../../../widget/icon_font';
import { IconType, tagIconWidget } from '../../../widget/tag_icon_widget';
import shipRows from '../../ship/widget/ship_rows.module.css';
import { CargoListModel } from '../view_model/cargo_list_model';
import { getSupplyCreateTime } from './cargo_format';
import { CargoInfoWidget } from './cargo_info_widget';
import styles from './cargo_list.module.css';
import { CargoWharf2wharfWidget } from './cargo_wharf2wharf_widget';

/**
 * The memoised cards compare this one prop by reference, so a changed supply has to arrive as a
 * new object. Changing fields of the same object does not make memo draw the row again.
 */
type Props = { supply: CargoOwnerSupplyVo };

/**
 * The common frame of the three cards, which differ in their children, their tap action and their
 * test id.
 */
function Card({
  children,
  onTap,
  testId,
}: {
  children: React.ReactNode;
  /**
   * Leaving this out gives a card that does not react to taps: no click handler is set and the
   * tapArea class is left off.
   */
  onTap?: () => void;
  testId: string;
}) {
  return (
    <CustomCardWidget
      width="infinity"
      color="#FFFFFF"
      marginHorizontal={12}
      marginVertical={6}
      padding={`${dp(12)} ${dp(16)}`}
      testId={testId}
      child={
        <div className={`${styles.card} ${onTap ? styles.tapArea : ''}`} onClick={onTap}>
          {children}
        </div>
      }
    />
  );
}

/**
 * Because showSecret is fixed to false, a supply with isSecrecy 1 shows no wharf texts on any of
 * the cards in this list. An inactive summary changes only the colours of the wharf row; the info
 * columns stay the same.
 */
function Summary({ supply, active = true }: Props & { active?: boolean }) {
  return (
    <>
      <CargoWharf2wharfWidget supplyVo={supply} active={active} compact={false} showSecret={false} />
      <div className={styles.infoBox}>
        <CargoInfoWidget supplyVo={supply} />
      </div>
    </>
  );
}

/**
 * Wraps an action so that the click does not bubble to an enclosing click handler.
 */
const stop = (fn: () => void) => (e?: { stopPropagation?: () => void }) => {
  // Both the event and its method are optional, so the wrapper also works for a button that calls
  // its handler without an event.
  e?.stopPropagation?.();
  fn();
};

/**
 * Returns a handler instead of navigating, so it can be built during render and runs only when
 * pressed.
 */
const openDetail = (supply: CargoOwnerSupplyVo) => () =>
  void Navigator.pushNamed('goodsDetailPage', { id: supply.id });
/**
 * The form receives the supply's status along with its id.
 */
const openForm = (supply: CargoOwnerSupplyVo) => () =>
  void Navigator.pushNamed('submitCargoPage', { cargoId: supply.id, cargoStatus: supply.supplyStatus });

/** A published supply: matched ships, edit and share. */
export const CargoItemWidget = memo(function CargoItemWidget({ supply }: Props) {
  const count = supply.numberOfMatchingShips;
  // Only a count of at least 1 is a match. A count of 3 gives the green button with badge "3", a
  // count of 0 gives the matching button with badge "0", and a missing count gives that button an
  // empty badge.
  const found = count !== undefined && count !== null && count >= 1;
  // The card and its match button share this handler. The actions row stops clicks from bubbling,
  // without which a press on the match button would open the detail page twice and the other
  // buttons would open it as well.
  const detail = openDetail(supply);
  return (
    <Card onTap={detail} testId="cargo-list-item">
      <div className={styles.top}>
        <span className={styles.time}>{getSupplyCreateTime(supply.updateTime)}</span>
        <span className={styles.visits}>{`${supply.visits ?? 0}人看过`}</span>
      </div>
      <Summary supply={supply} />
      <div className={styles.actions} onClick={(e) => e.stopPropagation()}>
        {found ? (
          <HYLGreenButton text="已找到船只" badge={String(count)} onPressed={detail} />
        ) : (
          <HYLPrimaryButton
            text="智能匹配中"
            badge={count === undefined || count === null ? '' : String(count)}
            onPressed={detail}
          />
        )}
        <HYLOutlineButton text="编辑货源" onPressed={openForm(supply)} />
        <HYLOutlineButton
          text="微信分享"
          onPressed={() => {
            if (currentVersionStatus() !== 2) void Navigator.pushNamed('comingSoon');
          }}
        />
      </div>
    </Card>
  );
});

/** The distance between a received order's ship and the supply's loading wharf. */
export function shipDistanceText(supply: CargoOwnerSupplyVo): string {
  const ship = supply.emptyShipVo;
  const wharf = supply.startWharfSimpleVo;
  // A wharf without an id counts as having no position, so a supply that names only an area gets
  // no distance.
  if (!ship || !wharf?.id) return DISTANCE_UNKNOWN;
  // The ship's position is read from emptyShipVo itself, not from the shipVo nested in it that
  // ShipData displays.
  const pts = [ship.shipLat, ship.shipLon, wharf.latitude, wharf.longitude];
  // One check rejects undefined, null, NaN and infinite values, and the number casts below rely on
  // it. A coordinate of 0 is accepted as a real value.
  if (pts.some((v) => typeof v !== 'number' || !Number.isFinite(v))) return DISTANCE_UNKNOWN;
  const d = HYLAmapService.calculateLineDistance(
    { latitude: ship.shipLat as number, longitude: ship.shipLon as number },
    { latitude: wharf.latitude as number, longitude: wharf.longitude as number },
  );
  // The result is checked again so that distanceText receives only finite numbers.
  return Number.isFinite(d) ? distanceText(d) : DISTANCE_UNKNOWN;
}

function ShipData({ supply, distance }: Props & { distance: string | undefined }) {
  // The owner and the ship come from two separate parts of the supply, and either can be absent on
  // its own.
  const home = supply.shipOwnerHomepageVo;
  const ship = supply.emptyShipVo?.shipVo;
  // One missing part replaces the whole block, distance line included, with the error text. Past
  // this point both are set; the owner's tag appears only for userCertify 1, while the ship
  // carries either the certified or the uncertified tag.
  if (!home || !ship) return <div className={styles.broken}>订单数据异常</div>;
  return (
    <div className={styles.ship} data-testid="order-ship">
      <div className={styles.shipRow}>
        {BaseWidget.buildUserPortrait(home.user?.avatar, { isCargoOwner: false })}
        <div className={styles.shipText}>
          <div className={styles.nameLine}>
            <span>{FormateName.formateName({ shipownerHome: home })}</span>
            {home.userCertify === 1 ? tagIconWidget(IconType.realName) : null}
          </div>
          <div className={styles.numLine}>
            <span>{ship.shipNum ?? ''}</span>
            {tagIconWidget(ship.certify === 1 ? IconType.authShip : IconType.noAuthShip)}
          </div>
        </div>
      </div>
      <div className={shipRows.line}>
        <IconFont code={0xe645} size={dp(14)} color="#999999" />
        <span>船只距离</span>
        <span className={shipRows.distance}>{distance ?? DISTANCE_UNKNOWN}</span>
      </div>
    </div>
  );
}

/** A supply with a received order: the ship that took it and the way to the order. */
export const CargoOrderItemWidget = memo(function CargoOrderItemWidget({ supply }: Props) {
  // Undefined during the first render, when ShipData shows DISTANCE_UNKNOWN instead. The effect
  // then fills it in, and runs again if the card is given another supply object.
  const [distance, setDistance] = useState<string | undefined>(undefined);
  // Computed once, after the first frame.
  useEffect(() => setDistance(shipDistanceText(supply)), [supply]);
  return (
    <Card
      onTap={() => void Navigator.pushNamed('orderDetailPage', { cargoOwnerSupplyId: supply.id })}
      testId="cargo-order-item"
    >
      <Summary supply={supply} />
      <ShipData supply={supply} distance={distance} />
    </Card>
  );
});

/** An expired or paused supply: delete (after asking) or edit, which publishes it again. */
export const CargoFailItemWidget = memo(function CargoFailItemWidget({ supply }: Props) {
  const model = useModel(CargoListModel, false);
  const remove = async () => {
    // Only an answer of exactly true deletes, so closing the dialog with any other result leaves
    // the supply alone. The id check keeps a supply without an id from reaching deleteCargo.
    if ((await DialogHelper.showAlertDialog()) === true && supply.id) await model.deleteCargo(supply.id);
  };
  // No onTap is passed, so the two buttons are the only actions on this card.
  return (
    <Card testId="cargo-fail-item">
      <Summary supply={supply} active={false} />
      <div className={styles.endActions}>
        <HYLOutlineButton text="删除货源" onPressed={stop(() => void remove())} />
        <HYLOutlineButton text="编辑货源" onPressed={openForm(supply)} />
      </div>
    </Card>
  );
});
