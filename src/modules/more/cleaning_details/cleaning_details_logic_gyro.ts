/** The record detail of gyro robots: the run's point map, asked for by device and record number. */
import { KuvMapControl } from '@/components/kuv_mapview/kuv_map_control';
import { KuvMapType } from '@/components/kuv_mapview/kuv_map_defines';
import { debugPrint } from '@/utils/log';
import { HistoryGyroEntity } from '@/model/history_gyro_entity';
import { CleanDetailLogicBase } from './cleaning_details_logic';

/** The page background (#F5F5F5) as ARGB. */
const PAGE_BACKGROUND_ARGB = 0xfff5f5f5;

export class CleaningDetailsLogicGyro extends CleanDetailLogicBase {
  override initData(record: unknown): void {
    const s = this.state;
    // useMap is not overridden in this class and does nothing in the base, so the button stays
    // hidden.
    s.showUseMap = false;
    if (!(record instanceof HistoryGyroEntity)) {
      debugPrint('CleaningDetailsLogicGyro: the record is no gyro record');
      return;
    }
    s.cleanArea = record.getCleaned();
    s.cleanTime = record.getTime();
    const date = record.getDate();
    const space = date.indexOf(' ');
    // Keeps all that follows the first space: a date ending in " 08:15 AM" gives "08:15 AM", and
    // one without a space gives an empty clock.
    s.cleanClock = space < 0 ? '' : date.slice(space + 1);
    const control = new KuvMapControl(KuvMapType.kGyroMap);
    control.config.backgroundImage = 'assets/device/icon_mapbg.png';
    control.config.backgroundColor = PAGE_BACKGROUND_ARGB;
    // Must be in place before loadMap runs, since detail() waits for the size of whatever control
    // the state holds at that moment.
    s.mapControl = control;
    this.update();
    void this.loadMap(record.getId());
  }

  private async loadMap(id: string): Promise<void> {
    const reply = await this.detail(this.state.deviceId, id);
    // Null covers a failed request, a reply that is no map, and a controller closed while waiting.
    if (reply === null) return;
    await this.state.mapControl.loadGyroMapData(reply);
    this.update();
  }
}
