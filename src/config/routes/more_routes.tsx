/** The more menu, care screens and schedules. Loaded on demand: this file and what it imports form one chunk. */
import type { RouteBuild } from '@/toolkit/navigator';
import { Nav } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { MoreBinding } from '@/modules/more/more/more_binding';
import { MoreLogicFactory } from '@/modules/more/more/more_logic_factory';
import { MorePage } from '@/modules/more/more/more_page';
import { DustSetBinding } from '@/modules/more/dust_set/dust_set_binding';
import { DustSetLogicFactory } from '@/modules/more/dust_set/dust_set_logic';
import { DustSetPage } from '@/modules/more/dust_set/dust_set_page';
import { IMUCalibrationBinding } from '@/modules/more/imu_calibration/imu_calibration_binding';
import { IMUCalibrationLogic } from '@/modules/more/imu_calibration/imu_calibration_logic';
import { IMUCalibrationPage } from '@/modules/more/imu_calibration/imu_calibration_page';
import { DetailsBinding, MaintenanceBinding } from '@/modules/more/maintenance/maintenance_binding';
import { MaintenanceLogicFactory } from '@/modules/more/maintenance/maintenance_logic';
import { DetailsPage, MaintenancePage } from '@/modules/more/maintenance/maintenance_page';
import { Maintenance } from '@/modules/more/maintenance/maintenance_state';
import { RobotSettingsBinding } from '@/modules/more/robot_settings/robot_settings_binding';
import { RobotSetLogicFactory } from '@/modules/more/robot_settings/robot_settings_factory';
import { RobotSettingsPage } from '@/modules/more/robot_settings/robot_settings_page';
import { ChoiceRepeatBinding } from '@/modules/more/add_schedule/choice_repeat/choice_repeat_binding';
import { ChoiceRepeatLogic } from '@/modules/more/add_schedule/choice_repeat/choice_repeat_logic';
import { ChoiceRepeatPage } from '@/modules/more/add_schedule/choice_repeat/choice_repeat_page';
import { AddScheduleBinding } from '@/modules/more/add_schedule/add_schedule_binding';
import { buildAddSchedulePage } from '@/modules/more/add_schedule/add_schedule_page';
import { ScheduleBinding } from '@/modules/more/schedule/schedule_binding';
import { DoNotDisturbBinding } from '@/modules/more/do_not_disturb/do_not_disturb_binding';
import { buildDoNotDisturbPage } from '@/modules/more/do_not_disturb/do_not_disturb_page';
import { AddScheduleMapBinding } from '@/modules/more/add_schedule_map/add_schedule_map_binding';
import { buildAddScheduleMapPage } from '@/modules/more/add_schedule_map/add_schedule_map_page';
import { buildSchedulePage } from '@/modules/more/schedule/schedule_page';

import { CleanBinding, putCleanLogic } from '@/modules/more/clean/clean_binding';
import { CleanPage } from '@/modules/more/clean/clean_page';
import {
  CleaningDetailsBinding,
  putCleanDetailLogic,
} from '@/modules/more/cleaning_details/cleaning_details_binding';
import { CleaningDetailsPage } from '@/modules/more/cleaning_details/cleaning_details_page';
import { PadBinding, putPadLogic } from '@/modules/more/pad/pad_binding';
import { PadPage } from '@/modules/more/pad/pad_page';

/** Route name → binding and page builder; one line per route, in the order of the route table. */
export const pages: Readonly<Record<string, RouteBuild>> = {
  '/MorePage': {
    binding: new MoreBinding(),
    // Nav.arguments is read inside the arrow, so the factory sees the arguments present when the
    // page is built. Read at module level, they would be fixed at the moment the chunk loaded.
    page: () => <MorePage logic={MoreLogicFactory.forRoute(Nav.arguments)} />,
  },
  '/RobotSettingsPage': {
    binding: new RobotSettingsBinding(),
    // The factory, not a direct registry lookup, supplies the logic, because the choice may depend
    // on the route arguments. They are passed on whole and unchecked, so forRoute has to cope with
    // a route opened without any.
    page: () => <RobotSettingsPage logic={RobotSetLogicFactory.forRoute(Nav.arguments)} />,
  },
  '/DustSetPage': {
    binding: new DustSetBinding(),
    // The same pattern as for the two entries above, with the factory exported from the logic
    // module itself.
    page: () => <DustSetPage logic={DustSetLogicFactory.forRoute(Nav.arguments)} />,
  },
  '/IMUCalibrationPage': {
    binding: new IMUCalibrationBinding(),
    // This screen takes no route arguments: its logic comes straight from the registry and must
    // already be registered there.
    page: () => <IMUCalibrationPage logic={Registry.find(IMUCalibrationLogic)} />,
  },
  '/MaintenancePage': {
    binding: new MaintenanceBinding(),
    // '/DetailsPage' below uses this same factory, so a change to how MaintenanceLogicFactory
    // reads its arguments affects both routes.
    page: () => <MaintenancePage logic={MaintenanceLogicFactory.forRoute(Nav.arguments)} />,
  },
  '/DetailsPage': {
    binding: new DetailsBinding(),
    // A block body is needed here because the arguments serve two purposes: the factory gets them
    // whole, and the item is checked and passed to the page separately.
    page: () => {
      // The cast has no effect at run time. Typing item as unknown makes the compiler insist on
      // the check in the next line before the value can be used as a Maintenance.
      const args = Nav.arguments as { item?: unknown } | null;
      // Just a real Maintenance instance gets through. With no arguments, with { item: undefined }
      // or with a plain object that merely has the same fields, such as one parsed from JSON, item
      // becomes null.
      const item = args?.item instanceof Maintenance ? args.item : null;
      // The page is still built when item is null, so DetailsPage has to handle that case. The
      // factory receives the original arguments, not the checked item.
      return <DetailsPage logic={MaintenanceLogicFactory.forRoute(args)} item={item} />;
    },
  },
  '/SchedulePage': { binding: new ScheduleBinding(), page: () => buildSchedulePage() },
  '/AddSchedulePage': { binding: new AddScheduleBinding(), page: () => buildAddSchedulePage() },
  '/ChoiceRepeatPage': {
    binding: new ChoiceRepeatBinding(),
    // The repeat choice is not handed over as a route argument here; the page works with the
    // registered ChoiceRepeatLogic.
    page: () => <ChoiceRepeatPage logic={Registry.find(ChoiceRepeatLogic)} />,
  },
  '/AddScheduleMapPage': { binding: new AddScheduleMapBinding(), page: () => buildAddScheduleMapPage() },
  '/DoNotDisturbPage': { binding: new DoNotDisturbBinding(), page: () => buildDoNotDisturbPage() },
  '/CleanPage': { binding: new CleanBinding(), page: () => <CleanPage logic={putCleanLogic()} /> },
  '/CleaningDetailsPage': {
    binding: new CleaningDetailsBinding(),
    // The logic comes from a function exported by the binding module, as for '/CleanPage' and
    // '/PadPage'. It runs on every call of the builder, so it has to tolerate being called again.
    page: () => <CleaningDetailsPage logic={putCleanDetailLogic()} />,
  },
  '/PadPage': { binding: new PadBinding(), page: () => <PadPage logic={putPadLogic()} /> },
};
