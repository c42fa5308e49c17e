/** Segment crossing on points given as separate coordinates. */
export class Intersect {
  /** Turn p1 → p2 → p3; collinear points count as counter-clockwise. */
  static ccw(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): boolean {
    const v = (y3 - y1) * (x2 - x1) - (y2 - y1) * (x3 - x1);
    return !(v < 0);
  }

  /** Segments (a, b) and (c, d). */
  static intersect(
    ax: number,
    ay: number,
    bx: number,
    by: number,
    cx: number,
    cy: number,
    dx: number,
    dy: number,
  ): boolean {
    return (
      Intersect.ccw(ax, ay, cx, cy, dx, dy) !== Intersect.ccw(bx, by, cx, cy, dx, dy) &&
      Intersect.ccw(ax, ay, bx, by, cx, cy) !== Intersect.ccw(ax, ay, bx, by, dx, dy)
    );
  }
}
