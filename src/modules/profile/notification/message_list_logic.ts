import type { TuyaMap } from '@/plugins/tuya_plugin';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { Controller } from '@/toolkit/controller';
import { isPlainMap } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { errorMsgOf, succeeded } from '@/service/account_calls';
import { FAIL_TEXT } from '../personal/personal_logic';
import { messageCalls } from './message_calls';
import type { MessageCalls } from './message_calls';
import { messageDateText } from './message_date';
import { RefreshController } from '@/utils/refresh_controller';

/** Messages asked for per page. */
export const MESSAGE_PAGE_SIZE = 10;

/** A message record as received, with its "dateTime" text added. */
export type MessageRecord = Record<string, unknown>;

/** The fields every message list keeps. */
export class MessageListState {
  readonly refreshController = new RefreshController();
  /** Index of the next message to ask for. */
  offset = 0;
  /** Not read: the page size is fixed. */
  pageSize = MESSAGE_PAGE_SIZE;
  dataList: MessageRecord[] = [];
}

/**
 * A cloud message list in pages of ten: pull down starts again at 0, pull up asks for the next page.
 * Every request carries a number and only the newest one's reply counts, so a refresh and a load-more
 * that overlap never mix their pages. A failed reply shows its "errorMsg" (or "Fail") and keeps the rows.
 */
export abstract class MessageListLogic<S extends MessageListState = MessageListState> extends Controller {
  protected readonly calls: MessageCalls;
  private seq = 0;

  constructor(
    readonly state: S,
    opts: { calls?: MessageCalls } = {},
  ) {
    super();
    this.calls = opts.calls ?? messageCalls();
  }

  /** The request of one page. */
  protected abstract fetch(offset: number): Promise<TuyaMap>;
  /** The reply's key of its records. */
  protected abstract readonly listKey: string;

  /** Pull down (and the first load). */
  onRefresh(): void {
    this.state.offset = 0;
    this._load();
  }

  /** Pull up at the end of the list. */
  _load(): void {
    if (this.isClosed) return;
    const mine = ++this.seq;
    void this.fetch(this.state.offset)
      .catch((e: unknown) => {
        debugPrint(`${this.constructor.name}: the message request failed`, e);
        return null;
      })
      .then((reply) => {
        if (mine === this.seq && !this.isClosed) this.take(reply);
      });
  }

  private take(reply: TuyaMap | null): void {
    const s = this.state;
    const rc = s.refreshController;
    if (!succeeded(reply)) {
      void KuvToast.show(errorMsgOf(reply) ?? FAIL_TEXT);
      rc.refreshCompleted();
      rc.loadComplete();
      this.update();
      return;
    }
    const list = reply?.[this.listKey];
    if (!Array.isArray(list)) debugPrint(`${this.constructor.name}: the reply has no "${this.listKey}" list`);
    const records = Array.isArray(list) ? list : [];
    const next = s.offset === 0 ? [] : [...s.dataList];
    for (const r of records) {
      if (!isPlainMap(r)) continue;
      const record = r as MessageRecord;
      record['dateTime'] = messageDateText(record['time']);
      next.push(record);
    }
    s.dataList = next;
    rc.refreshCompleted();
    rc.loadComplete();
    if (records.length < MESSAGE_PAGE_SIZE) rc.loadNoData();
    s.offset += MESSAGE_PAGE_SIZE;
    this.update();
  }
}

/** A list of one message type ("getMessageListByMsgType"; records under "result"). */
export abstract class MessageTypeListLogic<
  S extends MessageListState = MessageListState,
> extends MessageListLogic<S> {
  protected abstract readonly msgType: number;
  protected readonly listKey = 'result';

  override onReady(): void {
    this.onRefresh();
  }

  protected fetch(offset: number): Promise<TuyaMap> {
    return this.calls.getMessageListByMsgType(offset, MESSAGE_PAGE_SIZE, this.msgType);
  }
}

/** Text of a record's key; "" when it is missing or not text. */
export function recordText(record: MessageRecord, key: string): string {
  const v = record[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}
