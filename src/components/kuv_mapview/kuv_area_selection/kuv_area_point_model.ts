import { KuvAreaPointType } from '../kuv_map_defines';
import type { KuvHandleIcon } from './kuv_area_selection_config';

/** One handle point of an area, in image coordinates relative to the image origin. */
export class KuvAreaPointModel {
  constructor(
    public x: number,
    public y: number,
    public type: KuvAreaPointType = KuvAreaPointType.kNone,
    public icon: KuvHandleIcon | null = null,
    /** Drawn circle and touch circle: 10 for handles and rectangle corners, 6 for plain vertices. */
    public radius = 10,
  ) {}
}
