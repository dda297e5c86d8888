import { useEffect, useRef, useState } from 'react';
import { Navigator, useWillPop } from '../../../platform/navigator';
import { LAUNCH_PICTURE_CLASS, readLaunchScreen, SPLASH_PILL_CLASS } from './launch_screen';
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

/**
 * The countdown text; redraws on every animation frame and calls `onComplete` once at the end. It
 * starts when it is first shown, or at `startedAt` (performance.now()'s clock) when it carries on
 * a countdown that began before it.
 */
export function AnimatedCountdown({
  durationMs,
  onComplete,
  startedAt = null,
}: {
  durationMs: number;
  onComplete: () => void;
  startedAt?: number | null;
}) {
  const [label, setLabel] = useState(() =>
    countdownLabel(startedAt === null ? 0 : (performance.now() - startedAt) / durationMs),
  );
  const done = useRef(onComplete);
  done.current = onComplete;
  const from = useRef(startedAt);
  useEffect(() => {
    const start = from.current ?? performance.now();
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

/**
 * The first page of every run: the launch picture for four seconds, with a skip pill. The first
 * one of the process takes over the launch screen that index.html painted: same picture, same
 * pill, the same countdown going on, and a tap on the early pill skips.
 */
export function SplashPage() {
  // No way back from here; the splash only ever goes forward.
  useWillPop(() => false);
  const [launch] = useState(readLaunchScreen);
  // The countdown ending just as the pill is tapped must not replace the shell a second time.
  const left = useRef(false);
  const leave = useRef(() => {
    if (left.current) return;
    left.current = true;
    nextPage();
  }).current;
  useEffect(() => {
    if (launch?.skipped()) leave();
  }, [launch, leave]);
  return (
    <div className={styles.page}>
      {/* The picture comes with index.html's styles, already decoded: nothing to load here. */}
      <div className={LAUNCH_PICTURE_CLASS} aria-hidden="true" />
      <button type="button" className={SPLASH_PILL_CLASS} onClick={leave} data-testid="splash-skip">
        <AnimatedCountdown durationMs={SPLASH_MS} onComplete={leave} startedAt={launch?.startedAt} />
      </button>
    </div>
  );
}

export default SplashPage;
