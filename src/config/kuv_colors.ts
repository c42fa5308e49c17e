// The app's colour table. Every value is a CSS colour text ("#RRGGBB", or "#RRGGBBAA"
// where an alpha is given), usable in styles and as a canvas fill or stroke.

const hexDigits = /^[0-9a-fA-F]{6}$/;

export class KuvColor {
  /** "#RRGGBB" (first character may be anything) → opaque "#RRGGBB"; anything else is opaque black. */
  static hexColor(text: string): string {
    if (text.length !== 7) return '#000000';
    const digits = text.slice(1);
    if (!hexDigits.test(digits)) return '#000000';
    return `#${digits.toUpperCase()}`;
  }

  /** A colour value with an alpha byte (0x00 transparent … 0xFF opaque). */
  static withAlpha(rgb: string, alpha: number): string {
    const a = Math.max(0, Math.min(255, Math.round(alpha)));
    return `${KuvColor.hexColor(rgb)}${a.toString(16).padStart(2, '0').toUpperCase()}`;
  }

  /** Red, green, blue (0–255) and alpha (0–1) of a "#RRGGBB" or "#RRGGBBAA" text; black when malformed. */
  static toRgba(css: string): { r: number; g: number; b: number; a: number } {
    const m = /^#([0-9a-fA-F]{6})([0-9a-fA-F]{2})?$/.exec(css);
    if (!m) return { r: 0, g: 0, b: 0, a: 1 };
    const n = parseInt(m[1] ?? '000000', 16);
    const a = m[2] === undefined ? 1 : parseInt(m[2], 16) / 255;
    return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff, a };
  }

  /** Relative luminance (0 black … 1 white) of an opaque colour text. */
  static luminance(css: string): number {
    const { r, g, b } = KuvColor.toRgba(css);
    const lin = (c: number): number => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  }

  /** Contrast ratio of two opaque colours, 1 … 21. */
  static contrast(a: string, b: string): number {
    const [hi, lo] = [KuvColor.luminance(a), KuvColor.luminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  }

  /**
   * The nearest shade of `color` (the colour mixed with black, its hue kept) that reaches `ratio`
   * against `other`; `color` itself when it already does. For text on a light ground, or for the fill
   * under white text. A colour with an alpha is left as it is.
   */
  static darkenFor(color: string, other: string, ratio = 4.5): string {
    if (!/^#[0-9a-fA-F]{6}$/.test(color) || KuvColor.contrast(color, other) >= ratio) return color;
    const { r, g, b } = KuvColor.toRgba(color);
    for (let k = 1000; k >= 0; k--) {
      const n =
        (Math.round((r * k) / 1000) << 16) | (Math.round((g * k) / 1000) << 8) | Math.round((b * k) / 1000);
      const shade = `#${n.toString(16).padStart(6, '0').toUpperCase()}`;
      if (KuvColor.contrast(shade, other) >= ratio) return shade;
    }
    return '#000000';
  }
}

const hex = KuvColor.hexColor;
const alpha = KuvColor.withAlpha;

// Several names carry a value that differs from their letters (grey10, blue_AEEF …); the values are exact.
export class KuvColors {
  static readonly black = hex('#252525');
  static readonly white = hex('#FFFFFF');
  static readonly mainColor = hex('#24428D');
  static readonly blue_24428D = hex('#24428D');
  static readonly subMain = hex('#24428D');
  static readonly mainColor_95 = alpha('#24428D', 0x0d);
  static readonly blue_AEEF = hex('#00AEEF');
  static readonly color_00AEEF = hex('#00AEEF');
  static readonly blue_70_AEEF = alpha('#00AEEF', 0x4d);
  static readonly blue_09ABED = hex('#09ABED');
  static readonly blue_176BFF = hex('#176BFF');
  static readonly blue_bfc7de = hex('#bfc7de');
  static readonly blue_F4F6FA = hex('#F4F6FA');
  static readonly slider_end = hex('#3C7DEA');
  static readonly pinkColor = hex('#FF6388');
  static readonly red_FF6388 = hex('#FF6388');
  static readonly red_F9D3D3 = hex('#F9D3D3');
  static readonly color_E65E4C = hex('#E65E4C');
  static readonly color_FDF3F2 = hex('#FDF3F2');
  static readonly color_F69405 = hex('#F69405');
  static readonly color_FFF9F0 = hex('#FFF9F0');
  static readonly color_F0FBFF = hex('#F0FBFF');
  static readonly white_o = alpha('#FFFFFF', 0xe5);
  static readonly widte_30 = alpha('#FFFFFF', 0xb3);
  static readonly grey1 = hex('#111111');
  static readonly grey3 = hex('#333333');
  static readonly grey6 = hex('#666666');
  static readonly grey9 = hex('#999999');
  static readonly grey10 = hex('#E6EAF1');
  static readonly grey_E6EAF1 = hex('#E6EAF1');
  static readonly grey_5A = hex('#5A5A5A');
  static readonly grey_78 = hex('#787880');
  static readonly grey_A0 = hex('#A0A0A0');
  static readonly grey_c8c8c8 = hex('#c8c8c8');
  static readonly grey_CBD0D5 = hex('#CBD0D5');
  static readonly grey_CCCCCC = hex('#CCCCCC');
  static readonly grey_d4d4d4 = hex('#d4d4d4');
  static readonly grey_D8D8D8 = hex('#D8D8D8');
  static readonly grey_F0F0F3 = hex('#F0F0F3');
  static readonly grey_F1F3F7 = hex('#F1F3F7');
  static readonly gray_E8E8E8 = hex('#E8E8E8');
  static readonly grey_ff4a08 = hex('#ff4a08');
  static readonly color_E8ECEE = hex('#E8ECEE');
  static readonly color_f6f6f6 = hex('#F6F6F6');
  static readonly color_F1F3F9 = hex('#F1F3F9');
  static readonly pageBackGround = hex('#F5F5F5');
  static readonly pageBack = alpha('#252525', 0x7f);
  static readonly pageBack_O = alpha('#252525', 0x33);
  /** Badge colour of a room or area cleaned in depth. */
  static readonly times_twice = hex('#FF8A00');
}
