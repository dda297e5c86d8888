import type { CSSProperties } from 'react';
import { ImageHelper } from '../utils/image_helper';

export enum ImageType {
  normal = 'normal',
  assets = 'assets',
  random = 'random',
}

export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface WrapperImageProps {
  imgUrl: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  imageType: ImageType;
  className?: string;
  style?: CSSProperties;
}

export function WrapperImage(props: WrapperImageProps) {
  const src = props.imageType === ImageType.assets ? ImageHelper.wrapAssets(props.imgUrl) : props.imgUrl;
  return <img src={src} width={props.width} height={props.height} alt="" />;
}
