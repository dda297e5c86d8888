// State and controller of the sub-tab bar's selection. The page that owns the page view feeds the
// controller with the view's fractional page; the bar draws the underline from it.
import { ChangeNotifier } from '../../platform/notifier';

/** Dart-style text of a real number: whole values keep one decimal ("0.0"). */
const real = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));

export class MenuPositionState {
  constructor(
    /** The page view's fractional page (1.5 is half-way between pages 1 and 2). */
    readonly absolutePosition: number,
    /** The tab on which the selection last settled. */
    readonly lastPosition: number,
    /** The tab the selection is moving towards; null when none. */
    readonly targetPosition: number | null,
  ) {}

  /** A field left undefined keeps its value; a targetPosition of -1 clears the target. */
  copyWith({
    absolutePosition,
    lastPosition,
    targetPosition,
  }: {
    absolutePosition?: number;
    lastPosition?: number;
    targetPosition?: number | null;
  } = {}): MenuPositionState {
    let target = this.targetPosition;
    if (targetPosition !== undefined) target = targetPosition === -1 ? null : targetPosition;
    return new MenuPositionState(
      absolutePosition ?? this.absolutePosition,
      lastPosition ?? this.lastPosition,
      target,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MenuPositionState &&
      other.absolutePosition === this.absolutePosition &&
      other.lastPosition === this.lastPosition &&
      other.targetPosition === this.targetPosition
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const part of [
      real(this.absolutePosition),
      String(this.lastPosition),
      String(this.targetPosition),
    ]) {
      for (let i = 0; i < part.length; i++) h = (Math.imul(h, 31) + part.charCodeAt(i)) | 0;
    }
    return h;
  }

  toString(): string {
    return `MenuPositionState(absolute: ${real(this.absolutePosition)}, last: ${this.lastPosition}, target: ${this.targetPosition})`;
  }
}

/** A running animation: calls back with the time since it started until stopped. */
export interface Ticker {
  start(): void;
  stop(): void;
}

/** The animation clock animations run on (the bar supplies one; frames by default). */
export interface TickerProvider {
  createTicker(onTick: (elapsedMs: number) => void): Ticker;
}

export const frameTickerProvider: TickerProvider = {
  createTicker(onTick) {
    let id: number | null = null;
    let t0: number | null = null;
    const frame = (now: number) => {
      if (t0 === null) t0 = now;
      onTick(now - t0);
      if (id !== null) id = requestAnimationFrame(frame);
    };
    return {
      start() {
        if (id !== null) return;
        t0 = null;
        id = requestAnimationFrame(frame);
      },
      stop() {
        if (id !== null) cancelAnimationFrame(id);
        id = null;
      },
    };
  },
};

export type Curve = (t: number) => number;

/** Ease-in-out with a quadratic on each half. */
export const easeInOutQuad: Curve = (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
export const linear: Curve = (t) => t;

export class MenuPositionController extends ChangeNotifier {
  private _value: MenuPositionState;
  /** Duration of the tap animation in ms; the bar sets 500. */
  duration = 500;
  curve: Curve = linear;
  vsync: TickerProvider | null;
  private animation: Ticker | null = null;
  /** The page index last reported through onPageChanged. */
  pageIndex = 0;

  constructor({ initPosition = 0, vsync }: { initPosition?: number; vsync?: TickerProvider } = {}) {
    super();
    // Every page passes 0; the state starts at the first tab with it as target.
    void initPosition;
    this._value = new MenuPositionState(0.0, 0, 0);
    this.vsync = vsync ?? null;
  }

  get value(): MenuPositionState {
    return this._value;
  }

  /** Replacing the state notifies only when it differs by value. */
  set value(next: MenuPositionState) {
    if (next.equals(this._value)) return;
    this._value = next;
    this.notifyListeners();
  }

  get absolutePosition(): number {
    return this._value.absolutePosition;
  }
  set absolutePosition(v: number) {
    this.value = this._value.copyWith({ absolutePosition: v });
  }

  get lastPosition(): number {
    return this._value.lastPosition;
  }
  set lastPosition(v: number) {
    this.value = this._value.copyWith({ lastPosition: v });
  }

  get targetPosition(): number | null {
    return this._value.targetPosition;
  }
  set targetPosition(v: number | null) {
    this.value = this._value.copyWith({ targetPosition: v === null ? -1 : v });
  }

  onPageChanged(index: number): void {
    this.pageIndex = index;
  }

  /** Aims at the neighbouring tab in the direction of `page`, or at the settled tab. */
  findNearestTarget(page: number): void {
    const last = this.lastPosition;
    if (page > last) this.targetPosition = last + 1;
    else if (page < last) this.targetPosition = last - 1;
    else this.targetPosition = last;
  }

  get movementDelta(): number {
    return (this.targetPosition ?? Number.NaN) - this.lastPosition;
  }

  get progressToTargetPosition(): number {
    return (this.absolutePosition - this.lastPosition) / this.movementDelta;
  }

  get selectionNotGoingAnywhere(): boolean {
    return this.targetPosition === null || this.targetPosition === this.lastPosition;
  }

  itemSelectedProgress(index: number): number {
    if (this.selectionNotGoingAnywhere) return index === this.lastPosition ? 1 : 0;
    const clamp = (v: number) => Math.min(1, Math.max(0, v));
    if (index === this.targetPosition) return clamp(this.progressToTargetPosition);
    if (index === this.lastPosition) return clamp(1 - this.progressToTargetPosition);
    return 0;
  }

  /** Animates absolutePosition from the settled tab to `position` and aims at it. */
  animateToPosition(position: number): void {
    this.animation?.stop();
    const from = this.lastPosition;
    const duration = this.duration;
    const curve = this.curve;
    const clock = this.vsync ?? frameTickerProvider;
    const ticker: Ticker = clock.createTicker((elapsed) => {
      const t = duration <= 0 ? 1 : Math.min(1, elapsed / duration);
      this.absolutePosition = from + (position - from) * curve(t);
      if (t >= 1) {
        ticker.stop();
        if (this.animation === ticker) this.animation = null;
      }
    });
    this.animation = ticker;
    this.targetPosition = position;
    ticker.start();
  }

  /** Stops the animation the bar's clock was running, if any. */
  stopAnimation(): void {
    this.animation?.stop();
    this.animation = null;
  }

  override dispose(): void {
    this.stopAnimation();
    super.dispose();
  }
}

/**
 * Left edges of the underline under each item: the free space of the menu is shared evenly around
 * the items, and a line `u` wide is centred under each.
 */
export function underlineLefts(widths: readonly number[], menuWidth: number, u: number): number[] {
  const n = widths.length;
  if (n === 0) return [];
  const gap = (menuWidth - widths.reduce((a, b) => a + b, 0)) / n;
  let before = 0;
  return widths.map((w, i) => {
    const left = before + gap / 2 + gap * i + (w - u) / 2;
    before += w;
    return left;
  });
}
