/** Plain-DP commands of the Cirta gyro models (and those whose pages derive from Cirta: Iskel, Kelva, Jasko). */
import { DataTransferUtil } from '@/utils/data_transefer_utils';
import type { GyroDps } from './dps_gyro_dolmi';

/**
 * Fault texts of a bit-set fault value, highest bit first, one per known key. The key of bit n
 * (n from 1) is n − `keyOffset`; bits without a key and a value of 0 add nothing.
 */
export function gyroFaultTexts(value: unknown, table: ReadonlyMap<string, string>, keyOffset = 0): string[] {
  const bitSet =
    typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint'
      ? value
      : String(value);
  const out: string[] = [];
  // Bit positions from 1, highest first; [0] (no key in any table) for 0 or a value that is no bit set.
  for (const position of DataTransferUtil.getBinaryCount(bitSet)) {
    if (position === 0) continue;
    const text = table.get(String(position - keyOffset));
    if (text !== undefined) out.push(text);
  }
  return out;
}

export class SweeperDpsGyroCirtaDefines {
  static starStop(): GyroDps {
    return { '2': false };
  }

  // Clean mode, DP 3.
  static autoClean(): GyroDps {
    return { '3': 'smart' };
  }
  static spotClean(): GyroDps {
    return { '3': 'spiral' };
  }
  static edgeClean(): GyroDps {
    return { '3': 'wall_follow' };
  }
  static mopClean(): GyroDps {
    return { '3': 'mop' };
  }
  static charge(): GyroDps {
    return { '3': 'chargego' };
  }

  // Remote-control direction, DP 4.
  static forward(): GyroDps {
    return { '4': 'forward' };
  }
  static backward(): GyroDps {
    return { '4': 'backward' };
  }
  static turnLeft(): GyroDps {
    return { '4': 'turn_left' };
  }
  static turnRight(): GyroDps {
    return { '4': 'turn_right' };
  }
  static stop(): GyroDps {
    return { '4': 'stop' };
  }

  static seekRobot(): GyroDps {
    return { '13': true };
  }

  // Suction, DP 14 (the lowest level is "gentle" on this line).
  static strong(): GyroDps {
    return { '14': 'strong' };
  }
  static normal(): GyroDps {
    return { '14': 'normal' };
  }
  static eco(): GyroDps {
    return { '14': 'gentle' };
  }

  /** Schedule editor choices: label shown to the mode value stored, in the order offered. */
  static readonly clearMode: ReadonlyMap<string, string> = new Map([
    ['Auto clean', 'smart'],
    ['Edge clean', 'wall_follow'],
  ]);

  /** Keyed by fault bit number, 1 at the lowest bit. */
  static readonly errorCodeMsg: ReadonlyMap<string, string> = new Map([
    ['1', 'Left wheel error'],
    ['2', 'Right wheel error'],
    ['3', 'Side brush error'],
    ['4', 'Collision sensor abnormality'],
    ['5', 'Device off the ground'],
    ['6', 'Fan error'],
    ['7', 'Roller brush error'],
    ['8', 'Dust box not installed'],
    ['9', 'Low battery'],
    ['10', 'Undefined abnormality'],
  ]);

  /** Fault texts of a fault bit set, highest bit first. */
  static faultTexts(value: unknown): string[] {
    return gyroFaultTexts(value, SweeperDpsGyroCirtaDefines.errorCodeMsg);
  }
}
