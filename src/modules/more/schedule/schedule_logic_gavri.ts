/** Wesko robots: the Vendi timer list, on DP "102", answered as plain device reports. */
import { DeviceInfoUpdateEvent } from '@/utils/event_bus_utils';
import { isPlainMap } from '@/utils/json_text';
import { ports } from '@/ports/app_ports';
import { ScheduleLogicFenra, TIMER_LIST_INFO_TYPE } from './schedule_logic_fenra';

export class ScheduleLogicGavri extends ScheduleLogicFenra {
  override onInit(): void {
    // The list request, the writes and the reply filter all take their DP from `dpId`, so it is
    // set before start-up begins.
    this.state.dpId = '102';
    super.onInit();
  }

  /**
   * Replaces the parent's listener instead of adding to it, so DP "127" events are not heard here.
   */
  protected override listenReplies(): void {
    this.subscriptions.push(
      ports.bus().listen((e) => {
        if (!(e instanceof DeviceInfoUpdateEvent)) return;
        // Any report ends the pull.
        this.state.refreshController.refreshCompleted();
        const dps = e.dps;
        // A report without this DP gives null: the rows stay as they are and only the view is
        // refreshed.
        const value = dps !== null && Object.hasOwn(dps, this.state.dpId) ? dps[this.state.dpId] : null;
        if (isPlainMap(value) && value['infoType'] === TIMER_LIST_INFO_TYPE) this.takeReply(value);
        else this.update();
      }),
    );
  }
}
