/*
 * Draws one supply as a card with the update time and visit count on top, the wharf row below and
 * the four-column summary at the bottom. It holds no state and passes the supply on unchanged,
 * leaving the wording to the formatters and child widgets.
 */
import type { CargoOwnerSupplyVo } from '../../../../domains/cargo/models/dadur_ozava_supply_vo';
import { dp } from '../../../helper/dp';
import { CustomCardWidget } from '../../../widget/custom_card_widget';
import { getSupplyCreateTime } from './cargo_format';
import { CargoInfoWidget } from './cargo_info_widget';
import { CargoWharf2wharfWidget } from './cargo_wharf2wharf_widget';
import styles from './cargo_widgets.module.css';

export { getSupplyCreateTime } from './cargo_format';

/** A read-only supply card (another owner's public supplies); it has no tap action. */
export function CargoItemWidget({ supplyVo }: { supplyVo: CargoOwnerSupplyVo }) {
  // A missing visit count reads as 0. With showSecret false, a supply whose isSecrecy is 1 keeps
  // its wharf names and areas hidden here.
  return (
    <CustomCardWidget
      width="infinity"
      color="#FFFFFF"
      padding={`${dp(12)} ${dp(16)}`}
      testId="cargo-item"
      child={
        <div className={styles.item}>
          <div className={styles.itemTop}>
            <span className={styles.time} style={{ fontSize: dp(12) }}>
              {getSupplyCreateTime(supplyVo.updateTime)}
            </span>
            <span className={styles.visits} style={{ fontSize: dp(11) }}>
              {`${supplyVo.visits ?? 0}人看过`}
            </span>
          </div>
          <CargoWharf2wharfWidget supplyVo={supplyVo} active compact={false} showSecret={false} />
          <div className={styles.infoBox}>
            <CargoInfoWidget supplyVo={supplyVo} />
          </div>
        </div>
      }
    />
  );
}
