import { ByteProtocolEntityEntity } from '../model/byte_protocol_entity_entity';
import { debugPrint } from './log';
import { hexToBytes } from './p2p_xanto_hex';

/**
 * The Xanto byte-protocol frame, as lower-case hex text:
 * header ("aa"/"ab"), version byte, length of command + data (1 or 4 bytes, big-endian),
 * command byte, data, checksum = (command + data bytes) mod 256.
 */

/** A command or payload that cannot be written without corrupting the frame. */
export class XantoEncodeError extends RangeError {
  constructor(message: string) {
    super(message);
    this.name = 'XantoEncodeError';
  }
}

const HEX_RE = /^[0-9a-fA-F]*$/;

export function isHexText(text: string): boolean {
  return HEX_RE.test(text);
}

/**
 * Writes `value` as lower-case hex padded on the left to `width` digits; a negative value is first
 * taken as its low 16 bits. A value wider than `width` comes back whole: field writers that must not
 * shift the following bytes check their range first (see `fieldHex`).
 */
export function intToHexadecimal(value: number, width = 2): string {
  let v = Math.trunc(value);
  if (v < 0) v = v & 0xffff;
  return v.toString(16).padStart(width, '0');
}

/** Hex text read as a number, then as a signed 16-bit two's complement value. Throws on non-hex text. */
export function hexadecimalToInt(text: string): number {
  if (text.length === 0 || !HEX_RE.test(text)) throw new SyntaxError(`not hex: "${text.slice(0, 16)}"`);
  const v = Number.parseInt(text.slice(-4), 16) & 0xffff;
  return v >= 0x8000 ? v - 0x10000 : v;
}

/** Hex text read as a whole unsigned number (4-byte ids and lengths). Throws on non-hex text. */
export function hexadecimalToUint(text: string): number {
  if (text.length === 0 || text.length > 12 || !HEX_RE.test(text))
    throw new SyntaxError(`not hex: "${text.slice(0, 16)}"`);
  return Number.parseInt(text, 16);
}

/**
 * One fixed-width unsigned field (`bytes` wide). A real is truncated toward zero; a value outside
 * [min, max] is refused so that it can never widen the field and shift what follows.
 */
export function fieldHex(
  value: unknown,
  bytes: number,
  name: string,
  min = 0,
  max = 2 ** (8 * bytes) - 1,
): string {
  const n = typeof value === 'number' ? Math.trunc(value) : Number.NaN;
  if (!Number.isFinite(n) || n < min || n > max) {
    throw new XantoEncodeError(`${name} ${String(value)} is outside ${min}..${max}`);
  }
  return (n < 0 ? n + 2 ** (8 * bytes) : n).toString(16).padStart(bytes * 2, '0');
}

/** A signed 16-bit field (coordinates): two's complement, refused outside -32768..32767. */
export function int16Hex(value: unknown, name: string): string {
  return fieldHex(value, 2, name, -0x8000, 0x7fff);
}

/** Writes one frame (`SweeperDpsLaserHarloDefines.cmds`). `length` is the width of the length field in digits: 2 or 8. */
export function writeFrame(
  command: string,
  data?: string | null,
  header = 'aa',
  length = 2,
  version = 0,
): string {
  if (!/^[0-9a-fA-F]{2}$/.test(command))
    throw new XantoEncodeError(`command "${command}" is not one hex byte`);
  if (header !== 'aa' && header !== 'ab')
    throw new XantoEncodeError(`header "${header}" is neither aa nor ab`);
  if (version !== 0 && version !== 1) throw new XantoEncodeError(`version ${version} is neither 0 nor 1`);
  if (length !== 2 && length !== 8)
    throw new XantoEncodeError(`length width ${length} is neither 2 nor 8 digits`);
  const given = data !== undefined && data !== null;
  const payload = given ? data.toLowerCase() : '00';
  if (payload.length % 2 !== 0 || !HEX_RE.test(payload)) {
    throw new XantoEncodeError(`data of command ${command} is not whole hex bytes`);
  }
  const count = (command.length + payload.length) / 2;
  const max = length === 2 ? 0xff : 0xffffffff;
  if (count > max) {
    throw new XantoEncodeError(
      `command ${command} with ${count - 1} data bytes does not fit a ${length / 2}-byte length`,
    );
  }
  let sum = Number.parseInt(command, 16);
  if (given) for (const b of hexToBytes(payload) ?? []) sum += b;
  return (
    header +
    intToHexadecimal(version, 2) +
    intToHexadecimal(count, length) +
    command +
    payload +
    intToHexadecimal(sum % 256, 2)
  );
}

/** Bytes of command and data that a 1-byte length field can announce. */
export const SHORT_FRAME_MAX = 0xff;

/**
 * Writes a frame in the short form (version 0, 1-byte length) and switches to the long form
 * (version 1, 4-byte length) when the payload does not fit and the robot reads long frames;
 * otherwise the frame is refused.
 */
export function writeFrameFitting(command: string, data: string, longForm: boolean): string {
  if ((command.length + data.length) / 2 <= SHORT_FRAME_MAX) return writeFrame(command, data, 'aa', 2, 0);
  if (longForm) return writeFrame(command, data, 'aa', 8, 1);
  throw new XantoEncodeError(
    `command ${command} with ${data.length / 2} data bytes does not fit a 1-byte length and this robot reads no long frames`,
  );
}

export interface FrameDrop {
  /** Digit offset in the text where the dropped frame began. */
  at: number;
  reason: string;
}

export interface SplitResult {
  frames: ByteProtocolEntityEntity[];
  dropped: FrameDrop[];
}

type Step =
  | { kind: 'frame'; frame: ByteProtocolEntityEntity; end: number }
  | { kind: 'drop'; reason: string; end: number }
  | { kind: 'stop'; reason: string };

// Header, version and a 1-byte length, in digits.
const MIN_PREFIX = 6;

/** Header, version and the width of the length field of the frame at `p`, or why there is none. */
function readPrefix(
  text: string,
  p: number,
): { header: string; version: number; w: number } | { reason: string } {
  const left = text.length - p;
  if (left < MIN_PREFIX) return { reason: `incomplete tail of ${left} digits` };
  const header = text.slice(p, p + 2);
  const h = header.toLowerCase();
  if (h !== 'aa' && h !== 'ab') return { reason: `unknown header "${header}"` };
  const versionText = text.slice(p + 2, p + 4);
  if (!/^[0-9a-fA-F]{2}$/.test(versionText)) return { reason: 'version is not hex' };
  const version = Number.parseInt(versionText, 16);
  // The header "ab" or version 1 means a 4-byte length.
  const w = h === 'ab' || version === 1 ? 8 : 2;
  if (left < 4 + w) return { reason: `incomplete tail of ${left} digits` };
  if (!/^[0-9a-fA-F]+$/.test(text.slice(p + 4, p + 4 + w))) return { reason: 'length is not hex' };
  return { header, version, w };
}

function frameOf(header: string, version: number, length: number, body: string): ByteProtocolEntityEntity {
  const frame = new ByteProtocolEntityEntity();
  frame.header = header;
  frame.version = version;
  frame.length = length;
  frame.cmd = body.slice(0, 2);
  frame.data = body.slice(2, body.length - 2);
  frame.checkSum = body.slice(body.length - 2);
  return frame;
}

function readFrameAt(text: string, p: number): Step {
  const prefix = readPrefix(text, p);
  if ('reason' in prefix) return { kind: 'stop', reason: prefix.reason };
  const { header, version, w } = prefix;
  const left = text.length - p;
  const length = Number.parseInt(text.slice(p + 4, p + 4 + w), 16);
  const end = p + 4 + w + 2 * length + 2;
  if (end > text.length) {
    return {
      kind: 'stop',
      reason: `truncated frame: length ${length} needs ${end - p} digits, ${left} left`,
    };
  }
  if (length === 0) return { kind: 'drop', reason: 'length 0 leaves no command byte', end };
  const body = text.slice(p + 4 + w, end);
  if (!HEX_RE.test(body)) return { kind: 'drop', reason: 'frame holds non-hex digits', end };
  return { kind: 'frame', frame: frameOf(header, version, length, body), end };
}

/** Splits a DP value into its frames; what cannot be read is listed with its reason, never thrown. */
export function splitProtocolFrames(hex: unknown): SplitResult {
  const out: SplitResult = { frames: [], dropped: [] };
  if (typeof hex !== 'string') {
    out.dropped.push({ at: 0, reason: `value is ${hex === null ? 'null' : typeof hex}, not hex text` });
    return out;
  }
  let p = 0;
  while (p < hex.length) {
    const step = readFrameAt(hex, p);
    if (step.kind === 'stop') {
      out.dropped.push({ at: p, reason: step.reason });
      break;
    }
    if (step.kind === 'drop') out.dropped.push({ at: p, reason: step.reason });
    else out.frames.push(step.frame);
    p = step.end;
  }
  return out;
}

function logDrops(where: string, dropped: FrameDrop[]): void {
  if (dropped.length === 0) return;
  debugPrint(`${where}: dropped ${dropped.map((d) => `@${d.at} ${d.reason}`).join('; ')}`);
}

/** The complete frames of a DP value, in order; dropped frames are logged once. */
export function splitProtocolCmd(hex: string): ByteProtocolEntityEntity[] {
  const { frames, dropped } = splitProtocolFrames(hex);
  logDrops('splitProtocolCmd', dropped);
  return frames;
}

/**
 * Reads one frame that is the whole text. The length field is read but does not cut the data: data is
 * everything between the command and the last byte (the checksum).
 */
export function parseProtocolFrame(frame: unknown): { frame: ByteProtocolEntityEntity } | { reason: string } {
  if (typeof frame !== 'string') return { reason: 'frame is not hex text' };
  const prefix = readPrefix(frame, 0);
  if ('reason' in prefix) return prefix;
  const { header, version, w } = prefix;
  const body = frame.slice(4 + w);
  if (body.length < 4) return { reason: `frame of ${frame.length} digits has no command and checksum` };
  if (body.length % 2 !== 0 || !HEX_RE.test(body)) return { reason: 'frame is not whole hex bytes' };
  return { frame: frameOf(header, version, Number.parseInt(frame.slice(4, 4 + w), 16), body) };
}

/** One frame (`P2PXantoMapDealUtil.dealByteProtocolMap`); null, with a logged reason, when it cannot be read. */
export function dealByteProtocolMap(frame: string): ByteProtocolEntityEntity | null {
  const r = parseProtocolFrame(frame);
  if ('reason' in r) {
    debugPrint(`dealByteProtocolMap: dropped: ${r.reason}`);
    return null;
  }
  return r.frame;
}
