import { ImageViewer } from 'antd-mobile';
import { useState } from 'react';
import { CupertinoPageRoute, Navigator } from '../../platform/navigator';
import styles from './many_photo_view.module.css';

export interface ManyPhotoViewProps {
  /** Shared-element tag of the transition; every caller passes "img". */
  heroTag?: string;
  images: readonly string[];
  /** The picture shown first. */
  index?: number;
}

/** A full-screen, zoomable gallery that swipes through picture addresses, with "i/n" and a close button. */
export function ManyPhotoView({ heroTag = 'img', images, index = 0 }: ManyPhotoViewProps) {
  const [current, setCurrent] = useState(index);
  return (
    <div className={styles.page} data-testid="many-photo-view" data-hero={heroTag}>
      <ImageViewer.Multi
        images={[...images]}
        defaultIndex={index}
        visible
        getContainer={null}
        maxZoom={4}
        onIndexChange={setCurrent}
      />
      <div className={styles.scrim} data-testid="photo-scrim" />
      <div className={styles.counter} data-testid="photo-counter">
        {`${current + 1}/${images.length}`}
      </div>
      <button type="button" className={styles.close} aria-label="关闭" onClick={() => Navigator.pop()}>
        <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"
            fill="currentColor"
          />
        </svg>
      </button>
    </div>
  );
}

/**
 * Pushes the gallery as a page of its own, sliding in iOS-style on both platforms. It has no route
 * name, so page views skip it (the page under it ends and starts again around it).
 */
export function openManyPhotoView(props: ManyPhotoViewProps): Promise<unknown> {
  const nav = Navigator.current;
  if (!nav) return Promise.resolve(undefined);
  return nav.push(new CupertinoPageRoute({ name: '' }, () => <ManyPhotoView {...props} />));
}
