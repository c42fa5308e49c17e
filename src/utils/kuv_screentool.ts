/**
 * Layout scaling from the 375 × 667 design (667 × 375 in landscape): widths by view width ÷ design
 * width, heights by view height ÷ design height, fonts by the width scale, radii by the smaller one.
 */
export interface Scales {
  width: number;
  height: number;
  text: number;
  radius: number;
  landscape: boolean;
}

const PORTRAIT = { w: 375, h: 667 };
const LANDSCAPE = { w: 667, h: 375 };

export function computeScales(viewWidth: number, viewHeight: number): Scales {
  const landscape = viewWidth > viewHeight;
  const d = landscape ? LANDSCAPE : PORTRAIT;
  const width = viewWidth / d.w;
  const height = viewHeight / d.h;
  return { width, height, text: width, radius: Math.min(width, height), landscape };
}

let scales: Scales = computeScales(PORTRAIT.w, PORTRAIT.h);
const listeners = new Set<() => void>();

export class KuvScreenTool {
  /** Recomputes the scales for a view size; the frame calls it on start, resize and rotation. */
  static initialize(viewWidth: number, viewHeight: number): Scales {
    scales = computeScales(viewWidth, viewHeight);
    for (const l of [...listeners]) l();
    return scales;
  }

  static get scales(): Scales {
    return scales;
  }

  static subscribe(l: () => void): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  }
}

/** Width-scaled length (`kuv_w`). */
export const kuvW = (n: number): number => n * scales.width;
/** Height-scaled length. */
export const kuvH = (n: number): number => n * scales.height;
/** Text-scaled font size (`kuv_sp`): the width scale, never the system text size. */
export const kuvSp = (n: number): number => n * scales.text;
/** Radius-scaled length. */
export const kuvR = (n: number): number => n * scales.radius;

/** Writes the scales as CSS custom properties so stylesheets can use calc(N * var(--kuv-w)). */
export function applyScaleVariables(root: HTMLElement, s: Scales = scales): void {
  root.style.setProperty('--kuv-w', `${s.width}px`);
  root.style.setProperty('--kuv-h', `${s.height}px`);
  root.style.setProperty('--kuv-sp', `${s.text}px`);
  root.style.setProperty('--kuv-r', `${s.radius}px`);
}
