/** Water levels and fault texts of the Iskel gyro models (the Kelva and Jasko pages use the same faults). */
import { gyroFaultTexts } from './dps_gyro_cirta';
import type { GyroDps } from './dps_gyro_dolmi';

export class SweeperDpsGyroIskelDefines {
  // Water level, DP 20.
  static high(): GyroDps {
    return { '20': 'high' };
  }
  static middle(): GyroDps {
    return { '20': 'middle' };
  }
  static low(): GyroDps {
    return { '20': 'low' };
  }

  /** Keyed by fault bit number minus one (the lowest bit is "0"). */
  static readonly errorCodeMsg: ReadonlyMap<string, string> = new Map([
    ['0', 'Side brush error'],
    ['1', 'Rolling brush error'],
    ['2', 'Dust box not installed'],
    ['3', 'Please check the cliff sensor'],
    ['4', 'Collision sensor abnormality'],
    ['5', 'Wheel error'],
    ['6', 'Device off the ground'],
    ['7', 'Fan error'],
    ['8', 'The robot is trapped, please help clear the obstacles around the robot'],
    ['9', 'Mop motor error'],
    ['10', 'The mop pad is not installed, please install the mop pad and then start'],
    ['11', 'Please start the robot on a level ground'],
    // The robots' text has two blanks after the comma.
    ['12', 'Infrared anti-collision sensors are stuck,  please clean the sensors'],
    ['13', 'Along-wall sensor error'],
    ['14', 'Fail to recharge'],
    ['15', 'Cleaning is completed'],
    ['16', 'Low battery'],
    ['17', 'Firmware upgrade starts'],
    ['18', 'Firmware upgrade succeeded'],
    ['19', 'Firmware upgrade failed'],
    ['20', 'Please check if the dust collection duct is blocked and clean it if so'],
    [
      '21',
      'Dust bag is not installed or not installed properly, please install the dust bag before dust collection',
    ],
    ['22', 'Please check if the dust collector top cover is properly closed, or try again 30 seconds later'],
    ['23', 'The dust collection is too frequent, please try again 30 seconds later at least'],
    ['24', 'The dust bag seems to be full'],
  ]);

  /** Fault texts of a fault bit set, highest bit first. */
  static faultTexts(value: unknown): string[] {
    return gyroFaultTexts(value, SweeperDpsGyroIskelDefines.errorCodeMsg, 1);
  }
}
