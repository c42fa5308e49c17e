import { debugPrint } from '@/utils/log';
import { jsonConvert, jsonField, type JsonMap, type JsonTypeTag } from './json_convert_content';

/**
 * One member of a record: its key (also the field's name) and the type its value converts to.
 * "List<X>" reads a list whose elements convert to X.
 */
export type FieldSpec<T> = readonly [key: keyof T & string, type: JsonTypeTag];

/** Reads `value` as `type` for the member `key` of a record; null when absent or not convertible. */
export function readField(json: unknown, key: string, type: JsonTypeTag): unknown {
  const raw = jsonField(json, key);
  if (type.startsWith('List<') && type.endsWith('>'))
    return jsonConvert.convertListNotNull(raw, type.slice(5, -1));
  return jsonConvert.convert(raw, type);
}

/** Sets each field whose converted value is not null; other fields keep their defaults. */
export function readFields<T extends object>(target: T, json: unknown, specs: readonly FieldSpec<T>[]): T {
  for (const [key, type] of specs) {
    const v = readField(json, key, type);
    if (v !== null) (target as Record<string, unknown>)[key] = v;
  }
  return target;
}

/** A new map of the given fields in the given order, nulls included. */
export function writeFields<T extends object>(source: T, specs: readonly FieldSpec<T>[]): JsonMap {
  const out: JsonMap = {};
  for (const [key] of specs) {
    const v = (source as Record<string, unknown>)[key];
    out[key] = v === undefined ? null : v;
  }
  return out;
}

/**
 * Sets one member of a caller's map (a plain object or a `Map`). A frozen map keeps its members;
 * readers that need the value read it from their own view.
 */
export function setMember(json: unknown, key: string, value: unknown): void {
  try {
    if (json instanceof Map) (json as Map<unknown, unknown>).set(key, value);
    else if (json !== null && typeof json === 'object' && !Array.isArray(json))
      (json as Record<string, unknown>)[key] = value;
  } catch {
    // Frozen or sealed: nothing to change.
  }
}

/**
 * A copy of `json` as a plain member table with renamed keys: `to` takes the value of `from`
 * (null included) when `from` is present. The caller's map gets the same copies, so later
 * readers of that map find the record's names.
 */
export function withRenames(
  json: unknown,
  renames: readonly (readonly [from: string, to: string])[],
): JsonMap {
  const view = Object.create(null) as JsonMap;
  if (json !== null && typeof json === 'object' && !Array.isArray(json)) {
    const entries = json instanceof Map ? [...(json as Map<unknown, unknown>)] : Object.entries(json);
    for (const [k, v] of entries) if (typeof k === 'string') view[k] = v;
  }
  for (const [from, to] of renames) {
    if (Object.prototype.hasOwnProperty.call(view, from)) {
      view[to] = view[from];
      setMember(json, to, view[from]);
    }
  }
  return view;
}

/** What a member must already be when a reader takes values unchanged, without conversion. */
export type ExactKind = 'int' | 'String' | 'bool';

function isExact(v: unknown, kind: ExactKind): boolean {
  switch (kind) {
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'String':
      return typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
  }
}

/**
 * The member `key` when it already has the wanted kind; null when absent or of another kind,
 * the latter with one debug line naming the record and the key.
 */
export function readExact(json: unknown, key: string, kind: ExactKind, record: string): unknown {
  const v = jsonField(json, key);
  if (v === null || v === undefined) return null;
  if (isExact(v, kind)) return v;
  debugPrint(
    `${record}.fromJson: "${key}" is a ${Array.isArray(v) ? 'list' : typeof v}, not ${kind}; left empty`,
  );
  return null;
}
