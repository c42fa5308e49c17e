import { AppValues } from '@/utils/app_values';

export class PersonalState {
  /** The region's name when the screen opened; it does not follow a later change. */
  readonly regionName: string = AppValues.currentCountryName;
}
