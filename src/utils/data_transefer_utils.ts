import { boundFreeForm, jsonDecode, jsonEncode, isPlainMap } from './json_text';
import { debugPrint } from './log';
import { isDecimalText } from './number_text';
import { bytesToHex, hexToBytes } from './p2p_xanto_hex';

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

function hexNibble(code: number): number {
  if (code >= 48 && code <= 57) return code - 48; // 0-9
  if (code >= 97 && code <= 102) return code - 87; // a-f
  if (code >= 65 && code <= 70) return code - 55; // A-F
  return -1;
}

function parsePair(text: string, i: number): number {
  const hi = hexNibble(text.charCodeAt(i));
  const lo = hexNibble(text.charCodeAt(i + 1));
  if (hi < 0 || lo < 0) throw new SyntaxError(`not a hex pair at ${i}: "${text.slice(i, i + 2)}"`);
  return (hi << 4) | lo;
}

/** Conversions between hex text, bytes, strings and JSON maps shared by every robot codec. */
export class DataTransferUtil {
  /** Two lower-case hex digits per byte. */
  static bytesToHex(bytes: ArrayLike<number>): string {
    return bytesToHex(bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes, (v) => (v ?? 0) & 0xff));
  }

  static utf8Bytes(text: string): Uint8Array {
    return utf8Encoder.encode(text);
  }

  /** Strict UTF-8: malformed bytes are an error. */
  static utf8Text(bytes: Uint8Array): string {
    return utf8Decoder.decode(bytes);
  }

  /** Hex text of the UTF-8 bytes of the map's compact JSON text (a `Map` keeps its member order). */
  static mapToHexStriong(map: Record<string, unknown> | Map<string, unknown>): string {
    return DataTransferUtil.bytesToHex(utf8Encoder.encode(jsonEncode(map)));
  }

  /** Hex of the UTF-8 bytes, filled with "0" up to `width` characters: left when `direction` is 0, right otherwise. */
  static stringToHexString(text: string, opts: { direction?: number; width?: number } = {}): string {
    const hex = DataTransferUtil.bytesToHex(utf8Encoder.encode(text));
    const width = opts.width ?? 0;
    if (hex.length >= width) return hex;
    return (opts.direction ?? 0) === 0 ? hex.padStart(width, '0') : hex.padEnd(width, '0');
  }

  /** Bytes of hex text; odd length or a non-hex pair is an error. */
  static hexStringToList(hex: string): Uint8Array {
    if (hex.length % 2 !== 0) throw new SyntaxError(`odd-length hex text (${hex.length})`);
    const out = hexToBytes(hex);
    if (out !== null) return out;
    for (let i = 0; i < hex.length; i += 2) parsePair(hex, i);
    throw new SyntaxError('not hex text');
  }

  /** Text of the UTF-8 bytes the hex pairs give; a lone digit at the end is ignored. */
  static hexStringToString(hex: string): string {
    const n = hex.length >> 1;
    let bytes = hexToBytes(hex, 0, n);
    if (bytes === null) {
      bytes = new Uint8Array(n);
      for (let i = 0; i + 1 < hex.length; i += 2) bytes[i >> 1] = parsePair(hex, i);
    }
    return utf8Decoder.decode(bytes);
  }

  /** The JSON object the hex text holds; anything but an object is an error. Members are plain data. */
  static hexStringToMap(hex: string): Record<string, unknown> {
    const value = jsonDecode(DataTransferUtil.hexStringToString(hex));
    if (!isPlainMap(value)) throw new TypeError('hex JSON is not an object');
    const b = boundFreeForm(value);
    if (b.dropped !== null) debugPrint(`hex JSON: ${b.dropped}`);
    if (!isPlainMap(b.value)) throw new TypeError(`hex JSON object is too large: ${b.dropped ?? ''}`);
    return b.value;
  }

  /** Like `hexStringToMap`, but malformed input gives null and one debug line naming `what`. */
  static tryHexStringToMap(hex: unknown, what = 'hex JSON'): Record<string, unknown> | null {
    if (typeof hex !== 'string') {
      debugPrint(`${what}: not hex text but ${hex === null ? 'null' : typeof hex}`);
      return null;
    }
    try {
      return DataTransferUtil.hexStringToMap(hex);
    } catch (e) {
      debugPrint(`${what}: not a hex-encoded JSON object (${hex.length} digits)`, e);
      return null;
    }
  }

  /** A plain e-mail address check: ASCII word characters, a dot after the at sign, no blanks. */
  static isEmail(text: string): boolean {
    // The pattern backtracks on long junk; no address is longer than 254 characters.
    return text.length <= 254 && EMAIL.test(text);
  }

  /** m² as decimal text to whole ft² as decimal text, truncated; "" and text that is no number give "0". */
  static squareMetretoFt(squareMetre: string): string {
    if (squareMetre === '') return '0';
    if (!isDecimalText(squareMetre, false)) {
      debugPrint(`squareMetretoFt: not a decimal number (${squareMetre.length} characters)`);
      return '0';
    }
    const ft = Math.trunc(Number(squareMetre) * SQUARE_FEET_PER_SQUARE_METRE);
    return Number.isFinite(ft) ? String(ft + 0) : '0';
  }

  /**
   * Positions of the set bits of a decimal bit set, counted from 1 at the lowest bit, highest first;
   * [0] when none is set. Fault sets can be wider than 32 bits, so they are read as a BigInt.
   */
  static getBinaryCount(value: string | number | bigint): number[] {
    const bits = readBitSet(value, 'getBinaryCount');
    const out: number[] = [];
    if (bits !== null) {
      const digits = bits.toString(2);
      for (let i = 0; i < digits.length; i++) if (digits[i] === '1') out.push(digits.length - i);
    }
    return out.length > 0 ? out : [0];
  }

  /** Positions of the set bits among bits 0 to 29, counted from 1, lowest first; [] when none. */
  static getBinaryCountOne(value: string | number | bigint): number[] {
    const bits = readBitSet(value, 'getBinaryCountOne');
    const out: number[] = [];
    if (bits === null) return out;
    for (let b = 0; b < 30; b++) if ((bits >> BigInt(b)) & 1n) out.push(b + 1);
    return out;
  }

  /** Asset path of the water-level icon. */
  static getWaterImagePathNew(level: number, selected: boolean): string {
    if (level > 3) return 'assets/device/ic_water_0_2.png';
    return `assets/device/ic_water_1_${level}${selected ? '_2' : ''}.png`;
  }

  /** Asset path of the suction-level icon. */
  static getFanImagePathNew(level: number, selected: boolean): string {
    if (level > 3) return 'assets/device/ic_fan_0_2.png';
    return `assets/device/ic_fan_1_${level}${selected ? '_2' : ''}.png`;
  }
}

const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
const SQUARE_FEET_PER_SQUARE_METRE = 10.7639104;

/** A non-negative decimal integer as a BigInt; anything else is logged and has no bits. */
function readBitSet(value: string | number | bigint, who: string): bigint | null {
  if (typeof value === 'bigint' && value >= 0n) return value;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return BigInt(value);
  if (typeof value === 'string' && /^\+?\d+$/.test(value)) return BigInt(value);
  const shown = typeof value === 'string' ? `text of ${value.length} characters` : String(value);
  debugPrint(`${who}: not a non-negative decimal bit set (${shown}); no bits set`);
  return null;
}
