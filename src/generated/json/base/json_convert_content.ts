import { debugPrint } from '@/utils/log';
import { boundFreeForm, isPlainMap } from '@/utils/json_text';
import { isDecimalText, isIntegerText } from '@/utils/number_text';
import { jsonField } from './json_field';
export { jsonField };

/** A JSON object read from outside: text keys, loosely typed values. */
export type JsonMap = Record<string, unknown>;

/**
 * What a value is converted to: a scalar tag ('intId': an integer id, kept as its decimal text when
 * it lies beyond 2^53), 'Map' (a map of text keys, kept as it is),
 * 'dynamic' (any value, unchanged), 'List<X>' (a list of X, as `convertListNotNull`) or the class
 * name of a registered record.
 */
export type JsonTypeTag =
  'String' | 'int' | 'intId' | 'double' | 'bool' | 'DateTime' | 'Map' | 'dynamic' | (string & {});

/** A record class the registry can build from a map and recognise by `instanceof`. */
export type JsonRecordClass = (abstract new (...args: never[]) => object) & {
  fromJson(map: JsonMap): object;
};

type Outcome = { ok: true; value: unknown } | { ok: false; reason: string | null };

// Date, then optional time and zone; "T" or a blank between them.
const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Map || isPlainMap(value)) return 'map';
  return typeof value;
}

/** Text form of a scalar; maps and lists have none (a JSON field of the wrong type then reads as absent). */
function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      if (value instanceof Date) return value.toISOString();
      throw new TypeError(`no text form for a ${kindOf(value)}`);
  }
}

/**
 * A real number in decimal text: "12", "-3.5", ".5", "1e3". No blanks, no hex, nothing trailing,
 * at most 32 characters.
 */
export function parseRealText(s: string): number | null {
  if (!isDecimalText(s, true)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

/** A whole number: decimal integer text, else real text truncated toward zero; null when neither. */
export function parseIntText(s: string): number | null {
  if (isIntegerText(s)) {
    const n = Number(s);
    return Number.isFinite(n) ? n : null;
  }
  const real = parseRealText(s);
  return real === null ? null : Math.trunc(real) + 0; // + 0 turns -0 into 0
}

function parseIsoDate(s: string): Date | null {
  const m = ISO_DATE.exec(s);
  if (!m) return null;
  const [, y, mo, d, h, mi, se, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(se ?? 0);
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year); // years 0-99 are not shifted to 19xx
  } else {
    const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
    utc.setUTCFullYear(year);
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    date = new Date(utc.getTime() - offsetMin * 60_000);
  }
  // A day past the month's end rolls over in Date; such a text is no date.
  if (zone === undefined && date.getDate() !== day) return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A free-form value within the nesting and size bound; what is left out is logged. */
function bounded(value: unknown, type: string): unknown {
  const b = boundFreeForm(value);
  if (b.dropped !== null) debugPrint(`asT<${type}> ${b.dropped}`);
  return b.value;
}

function boundedMap(value: JsonMap, type: string): Outcome {
  const v = bounded(value, type);
  return v === null ? { ok: false, reason: null } : { ok: true, value: v };
}

/**
 * The lenient converter every record reader uses. It never throws: a value that cannot be
 * converted gives null and one debug line.
 */
/**
 * The records the converter knows by name. Each record module registers its own class when it loads,
 * so this module imports no record and any import order works.
 */
const records = new Map<string, JsonRecordClass>();

/** Makes `cls` readable under `name` (its class name as written, never `cls.name`, which minifies). */
export function registerJsonRecord(name: string, cls: JsonRecordClass): void {
  records.set(name, cls);
}

export class JsonConvert {
  private get convertFuncMap(): Map<string, JsonRecordClass> {
    return records;
  }

  /** The names of the registered records. */
  registeredTypes(): string[] {
    return [...this.convertFuncMap.keys()];
  }

  /** null for null or undefined, else `asT`. */
  convert<T>(value: unknown, type: JsonTypeTag): T | null {
    if (value === null || value === undefined) return null;
    return this.asT<T>(value, type);
  }

  /** The value converted to `type`, or null. */
  asT<T>(value: unknown, type: JsonTypeTag): T | null {
    const out = this.tryAsT(value, type);
    if (out.ok) return out.value as T;
    if (out.reason !== null) debugPrint(`asT<${type}> ${out.reason}`);
    return null;
  }

  /**
   * null for null or undefined; else a new list of the elements converted to `type`. An element
   * that does not convert (null included) is left out and the others are kept, with one debug line
   * that names the dropped positions. `allOrNothing` gives an empty list instead, for callers that
   * must not act on part of a list. A value that is not a list gives an empty list.
   */
  convertListNotNull<T>(
    value: unknown,
    type: JsonTypeTag,
    opts: { allOrNothing?: boolean } = {},
  ): T[] | null {
    if (value === null || value === undefined) return null;
    if (!Array.isArray(value)) {
      debugPrint(`convertListNotNull<${type}> not a list but a ${kindOf(value)}`);
      return [];
    }
    const out: T[] = [];
    const dropped: string[] = [];
    value.forEach((element: unknown, i) => {
      const r =
        element === null || element === undefined
          ? { ok: false as const, reason: 'null' }
          : this.tryAsT(element, type);
      if (r.ok) out.push(r.value as T);
      else dropped.push(`[${i}] ${r.reason ?? `not a ${type}`}`);
    });
    if (dropped.length === 0) return out;
    const how = opts.allOrNothing ? 'list emptied' : 'kept the others';
    debugPrint(
      `convertListNotNull<${type}> dropped ${dropped.length} of ${value.length} (${how}): ${dropped.slice(0, 5).join('; ')}`,
    );
    return opts.allOrNothing ? [] : out;
  }

  private tryAsT(value: unknown, type: JsonTypeTag): Outcome {
    if (value === null || value === undefined) return { ok: true, value: null };
    const n = type.endsWith('?') ? type.slice(0, -1) : type;
    try {
      switch (n) {
        case 'dynamic':
          return { ok: true, value: bounded(value, type) };
        case 'String':
          return { ok: true, value: textForm(value) };
        case 'int': {
          if (typeof value === 'number' && Number.isInteger(value)) return { ok: true, value };
          const parsed = parseIntText(textForm(value));
          // Like a number that is no number, an empty or wordy text is simply absent: no debug line.
          return parsed === null ? { ok: false, reason: null } : { ok: true, value: parsed };
        }
        case 'intId': {
          // An id past 2^53 cannot be a number without naming another id: it stays text.
          if (typeof value === 'number' && Number.isSafeInteger(value)) return { ok: true, value };
          const s = textForm(value).trim();
          if (isIntegerText(s) && !Number.isSafeInteger(Number(s)))
            return { ok: true, value: s.replace(/^\+/, '') };
          const parsed = parseIntText(s);
          return parsed === null ? { ok: false, reason: null } : { ok: true, value: parsed };
        }
        case 'double': {
          if (typeof value === 'number') return { ok: true, value };
          const s = textForm(value);
          const parsed = parseRealText(s);
          return parsed === null
            ? { ok: false, reason: `not a number: a ${kindOf(value)} of ${s.length} characters` }
            : { ok: true, value: parsed };
        }
        case 'bool': {
          if (typeof value === 'boolean') return { ok: true, value };
          const s = textForm(value);
          return { ok: true, value: s === '1' ? true : s === '0' ? false : s === 'true' };
        }
        case 'DateTime': {
          if (value instanceof Date) return { ok: true, value };
          const parsed = parseIsoDate(textForm(value));
          return parsed === null
            ? { ok: false, reason: 'not an ISO 8601 date and time' }
            : { ok: true, value: parsed };
        }
        default:
          break;
      }
      if (n.startsWith('List<') && n.endsWith('>')) {
        if (!Array.isArray(value)) return { ok: false, reason: `a ${kindOf(value)} is not a list` };
        return { ok: true, value: this.convertListNotNull(value, n.slice(5, -1)) };
      }
      if (n === 'Map' || n.startsWith('Map<')) {
        if (isPlainMap(value)) return boundedMap(value, type);
        if (value instanceof Map && [...value.keys()].every((k) => typeof k === 'string')) {
          const copy = Object.create(null) as JsonMap;
          for (const [k, v] of value as Map<string, unknown>) copy[k] = v;
          return boundedMap(copy, type);
        }
        return { ok: false, reason: `a ${kindOf(value)} is not a map of text keys` };
      }
      const cls = this.convertFuncMap.get(n);
      if (cls === undefined) return { ok: false, reason: `${n} unimplemented` };
      if (value instanceof cls) return { ok: true, value };
      if (!isPlainMap(value)) return { ok: false, reason: `a ${kindOf(value)} is not a map of text keys` };
      return { ok: true, value: cls.fromJson(value) };
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      return {
        ok: false,
        reason:
          `${err.name}: ${err.message} ${err.stack?.split('\n').slice(1, 3).join(' ').trim() ?? ''}`.trim(),
      };
    }
  }
}

let instance: JsonConvert | null = null;

/** The one process-wide converter. */
export function getJsonConvert(): JsonConvert {
  instance ??= new JsonConvert();
  return instance;
}

export const jsonConvert: JsonConvert = getJsonConvert();
