/** Plain debug printing. Keys that carry secrets are redacted before anything is printed. */

const SECRET_KEYS = /^(appKey|secretKey|appSecret|password|passwd|pwd|newPassword|oldPassword|registerPass|token|accessToken|refreshToken|sessionToken|secretAccessKey|accessKeyId|code|verifyCode|emailCode)$/i;

export const REDACTED = '***';

/** Returns a copy of `value` in which every member named like a secret is replaced by a mark. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value instanceof Map) {
    return new Map([...value].map(([k, v]) => [k, SECRET_KEYS.test(String(k)) ? REDACTED : redact(v, depth + 1)]));
  }
  if (ArrayBuffer.isView(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.test(k) ? REDACTED : redact(v, depth + 1);
  return out;
}

type Sink = (line: string) => void;
let sink: Sink = (line) => console.debug(line);
let enabled = true;

/** Tests swap the sink to read what was printed. */
export function setLogSink(next: Sink | null): void {
  sink = next ?? ((line) => console.debug(line));
}

export function setLogEnabled(on: boolean): void {
  enabled = on;
}

function show(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(redact(part), (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
  } catch {
    return String(part);
  }
}

export function debugPrint(...parts: unknown[]): void {
  if (!enabled) return;
  sink(parts.map(show).join(' '));
}
