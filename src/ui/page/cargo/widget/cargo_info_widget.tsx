/*
 * Lays out four title and value pairs of one supply as columns, taking the values from the pure
 * formatters, so missing data arrives here already as a fallback text.
 */
import type { CargoOwnerSupplyVo } from '../../../../domains/cargo/models/dadur_ozava_supply_vo';
import { dp } from '../../../helper/dp';
import { getDeliveryMount, getFreight, getShipReq, getValidDate } from './cargo_format';
import styles from './cargo_widgets.module.css';

/** The four-column summary of a supply: type and tonnage, freight, ship requirement, loading date. */
export function CargoInfoWidget({ supplyVo }: { supplyVo: CargoOwnerSupplyVo }) {
  // The first title is data, the cargo type's name, and is empty when the supply has none. Titles
  // may therefore not be unique, which is why the columns are keyed by position.
  const columns: [string, string][] = [
    [supplyVo.cargoTypeDictItem?.name ?? '', getDeliveryMount(supplyVo)],
    ['运费', getFreight(supplyVo)],
    ['船只要求', getShipReq(supplyVo)],
    ['装货日期', getValidDate(supplyVo)],
  ];
  return (
    <div className={styles.info} data-testid="cargo-info">
      {columns.map(([title, value], i) => (
        <div key={i} className={styles.infoColumn}>
          <span className={styles.infoTitle} style={{ fontSize: dp(12) }}>
            {title}
          </span>
          <span className={styles.infoValue} style={{ fontSize: dp(16) }}>
            {value}
          </span>
        </div>
      ))}
    </div>
  );
}
