// Screen-size functions: pages give lengths in design pixels of a 375 x 667 design at density 1.0,
// scaled here against the real frame. Values are logical (CSS) pixels despite the "Px" names.
export interface ScreenMetrics {
  width: number;
  height: number;
  pixelRatio: number;
  topInset: number;
  bottomInset: number;
}

// The frame's metrics, read once a task: a render calls the scaling functions for every text and
// length it draws (hundreds of times for a screen of list rows), and each fresh read asks for the
// frame's size and the root's computed style. Nothing a render does can change them, so the first
// read of a task serves the rest of it, and the next task (after a resize, say) reads again.
let metricsOfTask: ScreenMetrics | null = null;

function measureFrame(): ScreenMetrics {
  const frame = document.getElementById('app-frame');
  const width = frame?.clientWidth || Math.min(window.innerWidth, 480);
  const height = frame?.clientHeight || window.innerHeight;
  const css = getComputedStyle(document.documentElement);
  const px = (name: string) => Number.parseFloat(css.getPropertyValue(name)) || 0;
  return {
    width,
    height,
    pixelRatio: window.devicePixelRatio || 0,
    topInset: px('--safe-top'),
    bottomInset: px('--safe-bottom'),
  };
}

export const screenAdapter = {
  designWidth: 360,
  designHeight: 640,
  designDensity: 3.0,
  /** Reads the frame's current metrics (once a task); replaced in tests. */
  read(): ScreenMetrics {
    if (typeof window === 'undefined')
      return { width: 0, height: 0, pixelRatio: 0, topInset: 0, bottomInset: 0 };
    if (metricsOfTask) return metricsOfTask;
    const metrics = measureFrame();
    metricsOfTask = metrics;
    queueMicrotask(() => {
      metricsOfTask = null;
    });
    return metrics;
  },
  /** Start-up step: the design values every length is scaled against. */
  setDesign(width: number, height: number, density: number): void {
    screenAdapter.designWidth = width;
    screenAdapter.designHeight = height;
    screenAdapter.designDensity = density;
  },
};

export function getWidthPx(w: number): number {
  const { width } = screenAdapter.read();
  if (width === 0) return w / screenAdapter.designDensity;
  return (w * width) / (screenAdapter.designWidth * screenAdapter.designDensity);
}

export function getRadiusFromHeight(h: number): number {
  const { height } = screenAdapter.read();
  if (height === 0) return h / screenAdapter.designDensity;
  return (h * height) / (screenAdapter.designHeight * screenAdapter.designDensity);
}

export function getSp(size: number): number {
  const { width, pixelRatio } = screenAdapter.read();
  if (pixelRatio === 0) return size;
  return (size * width) / screenAdapter.designWidth;
}

export const screenWidthPx = (): number => screenAdapter.read().width;
export const screenHeightPx = (): number => screenAdapter.read().height;
export const statusBarHeightPx = (): number => screenAdapter.read().topInset;
export const bottomBarHeightPx = (): number => screenAdapter.read().bottomInset;
export const appBarHeightPx = 56;
export const safeContainerHeightPx = (): number => {
  const m = screenAdapter.read();
  return m.height - appBarHeightPx - m.topInset - m.bottomInset;
};
