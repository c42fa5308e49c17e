import { useEffect, useRef } from 'react';

export interface BatterySettings {
  isCharging: boolean;
  /** Charge from 0 to 1. */
  level: number;
  isHorizontal: boolean;
}

const green = '#22B341';
const low = '#FF6388';

/** Derived drawing values; a level outside 0–1 (or not a number) is clamped. */
export class KuvBatteryPainter {
  readonly isCharging: boolean;
  readonly isHorizontal: boolean;
  readonly level: number;
  readonly inset: number;
  readonly shownLevel: number;
  readonly color: string;

  constructor(isCharging: boolean, level: number, { isHorizontal = true }: { isHorizontal?: boolean } = {}) {
    this.isCharging = isCharging;
    this.isHorizontal = isHorizontal;
    this.level = Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 0;
    this.inset = isCharging ? 0 : 2;
    this.shownLevel = isCharging ? 1 : this.level;
    this.color = !isCharging && this.level < 0.1 ? low : green;
  }

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    ctx.save();
    if (!this.isHorizontal) {
      ctx.translate(w / 2 - 5, h);
      ctx.rotate((270 * Math.PI) / 180);
    }
    ctx.strokeStyle = this.color;
    ctx.fillStyle = this.color;
    ctx.lineWidth = 2;
    ctx.lineJoin = 'round';
    roundRect(ctx, 0, 0, w - 4, h, 2);
    ctx.stroke();

    const inner = w - 4 - 2 * this.inset;
    roundRect(ctx, this.inset, this.inset, inner * this.shownLevel, h - 2 * this.inset, 1);
    ctx.fill();

    ctx.beginPath();
    ctx.ellipse(w - 2, h / 2, 2, Math.max(0, (h - 6) / 2), 0, -Math.PI / 2, Math.PI / 2);
    ctx.fill();

    if (!this.isHorizontal) {
      ctx.translate(h - w / 3, h + h / 4);
      ctx.rotate((270 * Math.PI) / 180);
    }
    if (this.isCharging) {
      const a = w - h / 2;
      ctx.fillStyle = '#FFFFFF';
      ctx.beginPath();
      ctx.moveTo((4 * a) / 7, h / 5);
      ctx.lineTo((13 * a) / 35, (11 * h) / 21);
      ctx.lineTo((17 * a) / 35, (11 * h) / 21);
      ctx.lineTo((3 * a) / 7, (4 * h) / 5);
      ctx.lineTo((22 * a) / 35, (10 * h) / 21);
      ctx.lineTo((18 * a) / 35, (10 * h) / 21);
      ctx.closePath();
      ctx.fill();
    }
    ctx.restore();
  }
}

function roundRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  ctx.beginPath();
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.moveTo(x + rr, y);
  ctx.arcTo(x + w, y, x + w, y + h, rr);
  ctx.arcTo(x + w, y + h, x, y + h, rr);
  ctx.arcTo(x, y + h, x, y, rr);
  ctx.arcTo(x, y, x + w, y, rr);
  ctx.closePath();
}

export interface KuvBatteryIconProps {
  isCharging: boolean;
  level: number;
  isHorizontal?: boolean;
  /** Length of the battery, nub included (the painter's width). */
  width: number;
  /** Thickness of the battery (the painter's height). */
  height: number;
}

/**
 * The battery icon of the device lists and status strip, painted on a canvas at the screen's pixel
 * ratio. Upright (`isHorizontal` false), the element is `height` wide and `width` tall.
 */
export function KuvBatteryIcon({
  isCharging,
  level,
  isHorizontal = true,
  width,
  height,
}: KuvBatteryIconProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const boxW = isHorizontal ? width : height;
  const boxH = isHorizontal ? height : width;
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  // Repainted when what it shows changes; a rebuild with the same values leaves the canvas alone.
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    el.width = Math.round(boxW * ratio);
    el.height = Math.round(boxH * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, boxW, boxH);
    // The outline is stroked on the shape's edge; keep a pixel of room for it.
    ctx.translate(1, 1);
    const w = width - 2;
    const h = height - 2;
    // Upright, the painter turns the battery about (w / 2 - 5, h), which puts it above and right of
    // that point; move it back into the box.
    if (!isHorizontal) ctx.translate(-(w / 2 - 5), w - h);
    new KuvBatteryPainter(isCharging, level, { isHorizontal }).paint(ctx, w, h);
  }, [isCharging, level, isHorizontal, width, height, boxW, boxH, ratio]);
  const pct = Math.round(new KuvBatteryPainter(isCharging, level).level * 100);
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={isCharging ? `Battery ${pct}%, charging` : `Battery ${pct}%`}
      data-testid="kuv-battery"
      style={{ width: boxW, height: boxH, display: 'block' }}
    />
  );
}
