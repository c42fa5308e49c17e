import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { addScheduleMapDialogsView } from './add_schedule_map_dialogs_view';
import { AddScheduleMapDialogsToken } from './add_schedule_map_ports';
import { AddScheduleMapLogic } from './add_schedule_map_logic';
import { AddScheduleMapState } from './add_schedule_map_state';

/** The route "/AddScheduleMapPage": the logic with a fresh state, made on first use, and the drawn dialogs. */
export class AddScheduleMapBinding implements Binding {
  dependencies(): void {
    Registry.put(AddScheduleMapDialogsToken, addScheduleMapDialogsView);
    Registry.lazyPut(AddScheduleMapLogic, () => new AddScheduleMapLogic(new AddScheduleMapState()));
  }
}
