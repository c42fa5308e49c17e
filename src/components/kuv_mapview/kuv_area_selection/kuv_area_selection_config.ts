/**
 * Looks of areas: outline and fill colours (32-bit ARGB), line width, handle colour and icons, the
 * default shapes and the smallest size a rectangle may be resized to.
 */
import { KuvAreaPointType, KuvAreaSelectedType } from '../kuv_map_defines';
import { KuvAreaPointModel } from './kuv_area_point_model';

export interface KuvSize {
  width: number;
  height: number;
}

/** The colour with its alpha replaced by 255 · opacity, to the nearest integer, halves upward. */
export function withOpacity(argb: number, opacity: number): number {
  // The clamp keeps an opacity outside 0..1 from spilling past eight bits. For the opacities used
  // below, 0.3 gives 76.5 and so 77, 0.39 gives 99.45 and so 99, and 0.5 gives 127.5 and so 128.
  const a = Math.min(255, Math.max(0, Math.floor(255 * opacity + 0.5)));
  // The shift works on signed 32-bit integers, so an alpha of 128 or more would come out negative;
  // the final unsigned shift turns it back into a plain ARGB number. For example, 0xfffc8da7 at
  // 0.8 becomes 0xccfc8da7.
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

/** The standard handle icon of a kind: a name the view maps to its icon, white, 20 units. */
export interface KuvHandleIcon {
  name: 'add' | 'remove' | 'close' | 'open_in_full' | 'done';
  color: number;
  size: number;
}

/**
 * Builds a new object on each call, so changing the colour or size of one handle's icon leaves the
 * other handles alone.
 */
function icon(name: KuvHandleIcon['name']): KuvHandleIcon {
  return { name, color: 0xffffffff, size: 20 };
}

/**
 * Both handleIcon and pointConfigs read this list, so a kind added here gets its icon in both; a
 * kind left out, such as kNone or kCircle, gets none.
 */
const HANDLE_ICONS: ReadonlyArray<[KuvAreaPointType, KuvHandleIcon['name']]> = [
  [KuvAreaPointType.kAdd, 'add'],
  [KuvAreaPointType.kRemove, 'remove'],
  [KuvAreaPointType.kClose, 'close'],
  [KuvAreaPointType.kExpand, 'open_in_full'],
  [KuvAreaPointType.kSelected, 'done'],
];

/** The icon of a handle kind; none for plain corners and vertices. */
export function handleIcon(type: KuvAreaPointType): KuvHandleIcon | null {
  const hit = HANDLE_ICONS.find(([t]) => t === type);
  return hit ? icon(hit[1]) : null;
}

/**
 * The three underscored fields are read only through the getters below. A subclass that overrides
 * a getter no longer sees the matching field, so assigning that field there changes nothing.
 */
export class KuvAreaSelectionConfigProtocol {
  protected _lineColor = 0xfffb648c;
  protected _fillColor = withOpacity(0xfffc8da7, 0.8);
  protected _lineWidth = 3.0;
  nodeColor = 0xfffb648c;
  /**
   * The initializer runs once per instance, so two configs never share this size object.
   */
  minSize: KuvSize = { width: 30, height: 30 };
  /**
   * Side length from which the default shapes below are laid out; changing it scales their
   * positions but not their handle radii.
   */
  borderLength = 50;
  infoSize: KuvSize = { width: 100, height: 60 };
  selectedType = KuvAreaSelectedType.kSelectedSingle;

  // Operations, not fields: a subclass answers its own constant.
  get lineColor(): number {
    return this._lineColor;
  }
  get fillColor(): number {
    return this._fillColor;
  }
  get lineWidth(): number {
    return this._lineWidth;
  }
}

export class KuvAreaSelectionDefaultConfig extends KuvAreaSelectionConfigProtocol {
  /** Handle kind → icon; a fresh map on every read. */
  get pointConfigs(): Map<KuvAreaPointType, KuvHandleIcon> {
    return new Map(HANDLE_ICONS.map(([t, name]) => [t, icon(name)]));
  }

  private point(x: number, y: number, type: KuvAreaPointType, radius: number): KuvAreaPointModel {
    // Each call builds the whole icon map again and looks up one kind, so no two points share an
    // icon object; a kind without an entry gets null.
    return new KuvAreaPointModel(x, y, type, this.pointConfigs.get(type) ?? null, radius);
  }

  /**
   * With the initial side of 50 the corners run (0, 0), (50, 0), (50, 50), (0, 50), with the close
   * handle on the second and the expand handle on the third. The list order is the outline order.
   */
  get _defaultRectPoints(): KuvAreaPointModel[] {
    const b = this.borderLength;
    return [
      this.point(0, 0, KuvAreaPointType.kNone, 10),
      this.point(b, 0, KuvAreaPointType.kClose, 10),
      this.point(b, b, KuvAreaPointType.kExpand, 10),
      this.point(0, b, KuvAreaPointType.kNone, 10),
    ];
  }

  get _defaultPolygonPoints(): KuvAreaPointModel[] {
    const b = this.borderLength;
    // Five points in outline order; with a side of 50 the third lies at (75, 25), outside the
    // square, which makes the shape a pentagon. The two plain vertices take radius 6, the three
    // handles 10.
    return [
      this.point(0, 0, KuvAreaPointType.kCircle, 6),
      this.point(b, 0, KuvAreaPointType.kClose, 10),
      this.point(1.5 * b, 0.5 * b, KuvAreaPointType.kRemove, 10),
      this.point(b, b, KuvAreaPointType.kCircle, 6),
      this.point(0, b, KuvAreaPointType.kAdd, 10),
    ];
  }

  get _defaultLinePoints(): KuvAreaPointModel[] {
    const b = this.borderLength;
    return [this.point(0, 0, KuvAreaPointType.kClose, 10), this.point(b, 0, KuvAreaPointType.kExpand, 10)];
  }
}

export class KuvAreaConfig extends KuvAreaSelectionDefaultConfig {
  override get fillColor(): number {
    return withOpacity(0xff04d6dc, 0.3);
  }
  override get lineColor(): number {
    return 0xff04d6dc;
  }
}

/**
 * Inherits the line colour of its parent and changes only two looks: the fill alpha rises from 77
 * to 128, and the outline thins from 3 to 1.
 */
export class KuvAreaCleanConfig extends KuvAreaConfig {
  override get fillColor(): number {
    return withOpacity(0xff04d6dc, 0.5);
  }
  override get lineWidth(): number {
    return 1.0;
  }
}

export class KuvDepthAreaConfig extends KuvAreaSelectionDefaultConfig {
  override get fillColor(): number {
    return withOpacity(0xff53d769, 0.3);
  }
  override get lineColor(): number {
    return 0xff0dd12e;
  }
}

export class KuvDepthAreaCleanConfig extends KuvDepthAreaConfig {
  override get fillColor(): number {
    return withOpacity(0xff53d769, 0.5);
  }
  override get lineWidth(): number {
    return 1.0;
  }
}

/**
 * Both colours equal the base defaults, so today only the line width differs; a later change to
 * the base colours would not reach this class.
 */
export class KuvForbidConfig extends KuvAreaSelectionDefaultConfig {
  override get fillColor(): number {
    return withOpacity(0xfffc8da7, 0.8);
  }
  override get lineColor(): number {
    return 0xfffb648c;
  }
  override get lineWidth(): number {
    return 1.5;
  }
}

export class KuvMopAreaConfig extends KuvAreaSelectionDefaultConfig {
  override get fillColor(): number {
    return withOpacity(0xff1f3a7d, 0.39);
  }
  override get lineColor(): number {
    return 0xff24428d;
  }
}

export class KuvSpotAreaConfig extends KuvAreaSelectionDefaultConfig {
  constructor(public spotLineWidth: number) {
    super();
  }
  override get fillColor(): number {
    return withOpacity(0xff1e56ff, 0.3);
  }
  override get lineColor(): number {
    return 0xff1e56ff;
  }
  override get lineWidth(): number {
    // Read on each access, so assigning spotLineWidth after construction changes the outline width
    // as well.
    return this.spotLineWidth;
  }
}

export class KuvDPadSpotAreaConfig extends KuvAreaSelectionDefaultConfig {
  constructor(public spotLineWidth: number) {
    super();
  }
  override get fillColor(): number {
    return withOpacity(0xff55e557, 0.6);
  }
  override get lineColor(): number {
    return 0xff55e557;
  }
  override get lineWidth(): number {
    return 1.0;
  }
}
