/**
 * What sets the robot families apart on the boundaries editor: how the walls and zones reach the robot
 * and which reply tells that it took them. Pure: view points in, frames out.
 */
import type { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvMapTool } from '@/components/kuv_mapview/kuv_map_tool';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { XantoEncodeError } from '@/utils/xanto_byte_protocol';
import { forbidKindHex, forbidZonesFrame, virtualWallsFrame } from '@/utils/xanto_room_payloads';
import type { XantoAreaLike, XantoWallForm, XantoZoneForm } from '@/utils/xanto_room_payloads';

/** The loaded byte map's origin and the map-to-view scale. */
export interface BoundaryTransform {
  ox: number;
  oy: number;
  scale: number;
}

/** The areas a save writes, in list order. */
export interface BoundarySet {
  walls: KuvAreaModel[];
  zones: KuvAreaModel[];
}

/**
 * Walls are "line" areas; zones are "forbid" rectangles and polygons; every other area stays out, and
 * so does one with no points on the screen (a robot record without vertices).
 */
export function sortBoundaries(areas: ReadonlyArray<KuvAreaModel>): BoundarySet {
  const walls: KuvAreaModel[] = [];
  const zones: KuvAreaModel[] = [];
  for (const a of areas) {
    if (a.points.length === 0) continue;
    if (a.appModel === 'line') walls.push(a);
    else if ((a.appModel === 'room' || a.appModel === 'default') && a.active === 'forbid') zones.push(a);
  }
  return { walls, zones };
}

function world(x: number, y: number, t: BoundaryTransform): [number, number] {
  const w = KuvMapTool.screenCoordsToWorldCoordsByXanto([x, y], t.ox, t.oy, t.scale);
  if (w.length !== 2) throw new XantoEncodeError(`view point ${x}, ${y} has no place on the map`);
  return [w[0] as number, w[1] as number];
}

/** A wall end in robot units: ×10, then cut toward zero. */
export function wallPoint(x: number, y: number, t: BoundaryTransform): [number, number] {
  const [wx, wy] = world(x, y, t);
  return [Math.trunc(wx * 10), Math.trunc(wy * 10)];
}

/** A zone vertex in robot units: cut toward zero, then ×10. */
export function zonePoint(x: number, y: number, t: BoundaryTransform): [number, number] {
  const [wx, wy] = world(x, y, t);
  return [Math.trunc(wx) * 10, Math.trunc(wy) * 10];
}

/** The two frames of one save, walls first, and the number of walls. */
export interface BoundaryFrames {
  wall: string;
  zone: string;
  wallCount: number;
}

export interface IBoundariesFamily {
  readonly byteProtocol: boolean;
  /** Drawn polygons must be convex before they are sent. */
  readonly checksConvexity: boolean;
  /**
   * The command of the robot's answer to the wall frame that a save waits for, "" when none is read (a save
   * then ends on the zone reply alone).
   */
  readonly wallReply: string;
  /**
   * Both frames from the walls' and zones' view points. The areas are not changed. Throws
   * `XantoEncodeError` (a coordinate outside 16 bits, a point off the map) before anything is sent.
   */
  frames(set: BoundarySet, t: BoundaryTransform): BoundaryFrames;
  /**
   * Both frames of a set as the robot reported it, from the areas' world `vertexs` (wall ends in
   * the robot's tenths ÷ 10, zone vertices in its units ÷ 10) rather than their rounded screen points,
   * so the robot gets back what it held. Throws `XantoEncodeError` for an area without them.
   */
  storedFrames(set: BoundarySet): BoundaryFrames;
}

/** The Xanto groups differ only by their wall and zone forms, held as data. */
export abstract class BoundariesFamilyBase implements IBoundariesFamily {
  readonly byteProtocol: boolean = true;
  readonly checksConvexity: boolean = false;
  abstract readonly wallReply: string;
  protected abstract readonly wallForm: XantoWallForm;
  protected abstract readonly zoneForm: XantoZoneForm;

  frames(set: BoundarySet, t: BoundaryTransform): BoundaryFrames {
    return this.build(
      set,
      (w) => {
        const [a, b] = w.points;
        if (a === undefined || b === undefined) return null;
        return [wallPoint(a.x, a.y, t), wallPoint(b.x, b.y, t)];
      },
      (z) => z.points.map((p) => zonePoint(p.x, p.y, t)),
    );
  }

  storedFrames(set: BoundarySet): BoundaryFrames {
    const robot = (v: number | undefined, by: number): number => {
      if (typeof v !== 'number' || !Number.isFinite(v))
        throw new XantoEncodeError('a stored point has no place');
      return Math.round(v * by);
    };
    return this.build(
      set,
      (w) => {
        // A wall in the area record may be widened to four vertices: its ends, each twice.
        const vs = w.vertexs ?? [];
        const [a, b] = vs.length === 4 ? [vs[0], vs[2]] : vs.length === 2 ? vs : [];
        if (a === undefined || b === undefined) return null;
        return [
          [robot(a[0], 10), robot(a[1], 10)],
          [robot(b[0], 10), robot(b[1], 10)],
        ];
      },
      (z) => {
        const vs = z.vertexs ?? [];
        if (vs.length === 0) throw new XantoEncodeError(`zone ${z.id ?? '?'} has no stored vertices`);
        return vs.map((v): [number, number] => [robot(v[0], 10), robot(v[1], 10)]);
      },
    );
  }

  private build(
    set: BoundarySet,
    wallEnds: (w: KuvAreaModel) => [[number, number], [number, number]] | null,
    zoneVertices: (z: KuvAreaModel) => Array<[number, number]>,
  ): BoundaryFrames {
    const points: Array<[number, number]> = [];
    const kinds: string[] = [];
    for (const w of set.walls) {
      const ends = wallEnds(w);
      if (ends === null) throw new XantoEncodeError(`wall ${w.id ?? '?'} has no two ends`);
      points.push(...ends);
      kinds.push(forbidKindHex(w.forbidType));
    }
    // Copies: the screen keeps its areas in view points, so a second try sends the same frames.
    const zones: XantoAreaLike[] = set.zones.map((z) => ({
      forbidType: z.forbidType,
      name: z.name === null || z.name === '' ? null : z.name,
      vertexs: zoneVertices(z),
    }));
    return {
      wall: virtualWallsFrame(points, kinds, this.wallForm),
      zone: forbidZonesFrame(zones, this.zoneForm),
      wallCount: set.walls.length,
    };
  }
}

/** Lomi and Quira (with Pirto and Nasko): "48" with mode bytes, zones "02" with shape bytes. */
export class BoundariesFamilyLomiQuira extends BoundariesFamilyBase {
  override readonly checksConvexity = true;
  readonly wallReply = '49';
  protected readonly wallForm = { sabiTelva: false, longForm: true };
  protected readonly zoneForm = { lomiQuira: true, versionBy01: true };
}

/** Sabi and Telva: plain walls "12" in a short frame, zones "01"; their "13" answer is not read. */
export class BoundariesFamilySabiTelva extends BoundariesFamilyBase {
  readonly wallReply = '';
  protected readonly wallForm = { sabiTelva: true, longForm: false };
  protected readonly zoneForm = { lomiQuira: false, versionBy01: true };
}

/** Umbek: "48" with mode bytes, zones "01". */
export class BoundariesFamilyUmbek extends BoundariesFamilyBase {
  readonly wallReply = '49';
  protected readonly wallForm = { sabiTelva: false, longForm: true };
  protected readonly zoneForm = { lomiQuira: false, versionBy01: true };
}

/** Vendi and Wesko: the walls and zones travel inside the area record; no frames. */
export class BoundariesFamilyHexJson implements IBoundariesFamily {
  readonly byteProtocol = false;
  readonly checksConvexity = false;
  readonly wallReply = '';
  frames(): BoundaryFrames {
    throw new XantoEncodeError('hex-JSON robots take no boundary frames');
  }
  storedFrames(): BoundaryFrames {
    return this.frames();
  }
}

export class BoundariesFamilyFactory {
  /** By the map's byte-protocol flag, then the product id's Xanto group. */
  static of(productId: string | null | undefined, isByteProtocol: boolean): IBoundariesFamily {
    if (!isByteProtocol) return new BoundariesFamilyHexJson();
    if (DevicePID.isXantoLomiQuira(productId)) return new BoundariesFamilyLomiQuira();
    if (DevicePID.isXantoSabiTelva(productId)) return new BoundariesFamilySabiTelva();
    return new BoundariesFamilyUmbek();
  }
}
