// The fleet row: one ship of a shipowner's fleet, without distance and without actions.
import { memo } from 'react';
import type { MyShipItem } from '../../../../domains/ship/models/my_ship_item';
import { handleEmptiTime } from './ship_format';
import { ShipPicture, ShipTitle, shipTimeItem } from './ship_row_parts';
import styles from './ship_rows.module.css';

/**
 * Memoised on the record's identity, so a ship changed in place doesn't redraw its row; a new
 * record does. At status 3 or above `handleEmptiTime` returns an empty text, which leaves the date
 * line with its label only, while a missing order count reads "0单".
 */
export const EmptyShipItem = memo(function EmptyShipItem({ data }: { data: MyShipItem }) {
  return (
    <div className={styles.row} data-testid="fleet-ship-item">
      <div className={styles.info}>
        <div className={styles.left}>
          <ShipPicture url={data.picture?.fileUrl} />
          <ShipTitle shipNum={data.shipNum} certify={data.certify} capacity={data.cargoCapacity} />
        </div>
      </div>
      {shipTimeItem('空船日期', handleEmptiTime(data))}
      {shipTimeItem('累计承运单', `${data.orderCount ?? 0}单`, { isTime: false })}
    </div>
  );
});
