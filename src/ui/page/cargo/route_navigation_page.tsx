// "航线信息": the layout of a voyage view. Only the map and the device's position are live; the
// panels hold fixed sample values and "开始导航" only writes a log line.
import { useEffect, useState } from 'react';
import { ImageHelper } from '../../../base_framework/utils/image_helper';
import { LogUtil } from '../../../base_framework/utils/log_util';
import { settings } from '../../../config/settings';
import { HYLAmapService } from '../../../domains/common/services/hyl_amap_service';
import type { LatLng } from '../../../platform/amap';
import { AmapView } from '../../../platform/amap_view';
import { dp } from '../../helper/dp';
import { BaseWidget } from '../../widget/base_widget';
import { IconFont } from '../../widget/icon_font';
import styles from './route_navigation_page.module.css';

/**
 * The map starts here whether or not the device can be located; a found position is passed to the
 * map separately and does not change this value.
 */
export const ROUTE_CENTER: LatLng = { latitude: 30.337562934027776, longitude: 120.16063069661459 };
export const ROUTE_ZOOM = 16;
const MY_ICON = ImageHelper.wrapAssetsIcon('map_icon_position_my.png');

/**
 * The first row leaves out the gap class, so the spacing lies only between rows. isEnd swaps both
 * the icon and its colour, green for an ordinary point and orange for the destination; with
 * neither option set, a row is an ordinary one with a gap above.
 */
function shipTimeItem(label: string, value: string, { isFirst = false, isEnd = false } = {}) {
  return (
    <div className={`${styles.row} ${isFirst ? '' : styles.gap}`}>
      <IconFont code={isEnd ? 0xe608 : 0xe607} size={dp(16)} color={isEnd ? '#FF9F2E' : '#41CB82'} />
      <span className={styles.label}>{`${label}:  `}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * The status changes only the icon inside the circle: 0 gives one glyph and any other value the
 * second, both in the same colour. The count is a ready text, so '4' for "矮桥" reads as 4 followed
 * by "座".
 */
function bridgeItem(name: string, count: string, { status = 0 } = {}) {
  return (
    <div className={styles.bridge}>
      <span className={styles.circle}>
        <IconFont code={status === 0 ? 0xe646 : 0xe647} size={dp(14)} color="#FF5226" />
      </span>
      <span>{` ${name} `}</span>
      <span>{`${count} `}</span>
      <span>座</span>
    </div>
  );
}

export default function RouteNavigationPage() {
  // Null until the device has been located, and it stays null if that fails.
  const [position, setPosition] = useState<LatLng | null>(null);
  // With no dependencies this runs once per mount: the position is asked for a single time and not
  // watched, so a moving device does not update it.
  useEffect(() => {
    let alive = true;
    LogUtil.d('done');
    HYLAmapService.currentLocation().then(
      (at) => {
        LogUtil.d(`${at.latitude} ${at.longitude}`);
        // The fix is logged in any case, but stored only while the page is mounted. Just the two
        // coordinates are kept from the answer.
        if (alive) setPosition({ latitude: at.latitude, longitude: at.longitude });
      },
      // Without a fix the map stays on its centre; nothing is said.
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);
  // The map takes the position from state, while the panels get their texts as literals, so a
  // located device changes the map and nothing else on the page.
  return (
    <div className={styles.page} data-testid="route-navigation-page">
      <div className={styles.map}>
        <AmapView
          center={ROUTE_CENTER}
          zoom={ROUTE_ZOOM}
          myLocation={position}
          myLocationIcon={MY_ICON}
          followMyLocation
          tileUrl={settings.mapTileUrl}
        />
      </div>
      <div className={styles.titleBar}>
        {BaseWidget.titleBar({ title: '航线信息', backgroundColor: 'transparent' })}
      </div>
      <div className={styles.topPanel}>
        {shipTimeItem('船只位置', '浙江省杭州市', { isFirst: true })}
        {shipTimeItem('目的港', '浙江省杭州市富阳区东洲码头', { isEnd: true })}
      </div>
      <div className={styles.hotline}>{BaseWidget.customerServiceBox()}</div>
      <div className={styles.bottomPanel}>
        <div className={styles.stats}>
          <span>航行距离 </span>
          <span className={styles.strong}>1000km</span>
          <span className={styles.rule} />
          <span>预计用时 </span>
          <span className={styles.strong}>72 </span>
          <span>小时</span>
        </div>
        <div className={styles.lower}>
          <div className={styles.expect}>
            <span>预计 </span>
            <div className={styles.bridges}>
              {bridgeItem('船闸', '1', { status: 0 })}
              {bridgeItem('矮桥', '4', { status: 1 })}
            </div>
          </div>
          <button type="button" className={styles.start} onClick={() => LogUtil.d('开始导航')}>
            开始导航
          </button>
        </div>
      </div>
    </div>
  );
}
