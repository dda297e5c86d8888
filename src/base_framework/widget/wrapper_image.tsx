// The one image view of the app: a packed file, a stored file on the asset host or a web address.
// Network pictures show a spinner while they load and an error mark when they fail; the browser's
// cache keeps them between runs, keyed by address.
import { type CSSProperties, useState } from 'react';
import { Env, EnvConfig } from '../../config/env';
import { settings } from '../../config/settings';
import { ImageHelper } from '../utils/image_helper';
import { LogUtil } from '../utils/log_util';

export enum ImageType {
  /** A stored file's path or a full web address. */
  normal = 'normal',
  /** A file name under "assets/images/". */
  assets = 'assets',
  /** A key for the placeholder-image service. */
  random = 'random',
}

export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

const objectFit: Record<BoxFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

export interface WrapperImageProps {
  imgUrl: string;
  /** Logical pixels, already scaled by the caller. */
  width?: number;
  height?: number;
  fit?: BoxFit;
  imageType: ImageType;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

/** The asset host of the current environment (QA uses the development one). */
export function assetHost(): string {
  return EnvConfig.env === Env.prod ? settings.assetHostProd : settings.assetHostDev;
}

/** The address the view loads for its inputs. */
export function wrapperImageUrl({ imgUrl, imageType, width, height }: WrapperImageProps): string {
  switch (imageType) {
    case ImageType.random:
      return ImageHelper.randomUrl({
        width: Math.trunc(width ?? 0),
        height: Math.trunc(height ?? 0),
        key: imgUrl,
      });
    case ImageType.assets:
      return ImageHelper.wrapAssets(imgUrl);
    default: {
      if (!imgUrl.startsWith('http')) return assetHost() + imgUrl;
      // A stored address that was prefixed twice keeps only its last full address.
      const again = imgUrl.indexOf('http', 4);
      return again === -1 ? imgUrl : imgUrl.slice(again);
    }
  }
}

export const IMAGE_FAILED_LOG = 'Image failed to load with error：';

export function WrapperImage(props: WrapperImageProps) {
  const url = wrapperImageUrl(props);
  const { width, height, fit, className, style, alt = '' } = props;
  const fitStyle = fit ? objectFit[fit] : undefined;
  if (props.imageType === ImageType.assets) {
    return (
      <img
        className={className}
        style={{ display: 'block', width, height, objectFit: fitStyle, ...style }}
        src={import.meta.env.BASE_URL + url}
        alt={alt}
      />
    );
  }
  // A new address is a new picture: its own loading state, spinner and log line.
  return (
    <NetworkImage
      key={url}
      url={url}
      className={className}
      boxStyle={{ width, height, ...style }}
      fit={fitStyle}
      width={width}
      height={height}
      alt={alt}
    />
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

interface NetworkImageProps {
  url: string;
  className?: string;
  boxStyle: CSSProperties;
  fit?: CSSProperties['objectFit'];
  width?: number;
  height?: number;
  alt: string;
}

/**
 * Addresses that have loaded in this page: the browser holds them, so a row that shows one again
 * (a list's row scrolled back into view, the same portrait on many rows) draws it at once instead
 * of mounting a spinner for the moment the picture takes to come from the cache.
 */
const loadedUrls = new Set<string>();

function NetworkImage({ url, className, boxStyle, fit, width, height, alt }: NetworkImageProps) {
  const [state, setState] = useState<LoadState>(() => (loadedUrls.has(url) ? 'loaded' : 'loading'));
  const sized = boxStyle.width !== undefined || boxStyle.height !== undefined;
  return (
    <div
      className={className}
      data-state={state}
      style={{
        position: 'relative',
        display: 'inline-block',
        overflow: 'hidden',
        verticalAlign: 'top',
        ...boxStyle,
      }}
    >
      {state === 'failed' ? (
        ImageHelper.error({ height, width })
      ) : (
        <img
          src={url}
          alt={alt}
          style={{
            display: 'block',
            width: sized ? '100%' : undefined,
            height: sized ? '100%' : undefined,
            objectFit: fit,
            visibility: state === 'loaded' ? 'visible' : 'hidden',
          }}
          onLoad={() => {
            loadedUrls.add(url);
            setState('loaded');
          }}
          onError={() => {
            loadedUrls.delete(url);
            LogUtil.e(`${IMAGE_FAILED_LOG}could not load ${url}`);
            setState('failed');
          }}
        />
      )}
      {state === 'loading' && (
        <div style={{ position: 'absolute', inset: 0 }}>{ImageHelper.placeHolder({ height, width })}</div>
      )}
    </div>
  );
}
