/**
 * The MCU firmware version last read from a robot. It is kept under the robot's own key and, as
 * before, under the one app-wide key.
 */
export const MCU_VERSION_KEY = 'MCUVersion';

export function mcuVersionKey(devId: string): string {
  return `${MCU_VERSION_KEY}-${devId}`;
}

export interface McuVersionStore {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
}

/** Where the device page and the firmware screen write the version they read. */
export function saveMcuVersion(store: McuVersionStore, devId: string, version: string): void {
  store.setString(MCU_VERSION_KEY, version);
  if (devId !== '') store.setString(mcuVersionKey(devId), version);
}

/** The version stored for this robot; "" when there is none. */
export function mcuVersionOf(store: McuVersionStore, devId: string): string {
  if (devId === '') return '';
  return store.getString(mcuVersionKey(devId)) ?? '';
}
