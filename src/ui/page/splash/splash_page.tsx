import { useEffect, useRef, useState } from 'react';
import { ImageHelper } from '../../../base_framework/utils/image_helper';
import { Navigator, useWillPop } from '../../../platform/navigator';
import styles from './splash_page.module.css';

/** How long the launch picture stays, in ms. */
export const SPLASH_MS = 4000;

/** Replaces the splash with the tab shell. */
export function nextPage(): void {
  void Navigator.pushReplacementNamed('/');
}

/**
 * The pill's label at countdown progress t (0 ... 1): a step from 3 down to 0, plus one, so 4 only
 * on the very first frame, then 3, 2 and 1 for a third each; never 0.
 */
export function countdownLabel(t: number): string {
  const step = t <= 0 ? 3 : t >= 1 ? 0 : Math.floor(3 - 3 * t);
  return `${step + 1} | 跳过`;
}

/** The countdown text; redraws on every animation frame and calls `onComplete` once at the end. */
export function AnimatedCountdown({
  durationMs,
  onComplete,
}: {
  durationMs: number;
  onComplete: () => void;
}) {
  const [label, setLabel] = useState(() => countdownLabel(0));
  const done = useRef(onComplete);
  done.current = onComplete;
  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - start) / durationMs));
      setLabel(countdownLabel(t));
      if (t >= 1) {
        done.current();
        return;
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [durationMs]);
  return <span>{label}</span>;
}

/** The first page of every run: the launch picture for four seconds, with a skip pill. */
export function SplashPage() {
  // No way back from here; the splash only ever goes forward.
  useWillPop(() => false);
  // The countdown ending just as the pill is tapped must not replace the shell a second time.
  const left = useRef(false);
  const leave = () => {
    if (left.current) return;
    left.current = true;
    nextPage();
  };
  return (
    <div className={styles.page}>
      <img
        className={styles.image}
        src={ImageHelper.wrapAssets('launch_image.png')}
        alt=""
        draggable={false}
      />
      <button type="button" className={styles.skip} onClick={leave} data-testid="splash-skip">
        <AnimatedCountdown durationMs={SPLASH_MS} onComplete={leave} />
      </button>
    </div>
  );
}

export default SplashPage;
