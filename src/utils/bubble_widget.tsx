/*
 * Draws a downward-pointing speech bubble around a child element. The outline exists once, as a
 * list of steps, and two consumers translate it: one for a canvas context, one for SVG path data.
 * The component first corrects its arrow height and padding, then puts the SVG shape behind the
 * child, so shape and child spacing work from the same corrected arrow.
 */
import type { ReactNode } from 'react';

export enum BubbleArrowDirection {
  bottom = 'bottom',
}

/** One step of the bubble's outline; angles in radians, clockwise from +x (y down). */
export type BubbleStep =
  | { op: 'arc'; cx: number; cy: number; r: number; from: number; to: number }
  | { op: 'line'; x: number; y: number }
  | { op: 'close' };

/**
 * The literal 8s in `steps` and `bubbleMetrics` are half of this width; change them together.
 */
const bubbleWidth = 16;
/**
 * A 60° tip has 30° on each side of its axis, so half the arrow's base is its height times this
 * value.
 */
const tan30 = Math.tan(Math.PI / 6);

/** Painter of the bubble: a rounded box 16 wide with a 60° arrow at the bottom centre. */
export class BubbleCanvas {
  /**
   * Values are used as given. `BubbleWidget` passes its arrow height through `bubbleMetrics`
   * first, so a negative one doesn't get here from there.
   */
  constructor(
    readonly height: number,
    readonly color: string,
    readonly arrowHeight: number,
    readonly radius: number,
  ) {}

  /** The outline at fixed coordinates, whatever size the painter is given. */
  steps(): BubbleStep[] {
    const r = this.radius;
    const d = this.arrowHeight;
    const h = this.height;
    const w = bubbleWidth;
    const t = tan30;
    const pi = Math.PI;
    // Runs clockwise from the left end of the top-left corner. The box ends at `h - d` and the
    // arrow takes the rest: with height 24, arrow 4 and radius 3, the bottom edge lies at y 20 and
    // the tip at (8, 24). The order matters, since each step starts where the one before it ended.
    return [
      { op: 'arc', cx: r, cy: r, r, from: pi, to: 1.5 * pi },
      { op: 'line', x: w - r, y: 0 },
      { op: 'arc', cx: w - r, cy: r, r, from: 1.5 * pi, to: 2 * pi },
      { op: 'line', x: w, y: h - d - r },
      { op: 'arc', cx: w - r, cy: h - d - r, r, from: 0, to: 0.5 * pi },
      { op: 'line', x: 8 + d * t, y: h - d },
      { op: 'line', x: 8, y: h },
      { op: 'line', x: 8 - d * t, y: h - d },
      { op: 'line', x: r, y: h - d },
      { op: 'arc', cx: r, cy: h - d - r, r, from: 0.5 * pi, to: pi },
      { op: 'line', x: 0, y: r },
      { op: 'close' },
    ];
  }

  paint(ctx: CanvasRenderingContext2D): void {
    // Drops any path left on the context; without it, `fill` would paint that path again too.
    ctx.beginPath();
    for (const s of this.steps()) {
      // `arc` draws a straight line from the current point to its start by itself, and its default
      // direction is clockwise, as the steps expect.
      if (s.op === 'arc') ctx.arc(s.cx, s.cy, s.r, s.from, s.to);
      else if (s.op === 'line') ctx.lineTo(s.x, s.y);
      else ctx.closePath();
    }
    ctx.fillStyle = this.color;
    ctx.fill();
  }

  /** The same outline as SVG path data. */
  svgPath(): string {
    const parts: string[] = [];
    // Rounds to three decimals, then `Number` strips trailing zeros: 10.3094 becomes "10.309" and
    // 3.000 becomes "3". It also hides the tiny errors of `cos` and `sin` at quarter turns.
    const n = (v: number) => Number(v.toFixed(3)).toString();
    // The path has to open with "M". Only the arc branch can write it, so an arc must stay the
    // first step.
    let started = false;
    for (const s of this.steps()) {
      if (s.op === 'arc') {
        // SVG describes an arc by its end points, not by centre and angles, so both points are
        // worked out here.
        const x0 = s.cx + s.r * Math.cos(s.from);
        const y0 = s.cy + s.r * Math.sin(s.from);
        const x1 = s.cx + s.r * Math.cos(s.to);
        const y1 = s.cy + s.r * Math.sin(s.to);
        parts.push(`${started ? 'L' : 'M'}${n(x0)} ${n(y0)}`);
        // With radius 0 both points coincide and the corner is just the point already written. The
        // flags "0 0 1" mean no rotation, the short way round, clockwise, which fits the quarter
        // turns in `steps`.
        if (s.r > 0) parts.push(`A${n(s.r)} ${n(s.r)} 0 0 1 ${n(x1)} ${n(y1)}`);
      } else if (s.op === 'line') {
        parts.push(`L${n(s.x)} ${n(s.y)}`);
      } else {
        parts.push('Z');
      }
      started = true;
    }
    return parts.join(' ');
  }
}

export interface BubbleWidgetProps {
  height: number;
  color: string;
  arrowHeight: number;
  child?: ReactNode;
  innerPadding: number;
  radius: number;
}

/** Padding and arrow actually used: a negative arrow is none, an unusable padding becomes 2. */
export function bubbleMetrics(
  height: number,
  arrowHeight: number,
  innerPadding: number,
): { arrowHeight: number; innerPadding: number } {
  const arrow = arrowHeight < 0 ? 0 : arrowHeight;
  // Padding applies on both sides, so 8 would use up the whole width of 16, and half the height
  // would use up all the height. For height 10 the limit is 5.
  const pad = innerPadding < 0 || innerPadding >= 8 || innerPadding >= height / 2 ? 2 : innerPadding;
  return { arrowHeight: arrow, innerPadding: pad };
}

/** A small speech bubble pointing down, with its child inside (the map's obstacle icons). */
export function BubbleWidget({ height, color, arrowHeight, child, innerPadding, radius }: BubbleWidgetProps) {
  // The bottom padding below adds the arrow height, so the child is centred in the box and not
  // over the arrow.
  const m = bubbleMetrics(height, arrowHeight, innerPadding);
  const painter = new BubbleCanvas(height, color, m.arrowHeight, radius);
  return (
    <div
      data-testid="bubble-widget"
      style={{ position: 'relative', width: bubbleWidth, height, flex: 'none' }}
    >
      <svg
        width={bubbleWidth}
        height={height}
        viewBox={`0 0 ${bubbleWidth} ${height}`}
        style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
        aria-hidden="true"
      >
        <path d={painter.svgPath()} fill={color} />
      </svg>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          padding: `${m.innerPadding}px ${m.innerPadding}px ${m.arrowHeight + m.innerPadding}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {child}
      </div>
    </div>
  );
}

export { bubbleWidth };
