/**
 * One finished cleaning run as the cloud keeps it: what was done, when, the route and the boundaries
 * in force. From it the stored files are written in each family's own format (map JSON with its route,
 * byte frames, gyro cells), on the floor plan every robot starts with.
 */
import { RobotBody } from './robot_body';
import type { TaskKind } from './robot_body';
import { flatPath, gyroTriples, laserMapJson, routePoint, triplesHex } from './robot_wire';
import type { Json } from './robot_wire';
import { frame, forbidPayload, mapFrame, pathFrame, wallsPayload } from './xanto_wire';
import { xantoProfile } from './xanto_robot';
import type { XantoForbid, XantoWall } from './xanto_wire';

export interface RunRecord {
  kind: TaskKind;
  /** Simulated ms since 1970. */
  startMs: number;
  endMs: number;
  /** Whole square metres. */
  areaM2: number;
  mapId: number;
  pathId: number;
  /** The route, world mm: x, y, 1 cleaned / 0 driven over, per point. */
  path: number[];
  /** Zones, no-go zones and walls of a hex-JSON robot (area JSON entries). */
  areas: Json[];
  /** No-go zones and walls of a Xanto robot, robot units. */
  forbids: XantoForbid[];
  walls: XantoWall[];
}

/** The run's robot on the starting floor plan: its route, and the cells that route cleaned. */
export function bodyOfRun(run: RunRecord): RobotBody {
  const body = new RobotBody();
  body.mapId = run.mapId;
  body.pathId = run.pathId;
  body.path = [];
  for (let i = 0; i + 2 < run.path.length; i += 3) {
    body.path.push({ x: run.path[i] as number, y: run.path[i + 1] as number, clean: run.path[i + 2] === 1 });
  }
  const plan = body.plan;
  const cover = (x: number, y: number): void => {
    const { col, row } = plan.cellOf({ x, y });
    for (let dr = -3; dr <= 3; dr++)
      for (let dc = -3; dc <= 3; dc++)
        if (plan.isFree(col + dc, row + dr)) body.cleaned.add(plan.index(col + dc, row + dr));
  };
  // Along each cleaned leg, a cell at a time.
  for (let i = 1; i < body.path.length; i++) {
    const a = body.path[i - 1]!;
    const b = body.path[i]!;
    if (!b.clean) continue;
    const steps = Math.max(1, Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / plan.resolutionMm));
    for (let k = 0; k <= steps; k++) cover(a.x + ((b.x - a.x) * k) / steps, a.y + ((b.y - a.y) * k) / steps);
  }
  const last = body.path[body.path.length - 1];
  if (last) body.pos = { x: last.x, y: last.y };
  return body;
}

/** The map JSON of a Vendi or Wesko run: the map, its route points and the areas in force. */
export function runMapJson(run: RunRecord): Json {
  const body = bodyOfRun(run);
  const map = laserMapJson(body, structuredClone(run.areas));
  map['mapID'] = run.mapId;
  map['pathID'] = run.pathId;
  map['posArray'] = body.path.map(routePoint);
  map['pointCounts'] = body.path.length;
  return map;
}

/** The stored text of a Xanto run: map frame, path frame, then the no-go and wall frames. */
export function runXantoHex(run: RunRecord, productId: string): string {
  const body = bodyOfRun(run);
  const p = xantoProfile(productId);
  let text = mapFrame(body) + pathFrame(body);
  if (run.forbids.length > 0) text += frame('39', forbidPayload(p.forbidVersion, run.forbids), p.longZones);
  if (run.walls.length > 0)
    text += frame(p.walls.cmd, wallsPayload(p.walls.cmd === '49', run.walls), p.walls.long);
  return text;
}

/** The gyro cells of a run, hex. */
export function runGyroHex(run: RunRecord): string {
  return triplesHex(gyroTriples(bodyOfRun(run)));
}

/** The run a cleaning of `kind` over the starting plan would leave, for the demo history. */
export function demoRun(kind: TaskKind, endMs: number, mapId: number, roomId = 1): RunRecord {
  const body = new RobotBody();
  const plan = body.plan;
  const ids = kind === 'auto' ? plan.rooms.map((r) => r.id) : [roomId];
  const path: Array<{ x: number; y: number; clean: boolean }> = [{ ...plan.dock, clean: false }];
  for (const id of ids) {
    const lanes = plan.roomLanes(id);
    const first = lanes[0];
    const at = path[path.length - 1]!;
    // Over free floor to the room, without cleaning on the way.
    if (first) for (const p of plan.route(at, first) ?? []) path.push({ x: p.x, y: p.y, clean: false });
    for (const w of lanes) path.push({ x: w.x, y: w.y, clean: w.clean });
  }
  // A point every 200 mm, as a robot records its route.
  const dense: typeof path = [];
  for (const p of path) {
    const prev = dense[dense.length - 1];
    if (prev) {
      const steps = Math.floor(Math.hypot(p.x - prev.x, p.y - prev.y) / 200);
      for (let k = 1; k < steps; k++)
        dense.push({
          x: prev.x + ((p.x - prev.x) * k) / steps,
          y: prev.y + ((p.y - prev.y) * k) / steps,
          clean: p.clean,
        });
    }
    dense.push(p);
  }
  const run: RunRecord = {
    kind,
    startMs: 0,
    endMs,
    areaM2: 0,
    mapId,
    pathId: mapId,
    path: flatPath(dense),
    areas: [],
    forbids: [],
    walls: [],
  };
  const rebuilt = bodyOfRun(run);
  run.areaM2 = rebuilt.cleanedArea();
  // About a minute for every 2 m².
  run.startMs = endMs - Math.max(60, run.areaM2 * 30) * 1000;
  return run;
}
