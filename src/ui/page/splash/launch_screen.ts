// The launch screen that index.html draws before any script runs: the launch picture, the skip
// pill and a CSS countdown. The splash page takes it over in its first render, which replaces
// those elements: it counts on from the CSS countdown's start and honours a tap on the early pill.

/** The launch picture (a class of index.html's inline styles, which carry the picture itself). */
export const LAUNCH_PICTURE_CLASS = 'hyl-launch';
/** The skip pill's look and place, shared with index.html's early pill. */
export const SPLASH_PILL_CLASS = 'hyl-splash-pill';
/** The box that a tap on the early pill ticks. */
export const LAUNCH_SKIP_ID = 'hyl-launch-skip';
/** The early pill's countdown animation. */
export const LAUNCH_COUNTDOWN = 'hyl-countdown';

export interface LaunchScreen {
  /** When the early countdown started (the clock of performance.now()), or null if it has not yet. */
  startedAt: number | null;
  /** Whether the early pill has been tapped (read again later: a tap can come until it is replaced). */
  skipped: () => boolean;
}

/**
 * The early launch screen while it is still in the page, or null once it has been replaced (after
 * the first splash, as after a restart). Reading it changes nothing, so a render may read it twice.
 */
export function readLaunchScreen(doc: Document = document): LaunchScreen | null {
  const box = doc.getElementById(LAUNCH_SKIP_ID) as HTMLInputElement | null;
  if (!box) return null;
  const countdown =
    typeof doc.getAnimations === 'function'
      ? doc.getAnimations().find((a) => (a as CSSAnimation).animationName === LAUNCH_COUNTDOWN)
      : undefined;
  const start = countdown?.startTime;
  return {
    startedAt: typeof start === 'number' ? start : null,
    skipped: () => box.checked,
  };
}
