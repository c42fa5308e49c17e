import { SPUtil } from './sp_util';
import { AppValues } from './app_values';

export const DEFAULT_REGION_NAME = 'United States of America';
export const DEFAULT_REGION_CODE = '1';
export const DEFAULT_REGION_ISO = 'US';

/**
 * Loads the saved region into the app-wide values; absent keys (or a store not loaded yet) give the
 * United States. Registration loads them the same way.
 */
export function loadRegionValues(sp: SPUtil = SPUtil.instance()): void {
  AppValues.currentCountryName = sp.getString('countryName') ?? DEFAULT_REGION_NAME;
  AppValues.currentCountryCode = sp.getString('countryCode') ?? DEFAULT_REGION_CODE;
  AppValues.currentCountryLetters = sp.getString('countryA') ?? DEFAULT_REGION_ISO;
}
