/** The history list of gyro robots: pages of 10 records, no totals, no mode labels. */
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { isPlainMap, jsonDecode, jsonEncode } from '@/utils/json_text';
import type { CleanHistoryEntity } from '@/model/clean_history_entity';
import { HistoryGyroEntity } from '@/model/history_gyro_entity';
import {
  CleanLogicBase,
  DELETE_ALL_QUESTION,
  FAIL_TEXT,
  GYRO_UNKNOWN_ERROR,
  errorMsgOf,
} from './clean_logic';
import { historyDialogs } from './history_calls';

/**
 * Every entry is a row of its own, with no backups to pair. Page loads and deletes all end in a
 * reload or in `takePage`, which alone changes the rows.
 */
export class CleanLogicDolmi extends CleanLogicBase {
  override onInit(): void {
    super.onInit();
    this.state.showTotals = false;
    this.refreshList();
  }

  refreshList(): void {
    this.state.offset = 0;
    // Must precede the request, which remembers the generation it was sent under; replies to older
    // requests are then dropped.
    this.generation++;
    this.getHistoryList();
  }

  loadMore(): void {
    this.getHistoryList();
  }

  getHistoryList(): void {
    this.requestPage((reply, offset) => this.takePage(reply, offset));
  }

  private takePage(reply: TuyaMap | null, offset: number): void {
    const s = this.state;
    const rc = s.refreshController;
    // A failed load leaves rows and offset alone, so the next try asks for the same page. Both
    // indicators are ended because refresh and load share this method.
    if (!isPlainMap(reply)) {
      this.toast(FAIL_TEXT);
      rc.refreshCompleted();
      rc.loadComplete();
      this.update();
      return;
    }
    const datas = Array.isArray(reply['datas']) ? (reply['datas'] as unknown[]) : [];
    const made: CleanHistoryEntity[] = [];
    for (const d of datas) {
      // The JSON round trip gives the entity its own copy, apart from the reply's objects.
      const copy = jsonDecode(jsonEncode(d));
      if (isPlainMap(copy)) made.push(HistoryGyroEntity.fromJson(copy));
    }
    // Offset 0 replaces the list; a later page is appended.
    s.records = offset === 0 ? made : [...s.records, ...made];
    rc.refreshCompleted();
    // With a limit of 10, three records mean the end.
    if (made.length < s.limit) rc.loadNoData();
    else rc.loadComplete();
    s.showDeleteAll = s.records.length > 0;
    s.offset = offset + s.limit;
    this.update();
  }

  cleanModel(_mode: string): string {
    return '';
  }

  /** Only the swiped row goes, by its uuid: record numbers repeat. */
  deleteHistory(id: string, record?: CleanHistoryEntity): void {
    // Without a row, every listed record with that number is deleted.
    const rows = record ? [record] : this.state.records.filter((r) => r.getId() === id);
    for (const r of rows) this.sendDelete(r.getUUID());
  }

  private sendDelete(uuid: string): void {
    void CleanLogicBase.settle(
      this.calls.deleteGyroSweeperHistoryData(this.devId, uuid),
      'deleteGyroSweeperHistoryData',
    ).then((reply) => {
      if (this.isClosed) return;
      if (reply?.['success'] !== true) this.toast(errorMsgOf(reply) ?? GYRO_UNKNOWN_ERROR);
      // Reloads after a refusal too, so the list shows what the cloud still holds.
      this.refreshList();
    });
  }

  async showDialog(): Promise<void> {
    if (!(await historyDialogs().confirm(DELETE_ALL_QUESTION))) return;
    // Covers just the rows loaded so far, for example "u0,u1,u2".
    this.sendDelete(this.state.records.map((r) => r.getUUID()).join(','));
  }
}
