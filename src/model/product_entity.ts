import { isPlainMap } from '../utils/json_text';
import { debugPrint } from '../utils/log';
import { ManualEntity } from './manual_entity';

/** One group of the product catalogue: its key and its products. Built by code, never read from JSON. */
export class ProductEntity {
  typeName: string | null = null;
  manualList: ManualEntity[] = [];

  constructor(typeName: string | null = null, manualList: ManualEntity[] = []) {
    this.typeName = typeName;
    this.manualList = manualList;
  }

  /**
   * One group for every member of the catalogue object whose value is a list, in the catalogue's
   * order; each element that is a map becomes a `ManualEntity`, any other element is skipped.
   */
  static fromCatalogue(catalogue: unknown): ProductEntity[] {
    if (!isPlainMap(catalogue)) {
      debugPrint('ProductEntity.fromCatalogue: the catalogue is not an object');
      return [];
    }
    const out: ProductEntity[] = [];
    for (const [key, value] of Object.entries(catalogue)) {
      if (!Array.isArray(value)) continue;
      const list: ManualEntity[] = [];
      let skipped = 0;
      for (const row of value as unknown[]) {
        if (isPlainMap(row)) list.push(ManualEntity.fromJson(row));
        else skipped++;
      }
      if (skipped > 0)
        debugPrint(`ProductEntity.fromCatalogue: skipped ${skipped} row(s) of "${key}" that are not maps`);
      out.push(new ProductEntity(key, list));
    }
    return out;
  }
}
