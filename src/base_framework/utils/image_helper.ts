import { createElement, type ReactElement } from 'react';
import { getImgUrl } from './img_url';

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
  static get imagePrefix(): string {
    return `${getImgUrl()}/uimg/`;
  }
  static wrapUrl(url: string): string {
    return url.startsWith('http') ? url : ImageHelper.imagePrefix + url;
  }
  static placeHolder({ height, width }: { height?: number; width?: number }): ReactElement {
    return createElement('div', { style: { width, height } });
  }
  static error({ height, width }: { height?: number; width?: number }): ReactElement {
    return createElement('div', { style: { width, height } });
  }
}
