/**
 * What a robot's fault is called in the device message the cloud raises for it: the gyro lines name
 * their fault codes and bits with the lines' own texts; the laser families use the device-code table
 * the app ships, looked up the way each family's fault DP reads.
 */
import deviceCodes from '../../public/assets/json/error_event_wesko.json';

type Texts = Readonly<Record<string, string>>;

/** Dolmi line, fault codes of DP "104". */
const DOLMI: Texts = {
  '22000':
    'Cliff sensors error, please clean the cliff sensors and move the robot to a new area and start again',
  '22001':
    'Along-wall sensor error, please clean the sensor, then move the robot to a new position and start again',
  '22002': 'Infrared anti-collision sensors are stuck, please clean the sensors',
  '22003': 'The anti-collision sensor is stuck, please check if the bumper is stuck',
  '22004': 'The robot is trapped, please help clear the obstacles around the robot',
  '22005': 'Wheels off the ground, please start the robot on the ground',
  '22006': 'Please start the robot on a level ground',
  '22007': 'Wheels error, please check if wheels are stuck',
  '22008': 'Rolling brush error, please check if the rolling brush is stuck',
  '22009': 'Side brush error, please check if the side brush is stuck',
  '22010': 'Fan error, please contact customer service for support',
  '22011': 'Wheels error, please contact customer service for support',
  '22012': 'Side brush error, please contact customer service for support',
};

/** Cirta line, by fault bit number (from 1). */
const CIRTA: Texts = {
  '1': 'Left wheel error',
  '2': 'Right wheel error',
  '3': 'Side brush error',
  '4': 'Collision sensor abnormality',
  '5': 'Device off the ground',
  '6': 'Fan error',
  '7': 'Roller brush error',
  '8': 'Dust box not installed',
  '9': 'Low battery',
  '10': 'Undefined abnormality',
};

/** Bexa line, by fault bit number (from 1). */
const BEXA: Texts = {
  '1': 'Side brush error',
  '2': 'Roller brush error',
  '3': 'Left wheel error',
  '4': 'Right wheel error',
  '5': 'Dust box not installed',
  '6': 'Device off the ground',
  '7': 'Collision sensor abnormality',
  '8': 'Water tank not installed',
  '9': 'Virtual wall detection is abnormal',
  '10': 'The device is stuck',
  '11': 'Fan error',
  '12': 'Low battery',
  '13': 'Failure to clean the assigned area',
};

/** Iskel and Jasko, by fault bit number minus one. */
const ISKEL: Texts = {
  '0': 'Side brush error',
  '1': 'Rolling brush error',
  '2': 'Dust box not installed',
  '3': 'Please check the cliff sensor',
  '4': 'Collision sensor abnormality',
  '5': 'Wheel error',
  '6': 'Device off the ground',
  '7': 'Fan error',
  '8': 'The robot is trapped, please help clear the obstacles around the robot',
  '9': 'Mop motor error',
  '10': 'The mop pad is not installed, please install the mop pad and then start',
  '11': 'Please start the robot on a level ground',
  '12': 'Infrared anti-collision sensors are stuck,  please clean the sensors',
  '13': 'Along-wall sensor error',
  '14': 'Fail to recharge',
  '15': 'Cleaning is completed',
  '16': 'Low battery',
  '17': 'Firmware upgrade starts',
  '18': 'Firmware upgrade succeeded',
  '19': 'Firmware upgrade failed',
  '20': 'Please check if the dust collection duct is blocked and clean it if so',
  '21': 'Dust bag is not installed or not installed properly, please install the dust bag before dust collection',
  '22': 'Please check if the dust collector top cover is properly closed, or try again 30 seconds later',
  '23': 'The dust collection is too frequent, please try again 30 seconds later at least',
  '24': 'The dust bag seems to be full',
};

export const GYRO_FAULT_TEXTS = { dolmi: DOLMI, cirta: CIRTA, bexa: BEXA, iskel: ISKEL } as const;

/** How a fault DP reads: one code, or a bit set whose bit numbers (from 1) less `offset` are the keys. */
export type FaultReading = { kind: 'code' } | { kind: 'bits'; offset: number };

/** Bit numbers (from 1) of the set bits of bits 0 … 29, highest first. */
function bitNumbers(value: number): number[] {
  const out: number[] = [];
  for (let b = 29; b >= 0; b--) if (Math.floor(value / 2 ** b) % 2 === 1) out.push(b + 1);
  return out;
}

/** The texts a fault value reads as, in the order the robot's page lists them; [] when none is known. */
export function faultTexts(value: number, texts: Texts, reading: FaultReading): string[] {
  if (!Number.isSafeInteger(value) || value === 0) return [];
  const keys =
    reading.kind === 'code'
      ? [String(value)]
      : value < 0
        ? []
        : bitNumbers(value).map((n) => String(n - reading.offset));
  return keys.flatMap((k) => (Object.hasOwn(texts, k) ? [texts[k]!] : []));
}

/** One of the app's device-code tables by name, content texts only; empty for an unknown name. */
export function deviceCodeTexts(table: string): Texts {
  const all = deviceCodes as Readonly<Record<string, Readonly<Record<string, { content?: unknown }>>>>;
  if (!Object.hasOwn(all, table)) return {};
  const out: Record<string, string> = {};
  for (const [code, entry] of Object.entries(all[table]!))
    if (typeof entry.content === 'string') out[code] = entry.content;
  return out;
}

/** A fault's name for a message: its texts joined, or null when none is known. */
export function faultName(value: number, texts: Texts, reading: FaultReading): string | null {
  const t = faultTexts(value, texts, reading);
  return t.length > 0 ? t.join('; ') : null;
}
