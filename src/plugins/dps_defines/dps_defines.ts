import type { JsonValue } from '@/utils/json_text';
import {
  batchData,
  dInfo,
  decimalIntOrZero,
  dpMap,
  envelopeDps,
  instantOfTs,
  kDataFirstOrder,
  kDInfoFirstOrder,
  kInfoTypeSecondOrder,
  kStandardOrder,
  kVendiDp,
  kWeskoDp,
  laserEnvelope,
  phoneUtcOffsetSeconds,
  timerListTimeZone,
} from './dps_laser_envelope';
import type { DpMap, DpValue, EnvelopeData, LaserEnvelope } from './dps_laser_envelope';

/** The area JSON of one map ("value", "autoAreaId", "mapId", "autoAreaValue"), as the map model writes it. */
export type AreaJson = Record<string, unknown> | Map<string, unknown>;

/** One entry of the robot's timer list: a schedule from `timerTask`, the do-not-disturb window or an entry read back. */
export type TimerListEntry = Record<string, unknown> | Map<string, unknown>;

function data(entries: Array<[string, unknown]>): LaserEnvelope {
  return new Map(entries);
}

function standard(dp: string, infoType: number, body: EnvelopeData, ts: string, userId: string): DpMap {
  return envelopeDps(dp, laserEnvelope(infoType, body, dInfo(ts, userId), kStandardOrder));
}

/** The clean-target sub-command shared by the start batches; lists go out in the caller's order. */
function cleanTargets(
  info: LaserEnvelope,
  mapId: number,
  cleanId: readonly number[],
  extraAreas: readonly unknown[],
  segmentId: readonly number[],
): LaserEnvelope {
  const body = data([
    ['cleanId', [...cleanId]],
    ['mapId', mapId],
    ['segmentId', [...segmentId]],
    ['extraAreas', [...extraAreas]],
  ]);
  return laserEnvelope(21023, body, info, kDInfoFirstOrder);
}

function timerList(
  dp: string,
  ts: string,
  userId: string,
  entries: readonly TimerListEntry[],
  offsetSeconds?: number,
): DpMap {
  const zone = timerListTimeZone(offsetSeconds ?? phoneUtcOffsetSeconds(instantOfTs(ts)));
  const body = data([
    ['timeZone', zone.timeZone],
    ['timeZoneSec', zone.timeZoneSec],
    ['value', [...entries]],
  ]);
  return standard(dp, 21001, body, ts, userId);
}

/**
 * Commands of the `Vendi` (DP "127") and `Wesko` (DP "102") laser robots: plain DPs and the
 * hex-JSON envelope. Every builder is pure: it returns one DP map and sends nothing.
 */
export class SweeperDpsDefines {
  private constructor() {}

  // Status, cleaning and remote control.

  static robotPause(ts: string, userId: string): DpMap {
    return standard(kVendiDp, 21017, data([['cmd', 'pause']]), ts, userId);
  }

  /** Spot clean from the remote-control pad. */
  static robotCtrl(ts: string, userId: string): DpMap {
    return standard(kVendiDp, 21020, data([['ctrlCode', 3001]]), ts, userId);
  }

  static pauseGavriContinue(isPause: boolean, ts: string, userId: string): DpMap {
    return standard(kWeskoDp, 21017, data([['cmd', isPause ? 'pause' : 'continue']]), ts, userId);
  }

  /** cmd "start" sends the robot to the dock, "stop" stops it on the way. */
  static chargeWithStatus(cmd: string, ts: string, userId: string): DpMap {
    return standard(kWeskoDp, 21012, data([['cmd', cmd]]), ts, userId);
  }

  /** Empties the dust box into the station; the robot takes this one without a sender block. */
  static gavriFastdust(): DpMap {
    const body = data([
      ['cmd', 'startDustCenter'],
      ['value', 1],
    ]);
    return envelopeDps(kWeskoDp, laserEnvelope(21024, body, null));
  }

  static requestStatus(ts: string, userId: string): DpMap {
    return standard(kWeskoDp, 20001, data([]), ts, userId);
  }

  /** IMU calibration; sent without a sender block. */
  static StartIMU(dp: string): DpMap {
    const body = data([
      ['cmd', 'NewImuCali'],
      ['value', 0],
    ]);
    return envelopeDps(dp, laserEnvelope(21024, body, null));
  }

  /** Downloads and applies a voice pack; sn is the device id, md5sum the pack's checksum. */
  static useVoice(
    ts: string,
    userId: string,
    sn: string,
    id: number,
    downUrl: string,
    md5sum: string,
    dp: string = kVendiDp,
  ): DpMap {
    const body = data([
      ['cmd', 'downloadAndApply'],
      ['userId', userId],
      ['sn', sn],
      ['id', Math.trunc(id)],
      ['downUrl', downUrl],
      ['md5sum', md5sum],
    ]);
    return standard(dp, 21027, body, ts, userId);
  }

  static getVoiceInfo(ts: string, userId: string): DpMap {
    return standard(kVendiDp, 21027, data([]), ts, userId);
  }

  /** Suction by name ("quiet", "auto", "strong"); this firmware expects "dInfo" first and "infoType" last. */
  static setFanModeCosvi(ts: string, userId: string, name: string): DpMap {
    return envelopeDps(
      kWeskoDp,
      laserEnvelope(21022, data([['cmd', name]]), dInfo(ts, userId), kDInfoFirstOrder),
    );
  }

  /** Water pump level; a level that is not a decimal integer is sent as 0. */
  static setWaterModeGavri(ts: string, userId: string, level: string | number): DpMap {
    const body = data([
      ['cmd', 'setWaterPump'],
      ['value', decimalIntOrZero(level)],
    ]);
    return standard(kWeskoDp, 21024, body, ts, userId);
  }

  /** Starts a clean on DP "127": clean targets, then the clean mode, as one batch. */
  static startModeClean(
    cleanMode: string | number,
    ts: string,
    userId: string,
    mapId: number,
    cleanId: readonly number[],
    extraAreas: readonly unknown[],
    segmentId: readonly number[],
  ): DpMap {
    const info = dInfo(ts, userId);
    const mode = data([
      ['cleanMode', cleanMode],
      ['mode', 'reAppointClean'],
      ['pathType', 'normal'],
    ]);
    const cmds = [
      cleanTargets(info, mapId, cleanId, extraAreas, segmentId),
      laserEnvelope(21005, mode, info, kDInfoFirstOrder),
    ];
    return envelopeDps(kVendiDp, laserEnvelope(30000, batchData(cmds), info, kDInfoFirstOrder));
  }

  /** Starts a clean on DP "102": the path type goes as a command of its own after the mode. */
  static startAreaByGavri(
    cleanMode: string | number,
    ts: string,
    userId: string,
    mapId: number,
    cleanId: readonly number[],
    extraAreas: readonly number[],
    segmentId: readonly number[],
  ): DpMap {
    const info = dInfo(ts, userId);
    const mode = data([
      ['cleanMode', cleanMode],
      ['mode', 'reAppointClean'],
    ]);
    const pathType = data([
      ['cmd', 'setPathType'],
      ['value', 0],
    ]);
    const cmds = [
      cleanTargets(info, mapId, cleanId, extraAreas, segmentId),
      laserEnvelope(21005, mode, info, kDInfoFirstOrder),
      laserEnvelope(21024, pathType, info, kDInfoFirstOrder),
    ];
    return envelopeDps(kWeskoDp, laserEnvelope(30000, batchData(cmds), info, kDInfoFirstOrder));
  }

  // Plain DPs.

  static starStop(): DpMap {
    return dpMap('101', false);
  }

  static sharge(): DpMap {
    return dpMap('103', true);
  }

  /** direction: "forward", "backward", "left" or "right". */
  static remoteCtrl(direction: string): DpMap {
    return dpMap('111', direction);
  }

  static seekRobot(): DpMap {
    return dpMap('112', true);
  }

  /** level: the volume slider × 10. */
  static volume(level: number): DpMap {
    return dpMap('114', level);
  }

  /** code: "resetsidebrush", "resetfilter", "resetmainbrush" or "resetsensors". */
  static materialReset(code: string): DpMap {
    return dpMap('115', code);
  }

  static materiaInfolTest(): DpMap {
    return dpMap('115', 'gettime');
  }

  static dustSet(value: string): DpMap {
    return dpMap('136', value);
  }

  static ledSwitch(on: boolean): DpMap {
    return dpMap('148', on);
  }

  /** value: "on" or "off". */
  static switchDustBox(value: string): DpMap {
    return dpMap('155', value);
  }

  static silenceSwitch(on: boolean): DpMap {
    return dpMap('158', on);
  }

  static setFanModeGavri(level: DpValue): DpMap {
    return dpMap('14', level);
  }

  static setFanMode(level: DpValue, code: string = '109'): DpMap {
    return dpMap(code, level);
  }

  static setWaterMode(level: DpValue, code: string = '110'): DpMap {
    return dpMap(code, level);
  }

  // Maps, rooms and areas.

  /** Switches the robot to a saved map; this command is read with "infoType" between "dInfo" and "data". */
  static setMap(ts: string, userId: string, mapId: number): DpMap {
    const extra = data([
      ['type', 'server'],
      ['mapId', mapId],
    ]);
    const body = data([
      ['operate', 'setMap'],
      ['extra', extra],
    ]);
    return envelopeDps(kVendiDp, laserEnvelope(21031, body, dInfo(ts, userId), kInfoTypeSecondOrder));
  }

  /** Loads a map file from the cloud (a history record's map); the robot names the nested object "extern". */
  static useMap(
    ts: string,
    userId: string,
    area: JsonValue,
    downUrl: string,
    md5: string,
    dp: string,
  ): DpMap {
    const extern = data([
      ['mapRotation', 0],
      ['area', area],
    ]);
    const body = data([
      ['downUrl', downUrl],
      ['extern', extern],
      ['md5', md5],
    ]);
    return envelopeDps(dp, laserEnvelope(21025, body, dInfo(ts, userId), kDInfoFirstOrder));
  }

  /** Deletes a saved map and clears the current one; the sub-commands carry no sender block. */
  static deleteMultiMap(ts: string, userId: string, mapId: number): DpMap {
    const extra = data([
      ['type', 'server'],
      ['mapId', mapId],
    ]);
    const remove = data([
      ['operate', 'delete'],
      ['extra', extra],
    ]);
    const clear = data([
      ['cmd', 'delCurMap'],
      ['value', 0],
    ]);
    const cmds = [
      laserEnvelope(21031, remove, null, kDataFirstOrder),
      laserEnvelope(21024, clear, null, kDataFirstOrder),
    ];
    return envelopeDps(kVendiDp, laserEnvelope(30000, batchData(cmds), dInfo(ts, userId), kStandardOrder));
  }

  static clearMap(ts: string, userId: string, dp: string): DpMap {
    const body = data([
      ['cmd', 'delCurMap'],
      ['value', 0],
    ]);
    return standard(dp, 21024, body, ts, userId);
  }

  /** Replaces the robot's areas with the whole area JSON of the map. */
  static setAreaDps(ts: string, userId: string, areas: AreaJson, dp: string = kVendiDp): DpMap {
    return standard(dp, 21003, areas, ts, userId);
  }

  static getRequestAreaDps(ts: string, userId: string, dp: string): DpMap {
    return standard(dp, 21004, data([['userId', userId]]), ts, userId);
  }

  /** Merges the first two selected rooms (their pixel values); fewer than two gives the empty map. */
  static setMergeRegion(
    mapId: number,
    autoAreaId: number,
    ts: string,
    userId: string,
    pixels: readonly JsonValue[],
    dp: string,
  ): DpMap {
    if (pixels.length < 2) return {};
    const extra = data([
      ['pixel1', pixels[0]],
      ['pixel2', pixels[1]],
    ]);
    const body = data([
      ['autoAreaId', autoAreaId],
      ['mapId', mapId],
      ['operate', 'merge'],
      ['extra', extra],
    ]);
    return standard(dp, 21030, body, ts, userId);
  }

  /** Splits a room along a line given by two world points; fewer than two points gives the empty map. */
  static setSplitRegion(
    mapId: number,
    autoAreaId: number,
    ts: string,
    userId: string,
    pixel: JsonValue,
    points: readonly JsonValue[],
    dp: string,
  ): DpMap {
    if (points.length < 2) return {};
    const extra = data([
      ['pixel', pixel],
      ['p1', points[0]],
      ['p2', points[1]],
    ]);
    const body = data([
      ['autoAreaId', autoAreaId],
      ['mapId', mapId],
      ['operate', 'split'],
      ['extra', extra],
    ]);
    return standard(dp, 21030, body, ts, userId);
  }

  static resetRegion(mapId: number, ts: string, userId: string, dp: string): DpMap {
    const body = data([
      ['mapId', mapId],
      ['operate', 'reset'],
    ]);
    return standard(dp, 21030, body, ts, userId);
  }

  static setCustomMode(on: boolean): DpMap {
    return dpMap('144', on);
  }

  static setMultiMapSwitch(on: boolean): DpMap {
    return dpMap('146', on);
  }

  /** Sent right after `setMultiMapSwitch` with the same value. */
  static setSaveMultiMapSwitch(on: boolean): DpMap {
    return dpMap('162', on);
  }

  // Timer list: schedules and the do-not-disturb window.

  /** "cleanMode" of a Vendi robot's timer-list schedule entry. */
  static readonly timerCleanModeVendi = 0;
  /** "cleanMode" of a Wesko robot's timer-list schedule entry. */
  static readonly timerCleanModeWesko = 6;

  /** Clean modes of the schedule editor: label to value text. */
  static readonly clearModeFenra: Readonly<Record<string, string>> = Object.freeze({
    'Auto clean': '0',
    'Area clean': '1',
    'Region clean': '2',
  });

  /**
   * Writes the whole timer list. The offset defaults to the phone's offset at the moment `ts` names;
   * tests and callers that know the zone pass it in seconds.
   */
  static addSchedule(
    dp: string,
    ts: string,
    userId: string,
    entries: readonly TimerListEntry[],
    utcOffsetSeconds?: number,
  ): DpMap {
    return timerList(dp, ts, userId, entries, utcOffsetSeconds);
  }

  /** The same message as `addSchedule`; the caller has appended the do-not-disturb entry. */
  static doNotDisturb(
    dp: string,
    ts: string,
    userId: string,
    entries: readonly TimerListEntry[],
    utcOffsetSeconds?: number,
  ): DpMap {
    return timerList(dp, ts, userId, entries, utcOffsetSeconds);
  }

  /** Asks the robot for its timer list. */
  static getDoNotDisturbInfo(dp: string, ts: string, userId: string): DpMap {
    return standard(dp, 21002, data([]), ts, userId);
  }

  /**
   * One schedule entry. startTime is seconds after local midnight for a repeating schedule and
   * Unix seconds for a one-time one (empty period; 0 = Sunday). The editor deletes "tagIds" and
   * "segmentTagIds" when they are empty, so the entry is a `Map` it can edit.
   */
  static timerTask(
    startTime: number,
    cleanMode: number,
    period: readonly number[],
    workNoisy: string,
    waterPump: number,
    tagIds: ReadonlyArray<string | number>,
    segmentTagIds: ReadonlyArray<string | number>,
  ): Map<string, JsonValue> {
    return new Map<string, JsonValue>([
      ['active', true],
      ['cleanMode', cleanMode],
      ['cleanModePolicy', 128],
      ['endTime', 0],
      ['period', [...period]],
      ['startTime', startTime],
      ['forceClean', '1'],
      ['unlock', true],
      ['waterPump', waterPump],
      ['workNoisy', workNoisy],
      ['tagIds', [...tagIds]],
      ['segmentTagIds', [...segmentTagIds]],
    ]);
  }
}
