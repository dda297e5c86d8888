// The shipowner's card of the ship detail and the shipowner page: portrait, display name with the
// real-name tag, reputation and the counters.

import { FormateName } from '../../../../domains/common/utils/formate_name';
import type { ShipownerHome } from '../../../../domains/ship/models/shipowner_home';
import { BaseWidget } from '../../../widget/base_widget';
import { IconType, tagIconWidget } from '../../../widget/tag_icon_widget';
import styles from '../ship_pages.module.css';

/** The shipowner's name as the pages show it. */
export const ownerName = (home: ShipownerHome) => FormateName.formateName({ shipownerHome: home }) ?? '';

/**
 * A missing counter reads 0. The two spaces after the label belong to the text.
 */
const item = (label: string, n: number | null | undefined) => (
  <div className={styles.item}>
    {`${label}  `}
    <span className={styles.itemFigure}>{n ?? 0}</span>
  </div>
);

/**
 * With `onTap` the header alone becomes a button, and the counters below stay outside the tap
 * area; without it, as on the shipowner page, the same header sits in a plain div.
 */
export function OwnerBox({ home, onTap }: { home: ShipownerHome; onTap?: () => void }) {
  // Built once for both variants. The names are spans because a button may hold only phrasing
  // content, which rules out a div. The real-name tag needs `userCertify` to be exactly 1, so null
  // and 0 show none. A missing reputation leaves a blank after "声望值: ", whereas the missing counts
  // further down read 0.
  const header = (
    <>
      {BaseWidget.buildUserPortrait(home.user?.avatar, { isCargoOwner: false })}
      <span className={styles.names}>
        <span className={styles.nameLine}>
          <span data-testid="owner-name">{ownerName(home)}</span>
          {home.userCertify === 1 ? tagIconWidget(IconType.realName) : null}
        </span>
        <span className={styles.renown}>{`声望值: ${home.renown ?? ''}`}</span>
      </span>
    </>
  );
  return (
    <div className={styles.card} data-testid="owner-box">
      {onTap ? (
        <button type="button" className={`${styles.header} ${styles.tappable}`} onClick={onTap}>
          {header}
        </button>
      ) : (
        <div className={styles.header}>{header}</div>
      )}
      <div className={styles.rule} />
      <div className={styles.bigRow}>
        <div className={styles.big}>
          主页访问次数
          <span className={styles.figure}>{home.homepageVisits ?? 0}</span>
        </div>
        <div className={`${styles.big} ${styles.bigRight}`}>
          发布次数
          <span className={styles.figure}>{home.releaseTimes ?? 0}</span>
        </div>
      </div>
      <div className={styles.items}>
        {item('接单次数', home.receiveTimes)}
        {item('转发次数', home.forwardTimes)}
        {item('沟通次数', home.communicationTimes)}
        {item('空船总访问次数', home.emptyShipVisits)}
      </div>
    </div>
  );
}
