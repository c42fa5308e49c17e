import type { DeviceEntity } from '@/model/device_entity';

/** A saved-map record as the cloud gives it, extended in place by the list. */
export type SavedMapRecord = Record<string, unknown>;

export class MapManagementState {
  devInfo: DeviceEntity | null = null;
  /** The family lets the user change automatic map saving. */
  autoSaveSwitchable = true;
  isAutoSave = false;
  isCustom = false;
  /** Robot map id of the map in use. */
  mapId = '';
  /** A switch to a saved map was sent; the robot's new map is awaited. */
  isLoadingMap = false;
  needMapIdConversion = false;
  busyWorkStates: string[] = [
    'smart',
    'zone_clean',
    'part_clean',
    'cleaning',
    'select_room',
    'wall_follow',
    'repositing',
  ];
  mapList: SavedMapRecord[] = [];
  allMapList: SavedMapRecord[] = [];
  /** Ends the pull-down refresh in progress, if any. */
  refreshDone: (() => void) | null = null;
}
