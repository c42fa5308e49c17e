import { KuvColor } from '@/config/kuv_colors';

export interface MaterialSwatch {
  /** The colour the swatch was made from. */
  primary: string;
  /** Shades keyed 50, 100, 200 … 900, each opaque "#RRGGBB". */
  shades: ReadonlyMap<number, string>;
}

// Halves round away from zero, as the channel arithmetic expects.
function roundAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function hex2(n: number): string {
  return Math.max(0, Math.min(255, n)).toString(16).padStart(2, '0').toUpperCase();
}

/** Ten shades of a colour: lighter below 500, darker above. */
export function createMaterialColor(color: string): MaterialSwatch {
  const { r, g, b } = KuvColor.toRgba(color);
  const strengths = [0.05, ...Array.from({ length: 9 }, (_, i) => 0.1 * (i + 1))];
  const shades = new Map<number, string>();
  for (const s of strengths) {
    const d = 0.5 - s;
    const ch = (c: number) => c + roundAway(d * (d < 0 ? c : 255 - c));
    shades.set(Math.round(s * 1000), `#${hex2(ch(r))}${hex2(ch(g))}${hex2(ch(b))}`);
  }
  return { primary: color, shades };
}
