// Tab 2: the "service" banners and five service tiles that lead to the coming-soon page. While the
// installed version is the newest and unreleased (also before the update check has answered) only
// the first two show, and they dial the customer-service line.
import { useEffect, useState } from 'react';
import type { BannerItem } from '../../../domains/common/models/banner_item';
import { CommonService } from '../../../domains/common/service';
import { currentVersionStatus } from '../../../domains/common/services/app_update_service';
import styles from './tab_pages.module.css';
import { dialCustomerService, pushRoute } from './tab_routes';
import { BannerSwiper, defaultBannerList } from './widget/banner_swiper';
import { TabTitleBar } from './widget/tab_title_bar';
import { TileGrid } from './widget/tile_grid';

export const SERVICE_BANNER_POSITION = 'service';

export const SERVICE_TILES = [
  { title: '生活超市', icon: 0xe603 },
  { title: '船只维修', icon: 0xe601 },
  { title: '设备服务', icon: 0xe602 },
  { title: '船只买卖', icon: 0xe600 },
  { title: '金融贷款', icon: 0xe604 },
] as const;

/** The tiles shown for a version status: the first two only at status 2. */
export function serviceTiles(status: number): readonly (typeof SERVICE_TILES)[number][] {
  return status === 2 ? SERVICE_TILES.slice(0, 2) : SERVICE_TILES;
}

/** The same for every tile; the status is read at the moment of the tap. */
export function onServiceTap(): void {
  if (currentVersionStatus() === 2) dialCustomerService();
  else pushRoute('comingSoon');
}

export function ServicePage() {
  const [banners, setBanners] = useState<BannerItem[]>(defaultBannerList);
  // Fetched once, when the tab is first shown; a failure keeps the default banner.
  useEffect(() => {
    let live = true;
    void CommonService.fetchBanners(SERVICE_BANNER_POSITION).then((list) => {
      if (live && list) setBanners(list);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className={styles.page} data-testid="service-page">
      <TabTitleBar title="服务" />
      <div className={styles.scroll}>
        <div className={styles.serviceBanner}>
          <BannerSwiper banners={banners} autoplay radius={16} />
        </div>
        <div className={styles.card}>
          <TileGrid
            tiles={serviceTiles(currentVersionStatus())}
            onTap={onServiceTap}
            trailingBox
            testId="service-grid"
          />
        </div>
      </div>
    </div>
  );
}

export default ServicePage;
