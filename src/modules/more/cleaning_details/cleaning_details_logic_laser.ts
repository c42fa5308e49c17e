/** The record detail of Vendi and Wesko robots: the run's map JSON, and "Use this map". */
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { SweeperDpsDefines } from '@/plugins/dps_defines/dps_defines';
import type { JsonValue } from '@/utils/json_text';
import { isPlainMap, jsonCopy } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { ports } from '@/ports/app_ports';
import { FAIL_TEXT } from '../clean/clean_logic';
import { historyDialogs } from '../clean/history_calls';
import { HistoryEntity } from '@/model/history_entity';
import { CleanDetailLogicBase, USE_MAP_QUESTION } from './cleaning_details_logic';

type Json = Record<string, unknown>;

function samePoint(a: unknown, b: unknown): boolean {
  return (
    Array.isArray(a) && Array.isArray(b) && a.length >= 2 && b.length >= 2 && a[0] === b[0] && a[1] === b[1]
  );
}

/** What an area of a map JSON is to the app: a wall, a rectangle, or any other polygon. */
export function appModelOf(area: Json): string {
  if (area['active'] !== 'forbid') return 'room';
  const vs = Array.isArray(area['vertexs']) ? (area['vertexs'] as unknown[]) : [];
  if (vs.length === 2) return 'line';
  if (vs.length === 4) return samePoint(vs[0], vs[1]) && samePoint(vs[2], vs[3]) ? 'line' : 'room';
  return 'default';
}

/** A copy of the map's areas, each without "appModel" given one. */
export function classifyAreas(area: unknown): unknown[] {
  if (!Array.isArray(area)) return [];
  const copy = jsonCopy(area) as unknown[];
  for (const a of copy) if (isPlainMap(a) && !Object.hasOwn(a, 'appModel')) a['appModel'] = appModelOf(a);
  return copy;
}

/** A whole number of a number, or of numeric text; null for anything else. */
function intOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) + 0 : null;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))
    return Math.trunc(Number(v)) + 0;
  return null;
}

/** The dock position with whole numbers; what is no number is left out. */
export function wholeList(list: unknown[]): number[] {
  return list
    .filter((v): v is number => typeof v === 'number' && Number.isFinite(v))
    .map((v) => Math.trunc(v) + 0);
}

/** Path points as two whole numbers; a point that is not two numbers or numeric texts is dropped. */
export function wholePoints(pos: unknown): number[][] {
  if (!Array.isArray(pos)) return [];
  const out: number[][] = [];
  for (const p of pos) {
    if (!Array.isArray(p) || p.length < 2) continue;
    const x = typeof p[0] === 'string' ? intOf(p[0]) : Number.isInteger(p[0]) ? (p[0] as number) : null;
    const y = typeof p[1] === 'string' ? intOf(p[1]) : Number.isInteger(p[1]) ? (p[1] as number) : null;
    if (x !== null && y !== null) out.push([x, y]);
  }
  return out;
}

export class CleaningDetailsLogicLaser extends CleanDetailLogicBase {
  override initData(record: unknown): void {
    const s = this.state;
    if (DevicePID.isWeskoProtocol(s.devInfo?.productId)) s.useMapDpId = '102';
    if (!(record instanceof HistoryEntity)) {
      debugPrint(`${this.constructor.name}: the record is no laser record`);
      return;
    }
    s.detailBean = record;
    // Only a record with its backup map file can be put back on the robot.
    s.showUseMap = record.extend_use !== 'null' && record.extend_use.endsWith('.bkmap');
    s.cleanArea = record.getCleaned();
    s.cleanTime = record.getTime();
    s.cleanClock = record.getDate().split(' ').slice(1, 3).join(' ');
    this.update();
    this.getMapDetail(record.bucket, record.file).catch((e: unknown) =>
      debugPrint(`${this.constructor.name}: the record's map could not be shown:`, e),
    );
  }

  async getMapDetail(bucket: string, file: string): Promise<void> {
    const reply = await this.detail(bucket, file);
    if (reply !== null) await this.setMapData(reply);
  }

  async setMapData(reply: Json): Promise<void> {
    const m = reply['map'];
    if (!isPlainMap(m)) return debugPrint(`${this.constructor.name}: the reply has no map`);
    const phi = m['chargeHandlePhi'];
    if (typeof phi === 'number' && Number.isFinite(phi) && !Number.isInteger(phi))
      m['chargeHandlePhi'] = Math.trunc(phi) + 0;
    if (Array.isArray(m['chargeHandlePos']))
      m['chargeHandlePos'] = wholeList(m['chargeHandlePos'] as unknown[]);
    this.state.areas = classifyAreas(m['area']);
    const control = this.state.mapControl;
    await control.loadMapData(m);
    if (this.isClosed) return;
    this.update();
    m['posArray'] = wholePoints(m['posArray']);
    await control.dealAllRouteData(m);
    this.update();
    await control.dealAreaData({ value: this.state.areas, mapId: m['mapID'] });
    this.update();
  }

  override async useMap(): Promise<void> {
    if (!(await historyDialogs().confirm(USE_MAP_QUESTION)) || this.isClosed) return;
    const calls = this.calls;
    const user = await calls.getUserInfo().catch(() => null);
    const uid = user?.['uid'];
    const userId = typeof uid === 'string' ? uid : '';
    const bean = this.state.detailBean;
    if (!bean) return;
    const given = (v: string): string => (v === 'null' ? '' : v);
    const use = given(bean.extend_use);
    const checksum = use.slice(use.lastIndexOf('_') + 1).replaceAll('.bkmap', '');
    const url = await calls
      .getCloudFileUrl(given(bean.bucket_use), given(bean.file_use))
      .catch((e: unknown) => {
        debugPrint(`${this.constructor.name}: getCloudFileUrl failed`, e);
        return '';
      });
    if (this.isClosed) return;
    if (url === '') return ports.toast().show(FAIL_TEXT);
    const ts = String(Math.trunc(ports.clock().now()));
    let dps: ReturnType<typeof SweeperDpsDefines.useMap>;
    try {
      // A command builder named like a hook, not one.
      // eslint-disable-next-line react-hooks/rules-of-hooks
      dps = SweeperDpsDefines.useMap(
        ts,
        userId,
        this.state.areas as JsonValue,
        url,
        checksum,
        this.state.useMapDpId,
      );
    } catch (e) {
      // Areas the command cannot carry (nested deeper than its writer goes).
      debugPrint(`${this.constructor.name}: the map's areas cannot be sent:`, e);
      return ports.toast().show(FAIL_TEXT);
    }
    const reply = await calls.sweeperDevicePublishDps(this.state.deviceId, dps).catch(() => null);
    if (this.isClosed) return;
    if (reply?.['result'] === true) ports.nav().back();
    else ports.toast().show(FAIL_TEXT);
  }
}
