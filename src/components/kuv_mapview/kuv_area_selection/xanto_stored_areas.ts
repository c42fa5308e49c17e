/**
 * Walls and zones kept with a stored byte-protocol record (a saved map, a cleaning record): the
 * frames "13"/"49" (walls) and "1b"/"39" (zones) after the map, made into area models.
 */
import { splitProtocolCmd } from '@/utils/xanto_byte_protocol';
import { ForbidAreaVersion, ForbidLineVersion } from '@/utils/xanto_payload_versions';
import { decompileForbidArea, decompileForbidLine } from '@/utils/xanto_reply_decoders';
import type { ForbidArea, ForbidAreaList, ForbidLine, ForbidLineList } from '@/utils/xanto_reply_decoders';
import type { KuvMapControl } from '../kuv_map_control';
import { KuvAreaPointType, KuvAreaType, KuvAreaUIType } from '../kuv_map_defines';
import { KuvMapTool } from '../kuv_map_tool';
import { KuvAreaModel } from './kuv_area_model';
import type { KuvVertex } from './kuv_area_model';
import { KuvAreaPointModel } from './kuv_area_point_model';

/** Zone and wall ids of a stored record start here and count up within each frame. */
export const STORED_ZONE_ID_BASE = 9999;
export const STORED_WALL_ID_BASE = 999;

const WALL_FRAMES: Readonly<Record<string, ForbidLineVersion>> = {
  '13': ForbidLineVersion.v1_0_0,
  '49': ForbidLineVersion.v1_1_0,
};
const ZONE_FRAMES: Readonly<Record<string, ForbidAreaVersion>> = {
  '1b': ForbidAreaVersion.v1_1_0,
  '39': ForbidAreaVersion.v1_2_0,
};

/** One boundary frame of a stored record, decoded (null when it cannot be read). */
export type StoredBoundaryFrame =
  | { readonly cmd: string; readonly walls: ForbidLineList | null }
  | { readonly cmd: string; readonly zones: ForbidAreaList | null };

/** The wall and zone frames of the text after a stored map, in frame order; empty and "00" frames are passed over. */
export function storedBoundaryFrames(rest: string): StoredBoundaryFrame[] {
  const out: StoredBoundaryFrame[] = [];
  if (rest === '') return out;
  for (const f of splitProtocolCmd(rest)) {
    const cmd = (f.cmd ?? '').toLowerCase();
    const payload = f.data ?? '';
    if (payload === '' || payload === '00') continue;
    const wallVersion = Object.hasOwn(WALL_FRAMES, cmd) ? WALL_FRAMES[cmd] : undefined;
    const zoneVersion = Object.hasOwn(ZONE_FRAMES, cmd) ? ZONE_FRAMES[cmd] : undefined;
    if (wallVersion !== undefined) out.push({ cmd, walls: decompileForbidLine(payload, wallVersion) });
    else if (zoneVersion !== undefined) out.push({ cmd, zones: decompileForbidArea(payload, zoneVersion) });
  }
  return out;
}

/** Screen positions of world points with the loaded map's origin and the controller's scale. */
export function storedHandles(control: KuvMapControl, vertexs: readonly KuvVertex[]): KuvAreaPointModel[] {
  const ox = control.mapData?.ox ?? 0;
  const oy = control.mapData?.oy ?? 0;
  const scale = control.mapScale;
  return vertexs.map((v) => {
    const [x, y] = KuvMapTool.worldCoordsToScreenCoordsByXanto(v, ox, oy, scale);
    return new KuvAreaPointModel(x ?? 0, y ?? 0, KuvAreaPointType.kCircle, null, 10);
  });
}

/** Zone number i of its frame: a no-go or no-mop rectangle or polygon, in the robot's tenths cut toward zero. */
export function storedZoneArea(z: ForbidArea, i: number, control: KuvMapControl): KuvAreaModel {
  const rect = z.polygon === 4;
  const area = new KuvAreaModel('forbid', 1, 'default', z.name ?? null, 1, {
    forbidType: z.mode === 0 ? 'all' : 'mop',
    id: i + STORED_ZONE_ID_BASE,
    tag: z.name ?? null,
    appModel: rect ? 'room' : 'default',
    vertexs: z.vertexs.map(([x, y]) => [Math.trunc(x / 10) + 0, Math.trunc(y / 10) + 0] as KuvVertex),
  });
  area.areaType = rect ? KuvAreaType.kRect : KuvAreaType.kPolygon;
  area.areaUIType = z.mode === 0 ? KuvAreaUIType.kForbid : KuvAreaUIType.kForbidMop;
  area.points = storedHandles(control, area.vertexs ?? []);
  return area;
}

/** Wall number n of its frame (its two ends in world units). */
export function storedWallArea(wall: ForbidLine, n: number, control: KuvMapControl): KuvAreaModel {
  const name = `line${n}`;
  const area = new KuvAreaModel('forbid', 1, 'default', name, 1, {
    forbidType: wall.mode === undefined || wall.mode === 0 ? 'all' : 'mop',
    id: n + STORED_WALL_ID_BASE,
    tag: name,
    appModel: 'line',
    vertexs: wall.vertexs.slice(0, 2).map((v) => [v[0], v[1]] as KuvVertex),
  });
  area.areaType = KuvAreaType.kLine;
  area.points = storedHandles(control, area.vertexs ?? []);
  return area;
}
