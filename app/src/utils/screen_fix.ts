/**
 * Screen adaptation: every size is written in design units of a 375 × 667
 * screen and converted here. The metrics are recorded once, when the root is
 * first laid out; on a wide window the app lives in a phone-width column and
 * that column's width is the screen width.
 */
export interface ScreenMetrics {
  width: number;
  height: number;
  pixelRatio: number;
  /** Top system padding (status bar) in physical pixels. */
  paddingTop: number;
  paddingBottom: number;
  textScale: number;
}

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;
/** The widest column the app uses on a large window. */
export const MAX_APP_WIDTH = 480;

let metrics: ScreenMetrics | null = null;

function readStatusBarPadding(): number {
  if (typeof document === "undefined" || !document.body) return 0;
  const probe = document.createElement("div");
  probe.style.cssText = "position:absolute;visibility:hidden;height:env(safe-area-inset-top, 0px)";
  document.body.appendChild(probe);
  const top = probe.getBoundingClientRect().height;
  probe.remove();
  return top;
}

/** Measures the browser window (the app column). */
export function measureWindow(): ScreenMetrics {
  const width = typeof window === "undefined" ? DESIGN_WIDTH : Math.min(window.innerWidth, MAX_APP_WIDTH);
  const height = typeof window === "undefined" ? DESIGN_HEIGHT : window.innerHeight;
  const pixelRatio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
  return {
    width: width || DESIGN_WIDTH,
    height: height || DESIGN_HEIGHT,
    pixelRatio,
    paddingTop: readStatusBarPadding() * pixelRatio,
    paddingBottom: 0,
    textScale: 1,
  };
}

/** Style sheets size things in design units through `calc(var(--dw) * n)`. */
function publishCssUnit(scale: number): void {
  if (typeof document === "undefined") return;
  document.documentElement.style.setProperty("--dw", `${scale}px`);
}

export class ScreenFix {
  /** Records the metrics; the first call wins unless `force` is set (tests). */
  static init(m: ScreenMetrics = measureWindow(), force = false): void {
    if (metrics && !force) return;
    metrics = m;
    publishCssUnit(m.width / DESIGN_WIDTH);
  }

  static get metrics(): ScreenMetrics {
    if (!metrics) ScreenFix.init();
    return metrics!;
  }

  static get scaleWidth(): number {
    return ScreenFix.metrics.width / DESIGN_WIDTH;
  }

  static get scaleHeight(): number {
    return ScreenFix.metrics.height / DESIGN_HEIGHT;
  }

  static fixW(value: number): number {
    return value * ScreenFix.scaleWidth;
  }

  static fixF(value: number): number {
    return value * Math.min(ScreenFix.scaleWidth, ScreenFix.scaleHeight) * ScreenFix.metrics.textScale;
  }

  /** Status-bar height in logical pixels, unscaled. */
  static get statusBarH(): number {
    const m = ScreenFix.metrics;
    return m.paddingTop / m.pixelRatio;
  }
}

/** `10.w`: design units to logical pixels by the width factor. */
export const w = (value: number): number => ScreenFix.fixW(value);
/** `10.f`: font size honouring the system text scale. */
export const f = (value: number): number => ScreenFix.fixF(value);
