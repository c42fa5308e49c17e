/** The more menu, care screens and schedules. Loaded on demand: this file and what it imports form one chunk. */
import type { RouteBuild } from '../../toolkit/navigator';
import { CleanBinding, putCleanLogic } from '../../modules/more/clean/clean_binding';
import { CleanPage } from '../../modules/more/clean/clean_page';
import { CleaningDetailsBinding, putCleanDetailLogic } from '../../modules/more/cleaning_details/cleaning_details_binding';
import { CleaningDetailsPage } from '../../modules/more/cleaning_details/cleaning_details_page';
import { PadBinding, putPadLogic } from '../../modules/more/pad/pad_binding';
import { PadPage } from '../../modules/more/pad/pad_page';

/** Route name → binding and page builder; one line per route, in the order of the route table. */
export const pages: Readonly<Record<string, RouteBuild>> = {
  '/CleanPage': { binding: new CleanBinding(), page: () => <CleanPage logic={putCleanLogic()} /> },
  '/CleaningDetailsPage': { binding: new CleaningDetailsBinding(), page: () => <CleaningDetailsPage logic={putCleanDetailLogic()} /> },
  '/PadPage': { binding: new PadBinding(), page: () => <PadPage logic={putPadLogic()} /> },
};
