/**
 * The history list of laser robots: records paired with their backup map files, pages of 20 cloud
 * entries, the robot's lifetime totals, and the outcome toast of a map reuse.
 */
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { DataTransferUtil } from '@/utils/data_transefer_utils';
import { DeviceDP127UpdateEvent } from '@/utils/event_bus_utils';
import { isPlainMap, jsonEncode, own } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { ports } from '@/ports/app_ports';
import type { CleanHistoryEntity } from '@/model/clean_history_entity';
import { HistoryEntity } from '@/model/history_entity';
import { HistoryXantoEntity } from '@/model/history_xanto_entity';
import {
  CleanLogicBase,
  DELETE_ALL_QUESTION,
  FAIL_TEXT,
  MAP_APPLIED_TEXT,
  MAP_SETTING_FAILED_TEXT,
  SUCCESS_TEXT,
  errorMsgOf,
  succeeded,
} from './clean_logic';
import { historyDialogs } from './history_calls';

type Raw = Record<string, unknown>;

/** The map reuse's answer on DP "127". */
export const USE_MAP_INFO_TYPE = 21025;
/** Delete all asks the cloud for this many entries at once. */
export const DELETE_ALL_LIMIT = 100_000;

/** An entry's id: its "id", or its "fileId" when it has none; null when it has neither. */
export function entryId(entry: Raw): unknown {
  // Only undefined and null count as a missing id, so an id of 0 or "" is returned as it is and
  // "fileId" is not consulted.
  const id = own(entry, 'id');
  if (id !== undefined && id !== null) return id;
  const fileId = own(entry, 'fileId');
  return fileId === undefined ? null : fileId;
}

/**
 * The delete call takes ids as strings, so 12 becomes "12"; any other type gives null, which
 * deleteAllHistory filters out.
 */
function idText(id: unknown): string | null {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' || typeof id === 'bigint') return String(id);
  return null;
}

/**
 * Records of a page of cloud entries, each with the backups whose name starts with the record's name
 * (".txt" removed): the last such backup gives the "_use" keys, all of them go into "ids" before the
 * record's own id. An "extend" that is not text pairs with nothing.
 */
export function pairHistory(datas: readonly unknown[], getTime: (raw: Raw) => unknown): Raw[] {
  const entries = datas.filter(isPlainMap) as Raw[];
  const isBackup = (e: Raw): boolean => {
    const ext = own(e, 'extend');
    return typeof ext === 'string' && ext.endsWith('.bkmap');
  };
  // Backups are gathered before the main loop, so a backup may stand before or after its record in
  // the page. Pairing sees one page only: a backup that arrives with another page is not found.
  const backups = entries.filter(isBackup);
  const out: Raw[] = [];
  for (const record of entries) {
    if (isBackup(record)) continue;
    const map: Raw = { ids: [] };
    const ids = map['ids'] as unknown[];
    const ext = own(record, 'extend');
    if (typeof ext === 'string') {
      // For example "rx_1_0.txt" becomes "rx_1_0", which pairs with "rx_1_0_c0ffee.bkmap".
      const name = ext.replaceAll('.txt', '');
      for (const b of backups) {
        // The cast holds because isBackup has already checked that "extend" is text.
        if (!(own(b, 'extend') as string).startsWith(name)) continue;
        // Each further match overwrites these three keys, while `ids` keeps growing.
        map['bucket_use'] = own(b, 'bucket');
        map['file_use'] = own(b, 'file');
        map['extend_use'] = own(b, 'extend');
        ids.push(entryId(b));
      }
    }
    map['id'] = entryId(record);
    map['bucket'] = own(record, 'bucket');
    map['extend'] = ext;
    map['file'] = own(record, 'file');
    map['time'] = getTime(record);
    ids.push(entryId(record));
    out.push(map);
  }
  return out;
}

/** Labels by mode code; `fallback` for any other code. */
interface ModeTable {
  labels: Readonly<Record<string, string>>;
  fallback: string;
}

/**
 * Differs from table B only in the spelling "Auto clean" against "Auto Clean".
 */
export const MODE_TABLE_A: ModeTable = {
  labels: {
    '': '',
    '1': 'Auto clean',
    '2': 'Spot clean',
    '3': 'Area clean',
    '4': 'Spot clean',
    '5': 'Auto clean',
    '6': 'Auto clean',
    '7': 'Auto clean',
    '8': 'Region clean',
  },
  fallback: 'Auto clean',
};
export const MODE_TABLE_B: ModeTable = {
  labels: {
    '': '',
    '1': 'Auto Clean',
    '2': 'Spot clean',
    '3': 'Area clean',
    '4': 'Spot clean',
    '5': 'Auto Clean',
    '6': 'Auto Clean',
    '7': 'Auto Clean',
    '8': 'Region clean',
  },
  fallback: 'Auto Clean',
};
/**
 * Has no entry for empty text, because CleanLogicHarlo.cleanModel answers that case before the
 * lookup. Codes "1", "5" and "6" mean "Region clean" here, unlike in the other tables.
 */
export const MODE_TABLE_C: ModeTable = {
  labels: {
    '1': 'Region clean',
    '2': 'Spot clean',
    '3': 'Area clean',
    '4': 'Spot clean',
    '5': 'Region clean',
    '6': 'Region clean',
    '7': 'Auto clean',
    '8': 'Auto clean',
  },
  fallback: 'Auto clean',
};

/**
 * The own-property check keeps a mode such as "constructor" from picking up an inherited member;
 * it gets the fallback instead.
 */
function label(table: ModeTable, mode: string): string {
  return Object.prototype.hasOwnProperty.call(table.labels, mode)
    ? (table.labels[mode] as string)
    : table.fallback;
}

/** A number, or numeric text, truncated; null for anything else. */
function truncOf(v: unknown): number | null {
  // Blank text is excluded by hand because Number(" ") is 0, not NaN.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  // "12.9" gives 12 and "-3.7" gives -3. Adding 0 turns a -0, as from "-0.5", into plain 0.
  return Number.isFinite(n) ? Math.trunc(n) + 0 : null;
}

function textOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  return typeof v === 'string' ? v : typeof v === 'object' ? jsonEncode(v) : String(v);
}

/** The Vendi family and the default: totals on DPs "116"–"118", mode table A. */
export class CleanLogicFenra extends CleanLogicBase {
  override onInit(): void {
    super.onInit();
    const s = this.state;
    // The page size must be set before initData sends the first request.
    s.limit = 20;
    s.showTotals = false;
    const dps = s.devInfo?.dps;
    // The call is made even with an empty map, since updateDps sets the area unit before it looks
    // at a DP.
    this.updateDps(isPlainMap(dps) ? dps : {});
    this.initData();
  }

  protected initData(): void {
    this.getHistoryList();
    this.subscriptions.push(
      ports.bus().listen((e) => {
        if (!(e instanceof DeviceDP127UpdateEvent) || !isPlainMap(e.data)) return;
        if (e.data['infoType'] !== USE_MAP_INFO_TYPE) return;
        const data = e.data['data'];
        // Only the number -6 counts as a failure; an answer without a code is reported as applied.
        const code = isPlainMap(data) ? data['code'] : undefined;
        this.toast(code === -6 ? MAP_SETTING_FAILED_TEXT : MAP_APPLIED_TEXT);
      }),
    );
  }

  /** Square metres (0) or square feet (anything else, absent too). */
  protected get inMetres(): boolean {
    return ports.store().getInt('unitsIndex') === 0;
  }

  /** The record's start time: the third "_"-separated field of its name. */
  getTime(raw: Raw): unknown {
    const ext = own(raw, 'extend');
    // "rx_1_0_900" gives "0"; a name with fewer than three fields gives undefined.
    return typeof ext === 'string' ? ext.split('_', 3)[2] : undefined;
  }

  /**
   * Subclasses override this to build another record type, while paging and pairing stay the same.
   */
  getCleanHistoryEntity(map: Raw): CleanHistoryEntity {
    return HistoryEntity.fromJson(jsonEncode(map));
  }

  /**
   * Hook that takePage calls with each page's "totalCount"; it does nothing here and
   * CleanLogicHarlo overrides it.
   */
  seTotalCount(_total: unknown): void {}

  /**
   * Only the DPs present in the map change a total, so a partial update leaves the others alone.
   * The unit is set on each call.
   */
  override updateDps(dps: TuyaMap): void {
    const s = this.state;
    const metres = this.inMetres;
    s.areaUnit = metres ? 'm²' : 'ft²';
    if (Object.hasOwn(dps, '117')) {
      const area = textOf(dps['117'] ?? '0');
      // In metres the value is shown as received; in feet it is converted and cut to a whole
      // number, with "0" when the result is not numeric.
      s.cleanArea = metres ? area : String(truncOf(DataTransferUtil.squareMetretoFt(area)) ?? 0);
    }
    // Divides by 60 and drops the remainder: 150 gives "2". A value that is not numeric gives "0".
    if (Object.hasOwn(dps, '116')) s.cleanTime = String(Math.trunc((truncOf(dps['116']) ?? 0) / 60) + 0);
    if (Object.hasOwn(dps, '118')) s.cleanCount = textOf(dps['118']);
  }

  cleanModel(mode: string): string {
    return label(MODE_TABLE_A, mode);
  }

  refreshList(): void {
    // The offset goes back to 0 before the request, because takePage replaces the rows only for a
    // page at offset 0 and appends otherwise.
    this.state.offset = 0;
    this.generation++;
    this.getDeviceInfo();
    this.getHistoryList();
  }

  loadMore(): void {
    this.getHistoryList();
  }

  getHistoryList(): void {
    this.requestPage((reply, offset, limit) => this.takePage(reply, offset, limit));
  }

  /**
   * Takes one page's reply with the offset and limit it was requested with. A failed reply leaves
   * rows and offset alone, so the same page can be asked for again.
   */
  private takePage(reply: TuyaMap | null, offset: number, limit: number): void {
    const s = this.state;
    const rc = s.refreshController;
    if (!isPlainMap(reply)) {
      // The rows stay as they were, even for the first page.
      this.toast(FAIL_TEXT);
      // Either a pull or a scroll may have asked for this page, so both are finished here.
      rc.refreshCompleted();
      rc.loadComplete();
    } else {
      // Old rows are dropped only once a good first page has arrived, so a failed refresh does not
      // empty the list.
      if (offset === 0) s.records = [];
      this.seTotalCount(reply['totalCount']);
      const datas = Array.isArray(reply['datas']) ? (reply['datas'] as unknown[]) : [];
      const made = pairHistory(datas, (raw) => this.getTime(raw)).map((m) => this.getCleanHistoryEntity(m));
      s.records = [...s.records, ...made];
      rc.refreshCompleted();
      // Moves by the entries requested, not by the rows made, because backups take up cloud
      // positions too: 20 entries may give 10 rows, yet the next page starts at 20.
      s.offset = offset + limit;
      // A full page of 20 in which each record has one backup makes 10 rows, so half the limit
      // still counts as full. With 9 rows the list is marked as finished.
      if (made.length >= limit / 2) rc.loadComplete();
      else rc.loadNoData();
    }
    s.showDeleteAll = s.showTotals = s.records.length > 0;
    this.update();
  }

  /** Deletes the swiped record by its own id alone. */
  deleteHistory(id: string): void {
    void CleanLogicBase.settle(
      this.calls.deleteSweeperHistoryData(this.devId, [id]),
      'deleteSweeperHistoryData',
    ).then((reply) => {
      // The screen may have closed while the call was running; its state is then left alone.
      if (this.isClosed) return;
      if (!succeeded(reply)) {
        this.toast(errorMsgOf(reply) ?? FAIL_TEXT);
        return;
      }
      const s = this.state;
      // Filters the list as it is when the reply arrives, so rows loaded in the meantime are kept.
      s.records = s.records.filter((r) => r.getId() !== id);
      s.showTotals = s.showDeleteAll = s.records.length > 0;
      this.update();
    });
  }

  async showDialog(): Promise<void> {
    if (await historyDialogs().confirm(DELETE_ALL_QUESTION)) await this.deleteAllHistory();
  }

  /**
   * Works in two calls: it first lists the cloud entries to learn their ids, then deletes those
   * ids. The overlay covers both, and each return after a reply comes with its dismissal.
   */
  async deleteAllHistory(): Promise<void> {
    const overlay = ports.overlay();
    overlay.show();
    const all = await CleanLogicBase.settle(
      this.calls.getSweeperHistoryData(this.devId, DELETE_ALL_LIMIT, 0),
      'getSweeperHistoryData',
    );
    // Closing the screen during the listing stops here, before anything is deleted.
    if (this.isClosed) return overlay.dismiss();
    if (!isPlainMap(all)) {
      overlay.dismiss();
      return this.toast(FAIL_TEXT);
    }
    const datas = Array.isArray(all['datas']) ? (all['datas'] as unknown[]) : [];
    // Ids come from the raw entries without pairing, so backup files are deleted along with their
    // records. Entries without a text or numeric id are skipped.
    const ids = datas
      .filter(isPlainMap)
      .map((e) => idText(entryId(e)))
      .filter((x): x is string => x !== null);
    const reply = await CleanLogicBase.settle(
      this.calls.deleteSweeperHistoryData(this.devId, ids),
      'deleteSweeperHistoryData',
    );
    // Dismissed before the closed check, so the overlay does not outlive the screen.
    overlay.dismiss();
    if (this.isClosed) return;
    if (!succeeded(reply)) return this.toast(errorMsgOf(reply) ?? FAIL_TEXT);
    this.toast(SUCCESS_TEXT);
    const s = this.state;
    s.records = [];
    s.showTotals = s.showDeleteAll = false;
    this.update();
  }
}

/** The Wesko family: totals in the hex JSON of DP "107", mode table B. */
export class CleanLogicGavri extends CleanLogicFenra {
  override updateDps(dps: TuyaMap): void {
    const s = this.state;
    const metres = this.inMetres;
    s.areaUnit = metres ? 'm²' : 'ft²';
    // Without this DP just the unit changes and the totals keep their values.
    if (!Object.hasOwn(dps, '107')) return;
    const json = DataTransferUtil.tryHexStringToMap(dps['107'], 'DP 107');
    const data = json?.['data'];
    if (!isPlainMap(data)) return debugPrint('CleanLogicGavri: DP 107 has no "data" map');
    const area = truncOf(data['sweepArea']) ?? 0;
    s.cleanArea = metres
      ? String(area)
      : String(truncOf(DataTransferUtil.squareMetretoFt(String(area))) ?? 0);
    // Whole minutes, as in the parent class: 3599 gives "59".
    s.cleanTime = String(Math.trunc((truncOf(data['time']) ?? 0) / 60) + 0);
    s.cleanCount = textOf(data['counts']);
  }

  override cleanModel(mode: string): string {
    return label(MODE_TABLE_B, mode);
  }
}

/** The Xanto family: totals on DPs "29"–"31", Xanto records, mode table C (none on Sabi/Telva). */
export class CleanLogicHarlo extends CleanLogicGavri {
  override updateDps(dps: TuyaMap): void {
    const s = this.state;
    const metres = this.inMetres;
    s.areaUnit = metres ? 'm²' : 'ft²';
    if (Object.hasOwn(dps, '29')) {
      const area = textOf(dps['29'] ?? '0');
      // Unlike in the parent classes, the converted area is shown as the converter returns it,
      // without cutting it to a whole number.
      s.cleanArea = metres ? area : DataTransferUtil.squareMetretoFt(area);
    }
    // Taken as received, with no division by 60.
    if (Object.hasOwn(dps, '31')) s.cleanTime = textOf(dps['31']);
    if (Object.hasOwn(dps, '30')) s.cleanCount = textOf(dps['30']);
  }

  /**
   * Fills the count from the cloud only while it still reads "0", so a count already set by DP
   * "30" wins and later pages do not overwrite it.
   */
  override seTotalCount(total: unknown): void {
    if (this.state.cleanCount === '0' && total !== undefined) this.state.cleanCount = textOf(total);
  }

  /**
   * Uses the entry's own "time" field instead of a part of the file name.
   */
  override getTime(raw: Raw): unknown {
    return own(raw, 'time');
  }

  override getCleanHistoryEntity(map: Raw): CleanHistoryEntity {
    return HistoryXantoEntity.fromJson(jsonEncode(map));
  }

  override cleanModel(mode: string): string {
    if (DevicePID.isXantoSabiTelva(this.productId)) return '';
    if (mode === '') return '';
    // Normalises the code before the lookup: "08" becomes "8" and "+3" becomes "3". Text that is
    // not an integer becomes "0", which the table lacks, so it gets the fallback.
    const n = /^[+-]?\d+$/.test(mode.trim()) ? String(Number.parseInt(mode, 10)) : '0';
    return label(MODE_TABLE_C, n);
  }
}
