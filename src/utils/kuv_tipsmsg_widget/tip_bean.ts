import { KuvColor } from '@/config/kuv_colors';

/** "#RRGGBB" as an opaque 32-bit ARGB number. */
export function argbOfCss(css: string): number {
  const { r, g, b } = KuvColor.toRgba(css);
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/** A 32-bit ARGB number as a CSS colour text ("#RRGGBB", with "AA" appended unless opaque). */
export function cssOfArgb(argb: number): string {
  const v = argb >>> 0;
  const rgb = `#${(v & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  const a = v >>> 24;
  return a === 0xff ? rgb : KuvColor.withAlpha(rgb, a);
}

const WHITE = 0xffffffff;

/** One notice of the laser page's notice bar. Colours are 32-bit ARGB numbers. */
export class TipBean {
  constructor(
    public icon: string,
    public content: string,
    public showClose = false,
    public backgroundColor = WHITE,
    public borderColor = WHITE,
    public autoClose = false,
  ) {}
}
