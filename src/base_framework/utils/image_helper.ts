// Addresses of the app's pictures (packed files, uploads on the image host, placeholder service)
// and the small views shown while a network picture loads or after it failed.
import { ExclamationCircleOutline } from 'antd-mobile-icons';
import { createElement, lazy, type ReactElement, Suspense } from 'react';
import { settings } from '../../config/settings';
import { getImgUrl } from './img_url';

// The spinner (and the animation library under it) loads with the first placeholder shown: the
// splash needs these helpers but no spinner, and the start-up script stays smaller without it.
const SpinLoading = lazy(() => import('antd-mobile/es/components/spin-loading'));

/** A stable 32-bit hash of a text (the placeholder service only needs it to be repeatable). */
export function stringHashCode(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h >>> 0;
}

let prefix: string | null = null;

// Without a size the box fills whatever holds it.
const box = (width?: number, height?: number) => ({ width: width ?? '100%', height: height ?? '100%' });

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

export class ImageHelper {
  static wrapAssets(name: string): string {
    return `assets/images/${name}`;
  }

  static wrapAssetsIm(name: string): string {
    return `assets/images/im/${name}`;
  }

  static wrapAssetsIcon(name: string): string {
    return `assets/images/icons/${name}`;
  }

  /**
   * The image host + "/uimg/". Kept once the host is known; while start-up has not set it yet the
   * prefix is just "/uimg/", and it is not kept, so a later lookup gets the real host.
   */
  static get imagePrefix(): string {
    if (prefix !== null) return prefix;
    const host = getImgUrl();
    const p = `${host}/uimg/`;
    if (host !== '') prefix = p;
    return p;
  }

  /** A full web address unchanged; a stored path on the image host. */
  static wrapUrl(url: string): string {
    return url.startsWith('http') ? url : ImageHelper.imagePrefix + url;
  }

  /** A placeholder picture of the given size, repeatable per key. */
  static randomUrl({ width, height, key }: { width: number; height: number; key: unknown }): string {
    const k = String(key);
    return `${withSlash(settings.placeholderImageHost)}${width}/${height}/${stringHashCode(k)}${k}`;
  }

  /** The spinner shown while a picture loads: radius width / 3, at most 10. */
  static placeHolderRadius(width?: number): number {
    return Math.min((width ?? 30) / 3, 10);
  }

  static placeHolder({ height, width }: { height?: number; width?: number } = {}): ReactElement {
    const radius = ImageHelper.placeHolderRadius(width);
    return createElement(
      'div',
      {
        'data-testid': 'image-placeholder',
        'data-radius': radius,
        style: { ...box(width, height), display: 'flex', alignItems: 'center', justifyContent: 'center' },
      },
      createElement(
        Suspense,
        { fallback: null },
        createElement(SpinLoading, { color: 'default', style: { '--size': `${radius * 2}px` } as never }),
      ),
    );
  }

  static error({ height, width }: { height?: number; width?: number } = {}): ReactElement {
    return createElement(
      'div',
      {
        'data-testid': 'image-error',
        role: 'img',
        'aria-label': '图片加载失败',
        style: { ...box(width, height), display: 'flex', alignItems: 'center', justifyContent: 'center' },
      },
      createElement(ExclamationCircleOutline, { fontSize: 24 }),
    );
  }

  /** Forgets the kept prefix (tests). */
  static resetForTest(): void {
    prefix = null;
  }
}
