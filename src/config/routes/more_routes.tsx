/** The more menu, care screens and schedules. Loaded on demand: this file and what it imports form one chunk. */
import type { RouteBuild } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { ChoiceRepeatBinding } from '../../modules/more/add_schedule/choice_repeat/choice_repeat_binding';
import { ChoiceRepeatLogic } from '../../modules/more/add_schedule/choice_repeat/choice_repeat_logic';
import { ChoiceRepeatPage } from '../../modules/more/add_schedule/choice_repeat/choice_repeat_page';
import { AddScheduleBinding } from '../../modules/more/add_schedule/add_schedule_binding';
import { buildAddSchedulePage } from '../../modules/more/add_schedule/add_schedule_page';
import { ScheduleBinding } from '../../modules/more/schedule/schedule_binding';
import { buildSchedulePage } from '../../modules/more/schedule/schedule_page';

/** Route name → binding and page builder; one line per route, in the order of the route table. */
export const pages: Readonly<Record<string, RouteBuild>> = {
  '/SchedulePage': { binding: new ScheduleBinding(), page: () => buildSchedulePage() },
  '/AddSchedulePage': { binding: new AddScheduleBinding(), page: () => buildAddSchedulePage() },
  '/ChoiceRepeatPage': { binding: new ChoiceRepeatBinding(), page: () => <ChoiceRepeatPage logic={Registry.find(ChoiceRepeatLogic)} /> },
};
