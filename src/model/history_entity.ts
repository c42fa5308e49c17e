/** Cleaning records of laser robots (Vendi and Wesko); most facts are packed into "extend". */
import { parseIntText, parseRealText } from '../generated/json/base/json_convert_content';
import { boundFreeForm, isPlainMap, jsonDecode, jsonEncode, jsonTextOrNull, own } from '../utils/json_text';
import { debugPrint } from '../utils/log';
import type { CleanHistoryEntity } from './clean_history_entity';
import { areaText, historyDateText, storedUnitsIndex } from './clean_history_entity';

type JsonMap = Record<string, unknown>;

const TEXT_KEYS = ['id', 'bucket', 'extend', 'file', 'time', 'bucket_use', 'file_use', 'extend_use'] as const;
type TextKey = (typeof TEXT_KEYS)[number];
/** How many "_"-separated fields of "extend" the getters read. */
const EXTEND_FIELDS = 13;

/**
 * The text form of a member: an absent one is the text "null", as the history screens expect; a map
 * or list is its JSON text, within the free-form bound (what lies deeper is left out, logged).
 */
function textOf(v: unknown, key: string): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  const b = boundFreeForm(v);
  if (b.dropped !== null) debugPrint(`HistoryEntity: "${key}": ${b.dropped}`);
  const text = jsonTextOrNull(b.value);
  if (text !== null) return text;
  debugPrint(`HistoryEntity: "${key}" has no text form, taken as absent`);
  return 'null';
}

export class HistoryEntity implements CleanHistoryEntity {
  id = 'null';
  bucket = 'null';
  /** Fields joined by "_" (from 0): 2 start and 3 end in seconds, 4 area in m², 6 mode + ".txt". */
  extend = 'null';
  file = 'null';
  /** Seconds since 1970. */
  time = 'null';
  bucket_use = 'null';
  file_use = 'null';
  extend_use = 'null';
  ids: unknown[] = [];

  /** The record of a JSON text; text that is no JSON object gives a record of defaults (logged). */
  static fromJson(text: string): HistoryEntity {
    return HistoryEntity.readInto(text, new HistoryEntity());
  }

  static fromMap(map: JsonMap): HistoryEntity {
    return HistoryEntity.fill(map, new HistoryEntity());
  }

  protected static readInto<T extends HistoryEntity>(text: string, e: T): T {
    if (typeof text !== 'string') {
      debugPrint('HistoryEntity.fromJson: not a text');
      return e;
    }
    let map: unknown;
    try {
      map = jsonDecode(text);
    } catch (err) {
      debugPrint('HistoryEntity.fromJson:', err);
      return e;
    }
    if (!isPlainMap(map)) {
      debugPrint('HistoryEntity.fromJson: not a JSON object');
      return e;
    }
    return HistoryEntity.fill(map, e);
  }

  protected static fill<T extends HistoryEntity>(map: JsonMap, e: T): T {
    if (!isPlainMap(map)) return e;
    for (const key of TEXT_KEYS) (e as Record<TextKey, string>)[key] = textOf(own(map, key), key);
    const ids = boundFreeForm(own(map, 'ids'));
    if (ids.dropped !== null) debugPrint(`HistoryEntity: "ids": ${ids.dropped}`);
    if (Array.isArray(ids.value)) e.ids = [...(ids.value as unknown[])];
    else debugPrint(`HistoryEntity: "ids" is not a list`);
    return e;
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      bucket: this.bucket,
      extend: this.extend,
      file: this.file,
      time: this.time,
      bucket_use: this.bucket_use,
      file_use: this.file_use,
      extend_use: this.extend_use,
      ids: [...this.ids],
    };
  }

  toJson(): string {
    return jsonEncode(this.toMap());
  }

  /**
   * The fields of "extend", at most `EXTEND_FIELDS` of them: one past the most any record has, so a
   * count of exactly 12 can still be told, and a long run of "_" gives no list per character.
   */
  protected extendParts(): string[] {
    return this.extend.split('_', EXTEND_FIELDS);
  }

  /** Part `i` of "extend" as a number, or null when it is missing or no number. */
  protected partReal(i: number): number | null {
    const part = this.extendParts()[i];
    return part === undefined ? null : parseRealText(part.trim());
  }

  protected partInt(i: number): number | null {
    const part = this.extendParts()[i];
    return part === undefined ? null : parseIntText(part.trim());
  }

  getDate(): string {
    const seconds = parseRealText(this.time.trim()) ?? 0;
    return historyDateText(seconds * 1000, true);
  }

  getCleaned(unitsIndex: number | null = storedUnitsIndex()): string {
    return areaText(this.partReal(4) ?? 0, unitsIndex);
  }

  getTime(): string {
    const start = this.partInt(2);
    const end = this.partInt(3);
    if (start === null || end === null) return '0';
    return String(Math.trunc((end - start) / 60) + 0);
  }

  /** The low four bits of the mode number in field 6 ("18.txt" is mode 2). */
  getMode(): string {
    const part = (this.extendParts()[6] ?? '').replaceAll('.txt', '').trim();
    if (!/^[+-]?\d+$/.test(part)) return '';
    return String(BigInt(part) & 15n);
  }

  getId(): string {
    return this.id;
  }

  getUUID(): string {
    return '';
  }
}
