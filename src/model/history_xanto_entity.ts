/** Cleaning record of a Xanto robot: same keys as the other laser records, "extend" read otherwise. */
import { DataTransferUtil } from '../utils/data_transefer_utils';
import { HistoryEntity } from './history_entity';
import { areaText, storedUnitsIndex } from './clean_history_entity';

type JsonMap = Record<string, unknown>;

export class HistoryXantoEntity extends HistoryEntity {
  static override fromJson(text: string): HistoryXantoEntity {
    return HistoryEntity.readInto(text, new HistoryXantoEntity());
  }

  static override fromMap(map: JsonMap): HistoryXantoEntity {
    return HistoryEntity.fill(map, new HistoryXantoEntity());
  }

  /** "extend" field 4 (from 0): whole square metres. */
  override getCleaned(unitsIndex: number | null = storedUnitsIndex()): string {
    if (unitsIndex === 0) return areaText(this.partInt(4) ?? 0, 0);
    return `${DataTransferUtil.squareMetretoFt((this.extendParts()[4] ?? '').trim())} ft²`;
  }

  /** "extend" field 3: minutes. */
  override getTime(): string {
    return String(this.partInt(3) ?? 0);
  }

  /** "extend" field 8, only when "extend" has exactly 12 fields. */
  override getMode(): string {
    const parts = this.extendParts();
    return parts.length === 12 ? (parts[8] ?? '') : '';
  }
}
