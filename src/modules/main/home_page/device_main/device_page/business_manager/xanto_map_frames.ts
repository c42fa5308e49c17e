/**
 * What the Xanto map frames carry: the spot's centre, the zones in world units, and the saved map's
 * cloud address and robot id.
 */
import type {
  KuvAreaModel,
  KuvMapAreaModel,
  KuvVertex,
} from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvAreaUIType } from '@/components/kuv_mapview/kuv_map_defines';
import { debugPrint } from '@/utils/log';
import type { MulMapEntity } from '@/model/mul_map_entity';
import { ports } from '@/ports/app_ports';

type Transform = (p: readonly number[]) => number[];

/**
 * The spot's centre on screen: the middle of the placed spot frame, else the robot's last spot point
 * (robot units, through `toScreen`), else the origin.
 */
export function spotCentre(
  model: KuvMapAreaModel | null,
  spotPoints: readonly unknown[],
  toScreen: Transform,
): number[] {
  const points: number[][] = [];
  for (const a of model?.value ?? []) {
    if (a.areaUIType !== KuvAreaUIType.kSpot) continue;
    for (const p of a.points) points.push([p.x, p.y]);
  }
  let centre: number[];
  const [p0, p1, p2] = points;
  if (p0 !== undefined && p1 !== undefined && p2 !== undefined) {
    centre = [
      Math.trunc(((p0[0] as number) + (p1[0] as number)) / 2),
      Math.trunc(((p0[1] as number) + (p2[1] as number)) / 2),
    ];
  } else if (spotPoints.length >= 2) {
    const s = toScreen([Number(spotPoints[0]) / 10, Number(spotPoints[1]) / 10]);
    centre = s.length < 2 ? [0, 0] : [Math.trunc(s[0] as number), Math.trunc(s[1] as number)];
  } else centre = [0, 0];
  return centre;
}

/** The model's cleaning zones, their corners set in robot units from their screen points. */
export function zonesInWorld(model: KuvMapAreaModel, toWorld: Transform): KuvAreaModel[] {
  const zones: KuvAreaModel[] = [];
  for (const a of model.value ?? []) {
    if (a.areaUIType !== KuvAreaUIType.kAreaNormal && a.areaUIType !== KuvAreaUIType.kAreaDepth) continue;
    a.vertexs = a.points.map((p): KuvVertex => {
      const w = toWorld([p.x, p.y]);
      return [Math.trunc(w[0] ?? 0) * 10, Math.trunc(w[1] ?? 0) * 10];
    });
    zones.push(a);
  }
  return zones;
}

/** The address of a saved map's cloud file; empty when the cloud gives none. */
export async function savedMapUrl(entity: MulMapEntity): Promise<string> {
  const path = entity.file.split(',')[0] ?? '';
  let url = '';
  try {
    url = await ports.bridge().getCloudFileUrl(entity.bucket, path);
  } catch (e) {
    debugPrint('getCloudFileUrl failed', e);
  }
  return url;
}

/** A saved map's robot id as a number; 0 when it is not a whole number. */
export function savedMapId(entity: MulMapEntity): number {
  const text = entity.mapId.trim();
  return /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
}

/**
 * The robot's map id in a saved map's key ("…:id" or "…_…_id"); "0" when it has none. With a
 * `width`, the id is cut to that many bits.
 */
export function robotMapId(key: string, width: number | null): string {
  let part: string | undefined;
  if (key.includes(':')) part = key.split(':')[1];
  else part = key.split('_')[2];
  if (part === undefined) return '0';
  if (width !== null) {
    const n = /^\s*[+-]?\d+\s*$/.test(part) ? Number(part) : 0;
    const mask = 2 ** width - 1;
    return String(Number.isSafeInteger(n) ? n & mask : 0);
  }
  return part;
}
