// The matched-ship row: a ship offered empty, how far it is from the supply's loading wharf, when it
// is empty and how many carriages it has done. Memoised on its record.
import { memo, useState } from 'react';
import type { EmptyShipVo } from '../../../../domains/ship/models/empty_ship_vo';
import { distanceFromWharf, handleShipTime } from './ship_format';
import { DetailButton, LineGlyph, ShipPicture, ShipTitle, shipLine, shipTimeItem } from './ship_row_parts';
import styles from './ship_rows.module.css';

export interface EmptyShipItemProps {
  data: EmptyShipVo;
  showDetail?: boolean;
  onTap?: () => void;
}

export const EmptyShipItem = memo(function EmptyShipItem({
  data,
  showDetail = false,
  onTap,
}: EmptyShipItemProps) {
  // Measured once, when the row is first shown.
  const [distance] = useState(() => distanceFromWharf(data));
  const ship = data.shipVo;
  return (
    <div className={styles.row} data-testid="empty-ship-item">
      <div className={styles.info}>
        <div className={styles.left}>
          <ShipPicture url={data.picture?.fileUrl} onTap={onTap} />
          <ShipTitle
            shipNum={ship?.shipNum}
            certify={ship?.certify}
            capacity={ship ? ship.cargoCapacity : undefined}
          />
        </div>
        {showDetail ? <DetailButton onTap={onTap} /> : null}
      </div>
      {shipLine(LineGlyph.distance, '船只距离', distance, styles.distance)}
      {shipTimeItem('空船日期', handleShipTime(data))}
      {shipTimeItem('累计承运单', `${ship?.orderCount ?? 0}单`, { isTime: false })}
    </div>
  );
});
