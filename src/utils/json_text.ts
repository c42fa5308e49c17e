/**
 * Compact JSON text whose object members keep the order the caller inserted them.
 * Plain objects put integer-like keys ("5", "127") first, so builders whose output a robot
 * compares byte for byte pass a `Map`; a `Map` is written in its insertion order.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject | JsonOrderedMap;
export interface JsonObject {
  [key: string]: JsonValue | undefined;
}
export type JsonOrderedMap = Map<string, JsonValue | undefined>;

/** An ordered JSON object built from entries; shorthand for `new Map(entries)`. */
export function ordered(entries: Array<[string, JsonValue | undefined]>): JsonOrderedMap {
  return new Map(entries);
}

export function jsonEncode(value: unknown): string {
  return encode(value, 0);
}

function encode(value: unknown, depth: number): string {
  if (depth > 256) throw new RangeError('JSON nesting too deep');
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? JSON.stringify(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    default:
      return 'null';
  }
  if (Array.isArray(value)) return '[' + value.map((v) => encode(v, depth + 1)).join(',') + ']';
  const entries: Iterable<[unknown, unknown]> =
    value instanceof Map ? value.entries() : Object.entries(value as Record<string, unknown>);
  const parts: string[] = [];
  for (const [k, v] of entries) {
    if (v === undefined || typeof v === 'function') continue;
    parts.push(JSON.stringify(String(k)) + ':' + encode(v, depth + 1));
  }
  return '{' + parts.join(',') + '}';
}

/**
 * Parses JSON text into plain values, objects with a null prototype so that no member name is special.
 * Text that is no JSON throws a `SyntaxError` naming where it fails and the text's length, never the
 * text itself (which may hold a secret).
 */
export function jsonDecode(text: string): unknown {
  try {
    return JSON.parse(text, (_key, v: unknown) => {
      if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
        const safe = Object.create(null) as Record<string, unknown>;
        for (const [k, x] of Object.entries(v)) safe[k] = x;
        return safe;
      }
      return v;
    });
  } catch (e) {
    throw new SyntaxError(jsonFailureText(e, text));
  }
}

/** A JSON parse failure by its position and the input's length, never with the input's text. */
export function jsonFailureText(e: unknown, text?: string): string {
  const at = e instanceof Error ? /position (\d+)/.exec(e.message)?.[1] : undefined;
  const where = at !== undefined ? `at position ${at}` : 'at an unknown position';
  const size = typeof text === 'string' ? ` of ${text.length} chars` : '';
  return `not JSON: fails ${where}${size}`;
}

export function isPlainMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Map) && !ArrayBuffer.isView(v);
}
