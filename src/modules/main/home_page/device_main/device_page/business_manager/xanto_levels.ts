/**
 * The Xanto suction and water levels: the reported values, and a change sent to the robot and
 * copied into the selected rooms or zones.
 */
import type { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { AppValues } from '@/utils/app_values';
import { debugPrint } from '@/utils/log';
import { ports } from '@/ports/app_ports';
import { reportText } from '../base/report_text';
import type { KuvSweeperXantoManager } from './kuv_sweeper_xanto_manager';

/** A reported level; "Max" stands for the last level the robot offers; undefined when the value has no text. */
export function reportedLevel(
  v: unknown,
  options: readonly string[] | null,
  dp: string,
): string | null | undefined {
  if (v === null || v === undefined) return null;
  const level = reportText(v, '', `Xanto ${dp}`);
  if (level === null) return undefined;
  if (level !== 'Max' && level !== 'max') return level;
  return options === null || options.length === 0 ? null : (options[options.length - 1] ?? null);
}

export function sendXantoFan(m: KuvSweeperXantoManager, devId: string, level: string): Promise<boolean> {
  const took = sendLevel(devId, { '9': level });
  const index = levelIndex(level, AppValues.deviceFanList);
  copyLevel(m, index, (a) => (a.fanLevel = index), true);
  return took;
}

export function sendXantoWater(m: KuvSweeperXantoManager, devId: string, level: string): Promise<boolean> {
  const took = sendLevel(devId, { '10': level });
  const index = levelIndex(level, AppValues.deviceWaterList);
  copyLevel(m, index, (a) => (a.waterPump = index), false);
  return took;
}

/** The level's place in a present list; null when the list is absent or lacks it. */
function levelIndex(level: string, list: readonly string[] | null): number | null {
  if (list === null) return null;
  const i = list.indexOf(level);
  return i < 0 ? null : i;
}

/** Copies a level into the selected rooms or zones and writes them to the robot. */
function copyLevel(
  m: KuvSweeperXantoManager,
  index: number | null,
  set: (a: KuvAreaModel) => void,
  rebuildOnArea: boolean,
): void {
  if (m.currentMode === 'Region' && m.selectedRegionIds.length > 0) {
    if (index !== null) {
      const ids = new Set(m.selectedRegionIds);
      for (const r of m.mapControl.areaModel?.autoAreaValue ?? []) if (ids.has(r.id ?? 0)) set(r);
    }
    m.putRegionInfo();
  } else if (m.currentMode === 'Area') {
    if (m.selectedAreaIds.length > 0) {
      if (index !== null) {
        const ids = new Set(m.selectedAreaIds);
        for (const z of m.zoneAreas) if (ids.has(z.id ?? 0)) set(z);
      }
      m.putAreaInfo();
    }
    if (rebuildOnArea) m.checkUpdate();
  }
}

function sendLevel(devId: string, dps: TuyaMap): Promise<boolean> {
  return ports
    .bridge()
    .sweeperDevicePublishDps(devId, dps)
    .then((reply) => {
      ports.overlay().dismiss();
      if (reply !== null && Object.hasOwn(reply, 'result') && reply['result'] === false) {
        // A refusal without a message still says so.
        const msg = reply['errorMsg'];
        ports.toast().show(typeof msg === 'string' && msg !== '' ? msg : 'failed');
        return false;
      }
      return true;
    })
    .catch((e: unknown) => {
      debugPrint('level command not delivered', e);
      return false;
    });
}
