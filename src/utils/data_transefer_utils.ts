import { jsonDecode, jsonEncode, isPlainMap } from './json_text';

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));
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
    let out = '';
    for (let i = 0; i < bytes.length; i++) out += HEX[(bytes[i] ?? 0) & 0xff];
    return out;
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
    const out = new Uint8Array(hex.length / 2);
    for (let i = 0; i < hex.length; i += 2) out[i >> 1] = parsePair(hex, i);
    return out;
  }

  /** Text of the UTF-8 bytes the hex pairs give; a lone digit at the end is ignored. */
  static hexStringToString(hex: string): string {
    const n = hex.length >> 1;
    const bytes = new Uint8Array(n);
    for (let i = 0; i + 1 < hex.length; i += 2) bytes[i >> 1] = parsePair(hex, i);
    return utf8Decoder.decode(bytes);
  }

  /** The JSON object the hex text holds; anything but an object is an error. Members are plain data. */
  static hexStringToMap(hex: string): Record<string, unknown> {
    const value = jsonDecode(DataTransferUtil.hexStringToString(hex));
    if (!isPlainMap(value)) throw new TypeError('hex JSON is not an object');
    return value;
  }
}
