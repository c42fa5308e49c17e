/** Plain-DP commands of the Dolmi gyro models (and the models whose pages derive from Dolmi: Elbrun, Bexa, Akmel). */

/** One DP entry: DP id text to a plain value. */
export type GyroDps = Record<string, string | boolean>;

/** A notice (green) or a fault (alert) line for the Dolmi device page. */
export interface DolmiFaultText {
  kind: 'notice' | 'fault';
  code: string;
  text: string;
}

function codeText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}

export class SweeperDpsGyroDolmiDefines {
  // Clean mode, DP 25. "sprial" is how these robots spell it.
  static autoClean(): GyroDps {
    return { '25': 'smart' };
  }
  static spotClean(): GyroDps {
    return { '25': 'sprial' };
  }
  static edgeClean(): GyroDps {
    return { '25': 'wallfollow' };
  }
  static deepClean(): GyroDps {
    return { '25': 'depth' };
  }
  static mopClean(): GyroDps {
    return { '25': 'mop' };
  }
  static singleClean(): GyroDps {
    return { '25': 'single' };
  }
  static charge(): GyroDps {
    return { '25': 'chargego' };
  }

  // Remote-control direction, DP 26.
  static forward(): GyroDps {
    return { '26': 'forward' };
  }
  static backward(): GyroDps {
    return { '26': 'backward' };
  }
  static turnleft(): GyroDps {
    return { '26': 'turnleft' };
  }
  static turnright(): GyroDps {
    return { '26': 'turnright' };
  }
  static stop(): GyroDps {
    return { '26': 'stop' };
  }

  // Suction, DP 27 (the lowest level is upper-case "ECO" on this line).
  static strong(): GyroDps {
    return { '27': 'strong' };
  }
  static normal(): GyroDps {
    return { '27': 'normal' };
  }
  static eco(): GyroDps {
    return { '27': 'ECO' };
  }
  static close(): GyroDps {
    return { '27': 'close' };
  }

  static starStop(): GyroDps {
    return { '33': false };
  }
  static switchVoice(on: boolean): GyroDps {
    return { '43': on };
  }
  static location(): GyroDps {
    return { '50': true };
  }
  static switchLight(on: boolean): GyroDps {
    return { '51': on };
  }
  static resetSensor(): GyroDps {
    return { '54': true };
  }
  static resetFilter(): GyroDps {
    return { '55': true };
  }
  static resetEdgeBrush(): GyroDps {
    return { '56': true };
  }
  static resetMainBrush(): GyroDps {
    return { '57': true };
  }

  // Water level, DP 60.
  static waterSmall(): GyroDps {
    return { '60': 'small' };
  }
  static waterMedium(): GyroDps {
    return { '60': 'medium' };
  }
  static waterBig(): GyroDps {
    return { '60': 'big' };
  }
  static waterSuper(): GyroDps {
    return { '60': 'super' };
  }

  static manualDust(): GyroDps {
    return { '101': true };
  }
  /** The auto-empty setting text, sent unchanged. */
  static dustSet(setting: string): GyroDps {
    return { '102': setting };
  }
  /** "on" or "off". */
  static switchDustBox(state: string): GyroDps {
    return { '108': state };
  }
  static switchInfrared(on: boolean): GyroDps {
    return { '109': on };
  }

  /** Schedule editor choices: label shown to the mode value stored, in the order offered. */
  static readonly clearModeDolmi: ReadonlyMap<string, string> = new Map([
    ['Auto clean', 'smart'],
    ['Edge clean', 'wallfollow'],
    ['Deep clean', 'depth'],
    ['Mop', 'mop'],
  ]);
  static readonly clearModeElbrun: ReadonlyMap<string, string> = new Map([
    ['Auto clean', 'smart'],
    ['Edge clean', 'wallfollow'],
    ['Deep clean', 'depth'],
  ]);

  /** Fault codes reported on DP 104. */
  static readonly errorCodeMsg: ReadonlyMap<string, string> = new Map([
    [
      '22000',
      'Cliff sensors error, please clean the cliff sensors and move the robot to a new area and start again',
    ],
    [
      '22001',
      'Along-wall sensor error, please clean the sensor, then move the robot to a new position and start again',
    ],
    ['22002', 'Infrared anti-collision sensors are stuck, please clean the sensors'],
    ['22003', 'The anti-collision sensor is stuck, please check if the bumper is stuck'],
    ['22004', 'The robot is trapped, please help clear the obstacles around the robot'],
    ['22005', 'Wheels off the ground, please start the robot on the ground'],
    ['22006', 'Please start the robot on a level ground'],
    ['22007', 'Wheels error, please check if wheels are stuck'],
    ['22008', 'Rolling brush error, please check if the rolling brush is stuck'],
    ['22009', 'Side brush error, please check if the side brush is stuck'],
    ['22010', 'Fan error, please contact customer service for support'],
    ['22011', 'Wheels error, please contact customer service for support'],
    ['22012', 'Side brush error, please contact customer service for support'],
  ]);

  /** Notice codes reported on DP 103 (the robots send no 21004). */
  static readonly noticeCodeMsg: ReadonlyMap<string, string> = new Map([
    ['21000', 'Scheduled cleaning starts'],
    ['21001', 'The mop pad is not installed, please install the mop pad and then start'],
    ['21002', 'Cleaning finished, start to recharge'],
    ['21003', 'Low power, start to recharge'],
    ['21005', 'Dust bin is not installed, please install the dust bin and then start'],
    ['21006', 'Firmware upgrade starts'],
    ['21007', 'Firmware upgrade succeeded'],
    ['21008', 'Firmware upgrade failed, please upgrade again'],
    ['21009', 'Recharging failed, please help put the robot back into the dust collector to charge'],
    ['21010', 'Dust bag is full, please replace the dust bag before dust collection'],
    ['21011', 'Please check if the dust collection duct is blocked and clean it if so'],
    [
      '21012',
      'Please check if the dust collector top cover is properly closed, or try again 30 seconds later',
    ],
    [
      '21013',
      'Dust bag is not installed or not installed properly, please install the dust bag before dust collection',
    ],
    ['21014', 'The dust collection is too frequent, please try again 30 seconds later at least'],
  ]);

  /**
   * The line to show for a report's notice (DP 103) and fault (DP 104) codes: a known notice wins,
   * then a known fault; null when neither code is known. Codes are compared as decimal text.
   */
  static faultOrNotice(notice: unknown, fault: unknown): DolmiFaultText | null {
    const n = codeText(notice);
    const noticeText = SweeperDpsGyroDolmiDefines.noticeCodeMsg.get(n);
    if (noticeText !== undefined) return { kind: 'notice', code: n, text: noticeText };
    const f = codeText(fault);
    const faultText = SweeperDpsGyroDolmiDefines.errorCodeMsg.get(f);
    if (faultText !== undefined) return { kind: 'fault', code: f, text: faultText };
    return null;
  }
}
