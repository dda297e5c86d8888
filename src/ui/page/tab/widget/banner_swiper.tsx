// The activity banners of the home and services tabs: a swiper 150 high with dot pagination, each
// banner a picture that follows the banner tap rule. The swiper is made anew at every build of its
// parent (a fresh key), so it starts again at its first banner whenever the content rebuilds. It
// plays only while its page is in view: a page pushed over the tabs, or another tab, pauses it.
import { SpinLoading, Swiper, Toast } from 'antd-mobile';
import { useRef, useState } from 'react';
import { ImageHelper } from '../../../../base_framework/utils/image_helper';
import { LogUtil } from '../../../../base_framework/utils/log_util';
import { settings } from '../../../../config/settings';
import { BannerItem } from '../../../../domains/common/models/banner_item';
import { UrlLauncher } from '../../../../domains/common/services/launch_url_service';
import { Navigator, usePageShown } from '../../../../platform/navigator';
import { dp } from '../../../helper/dp';
import styles from './tab_widgets.module.css';

export const BANNER_REFUSED_TEXT = '无法跳转';

/** The one banner shown while the gateway has given none: only a picture, no link. */
export function defaultBannerList(): BannerItem[] {
  return [new BannerItem({ image: settings.defaultBanner })];
}

function isWebAddress(link: string): boolean {
  try {
    const p = new URL(link).protocol;
    return p === 'http:' || p === 'https:';
  } catch {
    return false;
  }
}

/**
 * A tap on a banner: nothing without a link; "tel:" dials; an http(s) page opens in the web view
 * with the banner's name as title; any other address (javascript:, file:, an app scheme) is not
 * opened and says so.
 */
export function onBannerTap(banner: Pick<BannerItem, 'imageLink' | 'name'>): void {
  const link = banner.imageLink;
  if (link === undefined || link === null || link === '') return;
  if (link.startsWith('tel:')) {
    UrlLauncher.launch(link).catch((e: unknown) => LogUtil.e(e, 'banner'));
    return;
  }
  if (!isWebAddress(link)) {
    LogUtil.e('banner link refused: not an http(s) address', 'banner');
    Toast.show({ content: BANNER_REFUSED_TEXT });
    return;
  }
  Navigator.pushNamed('baseWebview', { link, title: banner.name ?? '' }).catch((e: unknown) =>
    LogUtil.e(e, 'banner'),
  );
}

function BannerPicture({ banner, radius }: { banner: BannerItem; radius: number }) {
  const [state, setState] = useState<'loading' | 'done' | 'failed'>('loading');
  return (
    <button
      type="button"
      className={styles.banner}
      style={{ borderRadius: dp(radius) }}
      onClick={() => onBannerTap(banner)}
      aria-label={banner.name ?? '活动'}
      data-testid="banner"
    >
      {state !== 'failed' ? (
        <img
          className={styles.bannerImage}
          src={ImageHelper.wrapUrl(banner.image ?? '')}
          alt=""
          draggable={false}
          onLoad={() => setState('done')}
          onError={() => setState('failed')}
        />
      ) : (
        <span className={styles.bannerFailed} aria-hidden="true">
          !
        </span>
      )}
      {state === 'loading' ? (
        <SpinLoading className={styles.bannerSpin} style={{ '--size': '24px' }} />
      ) : null}
    </button>
  );
}

export interface BannerSwiperProps {
  banners: BannerItem[];
  /** Home: only with more than one banner; services: always. */
  autoplay: boolean;
  radius: number;
}

export function BannerSwiper({ banners, autoplay, radius }: BannerSwiperProps) {
  // A fresh key at every build of the parent.
  const builds = useRef(0);
  builds.current += 1;
  return (
    <div className={styles.swiper} data-testid="banner-swiper" data-autoplay={autoplay}>
      <BannerPages key={builds.current} banners={banners} autoplay={autoplay} radius={radius} />
    </div>
  );
}

// Apart from BannerSwiper, so that the page coming into view or going out of it pauses or resumes
// the swiper where it is, without a fresh key.
function BannerPages({ banners, autoplay, radius }: BannerSwiperProps) {
  const shown = usePageShown();
  return (
    <Swiper
      autoplay={autoplay && shown}
      loop={banners.length > 1}
      autoplayInterval={4000}
      style={{ '--height': dp(150), '--border-radius': dp(radius) }}
    >
      {banners.map((b, i) => (
        <Swiper.Item key={b.id ?? i}>
          <BannerPicture banner={b} radius={radius} />
        </Swiper.Item>
      ))}
    </Swiper>
  );
}
