/** Hit tests of the room split line: its two ends and the band around it. */
import type { KuvOffset } from '../kuv_area_selection/kuv_area_manager';
import { KuvAreaTool } from '../kuv_area_selection/kuv_area_tool';
import type { KuvXY } from '../kuv_area_selection/kuv_area_tool';

/** An end of the split line is hit within this radius. */
export const SPLIT_END_RADIUS = 30;
/** The split line (and a wall) is hit within this distance either side. */
export const LINE_HIT_BAND = 10;

const ZERO: KuvOffset = { x: 0, y: 0 };

export class KuvRegionTool {
  /** The first point whose circle of radius 30 around the shifted point holds the position. */
  static checkNodeContainsPoint<T extends KuvXY>(
    points: ReadonlyArray<T>,
    position: KuvXY,
    origin: KuvXY = ZERO,
  ): T | null {
    const r2 = SPLIT_END_RADIUS * SPLIT_END_RADIUS;
    for (const p of points) {
      const dx = position.x - (p.x + origin.x);
      const dy = position.y - (p.y + origin.y);
      if (dx * dx + dy * dy <= r2) return p;
    }
    return null;
  }

  /** Whether the position lies in the band of half-width 10 around exactly two shifted points. */
  static checkLineContainsPoint(
    points: ReadonlyArray<KuvXY>,
    position: KuvXY,
    origin: KuvXY = ZERO,
  ): boolean {
    if (points.length !== 2) return false;
    const band = KuvAreaTool.bandAround(
      points.map((p) => ({ x: p.x + origin.x, y: p.y + origin.y })),
      LINE_HIT_BAND,
    );
    return KuvAreaTool.polygonContains(band, position.x, position.y);
  }
}
