/**
 * The direction pad's drawing and its hit test: a disc of four sectors (0 down, 1 left, 2 up, 3 right)
 * around a centre button (−1); −2 is nothing. The classification is pure; the painter adds the
 * press rules (the working robot's refusal and the 199 ms rule) on an injected clock.
 */
import { KuvColors } from '@/config/kuv_colors';

export const DPAD_CENTRE = -1;
export const DPAD_NONE = -2;
export const DPAD_SECTORS = 4;
/** Presses closer together than this are not passed on (a repeat tick that comes early). */
export const PRESS_GAP_MS = 199;
export const WORKING_TEXT = 'Working, unable to control';

export type DpadGlyph = 'down' | 'left' | 'up' | 'right';

/** The look of one sector. */
export class RoundMenu {
  solidColor: string = KuvColors.white;
  selectSolidColor: string = KuvColors.mainColor;
  strokeColor: string = KuvColors.grey_F0F0F3;
  strokeWidth = 10;
  iconRatio = 0.63;
  constructor(public icon: DpadGlyph) {}
}

/**
 * Compass bearing of (x, y) seen from (cx, cy), whole degrees: 0 straight up, clockwise (screen y
 * grows downwards).
 */
export function getRotationBetweenLines(cx: number, cy: number, x: number, y: number): number {
  const dx = x - cx;
  const dy = y - cy;
  if (dx === 0) return dy > 0 ? 180 : 0;
  if (dy === 0) return dx > 0 ? 90 : 270;
  const t = (Math.atan(Math.abs(dy / dx)) * 180) / Math.PI;
  let b: number;
  if (dx > 0) b = dy < 0 ? 90 - t : 90 + t;
  else b = dy > 0 ? 270 - t : 270 + t;
  return Math.trunc(b);
}

/** The sector of a bearing: 135–224 down, 225–314 left, 315–44 up, 45–134 right. */
export function sectorOf(bearing: number, n = DPAD_SECTORS): number {
  const sweep = 360 / n;
  const offset = sweep / 2;
  return Math.trunc((((Math.trunc(bearing + 270 - offset) % 360) + 360) % 360) / sweep);
}

/** What a point of the w × w square presses: a sector, the centre (−1) or nothing (−2). */
export function dpadIndexAt(x: number, y: number, w: number): number {
  if (!(w > 0) || !Number.isFinite(x) || !Number.isFinite(y) || x < 0 || y < 0 || x > w || y > w)
    return DPAD_NONE;
  const c = w / 2;
  const d = Math.hypot(x - c, y - c);
  if (d <= c * 0.3) return DPAD_CENTRE;
  if (d > c) return DPAD_NONE;
  return sectorOf(getRotationBetweenLines(c, c, x, y));
}

/** The 2D context calls the pad uses. */
export type DpadCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'clearRect'
  | 'save'
  | 'restore'
  | 'fillRect'
  | 'translate'
> & {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
};

export interface DpadPainterOptions {
  roundMenus: readonly RoundMenu[];
  onPress: (index: number) => void;
  isWorking: boolean;
  isEnable: boolean;
  /** The highlighted index. */
  selection: () => number;
  setSelection: (index: number) => void;
  now: () => number;
  toast: (text: string) => void;
}

export class DpadPainter {
  cx = 0;
  cy = 0;
  coreRadius = 0;
  offsetAngle = 45;
  lastPressTime: number | null = null;
  private side = 0;

  constructor(readonly o: DpadPainterOptions) {}

  /** The square's side; the hit test needs it before the first paint. */
  layout(w: number): void {
    this.side = w;
    this.cx = w / 2;
    this.cy = w / 2;
    this.coreRadius = (w / 2) * 0.3;
    this.offsetAngle = 360 / this.o.roundMenus.length / 2;
  }

  /** Classifies a point and passes the press on; true when the pad should follow the touch. */
  hitTest(x: number, y: number): boolean {
    const index = dpadIndexAt(x, y, this.side);
    if (index !== DPAD_CENTRE && this.o.isWorking) {
      this.o.toast(WORKING_TEXT);
      return false;
    }
    const now = this.o.now();
    if (this.lastPressTime === null || now - this.lastPressTime > PRESS_GAP_MS) {
      this.o.onPress(index);
      this.lastPressTime = now;
    }
    if (this.o.isEnable) return false;
    this.o.setSelection(index);
    return true;
  }

  paint(ctx: DpadCanvas, w: number): void {
    this.layout(w);
    const { cx, cy } = this;
    const r = w / 2;
    const selected = this.o.selection();
    ctx.clearRect(0, 0, w, w);
    this.o.roundMenus.forEach((m, i) => {
      const from = ((45 + 90 * i) * Math.PI) / 180;
      ctx.beginPath();
      ctx.moveTo(cx, cy);
      ctx.arc(cx, cy, r - m.strokeWidth / 2, from, from + Math.PI / 2);
      ctx.closePath();
      ctx.fillStyle = selected === i ? m.selectSolidColor : m.solidColor;
      ctx.fill();
      ctx.lineWidth = m.strokeWidth;
      ctx.strokeStyle = m.strokeColor;
      ctx.stroke();
      const at = glyphCorner(i, cx, cy, w, m.iconRatio);
      drawGlyph(
        ctx,
        m.icon,
        at[0] + 25,
        at[1] + 25,
        50,
        selected === i ? KuvColors.white : KuvColors.mainColor,
      );
    });
    ctx.beginPath();
    ctx.arc(cx, cy, this.coreRadius, 0, Math.PI * 2);
    ctx.fillStyle = KuvColors.mainColor;
    ctx.fill();
    drawGlyph(ctx, this.o.isWorking ? 'pause' : 'play', cx, cy, 70, KuvColors.white);
  }
}

/** Top-left corner of a sector's 50-unit glyph box. */
export function glyphCorner(
  i: number,
  cx: number,
  cy: number,
  w: number,
  iconRatio: number,
): [number, number] {
  switch (i) {
    case 0:
      return [cx - 25, cy + w / 4];
    case 1:
      return [cx - (iconRatio * w) / 2 - 25, cy - 25];
    case 2:
      return [cx - 25, cy - w / 4 - 50];
    default:
      return [cx + w / 4, cy - 25];
  }
}

/** A rounded chevron, play triangle or pause bars centred on (x, y) in a box of `size`. */
function drawGlyph(
  ctx: DpadCanvas,
  glyph: DpadGlyph | 'play' | 'pause',
  x: number,
  y: number,
  size: number,
  color: string,
): void {
  const u = size / 24;
  ctx.save();
  ctx.translate(x, y);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.fillStyle = color;
  ctx.strokeStyle = color;
  ctx.lineWidth = 2.4 * u;
  ctx.beginPath();
  switch (glyph) {
    case 'down':
      ctx.moveTo(-6 * u, -3 * u);
      ctx.lineTo(0, 3 * u);
      ctx.lineTo(6 * u, -3 * u);
      ctx.stroke();
      break;
    case 'up':
      ctx.moveTo(-6 * u, 3 * u);
      ctx.lineTo(0, -3 * u);
      ctx.lineTo(6 * u, 3 * u);
      ctx.stroke();
      break;
    case 'left':
      ctx.moveTo(3 * u, -6 * u);
      ctx.lineTo(-3 * u, 0);
      ctx.lineTo(3 * u, 6 * u);
      ctx.stroke();
      break;
    case 'right':
      ctx.moveTo(-3 * u, -6 * u);
      ctx.lineTo(3 * u, 0);
      ctx.lineTo(-3 * u, 6 * u);
      ctx.stroke();
      break;
    case 'play':
      ctx.moveTo(-3.5 * u, -6 * u);
      ctx.lineTo(6 * u, 0);
      ctx.lineTo(-3.5 * u, 6 * u);
      ctx.closePath();
      ctx.fill();
      ctx.stroke();
      break;
    case 'pause':
      ctx.fillRect(-5 * u, -6 * u, 3.4 * u, 12 * u);
      ctx.fillRect(1.6 * u, -6 * u, 3.4 * u, 12 * u);
      break;
  }
  ctx.restore();
}
