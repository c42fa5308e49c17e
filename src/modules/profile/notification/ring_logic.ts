import { Nav } from '@/toolkit/navigator';
import { MessageTypeListLogic, recordText } from './message_list_logic';
import type { MessageRecord } from './message_list_logic';
import type { RingState } from './ring_state';

/** Device messages (msgType 1); a row opens the messages of its device. */
export class RingLogic extends MessageTypeListLogic<RingState> {
  protected readonly msgType = 1;

  /** Opens the device's messages without waiting for them, and drops the row's unread dot. */
  tapRecord(record: MessageRecord): void {
    void Nav.toNamed('/RingDetailPage', { arguments: recordText(record, 'msgSrcId') });
    this.resetRead(record);
  }

  /** Marks the row read here only; nothing is sent to the cloud. */
  resetRead(record: MessageRecord): void {
    const s = this.state;
    const i = s.dataList.indexOf(record);
    if (i < 0) return;
    const next = [...s.dataList];
    const read = { ...record, hasNotRead: false };
    next[i] = read;
    s.dataList = next;
    this.update();
  }
}
