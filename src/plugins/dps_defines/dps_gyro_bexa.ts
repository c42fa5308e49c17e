/** Schedule clean modes and fault texts of the Bexa gyro models (the Akmel page uses the same faults). */
import { gyroFaultTexts } from './dps_gyro_cirta';

export class SweeperDpsGyroBexaDefines {
  /** Schedule editor choices: label shown to the mode value stored, in the order offered. */
  static readonly clearMode: ReadonlyMap<string, string> = new Map([
    ['Auto clean', 'smart'],
    ['Edge clean', 'wallfollow'],
    ['Mop', 'mop'],
    ['Single room clean', 'single'],
  ]);

  /** Keyed by fault bit number, 1 at the lowest bit; the empty key is the robots' catch-all. */
  static readonly errorCodeMsg: ReadonlyMap<string, string> = new Map([
    ['1', 'Side brush error'],
    ['2', 'Roller brush error'],
    ['3', 'Left wheel error'],
    ['4', 'Right wheel error'],
    ['5', 'Dust box not installed'],
    ['6', 'Device off the ground'],
    ['7', 'Collision sensor abnormality'],
    ['8', 'Water tank not installed'],
    ['9', 'Virtual wall detection is abnormal'],
    ['10', 'The device is stuck'],
    ['11', 'Fan error'],
    ['12', 'Low battery'],
    ['13', 'Failure to clean the assigned area'],
    ['', 'Undefined abnormality'],
  ]);

  /** Fault texts of a fault bit set (DP 11), highest bit first. */
  static faultTexts(value: unknown): string[] {
    return gyroFaultTexts(value, SweeperDpsGyroBexaDefines.errorCodeMsg);
  }
}
