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
  if (Array.isArray(value)) {
    // Holes are written as null, as JSON writes them; `map` would leave them empty ("[,1]").
    const items: string[] = [];
    for (let i = 0; i < value.length; i++) items.push(encode(value[i], depth + 1));
    return '[' + items.join(',') + ']';
  }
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
    // The parser's own error quotes the text: it is not kept as the cause.
    // eslint-disable-next-line preserve-caught-error
    throw new SyntaxError(jsonFailureText(e, text));
  }
}

/**
 * A copy of a value as `jsonDecode(jsonEncode(value))` would give it, at any depth and without the
 * text: maps without a prototype, holes and undefined list members as null, non-finite numbers as
 * null, undefined and function members left out. A value reached twice (or a cycle) is copied once.
 */
export function jsonCopy(value: unknown): unknown {
  const copies = new Map<object, unknown>();
  const work: Array<() => void> = [];
  const copyOf = (v: unknown): unknown => {
    switch (typeof v) {
      case 'string':
      case 'boolean':
        return v;
      case 'number':
        return Number.isFinite(v) ? v + 0 : null;
      case 'bigint':
        return Number(v);
      case 'object':
        break;
      default:
        return null;
    }
    if (v === null) return null;
    const seen = copies.get(v);
    if (seen !== undefined) return seen;
    if (Array.isArray(v)) {
      const out: unknown[] = new Array<unknown>(v.length).fill(null);
      copies.set(v, out);
      work.push(() => {
        for (let i = 0; i < v.length; i++) out[i] = copyOf(v[i]);
      });
      return out;
    }
    const out = Object.create(null) as Record<string, unknown>;
    copies.set(v, out);
    const entries: Iterable<[unknown, unknown]> =
      v instanceof Map ? (v as Map<unknown, unknown>).entries() : Object.entries(v);
    work.push(() => {
      for (const [k, x] of entries) {
        if (x !== undefined && typeof x !== 'function') out[String(k)] = copyOf(x);
      }
    });
    return out;
  };
  const root = copyOf(value);
  for (let job = work.pop(); job !== undefined; job = work.pop()) job();
  return root;
}

/** A JSON parse failure by its position and the input's length, never with the input's text. */
export function jsonFailureText(e: unknown, text?: string): string {
  const at = e instanceof Error ? /position (\d+)/.exec(e.message)?.[1] : undefined;
  const where = at !== undefined ? `at position ${at}` : 'at an unknown position';
  const size = typeof text === 'string' ? ` of ${text.length} chars` : '';
  return `not JSON: fails ${where}${size}`;
}

export function isPlainMap(v: unknown): v is Record<string, unknown> {
  return (
    v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Map) && !ArrayBuffer.isView(v)
  );
}

/** A member of a map read as data: its own members only, never one it inherits. */
export function own(map: object, key: string): unknown {
  return Object.hasOwn(map, key) ? (map as Record<string, unknown>)[key] : undefined;
}

/** How deep free-form members (DP maps, schemas, "extend" maps) may nest below the member itself. */
export const FREE_FORM_DEPTH = 32;
/** How many maps, lists and values a free-form member may hold. */
export const FREE_FORM_NODES = 100_000;

export interface BoundedValue {
  value: unknown;
  /** Why something was left out; null when the value is whole. */
  dropped: string | null;
}

function isContainer(v: unknown): v is object {
  return v !== null && typeof v === 'object' && !ArrayBuffer.isView(v) && !(v instanceof Date);
}

/**
 * `value` within `depth` levels of nesting and `nodes` members in all: unchanged when it fits; else a
 * copy (plain lists and null-prototype maps) whose maps and lists past the depth are left out (a
 * list keeps null in their place), or null when it holds more than `nodes` members (shared or
 * cyclic parts count each time they are reached). Never throws.
 */
export function boundFreeForm(
  value: unknown,
  depth = FREE_FORM_DEPTH,
  nodes = FREE_FORM_NODES,
): BoundedValue {
  let seen = 0;
  let deep = 0;
  const fits = (v: unknown, level: number): boolean => {
    if (++seen > nodes) return false;
    if (!isContainer(v)) return true;
    if (level >= depth) {
      deep++;
      return true;
    }
    for (const x of membersOf(v)) if (!fits(x[1], level + 1)) return false;
    return true;
  };
  try {
    if (!fits(value, 0)) return { value: null, dropped: `more than ${nodes} members` };
    if (deep === 0) return { value, dropped: null };
    return { value: prune(value, 0, depth), dropped: `${deep} values nested deeper than ${depth} left out` };
  } catch (e) {
    // A getter or proxy that throws: the member cannot be read at all.
    return { value: null, dropped: `unreadable (${e instanceof Error ? e.name : typeof e})` };
  }
}

function prune(v: unknown, level: number, depth: number): unknown {
  if (!isContainer(v)) return v;
  if (Array.isArray(v))
    return v.map((x: unknown) => (isContainer(x) && level + 1 >= depth ? null : prune(x, level + 1, depth)));
  const out = Object.create(null) as Record<string, unknown>;
  for (const [k, x] of membersOf(v)) {
    if (isContainer(x) && level + 1 >= depth) continue;
    out[String(k)] = prune(x, level + 1, depth);
  }
  return out;
}

function membersOf(v: object): Iterable<[unknown, unknown]> {
  if (Array.isArray(v)) return v.map((x: unknown, i) => [i, x] as [unknown, unknown]);
  if (v instanceof Map) return (v as Map<unknown, unknown>).entries();
  return Object.entries(v);
}

/**
 * The JSON text of a value, or null when it has none that can be written (nested deeper than the
 * writer goes, a cycle); never throws.
 */
export function jsonTextOrNull(value: unknown): string | null {
  try {
    return jsonEncode(value);
  } catch {
    return null;
  }
}
