/**
 * Lenient readers of the map, route and area JSON robots send. Only a map's own members are read,
 * numbers may come as text, and a value of the wrong kind reads as absent. Nothing here throws.
 */
import { isPlainMap } from '@/utils/json_text';

export type JsonMap = Record<string, unknown>;

const INT_TEXT = /^\s*[+-]?\d+\s*$/;
const REAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

export function asMap(value: unknown): JsonMap | null {
  return isPlainMap(value) ? value : null;
}

/** A member the map holds itself; never one of its prototype. */
export function own(map: unknown, key: string): unknown {
  if (!isPlainMap(map)) return undefined;
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

export function hasOwn(map: unknown, key: string): boolean {
  return isPlainMap(map) && Object.prototype.hasOwnProperty.call(map, key);
}

/** A whole number from a number (truncated) or from integer or real text; null otherwise. */
export function readInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  if (typeof value !== 'string') return null;
  if (INT_TEXT.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  const real = readReal(value);
  return real === null ? null : Math.trunc(real) + 0;
}

/** Only integers and integer text: the strict reading of route ids and counts. */
export function readStrictInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string' || !INT_TEXT.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

export function readReal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !REAL_TEXT.test(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

export function readText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function readBool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === '1' || value === 'true') return true;
  if (value === 0 || value === '0' || value === 'false') return false;
  return null;
}

/** A list, or any array-like (typed arrays included); null for anything else. */
export function isArrayLike(value: unknown): value is ArrayLike<unknown> {
  if (Array.isArray(value)) return true;
  return ArrayBuffer.isView(value) && !(value instanceof DataView);
}

/** A point [x, y] of two finite numbers (numeric text accepted), or null. */
export function readPoint(value: unknown): [number, number] | null {
  if (!isArrayLike(value) || value.length < 2) return null;
  const x = readReal(value[0]);
  const y = readReal(value[1]);
  return x === null || y === null ? null : [x, y];
}
