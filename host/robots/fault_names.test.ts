// A robot's fault is named in its device message as the robot's own page names it.
import { describe, expect, it } from 'vitest';
import { SweeperDpsGyroBexaDefines } from '../../src/plugins/dps_defines/dps_gyro_bexa';
import { SweeperDpsGyroCirtaDefines } from '../../src/plugins/dps_defines/dps_gyro_cirta';
import { SweeperDpsGyroDolmiDefines } from '../../src/plugins/dps_defines/dps_gyro_dolmi';
import { SweeperDpsGyroIskelDefines } from '../../src/plugins/dps_defines/dps_gyro_iskel';
import { GYRO_FAULT_TEXTS, faultTexts } from './fault_names';
import { RobotFleet } from './robot_fleet';
import { ManualClock } from './sim_clock';

// Checks the host's copies of the fault texts against the app's own maps, then how a value is
// turned into texts.
describe('fault texts', () => {
  it.each([
    ['dolmi', GYRO_FAULT_TEXTS.dolmi, SweeperDpsGyroDolmiDefines.errorCodeMsg],
    ['cirta', GYRO_FAULT_TEXTS.cirta, SweeperDpsGyroCirtaDefines.errorCodeMsg],
    ['bexa', GYRO_FAULT_TEXTS.bexa, SweeperDpsGyroBexaDefines.errorCodeMsg],
    ['iskel', GYRO_FAULT_TEXTS.iskel, SweeperDpsGyroIskelDefines.errorCodeMsg],
  ])('the %s line names its faults as its page does', (_line, host, app) => {
    const named = new Map([...app].filter(([k]) => k !== ''));
    // Compared as maps, so order is free but keys and wording must match to the character,
    // including the double space in one of the Iskel texts. A text changed on one side has to be
    // changed on the other.
    expect(new Map(Object.entries(host))).toEqual(named);
  });

  const { dolmi, bexa, iskel } = GYRO_FAULT_TEXTS;
  // Worked values: (1 << 9) | 1 is 513, which sets bits 10 and 1 and so gives Bexa's texts "10"
  // and "1" in that order. For Iskel, value 1 is bit 1, less the offset 1, hence key "0". Unknown
  // codes, zero, negative and fractional values give an empty list.
  it.each([
    [
      'a code',
      22004,
      dolmi,
      { kind: 'code' } as const,
      ['The robot is trapped, please help clear the obstacles around the robot'],
    ],
    ['an unknown code', 9, dolmi, { kind: 'code' } as const, []],
    [
      'bits, highest first',
      (1 << 9) | 1,
      bexa,
      { kind: 'bits', offset: 0 } as const,
      ['The device is stuck', 'Side brush error'],
    ],
    ['bits less one', 1, iskel, { kind: 'bits', offset: 1 } as const, ['Side brush error']],
    ['no bit', 0, bexa, { kind: 'bits', offset: 0 } as const, []],
    ['a negative bit set', -1, bexa, { kind: 'bits', offset: 0 } as const, []],
    ['not an integer', 1.5, bexa, { kind: 'bits', offset: 0 } as const, []],
  ])('%s', (_n, value, texts, reading, want) => {
    expect(faultTexts(value, texts, reading)).toEqual(want);
  });
});

describe('a raised fault is told with its name', () => {
  // Without a code the robot raises its default fault. Cirta's is 1 << 4, bit 5, "Device off the
  // ground"; Iskel's is 1 << 8, bit 9, less one is key "8".
  it.each([
    [
      'Dolmi',
      'dqrxll0dvt7cpr1k',
      undefined,
      'The robot is trapped, please help clear the obstacles around the robot',
    ],
    ['Bexa', '88moq0wbxzfaqayy', undefined, 'The device is stuck'],
    ['Cirta', 'nlot3vjw1sxh6k5a', undefined, 'Device off the ground'],
    [
      'Iskel',
      'lo3302v4x1bfaotg',
      undefined,
      'The robot is trapped, please help clear the obstacles around the robot',
    ],
    ['Vendi', 'csrmr92tng2um8sd', undefined, 'Robot is stuck, please help it out'],
    ['Wesko', 'b1v6d6eo43cyi248', 4, 'Wheel is stuck, please check'],
    ['Umbek', '70h3bpuczvw5tedc', undefined, 'Laser sensor is blocked, please check'],
    ['Lomi bits', '70y7vdv9xlejrfzz', undefined, 'Left wheel is stuck, please check'],
    ['Nasko bits', '5v24m9iu96ztu2be', undefined, 'Robot is trapped, please move it'],
    ['Vendi, a code without text', 'csrmr92tng2um8sd', 99, null],
  ])('%s', (_n, productId, code, want) => {
    // The clock is not advanced in this test, so the listener has to be called within triggerFault
    // itself.
    const fleet = new RobotFleet({ clock: new ManualClock(), sink: { report: () => {}, emit: () => {} } });
    fleet.add({ devId: 'r-1', productId });
    const heard: Array<[number | null, string | null]> = [];
    fleet.onFault((_d, c, name) => heard.push([c, name]));
    expect(fleet.triggerFault('r-1', code)).toBe(true);
    // The listener hears the code as it was passed, null if there was none, while the name still
    // comes from the default fault. Code 99 has no text, yet the fault is told once, with a null
    // name.
    expect(heard).toEqual([[code ?? null, want]]);
  });
});
