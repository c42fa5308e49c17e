import { dInfo, dpMap, envelopeDps, kStandardOrder, kWeskoDp, laserEnvelope } from './dps_laser_envelope';
import type { DpMap } from './dps_laser_envelope';

function command(infoType: number, entries: Array<[string, unknown]>, ts: string, userId: string): DpMap {
  return envelopeDps(kWeskoDp, laserEnvelope(infoType, new Map(entries), dInfo(ts, userId), kStandardOrder));
}

function ctrl(code: number, ts: string, userId: string): DpMap {
  return command(21020, [['ctrlCode', code]], ts, userId);
}

/** Commands only the `Wesko` robots take; all envelopes on DP "102" with the standard member order. */
export class SweeperDpsLaserGavriDefines {
  private constructor() {}

  static pause(ts: string, userId: string): DpMap {
    return command(21017, [['cmd', 'pause']], ts, userId);
  }

  static spotClean(ts: string, userId: string): DpMap {
    return ctrl(3001, ts, userId);
  }

  static forward(ts: string, userId: string): DpMap {
    return ctrl(3005, ts, userId);
  }

  static backward(ts: string, userId: string): DpMap {
    return ctrl(3006, ts, userId);
  }

  static turnLeft(ts: string, userId: string): DpMap {
    return ctrl(3007, ts, userId);
  }

  static turnRight(ts: string, userId: string): DpMap {
    return ctrl(3008, ts, userId);
  }

  static findRobot(ts: string, userId: string): DpMap {
    return ctrl(3010, ts, userId);
  }

  /** Go to the dock. */
  static charge(ts: string, userId: string): DpMap {
    return command(21012, [['cmd', 'start']], ts, userId);
  }

  /** Stop going to the dock. */
  static chargePause(ts: string, userId: string): DpMap {
    return command(21012, [['cmd', 'stop']], ts, userId);
  }

  /** level: the volume slider × 10 as an integer. */
  static volume(ts: string, userId: string, level: number): DpMap {
    return command(
      21024,
      [
        ['cmd', 'setVolume'],
        ['value', level],
      ],
      ts,
      userId,
    );
  }

  /** value: 1 on, 0 off. */
  static ledSwitch(ts: string, userId: string, value: number): DpMap {
    return command(
      21024,
      [
        ['cmd', 'setledswitch'],
        ['value', value],
      ],
      ts,
      userId,
    );
  }

  /** value: the auto-empty option as an integer. */
  static dustSet(ts: string, userId: string, value: number): DpMap {
    return command(
      21024,
      [
        ['cmd', 'dustCenterFreq'],
        ['value', value],
      ],
      ts,
      userId,
    );
  }

  static getVoiceInfo(ts: string, userId: string): DpMap {
    return command(21027, [], ts, userId);
  }

  static getMaintenanceInfo(ts: string, userId: string): DpMap {
    return command(21015, [], ts, userId);
  }

  /** key: "sideBrush", "filter", "mainBrush" or "sensors"; the key itself is the only member, set to 0. */
  static resetMaintenanceInfo(ts: string, userId: string, key: string): DpMap {
    return command(21016, [[key, 0]], ts, userId);
  }

  /** Asks for the route from point index startPos on; the robot expects "mask" 0. */
  static getSweeperCurrentRouteData(ts: string, userId: string, startPos: number): DpMap {
    return command(
      21011,
      [
        ['startPos', startPos],
        ['mask', 0],
      ],
      ts,
      userId,
    );
  }

  /** value: "on" or "off". */
  static switchDustBox(value: string): DpMap {
    return dpMap('152', value);
  }
}
