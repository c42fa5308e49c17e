/** The saved-map list of the map-management sheet: ordering the cloud's records and making the cards. */
import { MulMapEntity } from '@/model/mul_map_entity';
import { own } from '@/utils/json_text';

export type SavedMapRecord = Record<string, unknown>;

/** Reads a record's robot map id from its "extend"; `needConversion` applies the family's id reduction. */
export type MapIdReader = (extend: string, needConversion: boolean) => string;

export const UNNAMED_MAP = 'Unnamed Map';

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function intOf(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return 0;
}

const extendOf = (r: SavedMapRecord): string => textOf(own(r, 'extend'));

/**
 * One record per robot map id, in first-seen order, each carrying the file name of the group's last
 * record that has one; then the map in use first and the rest newest first.
 */
export function sortSavedMaps(records: readonly SavedMapRecord[], mapIdOf: MapIdReader): SavedMapRecord[] {
  const groups = new Map<string, { kept: SavedMapRecord; name: unknown }>();
  for (const r of records) {
    const id = mapIdOf(extendOf(r), false);
    const name = own(r, 'fileName');
    const g = groups.get(id);
    if (!g) groups.set(id, { kept: r, name });
    else if (name !== undefined && name !== null) g.name = name;
  }
  const kept = [...groups.values()].map((g) => {
    if (g.name !== undefined && g.name !== null) g.kept['fileName'] = g.name;
    return g.kept;
  });
  const inUse = (r: SavedMapRecord): number => (own(r, 'isUse') === true ? 1 : 0);
  return kept.sort((a, b) => inUse(b) - inUse(a) || intOf(own(b, 'time')) - intOf(own(a, 'time')));
}

/** The current-map card: in use, unsaved. */
export function currentMapCard(isReset = false): MulMapEntity {
  return new MulMapEntity({
    id: 0,
    mapId: '',
    mapName: UNNAMED_MAP,
    bucket: '',
    file: '',
    isUse: true,
    isCustom: false,
    isReset,
  });
}

/**
 * The cards of a reply: records that are not maps are dropped; without records, or when none is the
 * loaded map (`current`), the current-map card comes first.
 */
export function savedMapCards(
  reply: readonly unknown[] | null,
  current: string,
  customSwitch: boolean,
  mapIdOf: MapIdReader,
  sort: (records: SavedMapRecord[]) => SavedMapRecord[] = (r) => sortSavedMaps(r, mapIdOf),
): MulMapEntity[] {
  const records = (reply ?? []).filter(
    (r): r is SavedMapRecord => typeof r === 'object' && r !== null && !Array.isArray(r),
  );
  if (records.length === 0) return [currentMapCard()];
  for (const r of records) r['isUse'] = mapIdOf(extendOf(r), true) === current;
  const cards = sort(records).map((r) => {
    const isUse = own(r, 'isUse') === true;
    const name = own(r, 'fileName');
    return new MulMapEntity({
      id: intOf(own(r, 'id')),
      mapId: mapIdOf(extendOf(r), false),
      mapName: typeof name === 'string' ? name : UNNAMED_MAP,
      bucket: textOf(own(r, 'bucket')),
      file: textOf(own(r, 'file')),
      isUse,
      isCustom: isUse ? customSwitch : false,
      isReset: false,
    });
  });
  return cards.some((c) => c.isUse) ? cards : [currentMapCard(), ...cards];
}
