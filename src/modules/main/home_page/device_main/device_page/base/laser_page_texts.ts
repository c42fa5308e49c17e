/**
 * The laser page's texts, timings and small readers, from the collaborators that use them; the base
 * manager's module exports them all.
 */
export { CONNECTION_TIMEOUT_TEXT, DP_REREAD_MS, RECOVERY_TIMEOUT_MS } from './laser_commands';
export { AREA_EDIT_HINT, REGION_EDIT_HINT } from './laser_selection_cleans';
export {
  AREA_CACHE_PREFIX,
  MAP_LOADING_TIMEOUT_S,
  OFFLINE_TEXT,
  readIdList,
  REGION_CACHE_PREFIX,
} from './laser_page_lifecycle';
export { FAULT_STATE } from './laser_modes';
export { NOTICE_CLOSE_MS, NOTICE_STEP_MS } from './laser_notice_bar';
export {
  AUTO_CLEAN_ICON,
  CREATE_AREA_ROUTE,
  INFO_ICON,
  levelIndexOf,
  levelPositionOf,
  MOP_MODE_TEXT,
  MOP_START_TEXT,
  NO_AREA_TEXT,
  NO_MAP_REGION_TEXT,
  NO_MAP_TEXT,
  NO_REGION_TEXT,
  SAVE_SETTINGS_TITLE,
  SUCTION_OFF_REFUSED,
  WATER_OFF_REFUSED,
  WHOLE_HOME_TITLE,
} from './laser_preference_sheets';
export {
  CUSTOM_OFF_TEXTS,
  MAP_RELOAD_OVERLAY_S,
  PAUSE_FIRST_TEXT,
  SAVED_MAPS_REFRESH_MS,
} from './laser_saved_map_sheet';
