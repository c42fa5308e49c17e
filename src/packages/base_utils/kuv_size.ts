import type { CSSProperties } from 'react';

// Design-unit lengths as CSS. The app frame publishes the scales of the 375 × 667 design as
// custom properties on its root (`--kuv-w`, `--kuv-h`, `--kuv-sp`, `--kuv-r`: CSS pixels per design
// unit); until it does, one design unit is one CSS pixel. Because the scales live in CSS, a rotation
// re-lays out every control without a React render.

function scaled(unit: string, n: number): string {
  return `calc(var(${unit}, 1px) * ${n})`;
}

/** A width-scaled length (`kuv_w`). */
export function cssW(n: number): string {
  return scaled('--kuv-w', n);
}

/** A height-scaled length. */
export function cssH(n: number): string {
  return scaled('--kuv-h', n);
}

/** A text-scaled font size (`kuv_sp`; the text scale is the width scale). */
export function cssSp(n: number): string {
  return scaled('--kuv-sp', n);
}

/** A radius, scaled by the smaller of the two scales. */
export function cssR(n: number): string {
  return scaled('--kuv-r', n);
}

/** CSS custom properties for inline styles (`style={cssVars({ '--background': c })}`). */
export function cssVars(vars: Record<`--${string}`, string | number>): CSSProperties {
  return vars;
}
